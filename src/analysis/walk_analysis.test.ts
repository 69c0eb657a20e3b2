import { describe, expect, it } from "vitest";
import type { FrameHalf } from "./foot_pairs";
import { WalkAnalysis } from "./walk_analysis";

/** A step's load on one channel from its touch at `t0`: rising 10 counts a ms to 1000, 600 ms, falling as fast. */
const stepLoad = (t: number, t0: number) => {
	const since = t - t0;
	if (since < 0) return 0;
	if (since < 600) return Math.min(1000, 10 * since);
	return Math.max(0, 1000 - 10 * (since - 600));
};

/**
 * The left foot's half frames at `rate` a second, alternating, with two steps' load on `channel`
 * only (the second step touching at `touchMs`); returns the second contact's time.
 */
function secondContact(
	rate: number,
	channel: number,
	touchMs: number,
): number | undefined {
	const contacts: number[] = [];
	const analysis = new WalkAnalysis("zero", (event) => {
		if (event.kind === "contact") contacts.push(event.timeMs);
	});
	const loads = new Array<number>(7).fill(0);
	const period = 1000 / rate;
	for (let k = 0; k * period < touchMs + 1000; k++) {
		const t = k * period;
		const half: FrameHalf = k % 2 === 0 ? "up" : "down";
		loads[channel] = stepLoad(t, touchMs - 1200) + stepLoad(t, touchMs);
		analysis.add("left", half, t, loads);
	}
	return contacts[1];
}

describe("walk analysis", () => {
	it.each([
		["the heel's channel in the UpData half", 0],
		["the channel in the DownData half", 5],
	])(
		"at 50 frames a second, %s: contacts over a cycle of touch times average within 2 ms of the touch",
		(_, channel) => {
			// The threshold, 25 counts, is crossed 2.5 ms after the touch. Each half comes 25 times a
			// second, so the sample between two of its frames has it interpolated across the touch:
			// on the parabola through its last three readings it read high there, and timed across the
			// bend from there, contacts came 9 ms early on average (5 ms timed on the rise alone).
			const errors: number[] = [];
			for (let phase = 0; phase < 40; phase += 2.5) {
				const touchMs = 3000 + phase;
				errors.push(
					(secondContact(50, channel, touchMs) ?? 0) - (touchMs + 2.5),
				);
			}
			const mean = errors.reduce((sum, e) => sum + e, 0) / errors.length;
			expect(Math.abs(mean)).toBeLessThan(2);
			for (const error of errors) expect(Math.abs(error)).toBeLessThan(15);
		},
	);
});
