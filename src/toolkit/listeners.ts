/**
 * The listener set under every UI store of the app (change notifiers, latest values, the locale,
 * navigators, the overlay, the benchmark hook): `add` returns the removal, `notify` calls every
 * listener synchronously in the order added. A listener added twice is held once. A listener
 * added during a notification is called in that pass too; one removed before its turn is not.
 *
 * Why not an RxJS `Subject`: these stores are read with React's `useSyncExternalStore`, which
 * wants a bare "changed" callback and reads the state itself; a `Subject` wraps each listener in
 * a subscriber object and turns an exception thrown by a listener into one thrown later from a
 * timer, far from the change that caused it, on a path that runs for every notification frame.
 * What is left of a `Subject` here is a set of callbacks, so that is all this is. RxJS stays
 * where it serves: the platform's streams of values over time (scan results, link updates,
 * characteristic values) with their errors and completion, and timers that fake clocks drive.
 */
export class ListenerSet<A extends readonly unknown[] = []> {
	private readonly _listeners = new Set<(...args: A) => void>();

	/** Adds `listener`; the returned function removes it. */
	readonly add = (listener: (...args: A) => void): (() => void) => {
		this._listeners.add(listener);
		return () => {
			this._listeners.delete(listener);
		};
	};

	get size(): number {
		return this._listeners.size;
	}

	notify(...args: A): void {
		for (const listener of this._listeners) listener(...args);
	}
}

/**
 * One value and the listeners told when it is replaced by an unequal one (`equals`, by default
 * `Object.is`). `get` and `subscribe` are bound, ready for `useSyncExternalStore`.
 */
export class ValueStore<T> {
	private _value: T;
	private readonly _equals: (a: T, b: T) => boolean;
	private readonly _listeners = new ListenerSet();

	constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
		this._value = initial;
		this._equals = equals;
	}

	readonly get = (): T => this._value;

	readonly subscribe = this._listeners.add;

	/** Replaces the value and tells the listeners; a value equal to the current one changes nothing. */
	set(value: T): void {
		if (this._equals(this._value, value)) return;
		this._value = value;
		this._listeners.notify();
	}
}
