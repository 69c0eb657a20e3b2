import { describe, expect, it } from "vitest";
import { leftShare, regionShares } from "./balance";

describe("balance", () => {
	it.each([
		[1000, 1000, 50],
		[3000, 1000, 75],
		[0, 800, 0],
		[800, 0, 100],
		[0, 0, undefined],
		[40, 40, undefined],
	])("left %d and right %d: left share %s %", (left, right, expected) => {
		expect(leftShare(left, right)).toBe(expected);
	});

	it.each([
		[
			"zero",
			"heel only",
			[600, 0, 0, 0, 0, 0, 0],
			{ heel: 100, midfoot: 0, forefoot: 0 },
		],
		[
			"zero",
			"heel, midfoot and the five forefoot channels",
			[500, 50, 50, 100, 50, 0, 250],
			{ heel: 50, midfoot: 25, forefoot: 25 },
		],
		[
			"one",
			"by rows: toes ch1, ch4; middle ch2, ch5; heel ch3, ch6",
			[100, 100, 300, 100, 100, 100, 999],
			{ heel: 50, midfoot: 25, forefoot: 25 },
		],
		["zero", "no load", [0, 0, 0, 0, 0, 0, 0], undefined],
	] as const)("layout %s, %s", (layout, _, loads, expected) => {
		const shares = regionShares(loads, layout);
		if (expected === undefined) expect(shares).toBeUndefined();
		else {
			expect(shares?.heel).toBeCloseTo(expected.heel, 9);
			expect(shares?.midfoot).toBeCloseTo(expected.midfoot, 9);
			expect(shares?.forefoot).toBeCloseTo(expected.forefoot, 9);
		}
	});
});
