/** The part of `window.history` the mirror uses. */
export interface HistoryLike {
	readonly state: unknown;
	pushState(data: unknown, unused: string): void;
	replaceState(data: unknown, unused: string): void;
	go(delta: number): void;
}

const DEPTH_KEY = "navigatorDepth";

function depthOf(state: unknown): number {
	if (typeof state === "object" && state !== null && DEPTH_KEY in state) {
		const depth = (state as Record<string, unknown>)[DEPTH_KEY];
		if (typeof depth === "number") return depth;
	}
	return 0;
}

const entry = (depth: number) => ({ [DEPTH_KEY]: depth });

/**
 * Keeps the browser history in step with a root navigator, so that the browser's back button
 * arrives as a popstate event and never leaves the app.
 *
 * Entries hold their depth only. The entry the app was opened on becomes depth 0, and one entry is
 * kept above it for the root screen (depth 1), so a back on the root screen still lands inside the
 * app; then one entry per pushed route. After a reload the navigator starts afresh at its root, so
 * the mirror starts afresh too: the entries of the earlier document are not ours any more.
 *
 * Pops made by the app itself go back over their entries silently. A back action that removed no
 * route (the root screen, an interceptor) goes forward again to the entry it came from instead of
 * adding one: browsers skip, on back, entries that a page added without a user gesture, so an
 * added entry would let the next back leave the app. While one of our own traversals is on its
 * way, new entries wait for it, so they land where their depth says.
 */
export class BrowserHistoryMirror {
	private _depth = 1;
	/** Traversals started here whose popstate is still to come. */
	private _silentTraversals = 0;
	/** Entries to go back over at the end of the current task. */
	private _pendingBack = 0;
	/** Pushed routes whose entry waits for our traversals to land. */
	private _deferredPushes = 0;
	/** Set while a back action is dispatched: the browser already went back over one entry. */
	private _backCredit = 0;
	private _disposed = false;
	private _started = false;

	constructor(private readonly _history: HistoryLike) {}

	/**
	 * Takes over the current entry and adds the root screen's. Called when the navigator mounts,
	 * and at the latest by the first push; further calls do nothing.
	 */
	start(): void {
		if (this._started || this._disposed) return;
		this._started = true;
		this._history.replaceState(entry(0), "");
		this._history.pushState(entry(1), "");
	}

	/** A route with a history entry was pushed. */
	pushed(): void {
		if (this._disposed) return;
		this.start();
		this._depth++;
		if (this._silentTraversals > 0) {
			this._deferredPushes++;
			return;
		}
		this._history.pushState(entry(this._depth), "");
	}

	/** A route with a history entry left its navigator. */
	removed(): void {
		if (this._disposed) return;
		if (this._backCredit > 0) {
			this._backCredit--;
			return;
		}
		this._depth--;
		if (this._deferredPushes > 0) {
			// Its entry was never made.
			this._deferredPushes--;
			return;
		}
		this._pendingBack++;
		// Several pops in one task become one traversal, so exactly one popstate follows.
		if (this._pendingBack === 1) queueMicrotask(() => this._flush());
	}

	/**
	 * A popstate arrived. Runs `dispatch` (the back action) unless the event is one of our own
	 * traversals or a forward step, and goes forward again when the back action removed no route.
	 */
	onPopState(dispatch: () => void): void {
		if (this._disposed) return;
		if (this._silentTraversals > 0) {
			this._silentTraversals--;
			if (this._silentTraversals === 0) this._pushDeferred();
			return;
		}
		const arrived = depthOf(this._history.state);
		const at = this._depth - this._deferredPushes;
		if (arrived > at) {
			// The forward button: there is no page to go forward to, so step back where we were.
			this._traverse(at - arrived);
			return;
		}
		this._depth--;
		this._backCredit = 1;
		try {
			dispatch();
		} finally {
			if (this._backCredit > 0) {
				// Nothing was popped (the root screen, an interceptor, a nested stack went back):
				// return to the entry the browser left.
				this._backCredit = 0;
				this._depth++;
				this._traverse(1);
			}
		}
	}

	dispose(): void {
		this._disposed = true;
	}

	private _traverse(delta: number): void {
		this._silentTraversals++;
		this._history.go(delta);
	}

	private _pushDeferred(): void {
		const count = this._deferredPushes;
		this._deferredPushes = 0;
		for (let depth = this._depth - count + 1; depth <= this._depth; depth++)
			this._history.pushState(entry(depth), "");
	}

	private _flush(): void {
		if (this._disposed || this._pendingBack === 0) return;
		const steps = this._pendingBack;
		this._pendingBack = 0;
		this._traverse(-steps);
	}
}
