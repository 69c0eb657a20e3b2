/** The part of `window.history` the mirror uses. */
export interface HistoryLike {
	readonly state: unknown;
	pushState(data: unknown, unused: string): void;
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

/**
 * Keeps one browser history entry for every route pushed above a navigator's first route, so the
 * browser's back button has something to go back over and arrives as a popstate event.
 *
 * The entries only count: each holds its depth, nothing else. Pops made by the app itself go back
 * over their entries silently; the popstate those traversals cause must not count as a back action.
 */
export class BrowserHistoryMirror {
	private _depth = 0;
	/** Traversals started here whose popstate is still to come. */
	private _silentTraversals = 0;
	/** Entries to go back over at the end of the current task. */
	private _pendingBack = 0;
	/** Set while a back action is dispatched: the browser already went back over one entry. */
	private _backCredit = 0;
	private _disposed = false;

	constructor(private readonly _history: HistoryLike) {
		this._depth = depthOf(_history.state);
	}

	/** A route with a history entry was pushed. */
	pushed(): void {
		if (this._disposed) return;
		this._depth++;
		this._history.pushState({ [DEPTH_KEY]: this._depth }, "");
	}

	/** A route with a history entry left its navigator. */
	removed(): void {
		if (this._disposed) return;
		if (this._backCredit > 0) {
			this._backCredit--;
			return;
		}
		this._depth--;
		this._pendingBack++;
		// Several pops in one task become one traversal, so exactly one popstate follows.
		if (this._pendingBack === 1) queueMicrotask(() => this._flush());
	}

	/**
	 * A popstate arrived. Runs `dispatch` (the back action) unless the event is one of our own
	 * traversals or a forward step, and restores the entry when the back action removed no route.
	 */
	onPopState(dispatch: () => void): void {
		if (this._disposed) return;
		if (this._silentTraversals > 0) {
			this._silentTraversals--;
			return;
		}
		const arrived = depthOf(this._history.state);
		if (arrived > this._depth) {
			// The forward button: there is no page to go forward to, so step back where we were.
			this._silentTraversals++;
			this._history.go(this._depth - arrived);
			return;
		}
		const hadEntry = this._depth > 0;
		if (hadEntry) {
			this._depth--;
			this._backCredit = 1;
		}
		try {
			dispatch();
		} finally {
			if (this._backCredit > 0) {
				// Nothing was popped (intercepted, or a nested stack went back): keep the entry.
				this._backCredit = 0;
				this.pushed();
			}
		}
	}

	dispose(): void {
		this._disposed = true;
	}

	private _flush(): void {
		if (this._disposed || this._pendingBack === 0) return;
		const steps = this._pendingBack;
		this._pendingBack = 0;
		this._silentTraversals++;
		this._history.go(-steps);
	}
}
