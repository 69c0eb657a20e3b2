/*
 * Checks the figures listed for one session and the comparison of two. Three synthetic walks are
 * reviewed once at load and shared: a slow one, a quicker and heavier one, and one with the left
 * insole alone. The tests find rows by metric name and check them against the reviews themselves,
 * covering missing figures, different layouts and units, feedback totals, stance curves and
 * balance trials. A difference is the second session less the first, and is left undefined where
 * the two sides can't be compared.
 */
import { describe, expect, it } from "vitest";
import { STANCE_POINTS } from "../analysis/stance_curves";
import type { SessionFacts } from "../model/recording";
import { LEFT_ID, RIGHT_ID, syntheticWalk } from "../testing/synthetic_walk";
import type { ExportedMeasures, ExportedTrial } from "./balance_export";
import { balanceSummary } from "./balance_export";
import type { ComplianceTotals } from "./compliance_export";
import type { InsoleScale } from "./load_scale";
import { footLoads } from "./review_loads";
import {
	type ComparedFigure,
	compareSessions,
	summaryFigures,
} from "./session_comparison";
import { reviewSession } from "./session_review";

/**
 * The empty `zeroOffsets` goes with the value 0 that the `zeroed` row is expected to have on both
 * sides.
 */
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

const slow = reviewSession(
	syntheticWalk({ rate: 100, seconds: 30, cadence: 96 }).frames,
	facts,
	30_000,
);
/**
 * Differs from `slow` in length, cadence and peak, so the signs of the differences are known
 * beforehand: shorter, faster, heavier.
 */
const quick = reviewSession(
	syntheticWalk({ rate: 100, seconds: 20, cadence: 120, peak: 3000 }).frames,
	facts,
	20_000,
);
/**
 * Both the frames and the facts leave the right insole out, so the review has neither data nor an
 * entry for it.
 */
const leftOnly = reviewSession(
	syntheticWalk({ rate: 100, seconds: 20, leftOnly: true }).frames,
	{ ...facts, insoles: [{ deviceId: LEFT_ID, foot: "L" }] },
	20_000,
);

/**
 * Throws on a missing row, so that an expected undefined field can't pass merely because the row
 * isn't there.
 */
const row = (figures: readonly ComparedFigure[], metric: string) => {
	const found = figures.find((f) => f.metric === metric);
	if (!found) throw new Error(`no ${metric}`);
	return found;
};

describe("a session's summary figures", () => {
	it("are the review's, by the summary's rules", () => {
		const figures = summaryFigures(slow);
		// Gives undefined both for a row without a value and for no row at all; the checks on one
		// insole accept either.
		const value = (metric: string) =>
			figures.find((f) => f.metric === metric)?.value;
		expect(value("steps")).toBe(slow.walk.steps);
		expect(value("cadence")).toBe(slow.walk.cadence);
		expect(value("stance-left")).toBe(slow.figures.left.stance.mean);
		expect(figures.find((f) => f.metric === "stance-left")?.sd).toBe(
			slow.figures.left.stance.sd,
		);
		expect(value("symmetry-index")).toBe(slow.walk.symmetry?.index);
		expect(value("peak-right")).toBe(slow.peakLoad.right.mean);
		expect(value("lost-left")).toBe(0);
		expect(value("duration")).toBe(30);
		// Each name once.
		const names = figures.map((f) => f.metric);
		// Rows are looked up with `find`, which stops at the first match, so a repeated name would
		// hide the later row.
		expect(new Set(names).size).toBe(names.length);
	});

	it("have no steps, cadence or two-foot figure from one insole, and no quality of an insole not there", () => {
		const figures = summaryFigures(leftOnly);
		const value = (metric: string) =>
			figures.find((f) => f.metric === metric)?.value;
		for (const metric of [
			"steps",
			"cadence",
			"step-time",
			"symmetry-index",
			"double-support",
			"stance-right",
			"lost-right",
			"saturated-right",
		])
			expect(value(metric), metric).toBeUndefined();
		expect(value("stance-left")).toBeGreaterThan(0);
		expect(value("lost-left")).toBe(0);
	});
});

