import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	Navigator,
	type NavigatorHandle,
	nonOpaqueRoute,
	pageRoute,
	TRANSITION_MS,
	useBackInterceptor,
	useNavigator,
	useRootNavigator,
	useRoute,
} from ".";

/** The navigators pages saw, by page id, so tests can drive them. */
const seen: Record<string, NavigatorHandle> = {};
const rootsSeen: Record<string, NavigatorHandle> = {};
/** What back interceptors were asked, in order. */
let asked: string[] = [];

function Page({ id, intercept }: { id: string; intercept?: boolean }) {
	seen[id] = useNavigator();
	rootsSeen[id] = useRootNavigator();
	const { canPop } = useRoute();
	useBackInterceptor(() => {
		if (intercept === undefined) return false;
		asked.push(id);
		return intercept;
	});
	return (
		<div data-testid={id}>
			{id} {canPop ? "can-pop" : "first"}
		</div>
	);
}

function Counter() {
	const [value, setValue] = useState("");
	return (
		<input
			aria-label="count"
			value={value}
			onChange={(e) => setValue(e.target.value)}
		/>
	);
}

function Closing() {
	const route = useRoute();
	return (
		<button type="button" onClick={() => route.pop("done")}>
			close {route.name}
		</button>
	);
}

/** A shell with one nested stack per tab, like the tab shell. */
let setTab: (tab: number) => void = () => {};
function Tabs() {
	const [tab, set] = useState(0);
	setTab = set;
	return (
		<>
			<Page id="shell" intercept={true} />
			<Navigator
				active={tab === 0}
				initialRoute={pageRoute("t0", () => <Page id="tab0" />)}
			/>
			<Navigator
				active={tab === 1}
				initialRoute={pageRoute("t1", () => <Page id="tab1" />)}
			/>
		</>
	);
}

function layer(id: string): HTMLElement {
	const element = screen.getByTestId(id).closest<HTMLElement>("[data-route]");
	if (!element) throw new Error(`no layer for ${id}`);
	return element;
}

function settle() {
	act(() => {
		vi.advanceTimersByTime(TRANSITION_MS);
	});
}

function push(id: string, route: Parameters<NavigatorHandle["push"]>[0]) {
	let pending!: Promise<unknown>;
	act(() => {
		pending = (seen[id] as NavigatorHandle).push(route);
	});
	return pending;
}

beforeEach(() => {
	vi.useFakeTimers();
	asked = [];
});

afterEach(() => {
	vi.useRealTimers();
});

