import type { ReactNode } from "react";
import { InPlaceStore } from "../store";
import type { BrowserHistoryMirror } from "./browser_history";
import type { Route } from "./route";

/** Length of the slide of a page route, in and out. */
export const TRANSITION_MS = 300;

export type RoutePhase = "entering" | "entered" | "exiting";

type Interceptor = { readonly handle: () => boolean };

/** One route on a stack, with what lives and registers inside it. */
export class RouteEntry {
	phase: RoutePhase;
	timer: ReturnType<typeof setTimeout> | undefined;
	/** Back interceptors of the page, the latest registered last. */
	readonly interceptors: Interceptor[] = [];
	/** Navigators nested inside the page (the tab shell's per-tab stacks). */
	readonly children: NavigatorController[] = [];
	readonly element: ReactNode;

	constructor(
		readonly key: number,
		readonly route: Route<unknown>,
		readonly resolve: (result: unknown) => void,
		readonly hasHistoryEntry: boolean,
		animated: boolean,
		/** What the pusher handed the page (see `pushNamed`). */
		readonly argument?: unknown,
	) {
		this.phase = animated ? "entering" : "entered";
		this.element = route.build();
	}
}

/** What a navigator does; screens reach it through `useNavigator` and `useRootNavigator`. */
export interface NavigatorHandle {
	/**
	 * Pushes `route`; the promise completes with the result it is popped with (undefined when none).
	 * The page reads `argument` from its route (`useRoute().argument`).
	 */
	push<T>(route: Route<T>, argument?: unknown): Promise<T | undefined>;
	/**
	 * Pushes the route that the route generator makes of `name`; a route that has something to
	 * fetch first (`Route.load`) is pushed once that is there. The page reads `argument` from its
	 * route (`useRoute().argument`).
	 */
	pushNamed<T = unknown>(
		name: string,
		argument?: unknown,
	): Promise<T | undefined>;
	/**
	 * Fetches what the route of `name` needs (see `Route.load`), so that pushing it shows it at once;
	 * nothing for a name the route generator does not know.
	 */
	loadNamed(name: string): Promise<void>;
	/** Pops the top route with `result`; does nothing when only one route is left. */
	pop(result?: unknown): void;
	/** True when there is a route below the top one. */
	canPop(): boolean;
	/**
	 * The back action on this navigator: the top page's nested navigators first, then the top page's
	 * interceptors (latest first), then a pop. Returns true when something handled it.
	 */
	maybePop(): boolean;
}

export type RouteGenerator = (name: string) => Route<unknown> | undefined;

export interface NavigatorControllerOptions {
	readonly initialRoute: Route<unknown>;
	readonly parent?: NavigatorController;
	readonly generateRoute?: RouteGenerator;
	/** Only on the root: mirrors pushed routes into the browser history. */
	readonly history?: BrowserHistoryMirror;
	/** Whether the navigator starts shown (default true). */
	readonly active?: boolean;
}

function prefersReducedMotion(): boolean {
	return (
		typeof window !== "undefined" &&
		typeof window.matchMedia === "function" &&
		window.matchMedia("(prefers-reduced-motion: reduce)").matches
	);
}

let nextKey = 1;

