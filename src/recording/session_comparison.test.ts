import { describe, expect, it } from "vitest";
import { STANCE_POINTS } from "../analysis/stance_curves";
import type { SessionFacts } from "../model/recording";
import { LEFT_ID, RIGHT_ID, syntheticWalk } from "../testing/synthetic_walk";
import type { ComplianceTotals } from "./compliance_export";
import {
	type ComparedFigure,
	compareSessions,
	summaryFigures,
} from "./session_comparison";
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
	zeroOffsets: {},
};

const slow = reviewSession(
	syntheticWalk({ rate: 100, seconds: 30, cadence: 96 }).frames,
	facts,
	30_000,
);
const quick = reviewSession(
	syntheticWalk({ rate: 100, seconds: 20, cadence: 120, peak: 3000 }).frames,
	facts,
	20_000,
);
const leftOnly = reviewSession(
	syntheticWalk({ rate: 100, seconds: 20, leftOnly: true }).frames,
	{ ...facts, insoles: [{ deviceId: LEFT_ID, foot: "L" }] },
	20_000,
);

const row = (figures: readonly ComparedFigure[], metric: string) => {
	const found = figures.find((f) => f.metric === metric);
	if (!found) throw new Error(`no ${metric}`);
	return found;
};

describe("a session's summary figures", () => {
	it("are the review's, by the summary's rules", () => {
		const figures = summaryFigures(slow);
		const value = (metric: string) =>
			figures.find((f) => f.metric === metric)?.value;
		expect(value("steps")).toBe(slow.walk.steps);
		expect(value("cadence")).toBe(slow.walk.cadence);
		expect(value("stance-left")).toBe(slow.figures.left.stance.mean);
		expect(figures.find((f) => f.metric === "stance-left")?.sd).toBe(
			slow.figures.left.stance.sd,
		);
		expect(value("symmetry-index")).toBe(slow.walk.symmetry?.index);
		expect(value("peak-load-right")).toBe(slow.peakLoad.right.mean);
		expect(value("lost-left")).toBe(0);
		expect(value("duration")).toBe(30);
		// Each name once.
		const names = figures.map((f) => f.metric);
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
		expect(cadence.a).toBeCloseTo(96, 0);
		expect(cadence.b).toBeCloseTo(120, 0);
		expect(cadence.difference).toBeCloseTo(
			(cadence.b as number) - (cadence.a as number),
			9,
		);
		expect(row(figures, "step-time").difference).toBeLessThan(0);
		expect(row(figures, "duration").difference).toBe(-10);
		expect(row(figures, "peak-load-left").difference).toBeGreaterThan(0);
		expect(row(figures, "stance-left")).toMatchObject({
			unit: "ms",
			foot: "left",
			sdA: slow.figures.left.stance.sd,
			sdB: quick.figures.left.stance.sd,
		});
		// The other way round, every difference changes its sign.
		const back = compareSessions(quick, slow).figures;
		for (const f of figures)
			if (f.difference !== undefined)
				expect(row(back, f.metric).difference).toBeCloseTo(-f.difference, 9);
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
		expect(row(figures, "zeroed")).toMatchObject({
			a: 0,
			b: 0,
			difference: undefined,
		});
		expect(curves.right.b).toBeUndefined();
		expect(curves.left.b?.steps).toBeGreaterThan(5);
	});

	it("has no difference of loads between insoles of different layouts", () => {
		const one = reviewSession(
			syntheticWalk({ rate: 100, seconds: 20, cadence: 120 }).frames,
			{ ...facts, insoleKind: 1 },
			20_000,
		);
		const { figures, sameLayout } = compareSessions(slow, one);
		expect(sameLayout).toBe(false);
		expect(row(figures, "peak-load-left")).toMatchObject({
			difference: undefined,
		});
		expect(row(figures, "peak-load-left").b).toBeGreaterThan(0);
		expect(row(figures, "stance-left").difference).toBeDefined();
		expect(compareSessions(slow, quick).sameLayout).toBe(true);
	});

	it("lists the feedback's figures when it ran in either session", () => {
		const judged: ComplianceTotals = {
			steps: 40,
			in: 30,
			over: 6,
			under: 4,
			shareInBand: 0.75,
			largestOverloadKg: 3.2,
		};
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
			expect(a?.steps).toBe(slow.figures[foot].stance.count);
			expect(a?.mean.length).toBe(STANCE_POINTS);
			expect(a?.sd?.length).toBe(STANCE_POINTS);
			// Rising from the contact, loaded through the stance, falling to the foot-off; its top
			// under the mean of the steps' peaks.
			const top = Math.max(...(a?.mean ?? []));
			expect(top).toBeLessThanOrEqual(slow.peakLoad[foot].mean as number);
			expect(top).toBeGreaterThan((slow.peakLoad[foot].mean as number) * 0.8);
			expect(a?.mean[50]).toBeGreaterThan(top * 0.7);
			expect(a?.mean[0]).toBeLessThan(top * 0.2);
			expect(a?.mean[STANCE_POINTS - 1]).toBeLessThan(top * 0.2);
			expect(curves[foot].b?.steps).toBe(quick.figures[foot].stance.count);
			expect(Math.max(...(curves[foot].b?.mean ?? []))).toBeGreaterThan(top);
		}
	});
});
