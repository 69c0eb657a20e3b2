import { useCallback, useSyncExternalStore } from "react";
import { onNextFrame } from "./frame_scheduler";

type Listener = () => void;

/**
 * An object that tells its listeners synchronously after each change. `version` grows with every
 * notification, so it serves as the snapshot of objects that are mutated in place.
 */
export class ChangeNotifier {
	private readonly _listeners = new Set<Listener>();
	private _version = 0;

	get version(): number {
		return this._version;
	}

	subscribe(listener: Listener): () => void {
		this._listeners.add(listener);
		return () => {
			this._listeners.delete(listener);
		};
	}

	protected notifyListeners(): void {
		this._version++;
		for (const listener of this._listeners) listener();
	}
}

/**
 * Rebuilds the calling component after changes of `notifier`, at most once per display frame and
 * from the latest state: a burst of notifications between two frames costs one render.
 */
export function useChangeNotifier(notifier: ChangeNotifier): number {
	const subscribe = useCallback(
		(onChange: () => void) => {
			let cancelFrame: (() => void) | undefined;
			const unsubscribe = notifier.subscribe(() => {
				cancelFrame ??= onNextFrame(() => {
					cancelFrame = undefined;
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
	return useSyncExternalStore(subscribe, () => notifier.version);
}
