import { act, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	Navigator,
	type NavigatorHandle,
	nonOpaqueRoute,
	pageRoute,
	TRANSITION_MS,
	useNavigator,
	useRouteShown,
} from ".";

const navigators: Record<string, NavigatorHandle> = {};
let setTab: (tab: number) => void = () => {};

/** Shows whether its route is shown, and hands out its navigator. */
function Probe({ id }: { id: string }) {
	navigators[id] = useNavigator();
	return <i data-probe={id} data-shown={String(useRouteShown())} />;
}

/** A shell page holding two tab stacks, the first shown. */
function Shell() {
	const [tab, set] = useState(0);
	setTab = set;
	return (
		<>
			<Probe id="shell" />
			<Navigator
				active={tab === 0}
				initialRoute={pageRoute("t0", () => <Probe id="tab0" />)}
			/>
			<Navigator
				active={tab === 1}
				initialRoute={pageRoute("t1", () => <Probe id="tab1" />)}
			/>
		</>
	);
}

const shown = () =>
	Object.fromEntries(
		[...document.querySelectorAll<HTMLElement>("[data-probe]")].map((e) => [
			e.dataset.probe,
			e.dataset.shown === "true",
		]),
	);

function push(id: string, route: Parameters<NavigatorHandle["push"]>[0]) {
	act(() => {
		void navigators[id]?.push(route);
	});
}

function wait(ms: number) {
	act(() => {
		vi.advanceTimersByTime(ms);
	});
}

beforeEach(() => {
	vi.useFakeTimers();
	render(<Navigator initialRoute={pageRoute("/", () => <Shell />)} />);
});
afterEach(() => {
	vi.useRealTimers();
});

describe("useRouteShown", () => {
	it("is true for the shell and the shown tab, false for the hidden tab, and follows the tab", () => {
		expect(shown()).toEqual({ shell: true, tab0: true, tab1: false });
		act(() => setTab(1));
		expect(shown()).toEqual({ shell: true, tab0: false, tab1: true });
	});

	it("stays true under a layer that is not opaque", () => {
		push(
			"shell",
			nonOpaqueRoute("sheet", () => <Probe id="sheet" />),
		);
		expect(shown()).toEqual({
			shell: true,
			tab0: true,
			tab1: false,
			sheet: true,
		});
	});

	it("turns false for everything below an opaque page once it has slid in, and true as it slides out", () => {
		push(
			"shell",
			pageRoute("page", () => <Probe id="page" />),
		);
		expect(shown()).toMatchObject({ shell: true, tab0: true, page: true });
		wait(TRANSITION_MS);
		expect(shown()).toEqual({
			shell: false,
			tab0: false,
			tab1: false,
			page: true,
		});
		act(() => navigators.page?.pop());
		expect(shown()).toEqual({
			shell: true,
			tab0: true,
			tab1: false,
			page: true,
		});
		wait(TRANSITION_MS);
		expect(shown()).toEqual({ shell: true, tab0: true, tab1: false });
	});

	it("turns false for a tab's first page covered inside its own stack", () => {
		push(
			"tab0",
			pageRoute("inner", () => <Probe id="inner" />),
		);
		wait(TRANSITION_MS);
		expect(shown()).toEqual({
			shell: true,
			tab0: false,
			tab1: false,
			inner: true,
		});
	});
});
