import type { Observable } from "rxjs";

/** An object whose state is seen as a stream of its states. */
export interface ReactiveState<T> {
	readonly state: Observable<T>;
}
