import { describe, expect, it } from "vitest";
import { FootPairs, type FrameHalf } from "./foot_pairs";

/**
 * ch1 (UpData) read `readings` at 0, 20 and 40 ms, the DownData half at 10 and 30 ms: the sample
 * the last UpData frame completes is taken at 30 ms, with ch1 interpolated half way between its
 * last two readings.
 */
function halfWay(readings: [number, number, number]): number | undefined {
	const pairs = new FootPairs();
	const values = new Array<number>(7).fill(0);
	const frames: [FrameHalf, number, number][] = [
		["up", 0, readings[0]],
		["down", 10, 0],
		["up", 20, readings[1]],
		["down", 30, 0],
		["up", 40, readings[2]],
	];
	let last: number | undefined;
	for (const [half, timeMs, ch1] of frames) {
		values[0] = ch1;
		const sample = pairs.add(half, timeMs, values);
		if (sample) last = sample.timeMs === 30 ? sample.loads[0] : undefined;
	}
	return last;
}

describe("foot pairs", () => {
	it.each<[string, [number, number, number], number]>([
		// The parabola through all three read 300: 3/8 of the rise, where a touch as likely anywhere
		// between the two readings gives 0.15 of it on average.
		["a load leaving rest: a quarter of the rise", [0, 0, 800], 200],
		["a load leaving rest after its noise took it down", [4, 0, 800], 200],
		["a rise that steepens: on at the slope it came with", [0, 200, 800], 400],
		["a steady rise: on the straight line", [0, 400, 800], 600],
		["a rise that eases: the parabola through all three", [0, 600, 800], 750],
		[
			"a fall from a plateau: the parabola through all three",
			[800, 800, 0],
			500,
		],
	])(
		"interpolates a half between its readings for %s",
		(_, readings, expected) => {
			expect(halfWay(readings)).toBeCloseTo(expected, 9);
		},
	);
});
