import {
	useCallback,
	useLayoutEffect,
	useRef,
	useSyncExternalStore,
} from "react";
import { onNextFrame } from "./frame_scheduler";

/** What a screen may do with a store: read it and follow it. */
export interface ReadonlyStore<T> {
	/** The state the store started with; what a page rendered ahead of time shows. */
	readonly initial: T;
	/** The current state. Bound, for `useSyncExternalStore`. */
	readonly get: () => T;
	/** Adds `listener`, told synchronously after each change; the returned function removes it. Bound. */
	readonly subscribe: (listener: () => void) => () => void;
}

/**
 * The one state primitive of the app: everything a screen reads is one of these. It holds a state
 * and tells its listeners synchronously after each change, in the order they were added (a
 * listener added twice is held once; one added during a notification is called in that pass, one
 * removed before its turn is not). A state equal to the current one (`equals`, by default
 * `Object.is`) changes nothing.
 *
 * Why not an RxJS `Subject`: screens read stores with React's `useSyncExternalStore`, which wants
 * a bare "changed" callback and reads the state itself; a `Subject` wraps each listener in a
 * subscriber and turns an exception thrown by a listener into one thrown later from a timer, far
 * from the change that caused it. RxJS stays where it serves: the platform's streams of values over
 * time with their errors and completion, and timers that fake clocks drive.
 */
export class Store<T> implements ReadonlyStore<T> {
	private _state: T;
	private readonly _listeners = new Set<() => void>();

	constructor(
		readonly initial: T,
		private readonly _equals: (a: T, b: T) => boolean = Object.is,
	) {
		this._state = initial;
	}

	readonly get = (): T => this._state;

	readonly subscribe = (listener: () => void): (() => void) => {
		this._listeners.add(listener);
		return () => {
			this._listeners.delete(listener);
		};
	};

	/** Replaces the state and tells the listeners; a state equal to the current one changes nothing. */
	set(state: T): void {
		if (this._equals(this._state, state)) return;
		this._state = state;
		for (const listener of this._listeners) listener();
	}
}

/**
 * A state object whose fields change in place (the current foot models, the tab state): its
 * store's state is the count of its changes, so that the count serves as the snapshot.
 */
export class InPlaceStore extends Store<number> {
	constructor() {
		super(0);
	}

	/** Tells the listeners that the object's fields changed. */
	protected changed(): void {
		this.set(this.get() + 1);
	}
}

export interface UseStoreOptions<S, T> {
	/**
	 * False while the screen is out of sight (covered, or in a tab or category not shown): changes
	 * then cause no render, and the next render reads the latest state. Default true.
	 */
	readonly enabled?: boolean;
	/**
	 * The part of the store the caller depends on; the caller renders again only when it differs
	 * (`Object.is`) from the last one. Default the store's state.
	 */
	readonly select?: (store: S) => T;
	/**
	 * The selection the page was rendered with ahead of time (the first screen in index.html), so
	 * that taking that page over renders it as it was rendered, whatever changed since. Default the
	 * store's initial state without `select`, the current selection with it.
	 */
	readonly prerendered?: T;
}

const stateOf = <T>(store: ReadonlyStore<T>): T => store.get();
const noSubscription = (): (() => void) => () => {};

/** A subscription that calls its callback at most once a display frame. */
export interface FrameSubscription {
	/** Asks for the callback in the next frame, as a change would; one already asked for stands. */
	request(): void;
	/** Ends the subscription and drops a call asked for. */
	cancel(): void;
}

/**
 * Calls `onFrame` at most once a display frame after changes of `store` after which `changed`
 * says so (by default every change), with the frame scheduler: a burst of changes between two
 * frames costs one call, made from the latest state; `changed` is not asked while a call is due.
 * The one frame-coalesced subscription, under the store hook and the paints that write straight
 * into the page.
 */
export function onChangeEachFrame(
	store: Pick<ReadonlyStore<unknown>, "subscribe">,
	onFrame: () => void,
	changed: () => boolean = () => true,
): FrameSubscription {
	let cancelFrame: (() => void) | undefined;
	const frame = () => {
		cancelFrame = undefined;
		onFrame();
	};
	const request = () => {
		cancelFrame ??= onNextFrame(frame);
	};
	const unsubscribe = store.subscribe(() => {
		if (!cancelFrame && changed()) request();
	});
	return {
		request,
		cancel: () => {
			unsubscribe();
			cancelFrame?.();
			cancelFrame = undefined;
		},
	};
}

/**
 * The one hook over stores: the selected part of `store` (by default its state), rendered again
 * at most once per display frame, from the latest state, and only when the selection changed.
 */
export function useStore<
	S extends ReadonlyStore<unknown>,
	T = ReturnType<S["get"]>,
>(store: S, options: UseStoreOptions<S, T> = {}): T {
	const enabled = options.enabled ?? true;
	const select = (options.select ?? stateOf) as (store: S) => T;
	// The subscription outlives a render; it reads the selector of the latest one.
	const latestSelect = useRef(select);
	useLayoutEffect(() => {
		latestSelect.current = select;
	});
	const subscribe = useCallback(
		(onChange: () => void) => {
			let seen = latestSelect.current(store);
			// The selection is compared once a display frame after changes, not on each change: a
			// store that changes with every notification asks each selector once a frame, and a
			// frame whose changes leave the selection as it is renders nothing.
			const frames = onChangeEachFrame(store, () => {
				const selection = latestSelect.current(store);
				if (Object.is(selection, seen)) return;
				seen = selection;
				onChange();
			});
			return frames.cancel;
		},
		[store],
	);
	const snapshot = () => select(store);
	// A state object's count of changes is no state to render; a stored value is.
	const prerendered =
		options.prerendered !== undefined ||
		options.select ||
		store instanceof InPlaceStore
			? options.prerendered
			: (store.initial as T);
	return useSyncExternalStore(
		enabled ? subscribe : noSubscription,
		snapshot,
		prerendered === undefined ? snapshot : () => prerendered,
	);
}

/**
 * Calls `paint` once a display frame after changes of `source` (those after which `due` says so,
 * if given), and at once when enabled (or after a render), while `enabled`: the caller writes what
 * a frame changes straight into its elements, with no render. `paint` and `due` are read at each
 * call, so they may be new functions on each render. With `due`, a change it held back is painted
 * `trailingMs` later all the same, so that the last changes before a pause are not left unshown.
 */
export function useFramePaint(
	source: Pick<ReadonlyStore<unknown>, "subscribe">,
	enabled: boolean,
	paint: () => void,
	due?: () => boolean,
	trailingMs = 0,
): void {
	const latest = useRef(paint);
	latest.current = paint;
	const latestDue = useRef(due);
	latestDue.current = due;
	// After every render: a render may have put back what the last paint wrote.
	useLayoutEffect(() => {
		if (enabled) latest.current();
	});
	useLayoutEffect(() => {
		if (!enabled) return;
		let trailing: ReturnType<typeof setTimeout> | undefined;
		const frames = onChangeEachFrame(
			source,
			() => {
				// A paint shows what a trailing one would: it is due again only after new changes.
				clearTimeout(trailing);
				trailing = undefined;
				latest.current();
			},
			() => {
				if (latestDue.current?.() !== false) return true;
				trailing ??= setTimeout(() => {
					trailing = undefined;
					frames.request();
				}, trailingMs);
				return false;
			},
		);
		return () => {
			frames.cancel();
			clearTimeout(trailing);
		};
	}, [source, enabled, trailingMs]);
}
