/**
 * Runs asynchronous steps one after the other, in the order they were given. A step that fails
 * fails only its own caller; the next step runs all the same.
 */
export class SerialQueue {
	private tail: Promise<unknown> = Promise.resolve();

	run<T>(step: () => T | Promise<T>): Promise<T> {
		const run = this.tail.then(step);
		this.tail = run.catch(() => undefined);
		return run;
	}
}
