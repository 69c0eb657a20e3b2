import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	TRANSITION_MS,
	useNavigator,
} from "../toolkit/navigator";
import { appBarLayout, TZAppBar } from "./appbar_widget";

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

beforeEach(() => {
	vi.useFakeTimers();
	// jsdom lays nothing out: the bar is as wide as a 375-wide phone.
	vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
		DOMRect.fromRect({ width: 375, height: 46 }),
	);
});

afterEach(() => {
	vi.useRealTimers();
	vi.restoreAllMocks();
});

describe("TZAppBar", () => {
	it("splits a 375-wide bar into three equal parts inside insets of 15", () => {
		expect(appBarLayout(375)).toEqual({
			usable: 345,
			middle: 115,
			side: 115,
			backTapWidth: 57.5,
		});
	});

	it("shows no back arrow on the first page of its navigator, the title in the middle third", () => {
		render(<Navigator initialRoute={pageRoute("/", () => <FirstPage />)} />);
		expect(screen.queryByRole("button")).toBeNull();
		expect(part("left").style.width).toBe("115px");
		expect(part("right").style.width).toBe("115px");
		const title = screen.getByRole("heading", { name: "首页" });
		expect(title.style).toMatchObject({
			width: "115px",
			textAlign: "center",
			color: "rgb(36, 50, 65)",
			fontWeight: "700",
			// 18 at the normal text size, following the system setting.
			fontSize: "1.125rem",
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
		expect(back.style.width).toBe("57.5px");
		expect(back.style.height).toBe("46px");
		const image = back.querySelector("img") as HTMLImageElement;
		expect(image.getAttribute("src")).toBe(
			"static/images/navgation-back-black.png",
		);
		expect([image.width, image.height]).toEqual([24, 24]);
		fireEvent.click(back);
		await expect(closed).resolves.toBeUndefined();
		expect(nav?.canPop()).toBe(false);
	});

	it("cuts a long title on one line with an ellipsis", () => {
		render(
			<Navigator
				initialRoute={pageRoute("/", () => (
					<TZAppBar title={"很长的标题".repeat(10)} />
				))}
			/>,
		);
		expect(screen.getByRole("heading").style).toMatchObject({
			whiteSpace: "nowrap",
			overflow: "hidden",
			textOverflow: "ellipsis",
		});
	});

	it("is white and holds a 46-high row inside insets of 15", () => {
		// The status-bar inset (env(safe-area-inset-top)) is beyond jsdom's styles.
		render(<TZAppBar title="t" />);
		const bar = screen.getByRole("banner");
		expect(bar.style.background).toBe("rgb(255, 255, 255)");
		expect((bar.firstElementChild as HTMLElement).style).toMatchObject({
			height: "46px",
			margin: "0px 15px",
		});
	});
});
