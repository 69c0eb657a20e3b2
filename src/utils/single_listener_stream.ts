import { Observable, type Subscriber } from "rxjs";

/**
 * A stream for exactly one listener. Values added before it listens are held and delivered to it in
 * order; afterwards values pass straight through, so nothing accumulates.
 */
export class SingleListenerStream<T> {
	private _held: T[] | undefined = [];
	private _subscriber: Subscriber<T> | undefined;

	readonly stream: Observable<T> = new Observable<T>((subscriber) => {
		if (!this._held) {
			subscriber.error(new Error("Stream has already been listened to"));
			return;
		}
		const held = this._held;
		this._held = undefined;
		this._subscriber = subscriber;
		for (const value of held) subscriber.next(value);
	});

	add(value: T): void {
		if (this._held) this._held.push(value);
		else this._subscriber?.next(value);
	}
}
