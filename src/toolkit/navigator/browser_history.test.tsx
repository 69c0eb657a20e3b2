import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, type NavigatorHandle, pageRoute, useNavigator } from ".";
import { BrowserHistoryMirror, type HistoryLike } from "./browser_history";

const OUTSIDE = "the page before the app";

/**
 * A browser's session history as the mirror meets it: the page the user came from, then the app's
 * entries. As in Chromium, the back button skips entries that the page left by pushing a new one
 * without a user gesture so far; a gesture clears the marks. The page's own traversals (`go`)
 * deliver their popstate later, on `settle`, as a browser does.
 */
class FakeBrowser implements HistoryLike {
	entries: { state: unknown; skippable: boolean }[] = [
		{ state: OUTSIDE, skippable: false },
		{ state: null, skippable: false },
	];
	at = 1;
	pushes = 0;
	readonly traversals: number[] = [];
	onPopState: () => void = () => {};
	private gesture = false;
	private queued: number[] = [];

	get state(): unknown {
		return this.entries[this.at]?.state;
	}
	/** The depth held by the current entry. */
	get depth(): unknown {
		return (this.state as { navigatorDepth?: number } | null)?.navigatorDepth;
	}
	get leftTheApp(): boolean {
		return this.state === OUTSIDE;
	}
	pushState(data: unknown): void {
		const current = this.entries[this.at];
		if (current && !this.gesture) current.skippable = true;
		this.entries = [
			...this.entries.slice(0, this.at + 1),
			{ state: data, skippable: false },
		];
		this.at++;
		this.pushes++;
	}
	replaceState(data: unknown): void {
		const current = this.entries[this.at];
		if (current) current.state = data;
	}
	go(delta: number): void {
		this.traversals.push(delta);
		this.queued.push(delta);
	}
	userGesture(): void {
		this.gesture = true;
		for (const entry of this.entries) entry.skippable = false;
	}
	/** A reload: the same entries, a new document that has seen no gesture. */
	reload(): void {
		this.gesture = false;
		this.queued = [];
	}
	/** Runs the traversals the page asked for, each with its popstate. */
	settle(): void {
		for (
			let delta = this.queued.shift();
			delta !== undefined;
			delta = this.queued.shift()
		) {
			const target = this.at + delta;
			if (target < 0 || target >= this.entries.length) continue;
			this.at = target;
			this.onPopState();
		}
	}
	/** The back button: the nearest entry below that is not skipped. */
	userBack(): void {
		let target = this.at - 1;
		while (target > 0 && this.entries[target]?.skippable) target--;
		if (target < 0) return;
		this.at = target;
		if (!this.leftTheApp) this.onPopState();
	}
	userForward(): void {
		if (this.at + 1 >= this.entries.length) return;
		this.at++;
		this.onPopState();
	}
}

describe("BrowserHistoryMirror", () => {
	/**
	 * A mirror over `browser`, with a stack of pages above a root screen that refuses back. The user
	 * has tapped already (pages open on taps), unless `browser` comes from a reload.
	 */
	function setUp(browser?: FakeBrowser) {
		if (!browser) {
			browser = new FakeBrowser();
			browser.userGesture();
		}
		const mirror = new BrowserHistoryMirror(browser);
		mirror.start();
		const dispatched: string[] = [];
		let pages = 0;
		browser.onPopState = () =>
			mirror.onPopState(() => {
				if (pages === 0) {
					dispatched.push("refused");
					return;
				}
				pages--;
				dispatched.push("pops");
				mirror.removed();
			});
		const push = () => {
			pages++;
			mirror.pushed();
		};
		/** Pops made by the app (a back arrow), their traversal done. */
		const appPops = async (count: number) => {
			for (let i = 0; i < count; i++) {
				pages--;
				mirror.removed();
			}
			await Promise.resolve();
			browser.settle();
		};
		const back = () => {
			browser.userBack();
			browser.settle();
		};
		return {
			browser,
			mirror,
			dispatched,
			push,
			appPops,
			back,
			pages: () => pages,
		};
	}

	it("keeps one entry per pushed route, above the root screen's own, through back actions that pop", () => {
		const { browser, dispatched, push, back } = setUp();
		expect(browser.depth).toBe(1);
		push();
		push();
		expect(browser.depth).toBe(3);
		back();
		expect(browser.depth).toBe(2);
		expect(browser.traversals).toEqual([]);
		expect(dispatched).toEqual(["pops"]);
	});

	it("goes forward again, adding no entry, when the back action popped nothing", () => {
		const { browser, dispatched, back } = setUp();
		const pushes = browser.pushes;
		back();
		expect(dispatched).toEqual(["refused"]);
		expect(browser.depth).toBe(1);
		expect(browser.pushes).toBe(pushes);
		expect(browser.traversals).toEqual([1]);
	});

	it("goes back silently over the entries of pops made by the app, in one traversal", async () => {
		const { browser, dispatched, push, appPops, back } = setUp();
		push();
		push();
		push();
		await appPops(2);
		expect(browser.traversals).toEqual([-2]);
		expect(dispatched).toEqual([]);
		expect(browser.depth).toBe(2);
		back();
		expect(dispatched).toEqual(["pops"]);
		expect(browser.depth).toBe(1);
	});

	it("undoes the forward button instead of taking it as a back action", () => {
		const { browser, dispatched, push, back } = setUp();
		push();
		push();
		back();
		browser.userForward();
		browser.settle();
		expect(dispatched).toEqual(["pops"]);
		expect(browser.traversals).toEqual([-1]);
		expect(browser.depth).toBe(2);
	});

	it.each([
		["once", 1],
		["again and again", 5],
	])(
		"never leaves the app on back at the root screen, pressed %s",
		(_name, times) => {
			const { browser, dispatched, back } = setUp();
			browser.userGesture();
			for (let i = 0; i < times; i++) back();
			expect(browser.leftTheApp).toBe(false);
			expect(dispatched).toEqual(Array(times).fill("refused"));
		},
	);

	it("stays in the app when back comes before a page that was asked for is pushed", () => {
		const { browser, dispatched, push, back } = setUp();
		// The back action arrives while the page's code is still on its way...
		browser.userBack();
		// ...and the page is pushed before the browser has gone forward again.
		push();
		browser.settle();
		expect(browser.leftTheApp).toBe(false);
		expect(browser.depth).toBe(2);
		back();
		back();
		expect(dispatched).toEqual(["refused", "pops", "refused"]);
		expect(browser.leftTheApp).toBe(false);
	});

	it("after a reload with pages pushed, starts again at the root and back never leaves the app", () => {
		const before = setUp();
		before.push();
		before.push();
		before.mirror.dispose();
		const { browser } = before;
		browser.reload();
		const { dispatched, back } = setUp(browser);
		// No tap since the reload: whatever the browser skips, back lands inside the app.
		for (let i = 0; i < 4; i++) {
			back();
			expect(browser.leftTheApp).toBe(false);
		}
		expect(dispatched.length).toBeGreaterThan(0);
		expect(dispatched.every((action) => action === "refused")).toBe(true);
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
		render(
			<Navigator
				initialRoute={pageRoute("/", () => <Home />)}
				systemBack={onPopState}
				browserHistory={new BrowserHistoryMirror(window.history)}
			/>,
		);
		const start = history.length;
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