describe("two sessions compared", () => {
	it("gives each figure of both with its difference, second less first", () => {
		const { figures } = compareSessions(slow, quick);
		const cadence = row(figures, "cadence");
		// With 0 digits the value may be off by less than 0.5, since cadence is measured from the
		// frames and not copied from the walk's setting.
		expect(cadence.a).toBeCloseTo(96, 0);
		expect(cadence.b).toBeCloseTo(120, 0);
		expect(cadence.difference).toBeCloseTo(
			(cadence.b as number) - (cadence.a as number),
			9,
		);
		// At 96 steps a minute a step takes 625 ms, at 120 it takes 500 ms, so the second less the
		// first is negative.
		expect(row(figures, "step-time").difference).toBeLessThan(0);
		// 20 s less 30 s.
		expect(row(figures, "duration").difference).toBe(-10);
		expect(row(figures, "peak-left").difference).toBeGreaterThan(0);
		expect(row(figures, "stance-left")).toMatchObject({
			unit: "ms",
			foot: "left",
			sdA: slow.figures.left.stance.sd,
			sdB: quick.figures.left.stance.sd,
		});
		// The other way round, every difference changes its sign.
		const back = compareSessions(quick, slow).figures;
		// Rows without a difference are skipped. `toBeCloseTo` also lets a difference of 0 match
		// its negation -0, which `toBe` would tell apart.
		for (const f of figures)
			if (f.difference !== undefined)
				expect(row(back, f.metric).difference).toBeCloseTo(-f.difference, 9);
		// The comparison must keep the summary's rows in the summary's order.
		expect(figures.map((f) => f.metric)).toEqual(
			summaryFigures(slow).map((f) => f.metric),
		);
	});

	it("has no difference where either side has no figure, nor of a yes or no", () => {
		const { figures, curves } = compareSessions(slow, leftOnly);
		for (const metric of ["steps", "cadence", "stance-right", "lost-right"]) {
			expect(row(figures, metric).a, metric).toBeDefined();
			expect(row(figures, metric).b, metric).toBeUndefined();
			expect(row(figures, metric).difference, metric).toBeUndefined();
		}
		expect(row(figures, "stance-left").difference).toBeDefined();
		// Both sides have a number here, so subtracting would give 0; a yes or no is expected to
		// have no difference at all.
		expect(row(figures, "zeroed")).toMatchObject({
			a: 0,
			b: 0,
			difference: undefined,
		});
		expect(curves.right.b).toBeUndefined();
		expect(curves.left.b?.steps).toBeGreaterThan(5);
	});

	it("has no difference of loads between insoles of different layouts", () => {
		// The kind of insole in the facts is what sets the layouts apart here: `facts` names none.
		const one = reviewSession(
			syntheticWalk({ rate: 100, seconds: 20, cadence: 120 }).frames,
			{ ...facts, insoleKind: 1 },
			20_000,
		);
		const { figures, sameLayout } = compareSessions(slow, one);
		expect(sameLayout).toBe(false);
		expect(row(figures, "peak-left")).toMatchObject({
			difference: undefined,
		});
		// The load itself is still given for the second session; just its difference is withheld,
		// while timing figures such as stance keep theirs.
		expect(row(figures, "peak-left").b).toBeGreaterThan(0);
		expect(row(figures, "stance-left").difference).toBeDefined();
		expect(compareSessions(slow, quick).sameLayout).toBe(true);
	});

	it("lists the feedback's figures when it ran in either session", () => {
		// The counts agree with each other: 30 + 6 + 4 = 40 steps, and 30 / 40 = 0.75, which the
		// row shows as 75 percent.
		const judged: ComplianceTotals = {
			steps: 40,
			in: 30,
			over: 6,
			under: 4,
			shareInBand: 0.75,
			largestOverloadKg: 3.2,
		};
		// The pair follows the order of the sessions. One side with totals is enough for the rows
		// to appear, with the other side undefined.
		const { figures } = compareSessions(slow, quick, [undefined, judged]);
		expect(row(figures, "compliance-in-band")).toMatchObject({
			a: undefined,
			b: 75,
			difference: undefined,
		});
		expect(
			compareSessions(slow, quick).figures.some(
				(f) => f.group === "compliance",
			),
		).toBe(false);
	});

	it("carries each foot's stance curves of both, made in the review's pass", () => {
		const { curves } = compareSessions(slow, quick);
		for (const foot of ["left", "right"] as const) {
			const a = curves[foot].a;
			// The curve must average the same stances as the stance figure, neither more nor
			// fewer.
			expect(a?.steps).toBe(slow.figures[foot].stance.count);
			expect(a?.mean.length).toBe(STANCE_POINTS);
			expect(a?.sd?.length).toBe(STANCE_POINTS);
			// Rising from the contact, loaded through the stance, falling to the foot-off; its top
			// under the mean of the steps' peaks.
			const top = Math.max(...(a?.mean ?? []));
			// At any point of the stance the mean load can't exceed the mean of the peaks. Two
			// steps that peak at 10 at different points, each being 4 where the other peaks,
			// average 7 there, against a mean peak of 10.
			expect(top).toBeLessThanOrEqual(slow.peakLoad[foot].mean as number);
			expect(top).toBeGreaterThan((slow.peakLoad[foot].mean as number) * 0.8);
			expect(a?.mean[50]).toBeGreaterThan(top * 0.7);
			expect(a?.mean[0]).toBeLessThan(top * 0.2);
			expect(a?.mean[STANCE_POINTS - 1]).toBeLessThan(top * 0.2);
			expect(curves[foot].b?.steps).toBe(quick.figures[foot].stance.count);
			// The quick walk was made with the higher peak, so its curve must top the slow one's.
			expect(Math.max(...(curves[foot].b?.mean ?? []))).toBeGreaterThan(top);
		}
	});
});

