import { act, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { HudOverlayStore } from "./hud_overlay_store";
import { ProgressHud } from "./progress_hud";

// A file of its own: the box's chunk must not have been fetched before this test.
it("shows an overlay asked for before the box's code arrived once it is there, for its full time", async () => {
	render(ProgressHud.init(new HudOverlayStore())(<p>page</p>));
	vi.useFakeTimers();
	act(() => ProgressHud.showToast("设备:Shoe-L 已连接"));
	expect(screen.queryByRole("status")).toBeNull();
	// A slow fetch: the toast's second passes before the box can be drawn.
	act(() => {
		vi.advanceTimersByTime(1000);
	});

	await act(() => vi.dynamicImportSettled());
	expect(screen.getByRole("status").textContent).toBe("设备:Shoe-L 已连接");
	act(() => {
		vi.advanceTimersByTime(900);
	});
	expect(screen.getByRole("status").hasAttribute("data-fading")).toBe(false);
	act(() => {
		vi.advanceTimersByTime(100);
	});
	expect(screen.getByRole("status").hasAttribute("data-fading")).toBe(true);
	vi.useRealTimers();
});
