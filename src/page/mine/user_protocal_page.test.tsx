import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	TRANSITION_MS,
	useRootNavigator,
} from "../../toolkit/navigator";
import { UserProtocalPage } from "./user_protocal_page";

let nav: NavigatorHandle;
function Home() {
	nav = useRootNavigator();
	return <p>首页</p>;
}

const ARTICLES = ["一", "二", "三", "四", "五", "六", "七", "八", "九"].map(
	(n) => `第${n}条`,
);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("UserProtocalPage", () => {
	it("shows the title, a back arrow and the nine articles in order, each heading in bold", () => {
		render(<Navigator initialRoute={pageRoute("/", () => <Home />)} />);
		act(() => {
			void nav.push(
				pageRoute("mine/user_protocol", () => <UserProtocalPage />),
			);
		});
		act(() => vi.advanceTimersByTime(TRANSITION_MS));
		expect(
			screen.getByRole("heading", { name: "用户协议" }),
		).toBeInTheDocument();
		expect(screen.getByRole("button", { name: "返回" })).toBeInTheDocument();
		const scroll = document.querySelector<HTMLElement>(
			"[data-route='mine/user_protocol'] [data-scroll]",
		);
		expect(scroll).toHaveStyle({ flex: "1", overflowY: "auto" });
		const headings = [...(scroll?.querySelectorAll("p > b") ?? [])]
			.map((b) => b.textContent ?? "")
			.filter((text) => text.startsWith("第"));
		expect(headings.map((text) => text.slice(0, 3))).toEqual(ARTICLES);
		expect(scroll?.querySelectorAll("p").length).toBeGreaterThan(100);
	});
});