describe("loads and balance trials compared", () => {
	// `fromMs` 0 means in force from the start of the session; any later time makes `footLoads`
	// fall back to counts.
	const scale = (deviceId: string, fromMs = 0): InsoleScale => ({
		deviceId,
		kgPerCount: 0.02,
		date: "2026-03-01T10:00:00+08:00",
		stance: "both",
		fromMs,
	});
	const calibrated = footLoads(slow, [scale(LEFT_ID), scale(RIGHT_ID)], 70);
	const quickKg = footLoads(quick, [scale(LEFT_ID), scale(RIGHT_ID)], 70);
	// The right insole calibrated while the second session ran: its loads are counts.
	const partly = footLoads(quick, [scale(LEFT_ID), scale(RIGHT_ID, 5000)], 70);

	it("gives each foot's loads in kg and percent of body weight where calibrated, as the summary shows them", () => {
		const figures = summaryFigures(slow, undefined, { loads: calibrated });
		const of = (metric: string) => figures.find((f) => f.metric === metric);
		expect(of("peak-left")).toMatchObject({
			unit: "kg",
			digits: 1,
			value: calibrated.left.peak.mean,
			sd: calibrated.left.peak.sd,
		});
		// If the stance mean were missing, NaN would make the check fail, as no number is close to
		// it.
		expect(of("load-right")?.value).toBeCloseTo(
			(calibrated.right.stanceMean as number) ?? Number.NaN,
		);
		const share = of("peak-share-left")?.value as number;
		expect(share).toBeCloseTo(
			((calibrated.left.peak.mean as number) / 70) * 100,
		);
		// Without a scale: counts, and no share of body weight.
		const bare = summaryFigures(slow);
		// Without loads passed in, the rows fall back to the review's own counts and give
		// `no-insole` as the gap.
		expect(bare.find((f) => f.metric === "peak-left")).toMatchObject({
			unit: "counts",
			value: slow.peakLoad.left.mean,
			scaleGap: "no-insole",
		});
		// The share rows are absent altogether here, not present with an undefined value.
		expect(bare.some((f) => /^(load|peak)-share/.test(f.metric))).toBe(false);
	});

	it("differs in kg where both are calibrated, and not at all where one foot is counts, saying why", () => {
		// The third argument is the feedback's pair, undefined here; the fourth holds each
		// session's loads in the order of the sessions.
		const both = compareSessions(slow, quick, undefined, [
			{ loads: calibrated },
			{ loads: quickKg },
		]).figures;
		const peak = row(both, "peak-left");
		expect(peak.difference).toBeCloseTo(
			(quickKg.left.peak.mean as number) -
				(calibrated.left.peak.mean as number),
		);
		expect(row(both, "peak-share-right").difference).toBeDefined();

		const mixed = compareSessions(slow, quick, undefined, [
			{ loads: calibrated },
			{ loads: partly },
		]).figures;
		// The left foot is in kg on both sides, so the right foot's mismatch must not affect it.
		expect(row(mixed, "peak-left").differenceGap).toBeUndefined();
		// The plain fields describe the first session and those ending in `B` the second. Kg and
		// counts can't be subtracted, so the difference is undefined and `differenceGap` says why.
		expect(row(mixed, "peak-right")).toMatchObject({
			unit: "kg",
			unitB: "counts",
			digitsB: 0,
			scaleGapB: "calibrated-during",
			difference: undefined,
			differenceGap: "units",
		});
		expect(row(mixed, "peak-right").b).toBe(quick.peakLoad.right.mean);
		// The row stays because the first session has a share; loads in counts have none to set
		// against it.
		expect(row(mixed, "peak-share-right")).toMatchObject({
			b: undefined,
			difference: undefined,
		});
	});

	// Just the ellipse area varies between trials, as it picks out which trial was taken; the
	// velocity of 10 agrees with a path of 300 over 30 s.
	const measures = (area: number): ExportedMeasures => ({
		ellipseArea: area,
		pathLength: 300,
		velocity: 10,
		rangeAp: 20,
		rangeMl: 15,
		rmsAp: 4,
		rmsMl: 3,
	});
	const trial = (
		kind: string,
		startedAt: string,
		whole: ExportedMeasures | null,
	): ExportedTrial => ({
		kind,
		startedAt,
		durationS: 30,
		stanceWidthMm: 100,
		prompt: "tone",
		ranMs: 30_000,
		endedEarly: false,
		timeToFootDownMs: null,
		whole,
		left: null,
		right: null,
	});

	it("takes each kind of balance trial by its latest, with the Romberg ratio", () => {
		// Two open-eyes trials make the choice visible: the later one, with 120, must be taken
		// over the one with 100. The ratio is then 240 / 120 = 2, where the earlier trial would
		// give 2.4.
		const first = balanceSummary([
			trial("quiet-open", "2026-03-07T21:05:00+08:00", measures(100)),
			trial("quiet-open", "2026-03-07T21:06:00+08:00", measures(120)),
			trial("quiet-closed", "2026-03-07T21:07:00+08:00", measures(240)),
		]);
		// There is no closed-eyes trial here, so this session can have no Romberg ratio. Its
		// open-eyes area gives the difference 90 - 120 = -30.
		const second = balanceSummary([
			trial("quiet-open", "2026-03-08T21:05:00+08:00", measures(90)),
			trial("single-left", "2026-03-08T21:06:00+08:00", null),
		]);
		const { figures } = compareSessions(slow, quick, undefined, [
			{ balance: first },
			{ balance: second },
		]);
		expect(row(figures, "quiet-open-ellipse-area")).toMatchObject({
			group: "balance",
			trial: "quiet-open",
			a: 120,
			b: 90,
			difference: -30,
		});
		// A kind of trial done in just one session still gets its rows, with the other side
		// undefined.
		expect(row(figures, "quiet-closed-velocity")).toMatchObject({
			a: 10,
			b: undefined,
		});
		// A trial without a whole-body path has its rows, each none.
		expect(row(figures, "single-left-path-length")).toMatchObject({
			a: undefined,
			b: undefined,
		});
		expect(row(figures, "romberg-ratio")).toMatchObject({
			a: 2,
			b: undefined,
		});
		// The ratio is drawn from two trials, so its row names neither.
		expect(row(figures, "romberg-ratio").trial).toBeUndefined();
		expect(summaryFigures(slow).some((f) => f.group === "balance")).toBe(false);
	});
});
