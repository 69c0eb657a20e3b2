import { describe, expect, it } from "vitest";
import { SerialQueue } from "./serial_queue";

/** A step that logs its start and end, ends when the test says, and succeeds or fails as planned. */
function plannedStep(log: string[], name: string, fails: boolean) {
	let finish = () => {};
	const ended = new Promise<void>((resolve) => {
		finish = resolve;
	});
	const step = async () => {
		log.push(`${name} starts`);
		await ended;
		log.push(`${name} ends`);
		if (fails) throw new Error(`${name} failed`);
		return name;
	};
	return { step, finish: () => finish() };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("SerialQueue", () => {
	it.each([
		["three that succeed", [false, false, false]],
		["a first that fails", [true, false, false]],
		["a middle one that fails", [false, true, false]],
		["all that fail", [true, true, true]],
	])(
		"runs steps given at once in turn, each to its end, with %s",
		async (_case, failures) => {
			const queue = new SerialQueue();
			const log: string[] = [];
			const steps = failures.map((fails, i) =>
				plannedStep(log, `s${i}`, fails),
			);
			const outcomes = steps.map(({ step }) =>
				queue.run(step).then(
					(value) => `ok ${value}`,
					(error: Error) => error.message,
				),
			);
			// Finish them in reverse order: the queue must still run them one at a time.
			for (const step of [...steps].reverse()) {
				step.finish();
				await settle();
			}

			expect(log).toEqual(
				steps.flatMap((_, i) => [`s${i} starts`, `s${i} ends`]),
			);
			expect(await Promise.all(outcomes)).toEqual(
				failures.map((fails, i) => (fails ? `s${i} failed` : `ok s${i}`)),
			);
		},
	);

	it("takes a step that throws before any await, and a plain value", async () => {
		const queue = new SerialQueue();
		const thrown = queue.run(() => {
			throw new Error("at once");
		});
		await expect(thrown).rejects.toThrow("at once");
		await expect(queue.run(() => 7)).resolves.toBe(7);
	});
});