/** The stack of one `Navigator`, kept outside React so that its operations act at once. */
export class NavigatorController
	extends InPlaceStore
	implements NavigatorHandle
{
	/** Routes on the stack, bottom first. */
	private _stack: RouteEntry[];
	/** Popped routes still sliding out. */
	private _exiting: RouteEntry[] = [];
	private _detached = false;
	private _disposed = false;
	private _active = true;
	readonly parent: NavigatorController | undefined;
	readonly root: NavigatorController;
	private readonly _generateRoute: RouteGenerator | undefined;
	private readonly _history: BrowserHistoryMirror | undefined;

	constructor(options: NavigatorControllerOptions) {
		super();
		this.parent = options.parent;
		this.root = options.parent?.root ?? this;
		this._generateRoute =
			options.generateRoute ?? options.parent?._generateRoute;
		this._history = options.parent ? undefined : options.history;
		this._active = options.active ?? true;
		this._stack = [
			new RouteEntry(nextKey++, options.initialRoute, () => {}, false, false),
		];
	}

	/** Whether this navigator is shown and takes the back action (a hidden tab's stack is not). */
	get active(): boolean {
		return this._active;
	}

	set active(value: boolean) {
		if (value === this._active) return;
		this._active = value;
		this._notify();
	}

	/**
	 * True while `entry` is in sight: the top of this navigator, which is active, and every navigator
	 * above it shows, on its own top route, the page that holds it.
	 */
	isInSight(entry: RouteEntry): boolean {
		if (this.stack.at(-1) !== entry) return false;
		for (let n: NavigatorController = this; n.parent; n = n.parent) {
			if (!n.active) return false;
			const parent: NavigatorController = n.parent;
			if (parent.stack.at(-1)?.children.includes(n)) continue;
			// A navigator registers with its page after its first render; until then it belongs to the
			// page being mounted on top.
			if (parent.stack.some((e) => e.children.includes(n))) return false;
		}
		return true;
	}

	/**
	 * True while `entry` can be seen: no opaque route has entered above it (a route sliding in or
	 * out, or one that is not opaque, leaves it visible), and the same holds, up to the root, for
	 * the page that holds each navigator on the way, each of which is active. A route sliding out
	 * is seen until it is gone.
	 */
	isShown(entry: RouteEntry): boolean {
		if (!this._uncovered(entry)) return false;
		for (let n: NavigatorController = this; n.parent; n = n.parent) {
			if (!n.active) return false;
			const parent: NavigatorController = n.parent;
			// A navigator registers with its page after its first render; until then it belongs to
			// the page being mounted on top.
			const holder =
				[...parent.stack, ...parent.exiting].find((e) =>
					e.children.includes(n),
				) ?? parent.stack.at(-1);
			if (!holder || !parent._uncovered(holder)) return false;
		}
		return true;
	}

	private _uncovered(entry: RouteEntry): boolean {
		if (this._exiting.includes(entry)) return true;
		const at = this._stack.indexOf(entry);
		if (at < 0) return false;
		for (let i = at + 1; i < this._stack.length; i++) {
			const above = this._stack[i];
			if (above?.route.opaque && above.phase === "entered") return false;
		}
		return true;
	}

	get stack(): readonly RouteEntry[] {
		return this._stack;
	}

	get exiting(): readonly RouteEntry[] {
		return this._exiting;
	}

	/** Makes the route generator's route for `name`; a name it does not know is an error. */
	generate(name: string): Route<unknown> {
		const route = this._generateRoute?.(name);
		if (!route) throw new Error(`No route for "${name}"`);
		return route;
	}

	push<T>(route: Route<T>, argument?: unknown): Promise<T | undefined> {
		if (this._disposed) return Promise.resolve(undefined);
		return new Promise<T | undefined>((resolve) => {
			const animated = route.transition === "slide" && !prefersReducedMotion();
			const rootHistory = this.root._history;
			const entry = new RouteEntry(
				nextKey++,
				route as Route<unknown>,
				resolve as (result: unknown) => void,
				rootHistory !== undefined,
				animated,
				argument,
			);
			this._stack = [...this._stack, entry];
			if (animated) {
				entry.timer = setTimeout(() => {
					entry.timer = undefined;
					entry.phase = "entered";
					this._notify();
				}, TRANSITION_MS);
			}
			rootHistory?.pushed();
			this._notify();
		});
	}

	pushNamed<T = unknown>(
		name: string,
		argument?: unknown,
	): Promise<T | undefined> {
		const route = this.generate(name) as Route<T>;
		if (!route.load) return this.push(route, argument);
		return route.load().then(() => this.push(route, argument));
	}

	loadNamed(name: string): Promise<void> {
		return this._generateRoute?.(name)?.load?.() ?? Promise.resolve();
	}

	pop(result?: unknown): void {
		const top = this._stack[this._stack.length - 1];
		if (top && this._stack.length > 1) this.remove(top, result);
	}

	canPop(): boolean {
		return this._stack.length > 1;
	}

	maybePop(): boolean {
		const top = this._stack[this._stack.length - 1];
		if (top) {
			for (const child of [...top.children].reverse()) {
				if (child.active && child.maybePop()) return true;
			}
			for (const interceptor of [...top.interceptors].reverse()) {
				if (interceptor.handle()) return true;
			}
		}
		if (!this.canPop()) return false;
		this.pop();
		return true;
	}

	/** The system back action, given to the root navigator. */
	handleSystemBack(): void {
		if (this._history) this._history.onPopState(() => this.maybePop());
		else this.maybePop();
	}

	/**
	 * Takes `entry` off the stack with `result`. The top route slides out; a route below it goes at
	 * once. The first route stays, and an entry already gone is ignored (a second tap on a back arrow
	 * during the slide pops nothing more).
	 */
	remove(entry: RouteEntry, result?: unknown): void {
		const index = this._stack.indexOf(entry);
		if (index <= 0) return;
		const wasTop = index === this._stack.length - 1;
		this._stack = this._stack.filter((e) => e !== entry);
		if (entry.timer !== undefined) clearTimeout(entry.timer);
		entry.timer = undefined;
		if (
			wasTop &&
			entry.route.transition === "slide" &&
			!prefersReducedMotion()
		) {
			entry.phase = "exiting";
			this._exiting = [...this._exiting, entry];
			entry.timer = setTimeout(() => {
				entry.timer = undefined;
				this._exiting = this._exiting.filter((e) => e !== entry);
				this._notify();
			}, TRANSITION_MS);
		}
		if (entry.hasHistoryEntry) this.root._history?.removed();
		this._notify();
		entry.resolve(result);
	}

	/** Called when the navigator's component mounts (again). */
	attach(): void {
		this._detached = false;
		this._history?.start();
	}

	/**
	 * Called when the component unmounts. The disposal waits a microtask, because a development-mode
	 * double mount unmounts and remounts the same controller within one task.
	 */
	detach(): void {
		this._detached = true;
		queueMicrotask(() => {
			if (this._detached) this._dispose();
		});
	}

	private _dispose(): void {
		if (this._disposed) return;
		this._disposed = true;
		for (const entry of [...this._stack, ...this._exiting]) {
			if (entry.timer !== undefined) clearTimeout(entry.timer);
			entry.timer = undefined;
		}
		const open = this._stack.slice(1);
		this._stack = this._stack.slice(0, 1);
		this._exiting = [];
		if (this._history) this._history.dispose();
		for (const entry of open) {
			// A nested stack that goes away takes its history entries with it.
			if (entry.hasHistoryEntry && this !== this.root)
				this.root._history?.removed();
			entry.resolve(undefined);
		}
	}

	private _notify(): void {
		this.changed();
	}
}