describe("Navigator", () => {
	it("completes a push with the result of its pop, and with undefined for a pop without one", async () => {
		render(
			<Navigator initialRoute={pageRoute("/", () => <Page id="home" />)} />,
		);
		const nav = seen.home as NavigatorHandle;
		const results: unknown[] = [];
		const first = push(
			"home",
			pageRoute<number>("a", () => <Page id="a" />),
		);
		expect(screen.getByTestId("a")).toHaveTextContent("a can-pop");
		expect(screen.getByTestId("home")).toHaveTextContent("home first");
		act(() => nav.pop(42));
		results.push(await first);
		const second = push(
			"home",
			pageRoute("b", () => <Page id="b" />),
		);
		act(() => nav.pop());
		results.push(await second);
		expect(results).toEqual([42, undefined]);
		expect(nav.canPop()).toBe(false);
		// The first route is never popped.
		act(() => nav.pop("ignored"));
		expect(screen.getByTestId("home")).toBeInTheDocument();
	});

	it("slides a page in and out, and keeps the covered page mounted with its state", () => {
		render(
			<Navigator
				initialRoute={pageRoute("/", () => (
					<>
						<Page id="home" />
						<Counter />
					</>
				))}
			/>,
		);
		fireEvent.change(screen.getByLabelText("count"), {
			target: { value: "7" },
		});
		push(
			"home",
			pageRoute("a", () => <Page id="a" />),
		);
		expect(layer("a").className).toBe("navigator-route--entering");
		// Until the new page has slid in, the page below is still shown.
		expect(layer("home")).toBeVisible();
		settle();
		expect(layer("a")).toHaveAttribute("data-route-phase", "entered");
		expect(layer("home")).not.toBeVisible();
		expect(layer("home")).toHaveAttribute("inert");

		act(() => seen.a?.pop());
		expect(layer("a")).toHaveAttribute("data-route-phase", "exiting");
		expect(layer("a").style.pointerEvents).toBe("none");
		expect(layer("home")).toBeVisible();
		settle();
		expect(screen.queryByTestId("a")).toBeNull();
		expect(screen.getByLabelText("count")).toHaveValue("7");
		expect(layer("home")).not.toHaveAttribute("inert");
	});

	it("keeps the page below a non-opaque route visible and mounted", () => {
		render(
			<Navigator initialRoute={pageRoute("/", () => <Page id="home" />)} />,
		);
		push(
			"home",
			nonOpaqueRoute("sheet", () => <Page id="sheet" />),
		);
		settle();
		expect(layer("sheet").style.background).toBe("transparent");
		expect(layer("sheet")).toHaveAttribute("data-route-phase", "entered");
		expect(layer("home")).toBeVisible();
		act(() => seen.sheet?.pop());
		// No transition: gone at once.
		expect(screen.queryByTestId("sheet")).toBeNull();
	});

	it("stacks a page as one only while another route is above or leaving it", () => {
		render(
			<Navigator initialRoute={pageRoute("/", () => <Page id="home" />)} />,
		);
		const isolation = (id: string) =>
			layer(id).style.getPropertyValue("isolation");
		expect(isolation("home")).toBe("");
		push(
			"home",
			nonOpaqueRoute("sheet", () => <Page id="sheet" />),
		);
		expect([isolation("home"), isolation("sheet")]).toEqual([
			"isolate",
			"isolate",
		]);
		act(() => seen.sheet?.pop());
		expect(isolation("home")).toBe("");
		push(
			"home",
			pageRoute("a", () => <Page id="a" />),
		);
		settle();
		act(() => seen.a?.pop());
		// Sliding out, the page above still needs the one below kept under it.
		expect(isolation("home")).toBe("isolate");
		settle();
		expect(isolation("home")).toBe("");
	});

	it("fills the navigator's box with every route", () => {
		render(
			<Navigator initialRoute={pageRoute("/", () => <Page id="home" />)} />,
		);
		expect(layer("home").style).toMatchObject({
			position: "absolute",
			inset: "0px",
		});
		expect(layer("home")).toHaveAttribute("data-route", "/");
	});

	it("closes one page only when its own close is tapped twice during the slide", () => {
		render(
			<Navigator initialRoute={pageRoute("/", () => <Page id="home" />)} />,
		);
		const results: unknown[] = [];
		push(
			"home",
			pageRoute("a", () => <Page id="a" />),
		).then((r) => results.push(r));
		push(
			"home",
			pageRoute("b", () => <Closing />),
		);
		settle();
		fireEvent.click(screen.getByText("close b"));
		fireEvent.click(screen.getByText("close b"));
		expect(seen.home?.canPop()).toBe(true);
		expect(screen.getByTestId("a")).toHaveTextContent("a can-pop");
		expect(results).toEqual([]);
	});

	it("makes named routes with the route generator, also in a nested navigator", () => {
		const generate = (name: string) =>
			name === "/"
				? pageRoute("/", () => <Navigator initialRoute="tab" />)
				: pageRoute(name, () => <Page id={`page ${name}`} />);
		render(<Navigator initialRoute="/" onGenerateRoute={generate} />);
		expect(screen.getByTestId("page tab")).toHaveTextContent("first");
		push(
			"page tab",
			pageRoute("x", () => null),
		);
		act(() => {
			seen["page tab"]?.pushNamed("ble/connect");
		});
		expect(layer("page ble/connect")).toHaveAttribute(
			"data-route",
			"ble/connect",
		);
		expect(layer("page ble/connect").parentElement).toBe(
			layer("page tab").parentElement,
		);
	});

	it("pushes a named route that has code to fetch once it is there, and fetches it ahead on request", async () => {
		let arrive: () => void = () => {};
		const loads: string[] = [];
		const generate = (name: string) =>
			name === "sheet"
				? nonOpaqueRoute(name, () => <Page id="sheet" />, {
						load: () => {
							loads.push(name);
							return new Promise<void>((resolve) => {
								arrive = resolve;
							});
						},
					})
				: pageRoute(name, () => <Page id={name} />);
		render(<Navigator initialRoute="home" onGenerateRoute={generate} />);
		let pushed: Promise<unknown> | undefined;
		act(() => {
			pushed = seen.home?.pushNamed("sheet");
		});
		expect(screen.queryByTestId("sheet")).toBeNull();
		await act(async () => arrive());
		expect(layer("sheet")).toHaveAttribute("data-route", "sheet");
		expect(pushed).toBeInstanceOf(Promise);
		// Fetching ahead asks the route; a name without code to fetch, or unknown, fetches nothing.
		void seen.home?.loadNamed("sheet");
		await expect(seen.home?.loadNamed("home")).resolves.toBeUndefined();
		expect(loads).toEqual(["sheet", "sheet"]);
	});

	it("pushes on the root navigator from inside a nested one, over the whole app", () => {
		render(
			<Navigator
				initialRoute={pageRoute("/", () => (
					<>
						<Page id="outer" />
						<Navigator
							initialRoute={pageRoute("tab", () => <Page id="inner" />)}
						/>
					</>
				))}
			/>,
		);
		expect(seen.inner).not.toBe(seen.outer);
		expect(rootsSeen.inner).toBe(seen.outer);
		act(() => {
			rootsSeen.inner?.push(
				pageRoute("ble/connect", () => <Page id="connect" />),
			);
		});
		expect(layer("connect").parentElement).toBe(layer("outer").parentElement);
	});
});

