import { useSyncExternalStore } from "react";
import type { Observable } from "rxjs";
import { ValueStore } from "./listeners";

/** Holds the latest value of a stream, starting from a fixed initial value, for screens to read. */
export class LatestValue<T> {
	private readonly _store: ValueStore<T>;
	/** Adds `listener`, told when a new value arrives; the returned function removes it. */
	readonly subscribe: (listener: () => void) => () => void;

	constructor(source: Observable<T>, initial: T) {
		this._store = new ValueStore(initial);
		this.subscribe = this._store.subscribe;
		source.subscribe({
			next: (value) => this._store.set(value),
			// A failing source keeps its last value; the failure goes to the global error report.
			error: (error: unknown) => {
				queueMicrotask(() => {
					throw error;
				});
			},
		});
	}

	get value(): T {
		return this._store.get();
	}
}

export function useLatestValue<T>(store: LatestValue<T>): T {
	return useSyncExternalStore(store.subscribe, () => store.value);
}
