/*
 * Checks when a foot's loads are given in kg and when they stay in counts with a reason. One
 * synthetic walk is reviewed once and shared by the tests, which vary just the scales and the body
 * weight passed to `footLoads`. Expected values are worked out from the same review, so they
 * follow the walk's figures instead of fixed numbers.
 */
import { describe, expect, it } from "vitest";
import type { SessionFacts } from "../model/recording";
import { LEFT_ID, RIGHT_ID, syntheticWalk } from "../testing/synthetic_walk";
import type { InsoleScale } from "./load_scale";
import { footLoads } from "./review_loads";
import { reviewSession } from "./session_review";

const facts: SessionFacts = {
	start: "2026-03-07T21:04:05+08:00",
	appVersion: "1.1.0",
	platform: "web",
	insoles: [
		{ deviceId: LEFT_ID, foot: "L" },
		{ deviceId: RIGHT_ID, foot: "R" },
	],
	endedNormally: true,
};

describe("a summary's loads per foot", () => {
	const review = reviewSession(
		syntheticWalk({ rate: 100, seconds: 20, cadence: 104 }).frames,
		facts,
		20_000,
	);
	// With `fromMs` 0 and no `changes` the scale counts as in force throughout, the one case that
	// yields kg. The rows below spread it and break one of these conditions.
	const scaleFrom = (deviceId: string, kgPerCount: number): InsoleScale => ({
		deviceId,
		kgPerCount,
		date: "2026-03-07T20:00:00+08:00",
		stance: "both",
		fromMs: 0,
	});

	it("gives kg and percent of body weight where the insole's scale held the whole session", () => {
		const loads = footLoads(review, [scaleFrom(LEFT_ID, 0.05)], 70);
		const left = loads.left;
		// Narrows the union so the kg fields can be read, and fails the test if the foot came out
		// in counts.
		if (left.unit !== "kg") throw new Error("left not in kg");
		const peak = review.peakLoad.left;
		expect(left.peak.mean).toBeCloseTo((peak.mean as number) * 0.05, 9);
		expect(left.peak.sd).toBeCloseTo((peak.sd as number) * 0.05, 9);
		// The CV is the SD over the mean, so the factor cancels and the value must be identical,
		// not just close.
		expect(left.peak.cv).toBe(peak.cv);
		expect(left.peakShare).toBeCloseTo(
			((left.peak.mean as number) / 70) * 100,
			9,
		);
		// The stance's mean load is under its peak, and is the channels' mean loads summed.
		const channels = review.pressure.left?.mean ?? [];
		// A channel without a mean adds 0, as in the sum `footLoads` makes.
		const counts = channels.reduce<number>((a, v) => a + (v ?? 0), 0);
		expect(left.stanceMean).toBeCloseTo(counts * 0.05, 9);
		expect(left.stanceMean).toBeLessThan(left.peak.mean as number);
		expect(left.calibratedAt).toBe("2026-03-07T20:00:00+08:00");
		// Without a body weight the loads stay in kg and just the two shares drop out.
		expect(
			footLoads(review, [scaleFrom(LEFT_ID, 0.05)], undefined).left,
		).toMatchObject({
			unit: "kg",
			peakShare: undefined,
			stanceMeanShare: undefined,
		});
	});

	it.each([
		["no calibration", [], "not-calibrated"],
		[
			"a calibration after the session",
			[{ deviceId: RIGHT_ID, reason: "calibrated-after" }],
			"calibrated-after",
		],
		[
			"a calibration during the session",
			[{ ...scaleFrom(RIGHT_ID, 0.05), fromMs: 8000 }],
			"calibrated-during",
		],
		[
			"a calibration in force at the start and reset during the session",
			[
				{
					...scaleFrom(RIGHT_ID, 0.05),
					changes: [{ fromMs: 8000, reset: true }],
				},
			],
			"calibrated-during",
		],
	] as const)("keeps counts with %s, saying why", (_, scales, gap) => {
		// An insole without calibration needs an entry carrying its reason: with no entry for its
		// id the gap would be `no-insole`.
		const all: InsoleScale[] = [
			scaleFrom(LEFT_ID, 0.05),
			...(scales.length === 0
				? [{ deviceId: RIGHT_ID, reason: "not-calibrated" } as const]
				: scales),
		];
		const right = footLoads(review, all, 70).right;
		expect(right).toMatchObject({ unit: "counts", gap });
		// The peak must be passed through unscaled, even though the left foot has a factor.
		expect(right.peak).toEqual(review.peakLoad.right);
	});

	it("keeps counts for a foot no insole of the session wore", () => {
		expect(footLoads(review, [], 70).left).toMatchObject({
			unit: "counts",
			gap: "no-insole",
		});
	});
});
