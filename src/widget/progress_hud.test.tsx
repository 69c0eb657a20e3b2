import { act, fireEvent, render, screen } from "@testing-library/react";
import {
	afterEach,
	beforeAll,
	beforeEach,
	describe,
	expect,
	it,
	vi,
} from "vitest";
import { HudOverlayStore } from "./hud_overlay_store";
import { HUD_FADE_MS, ProgressHud } from "./progress_hud";

function mountHost() {
	const taps: string[] = [];
	render(
		ProgressHud.init(new HudOverlayStore())(
			<button type="button" onClick={() => taps.push("page")}>
				page
			</button>,
		),
	);
	return taps;
}

function advance(ms: number) {
	act(() => {
		vi.advanceTimersByTime(ms);
	});
}

/** What the overlay shows: kind, text and whether it is fading, or "none". */
function shown(): string {
	const boxes = screen.queryAllByRole("status");
	if (boxes.length === 0) return "none";
	return boxes
		.map(
			(box) =>
				`${box.dataset.hud}:${box.textContent}${box.hasAttribute("data-fading") ? " (fading)" : ""}`,
		)
		.join(" + ");
}

// The box comes in its own chunk; fetched ahead, it shows in the same render.
beforeAll(() => ProgressHud.load());

beforeEach(() => {
	vi.useFakeTimers();
});

afterEach(() => {
	act(() => {
		ProgressHud.hideLoading();
		vi.runAllTimers();
	});
	vi.useRealTimers();
});

describe("ProgressHud", () => {
	it("replaces the loading overlay with a toast at once; the loading does not come back", () => {
		mountHost();
		act(() => ProgressHud.showLoading("切换中"));
		expect(shown()).toBe("loading:切换中");
		expect(
			document.querySelector("[data-indicator='fading-circle']"),
		).not.toBeNull();
		act(() => ProgressHud.showToast("设备:Shoe-L 已连接"));
		expect(shown()).toBe("toast:设备:Shoe-L 已连接");
		expect(document.querySelector("[data-indicator]")).toBeNull();
		advance(999);
		expect(shown()).toBe("toast:设备:Shoe-L 已连接");
		advance(1);
		expect(shown()).toBe("toast:设备:Shoe-L 已连接 (fading)");
		advance(HUD_FADE_MS);
		expect(shown()).toBe("none");
		advance(10_000);
		expect(shown()).toBe("none");
	});

	it.each([
		["a toast", () => ProgressHud.showToast("b")],
		["the loading overlay", () => ProgressHud.showLoading("b")],
	])("cancels a toast's timer when %s replaces it", (_, replace) => {
		mountHost();
		act(() => ProgressHud.showToast("a"));
		advance(800);
		act(replace);
		advance(800);
		expect(shown()).toMatch(/^\w+:b$/);
	});

	it("shows a new overlay at once over one that is fading out", () => {
		mountHost();
		act(() => ProgressHud.showToast("a"));
		advance(1000);
		act(() => ProgressHud.showLoading("b"));
		advance(HUD_FADE_MS * 2);
		expect(shown()).toBe("loading:b");
	});

	it("keeps the loading overlay until hideLoading, which fades it out", () => {
		mountHost();
		act(() => ProgressHud.showLoading("加载中"));
		advance(60_000);
		expect(shown()).toBe("loading:加载中");
		act(() => ProgressHud.hideLoading());
		expect(shown()).toBe("loading:加载中 (fading)");
		advance(HUD_FADE_MS);
		expect(shown()).toBe("none");
	});

	it("removes a toast early with hideLoading", () => {
		mountHost();
		act(() => ProgressHud.showToast("a"));
		advance(300);
		act(() => ProgressHud.hideLoading());
		advance(HUD_FADE_MS);
		expect(shown()).toBe("none");
		advance(1000);
		expect(shown()).toBe("none");
	});

	it("does nothing when hiding with nothing shown", () => {
		mountHost();
		act(() => ProgressHud.hideLoading());
		expect(shown()).toBe("none");
		advance(1000);
		expect(shown()).toBe("none");
	});

	it("lets taps through to the page, and a tap on the overlay leaves it", () => {
		const taps = mountHost();
		act(() => ProgressHud.showLoading("加载中"));
		const box = screen.getByRole("status");
		expect(box.style.pointerEvents).toBe("none");
		expect((box.parentElement as HTMLElement).style.pointerEvents).toBe("none");
		fireEvent.click(box);
		fireEvent.click(screen.getByText("page"));
		expect(taps).toEqual(["page"]);
		expect(shown()).toBe("loading:加载中");
	});

	it("shows the look of a dark centred box", () => {
		mountHost();
		act(() => ProgressHud.showToast("a"));
		const box = screen.getByRole("status");
		expect(box.style).toMatchObject({
			background: "rgba(0, 0, 0, 0.9)",
			borderRadius: "10px",
			color: "rgb(255, 255, 255)",
			fontSize: "15px",
			textAlign: "center",
		});
		expect((box.parentElement as HTMLElement).style).toMatchObject({
			position: "fixed",
			alignItems: "center",
			justifyContent: "center",
		});
	});

	it("shows a text as text, never as markup", () => {
		mountHost();
		act(() => ProgressHud.showToast("<b>Shoe</b>"));
		const box = screen.getByRole("status");
		expect(box.textContent).toBe("<b>Shoe</b>");
		expect(box.querySelector("b")).toBeNull();
	});
});
