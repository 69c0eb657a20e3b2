import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, type NavigatorHandle, pageRoute, useNavigator } from ".";
import { BrowserHistoryMirror, type HistoryLike } from "./browser_history";

/** A history with a cursor; `userBack` and `userForward` move it as the browser's buttons do. */
class FakeHistory implements HistoryLike {
	entries: unknown[] = [null];
	at = 0;
	readonly traversals: number[] = [];
	get state(): unknown {
		return this.entries[this.at];
	}
	pushState(data: unknown): void {
		this.entries = [...this.entries.slice(0, this.at + 1), data];
		this.at++;
	}
	go(delta: number): void {
		this.traversals.push(delta);
		this.at += delta;
	}
}

describe("BrowserHistoryMirror", () => {
	function setUp() {
		const history = new FakeHistory();
		const mirror = new BrowserHistoryMirror(history);
		const dispatched: string[] = [];
		/** The browser's back button, then its popstate, with what the back action does. */
		const userBack = (action: "pops" | "intercepted") => {
			history.at--;
			mirror.onPopState(() => {
				dispatched.push(action);
				if (action === "pops") mirror.removed();
			});
		};
		/** The popstate of a traversal the mirror started. */
		const popStateOfOwnTraversal = () =>
			mirror.onPopState(() => dispatched.push("unexpected"));
		return { history, mirror, dispatched, userBack, popStateOfOwnTraversal };
	}

	it("keeps one entry per pushed route through back actions that pop", () => {
		const { history, mirror, dispatched, userBack } = setUp();
		mirror.pushed();
		mirror.pushed();
		userBack("pops");
		expect(history.at).toBe(1);
		expect(history.traversals).toEqual([]);
		expect(dispatched).toEqual(["pops"]);
	});

	it("puts the entry back when the back action popped nothing", () => {
		const { history, mirror, userBack } = setUp();
		mirror.pushed();
		userBack("intercepted");
		expect(history.at).toBe(1);
		userBack("pops");
		expect(history.at).toBe(0);
	});

	it("goes back silently over the entries of pops made by the app, in one traversal", async () => {
		const { history, mirror, dispatched, popStateOfOwnTraversal, userBack } =
			setUp();
		mirror.pushed();
		mirror.pushed();
		mirror.pushed();
		mirror.removed();
		mirror.removed();
		await Promise.resolve();
		expect(history.traversals).toEqual([-2]);
		popStateOfOwnTraversal();
		expect(dispatched).toEqual([]);
		userBack("pops");
		expect(dispatched).toEqual(["pops"]);
		expect(history.at).toBe(0);
	});

	it("undoes the forward button instead of taking it as a back action", () => {
		const { history, mirror, dispatched, userBack } = setUp();
		mirror.pushed();
		mirror.pushed();
		userBack("pops");
		history.at++;
		mirror.onPopState(() => dispatched.push("forward"));
		expect(dispatched).toEqual(["pops"]);
		expect(history.traversals).toEqual([-1]);
	});
});

let nav: NavigatorHandle | undefined;
function Home() {
	nav = useNavigator();
	return <p>home</p>;
}

describe("Navigator with browser history", () => {
	afterEach(() => {
		vi.unstubAllGlobals();
	});

	it("takes the browser's back button as the back action and follows app pops", async () => {
		// Reduced motion: pops take effect at once, without the slide.
		vi.stubGlobal("matchMedia", (query: string) => ({
			matches: query.includes("reduce"),
		}));
		const onPopState = (handler: () => void) => {
			window.addEventListener("popstate", handler);
			return () => window.removeEventListener("popstate", handler);
		};
		const start = history.length;
		render(
			<Navigator
				initialRoute={pageRoute("/", () => <Home />)}
				systemBack={onPopState}
				browserHistory
			/>,
		);
		act(() => {
			nav?.push(pageRoute("a", () => <p>page a</p>));
			nav?.push(pageRoute("b", () => <p>page b</p>));
		});
		expect(history.length).toBe(start + 2);
		// An app pop goes back over its entry without popping a second page.
		const traversed = new Promise((resolve) =>
			window.addEventListener("popstate", () => setTimeout(resolve), {
				once: true,
			}),
		);
		act(() => nav?.pop());
		await traversed;
		expect(screen.getByText("page a")).toBeInTheDocument();
		act(() => history.back());
		await waitFor(() => expect(screen.queryByText("page a")).toBeNull());
		expect(screen.getByText("home")).toBeInTheDocument();
	});
});