describe("system back action", () => {
	function mount(home: ReactNode) {
		let handler: (() => void) | undefined;
		const register = (h: () => void) => {
			handler = h;
			return () => {
				handler = undefined;
			};
		};
		const view = render(
			<Navigator
				initialRoute={pageRoute("/", () => home)}
				systemBack={register}
			/>,
		);
		return {
			back: () => {
				act(() => handler?.());
				settle();
			},
			unmount: view.unmount,
			registered: () => handler !== undefined,
		};
	}

	it.each([
		["no interceptor", undefined, true, []],
		["an interceptor that lets it go on", false, true, ["a"]],
		["an interceptor that handles it", true, false, ["a"]],
	] as const)(
		"with %s on the top page",
		(_, intercept, pops, expectedAsked) => {
			const { back } = mount(<Page id="home" />);
			push(
				"home",
				pageRoute("a", () => <Page id="a" intercept={intercept} />),
			);
			back();
			expect(screen.queryByTestId("a") === null).toBe(pops);
			expect(asked).toEqual(expectedAsked);
		},
	);

	it("leaves the first page in place, asking its interceptor each time", () => {
		const { back } = mount(<Page id="home" intercept={false} />);
		back();
		back();
		expect(screen.getByTestId("home")).toBeInTheDocument();
		expect(asked).toEqual(["home", "home"]);
	});

	it("goes to the shown tab's stack first, then to the shell holding it", () => {
		const { back } = mount(<Tabs />);
		push(
			"tab0",
			pageRoute("t0/a", () => <Page id="tab0 a" />),
		);
		push(
			"tab1",
			pageRoute("t1/a", () => <Page id="tab1 a" />),
		);
		settle();
		back();
		expect(screen.queryByTestId("tab0 a")).toBeNull();
		expect(screen.getByTestId("tab1 a")).toBeInTheDocument();
		expect(asked).toEqual([]);
		back();
		expect(asked).toEqual(["shell"]);
		act(() => setTab(1));
		back();
		expect(screen.queryByTestId("tab1 a")).toBeNull();
	});

	it("stops listening when the navigator goes away", () => {
		const { unmount, registered } = mount(<Page id="home" />);
		expect(registered()).toBe(true);
		unmount();
		expect(registered()).toBe(false);
	});
});
