import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	TRANSITION_MS,
	useNavigator,
} from "../toolkit/navigator";
import { TZAppBar } from "./appbar_widget";

let nav: NavigatorHandle | undefined;
function FirstPage() {
	nav = useNavigator();
	return <TZAppBar title="首页" />;
}

function part(name: "left" | "right"): HTMLElement {
	const element = document.querySelector<HTMLElement>(
		`[data-route-phase='entered'] [data-part='${name}']`,
	);
	if (!element) throw new Error(`no ${name} part`);
	return element;
}

// jsdom lays nothing out: the thirds are measured in the browser (e2e/app_bar.e2e.ts).
beforeEach(() => {
	vi.useFakeTimers();
});

afterEach(() => {
	vi.useRealTimers();
	vi.restoreAllMocks();
});

describe("TZAppBar", () => {
	it("shows no back arrow on the first page of its navigator, the title in the middle third", () => {
		render(<Navigator initialRoute={pageRoute("/", () => <FirstPage />)} />);
		expect(screen.queryByRole("button")).toBeNull();
		expect(part("left").childElementCount).toBe(0);
		expect(part("right").childElementCount).toBe(0);
		expect(screen.getByRole("heading", { name: "首页" })).toHaveStyle({
			textAlign: "center",
			color: "rgb(36, 50, 65)",
			fontWeight: "700",
			// 18 at the normal text size, following the system setting.
			fontSize: "1.125rem",
			whiteSpace: "nowrap",
			overflow: "hidden",
			textOverflow: "ellipsis",
		});
	});

	it("shows the back arrow on a pushed page, and a tap pops that page", async () => {
		render(<Navigator initialRoute={pageRoute("/", () => <FirstPage />)} />);
		let closed!: Promise<unknown>;
		act(() => {
			closed = (nav as NavigatorHandle).push(
				pageRoute("p", () => <TZAppBar title="隐私政策" />),
			);
		});
		act(() => {
			vi.advanceTimersByTime(TRANSITION_MS);
		});
		const back = screen.getByRole("button", { name: "返回" });
		expect(back.closest("[data-part]")?.getAttribute("data-part")).toBe("left");
		const image = back.querySelector("img") as HTMLImageElement;
		expect(image.getAttribute("src")).toBe(
			"static/images/navgation-back-black.png",
		);
		expect([image.width, image.height]).toEqual([24, 24]);
		fireEvent.click(back);
		await expect(closed).resolves.toBeUndefined();
		expect(nav?.canPop()).toBe(false);
	});

	it("mounts in one render: it lays out without measuring itself", () => {
		// As wide as a phone, should anything measure it.
		vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
			DOMRect.fromRect({ width: 375, height: 46 }),
		);
		const commits: string[] = [];
		render(
			<Profiler id="bar" onRender={(_, phase) => commits.push(phase)}>
				<TZAppBar title="t" />
			</Profiler>,
		);
		expect(commits).toEqual(["mount"]);
	});
});
