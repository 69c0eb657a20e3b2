import type { ReadonlyStore } from "../toolkit/store";

/** An object whose state screens follow: the store of its states, starting from a fixed initial one. */
export interface ReactiveState<T> {
	readonly state: ReadonlyStore<T>;
}
