import { describe, expect, it } from "vitest";
import { displayValues, loads, NO_OFFSETS, summedLoad } from "./load";

describe("loads", () => {
	it("reads a foot's readings by the chart's display rule, an absent channel as 0", () => {
		expect(
			displayValues([0, 1000, 1500, 21, Number.NaN, Number.NaN, 65535]),
		).toEqual([1000, 0, 0, 979, 0, 0, 0]);
	});

	it.each([
		[
			"no offsets",
			[500, 0, 1000, 979, 10, 0, 0],
			NO_OFFSETS,
			[500, 0, 1000, 979, 10, 0, 0],
		],
		[
			"offsets subtracted",
			[500, 60, 1000, 979, 10, 0, 0],
			[40, 50, 60, 70, 5, 0, 0],
			[460, 10, 940, 909, 5, 0, 0],
		],
		[
			"never below 0",
			[30, 49, 0, 0, 0, 0, 0],
			[40, 50, 60, 0, 0, 0, 0],
			[0, 0, 0, 0, 0, 0, 0],
		],
	])("%s", (_, display, offsets, expected) => {
		const result = loads(display, offsets);
		expect(result).toEqual(expected);
		expect(summedLoad(result)).toBe(expected.reduce((a, b) => a + b, 0));
	});
});
