import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	TRANSITION_MS,
	useRootNavigator,
} from "../../toolkit/navigator";
import { PrivacyPage } from "./privacy_page";

let nav: NavigatorHandle;
function Home() {
	nav = useRootNavigator();
	return <p>首页</p>;
}

function openPage(): HTMLElement {
	render(<Navigator initialRoute={pageRoute("/", () => <Home />)} />);
	act(() => {
		void nav.push(pageRoute("mine/privacy", () => <PrivacyPage />));
	});
	act(() => vi.advanceTimersByTime(TRANSITION_MS));
	const scroll = document.querySelector<HTMLElement>(
		"[data-route='mine/privacy'] [data-scroll]",
	);
	if (!scroll) throw new Error("no scrolling area");
	return scroll;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PrivacyPage", () => {
	it("shows the title and the policy in one word-break block inside a vertical scroller", () => {
		const scroll = openPage();
		expect(
			screen.getByRole("heading", { name: "隐私政策" }),
		).toBeInTheDocument();
		expect(scroll).toHaveStyle({ flex: "1", overflowY: "auto" });
		const outer = scroll.querySelectorAll(
			'div[style="word-break: break-all;"]',
		);
		expect(outer).toHaveLength(1);
		const paragraphs = scroll.querySelectorAll("p");
		expect(paragraphs.length).toBeGreaterThan(80);
		expect(outer[0]?.querySelectorAll("p")).toHaveLength(paragraphs.length);
		expect(outer[0]?.querySelector("p b")?.textContent).toBe(
			"智能鞋垫APP隐私政策",
		);
	});

	it("closes through the back arrow", () => {
		openPage();
		fireEvent.click(screen.getByRole("button", { name: "返回" }));
		act(() => vi.advanceTimersByTime(TRANSITION_MS));
		expect(screen.queryByRole("heading", { name: "隐私政策" })).toBeNull();
		expect(screen.getByText("首页")).toBeVisible();
	});
});
