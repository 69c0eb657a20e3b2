import { useSyncExternalStore } from "react";
import type { Observable } from "rxjs";

/** Holds the latest value of a stream, starting from a fixed initial value, for screens to read. */
export class LatestValue<T> {
	private _value: T;
	private readonly _listeners = new Set<() => void>();

	constructor(source: Observable<T>, initial: T) {
		this._value = initial;
		source.subscribe({
			next: (value) => {
				this._value = value;
				for (const listener of this._listeners) listener();
			},
			// A failing source keeps its last value; the failure goes to the global error report.
			error: (error: unknown) => {
				queueMicrotask(() => {
					throw error;
				});
			},
		});
	}

	get value(): T {
		return this._value;
	}

	readonly subscribe = (listener: () => void): (() => void) => {
		this._listeners.add(listener);
		return () => {
			this._listeners.delete(listener);
		};
	};
}

export function useLatestValue<T>(store: LatestValue<T>): T {
	return useSyncExternalStore(store.subscribe, () => store.value);
}
