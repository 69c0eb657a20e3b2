import { describe, expect, it } from "vitest";
import { spread } from "../analysis/walk_figures";
import type { SessionFacts } from "../model/recording";
import { fakeRecordingStore } from "../testing/fake_recording_store";
import { LEFT_ID, RIGHT_ID, syntheticWalk } from "../testing/synthetic_walk";
import { analyseExportZip } from "./analyse_recording";
import { exportSession } from "./session_export";
import {
	COP_POINTS,
	PLOT_POINTS,
	reviewSession,
	reviewStream,
} from "./session_review";
import { timedStream } from "./timed_frames";

const facts: SessionFacts = {
	start: "2026-03-07T21:04:05+08:00",
	appVersion: "1.1.0",
	platform: "web",
	insoles: [
		{ deviceId: LEFT_ID, foot: "L" },
		{ deviceId: RIGHT_ID, foot: "R" },
	],
	endedNormally: true,
	zeroOffsets: {},
};

describe("a session's review", () => {
	const walk = syntheticWalk({ rate: 100, seconds: 30, cadence: 104 });

	it("gives the figures `npm run analyse` gives on the same recording", async () => {
		const review = reviewSession(walk.frames, facts, 30_000);
		const zip = (await exportSession({ facts, frames: walk.frames })).data;
		const { summary } = analyseExportZip(zip);
		expect(review.walk.steps).toBe(summary.steps);
		expect(review.walk.cadence).toBeCloseTo(summary.cadence as number, 6);
		expect(review.walk.symmetry?.index).toBeCloseTo(
			summary.symmetry?.index as number,
			6,
		);
		for (const foot of ["left", "right"] as const) {
			for (const phase of [
				"stance",
				"swing",
				"singleSupport",
				"doubleSupport",
			] as const) {
				const ours = review.figures[foot][phase];
				const theirs = summary.figures[foot][phase];
				expect(ours.count).toBe(theirs.count);
				expect(ours.mean).toBeCloseTo(theirs.mean as number, 6);
				expect(ours.sd).toBeCloseTo(theirs.sd as number, 6);
			}
		}
		expect(review.figures.stepTime.cv).toBeCloseTo(
			summary.figures.stepTime.cv as number,
			6,
		);
		expect(review.figures.doubleSupportPercent).toBeCloseTo(
			summary.figures.doubleSupportPercent as number,
			6,
		);
		// And they are the walk's: 104 steps a minute, a stride of two steps.
		expect(review.walk.cadence).toBeCloseTo(104, 0);
		expect(review.figures.strideTime.mean).toBeCloseTo(
			2 * (review.figures.stepTime.mean as number),
			-1,
		);
		expect(review.figures.left.stance.mean).toBeCloseTo(walk.stanceMs, -1.5);
	});

	it("gives the same answer over the store's windows as over the frames held whole", async () => {
		const { store } = fakeRecordingStore();
		const id = await store.createSession(facts);
		for (let from = 0; from < 30_000; from += 500)
			await store.appendFrames(
				id,
				walk.frames.filter((f) => f.tMs >= from && f.tMs < from + 500),
			);
		await store.finishSession(id, facts, 30_000);
		const whole = reviewSession(await store.readFrames(id), facts, 30_000);
		// Windows of 7 batches: every stance and event crosses some window's edge somewhere.
		const stream = await timedStream(await store.openFrames(id), 7);
		const windowed = await reviewStream(stream, facts, 30_000);
		expect(windowed.frames).toBe(walk.frames.length);
		expect(windowed).toEqual(whole);
	});

	it("zeroes the loads by a zero taken while recording, as the export and `npm run analyse` do", async () => {
		const worn = syntheticWalk({ rate: 100, seconds: 30, offset: 40 });
		const offsets = [40, 40, 40, 40, 40, 40, 40];
		const zeroedMidway: SessionFacts = {
			...facts,
			zeroChanges: [
				{ tMs: 10_000, offsets: { [LEFT_ID]: offsets, [RIGHT_ID]: offsets } },
			],
		};
		const review = reviewSession(worn.frames, zeroedMidway, 30_000);
		const unchanged = reviewSession(worn.frames, facts, 30_000);
		const zip = (
			await exportSession({ facts: zeroedMidway, frames: worn.frames })
		).data;
		const { summary } = analyseExportZip(zip);
		expect(review.zeroChanges).toBe(1);
		expect(unchanged.zeroChanges).toBe(0);
		expect(review.walk.steps).toBe(summary.steps);
		for (const foot of ["left", "right"] as const) {
			expect(review.figures[foot].stance.mean).toBeCloseTo(
				summary.figures[foot].stance.mean as number,
				6,
			);
			// Two thirds of the stances lose the seven channels' 40 counts each.
			const lower =
				(unchanged.peakLoad[foot].mean as number) -
				(review.peakLoad[foot].mean as number);
			expect(lower).toBeGreaterThan(7 * 40 * 0.5);
			expect(lower).toBeLessThan(7 * 40);
		}
	});

	it("tells each insole's delivery, silences and the zero in force", () => {
		// Two seconds of the right insole's frames never arrived.
		const frames = walk.frames.filter(
			(f) => f.deviceId !== RIGHT_ID || f.tMs < 10_000 || f.tMs > 12_000,
		);
		const review = reviewSession(frames, facts, 30_000);
		const left = review.insoles.find((i) => i.foot === "left");
		const right = review.insoles.find((i) => i.foot === "right");
		expect(left).toMatchObject({ staleStretches: 0, missing: 0 });
		expect(right?.staleStretches).toBe(1);
		expect(right?.staleMs).toBeGreaterThan(1900);
		expect(review.zeroed).toBe(false);
		expect(
			reviewSession(
				frames,
				{
					...facts,
					zeroOffsets: {
						[LEFT_ID]: [1, 2, 3, 4, 5, 6, 7],
						[RIGHT_ID]: [1, 2, 3, 4, 5, 6, 7],
					},
				},
				30_000,
			).zeroed,
		).toBe(true);
	});

	it.each([
		["kept whole", 100, 30],
		["cut into columns", 200, 150],
	])(
		"keeps each foot's load peaks and swings for the plots (%s) and a peak per stance",
		(_, rate, seconds) => {
			const long =
				seconds === 30 ? walk : syntheticWalk({ rate, seconds, cadence: 104 });
			const review = reviewSession(long.frames, facts, seconds * 1000);
			for (const foot of ["left", "right"] as const) {
				const curve = review.curves[foot];
				expect(curve.timeMs.length).toBeLessThanOrEqual(PLOT_POINTS);
				expect(curve.timeMs.length).toBe(curve.load.length);
				for (let i = 1; i < curve.timeMs.length; i++)
					expect(curve.timeMs[i]).toBeGreaterThan(
						curve.timeMs[i - 1] as number,
					);
				// Every column keeps its lowest point too: the swings between the stances still reach the floor.
				expect(Math.min(...curve.load)).toBeLessThan(50);
				expect(review.cop[foot].x.length).toBeLessThanOrEqual(COP_POINTS);
				expect(review.cop[foot].x.length).toBeGreaterThan(
					Math.min(COP_POINTS / 2, 100),
				);
				const highest = Math.max(...curve.load);
				expect(review.peakLoad[foot].mean).toBeLessThanOrEqual(highest);
				expect(review.peakLoad[foot].mean).toBeGreaterThan(highest * 0.8);
				expect(review.peakLoad[foot].count).toBe(
					review.figures[foot].stance.count,
				);
				expect(review.cop[foot].x.length).toBeGreaterThan(100);
			}
		},
	);

	it("maps each sensor over the walk's own stances, in the insoles' layout", () => {
		const review = reviewSession(walk.frames, facts, 30_000);
		expect(review.layout).toBe("zero");
		for (const foot of ["left", "right"] as const) {
			const map = review.pressure[foot];
			expect(map?.steps).toBe(review.figures[foot].stance.count);
			const sum = (values: readonly (number | undefined)[] = []) =>
				values.reduce<number>((a, v) => a + (v ?? 0), 0);
			// The channels' peaks together reach at least the summed load's peak; their means stay under it.
			expect(sum(map?.peak)).toBeGreaterThanOrEqual(
				review.peakLoad[foot].mean as number,
			);
			expect(sum(map?.mean)).toBeLessThan(review.peakLoad[foot].mean as number);
			for (const [c, mean] of (map?.mean ?? []).entries())
				expect(mean).toBeLessThanOrEqual(map?.peak[c] as number);
		}
		const one = reviewSession(walk.frames, { ...facts, insoleKind: 1 }, 30_000);
		expect(one.layout).toBe("one");
		expect(one.pressure.left?.mean[6]).toBeUndefined();
		expect(one.pressure.left?.mean[0]).toBeGreaterThan(0);
		const leftOnly = syntheticWalk({ rate: 100, seconds: 10, leftOnly: true });
		const review1 = reviewSession(leftOnly.frames, facts, 10_000);
		expect(review1.pressure.right).toBeUndefined();
		expect(review1.pressure.left?.steps).toBeGreaterThan(5);
	});

	it("has no figure of a recording without steps, and none of one foot's", () => {
		const one = syntheticWalk({ rate: 100, seconds: 10, leftOnly: true });
		const review = reviewSession(one.frames, facts, 10_000);
		expect(review.walk.symmetry).toBeUndefined();
		expect(review.figures.stepTime.mean).toBeUndefined();
		expect(review.figures.doubleSupportPercent).toBeUndefined();
		const none = reviewSession([], facts, 0);
		expect(none.walk.steps).toBe(0);
		expect(none.figures.left.stance).toEqual(spread([]));
	});
});

describe("spread", () => {
	it.each([
		[[], undefined, undefined],
		[[500], 500, undefined],
		[[400, 600], 500, Math.SQRT2 * 100],
	])("of %j: mean %s, SD %s", (values, mean, sd) => {
		const s = spread(values);
		expect(s.mean).toBe(mean);
		if (sd === undefined) expect(s.sd).toBeUndefined();
		else expect(s.sd).toBeCloseTo(sd, 9);
	});
});
