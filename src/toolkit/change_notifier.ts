import {
	useCallback,
	useLayoutEffect,
	useRef,
	useSyncExternalStore,
} from "react";
import { onNextFrame } from "./frame_scheduler";
import { ListenerSet } from "./listeners";

/**
 * An object that tells its listeners synchronously after each change. `version` grows with every
 * notification, so it serves as the snapshot of objects that are mutated in place.
 */
export class ChangeNotifier {
	private readonly _listeners = new ListenerSet();
	private _version = 0;

	get version(): number {
		return this._version;
	}

	/** Adds `listener`; the returned function removes it. Bound, for `useSyncExternalStore`. */
	readonly subscribe = this._listeners.add;

	protected notifyListeners(): void {
		this._version++;
		this._listeners.notify();
	}
}

export interface ChangeNotifierOptions<N, T> {
	/**
	 * False while the screen is out of sight (covered, or in a tab or category not shown): changes
	 * then cause no render, and the next render reads the latest state. Default true.
	 */
	readonly enabled?: boolean;
	/**
	 * The part of the notifier the caller depends on; the caller renders again only when it
	 * differs (`Object.is`) from the last one. Default the notifier's `version`: every change.
	 */
	readonly select?: (notifier: N) => T;
	/**
	 * The selection the page was rendered with ahead of time (the first screen in index.html), so
	 * that taking that page over renders it as it was rendered, whatever changed since. Default the
	 * current one.
	 */
	readonly prerendered?: T;
}

const versionOf = (notifier: ChangeNotifier): number => notifier.version;
const noSubscription = (): (() => void) => () => {};

/**
 * Rebuilds the calling component after changes of `notifier`, at most once per display frame and
 * from the latest state: a burst of notifications between two frames costs one render. Returns the
 * selected value (by default the version).
 */
export function useChangeNotifier<N extends ChangeNotifier, T = number>(
	notifier: N,
	options: ChangeNotifierOptions<N, T> = {},
): T {
	const enabled = options.enabled ?? true;
	const select = (options.select ?? versionOf) as (notifier: N) => T;
	// The subscription outlives a render; it reads the selector of the latest one.
	const latestSelect = useRef(select);
	useLayoutEffect(() => {
		latestSelect.current = select;
	});
	const subscribe = useCallback(
		(onChange: () => void) => {
			let seen = latestSelect.current(notifier);
			let cancelFrame: (() => void) | undefined;
			const unsubscribe = notifier.subscribe(() => {
				// A change that leaves the selection as it is costs no frame.
				if (cancelFrame || Object.is(latestSelect.current(notifier), seen))
					return;
				cancelFrame = onNextFrame(() => {
					cancelFrame = undefined;
					seen = latestSelect.current(notifier);
					onChange();
				});
			});
			return () => {
				unsubscribe();
				cancelFrame?.();
			};
		},
		[notifier],
	);
	const snapshot = () => select(notifier);
	const prerendered = options.prerendered;
	return useSyncExternalStore(
		enabled ? subscribe : noSubscription,
		snapshot,
		prerendered === undefined ? snapshot : () => prerendered,
	);
}
