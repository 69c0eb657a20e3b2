import { describe, expect, it } from "vitest";
import type { Foot } from "../model/foot";
import {
	isUsableSymmetryBand,
	type SymmetryBand,
	type SymmetryEvent,
	SymmetryJudge,
} from "./symmetry_judge";

/**
 * A walk in 10 ms samples: steps of the feet in turn, each a plateau of `kg` for `ms`, then
 * 100 ms with both feet off; `left` and `right` give each foot's steps as [kg, ms].
 */
function walk(
	band: SymmetryBand,
	left: readonly (readonly [number, number])[],
	right: readonly (readonly [number, number])[],
): SymmetryEvent[] {
	const judge = new SymmetryJudge(band);
	const events: SymmetryEvent[] = [];
	// Both feet seen off the ground first: every step is whole.
	judge.add("left", -10, 0);
	judge.add("right", -10, 0);
	let t = 0;
	const step = (foot: Foot, kg: number, ms: number) => {
		const other: Foot = foot === "left" ? "right" : "left";
		for (let i = 0; i < ms / 10; i++, t += 10) {
			events.push(...judge.add(foot, t, kg));
			events.push(...judge.add(other, t, 0));
		}
		for (let i = 0; i < 10; i++, t += 10) events.push(...judge.add(foot, t, 0));
	};
	for (let i = 0; i < Math.max(left.length, right.length); i++) {
		const l = left[i];
		const r = right[i];
		if (l) step("left", l[0], l[1]);
		if (r) step("right", r[0], r[1]);
	}
	return events;
}

const repeat = <T>(n: number, value: T): T[] =>
	Array.from({ length: n }, () => value);
const verdicts = (events: SymmetryEvent[]) =>
	events.flatMap((e) => (e.type === "judgement" ? [e.judgement.verdict] : []));
const cues = (events: SymmetryEvent[]) =>
	events.flatMap((e) => (e.type === "cue" ? [e.kind] : []));

describe("SymmetryJudge", () => {
	it("judges only once both feet have made a window of steps, on Robinson's index of their means", () => {
		const events = walk(
			{ measure: "stance", window: 2, limitPct: 10 },
			repeat(3, [30, 600] as const),
			repeat(3, [30, 700] as const),
		);
		const judgements = events.flatMap((e) =>
			e.type === "judgement" ? [e.judgement] : [],
		);
		// Judged at the second right foot-off, then at each foot-off after it.
		expect(judgements.map((j) => j.foot)).toEqual(["right", "left", "right"]);
		// Stance 600 against 700 ms (each step's first sample over 3 kg to its first under 2 kg).
		expect(judgements[0]?.indexPct).toBeCloseTo((100 / 650) * 100, 6);
		expect(judgements.every((j) => j.verdict === "over")).toBe(true);
		// One cue as the index leaves the band, none while it stays out on the same side.
		expect(cues(events)).toEqual(["over"]);
	});

	it.each<
		[
			string,
			SymmetryBand,
			[number, number][],
			[number, number][],
			string[],
			string[],
		]
	>([
		[
			"load, the left heavier beyond the band",
			{ measure: "load", window: 1, limitPct: 10 },
			[
				[40, 500],
				[40, 500],
			],
			[
				[30, 500],
				[30, 500],
			],
			["under", "under", "under"],
			["under"],
		],
		[
			"load within the band though the stance differs",
			{ measure: "load", window: 1, limitPct: 10 },
			[
				[30, 500],
				[30, 500],
			],
			[
				[31, 800],
				[31, 800],
			],
			["in", "in", "in"],
			[],
		],
		[
			"stance crossing from one side of the band to the other",
			{ measure: "stance", window: 1, limitPct: 10 },
			[
				[30, 500],
				[30, 500],
				[30, 700],
			],
			[
				[30, 700],
				[30, 500],
				[30, 500],
			],
			["over", "over", "in", "under", "under"],
			["over", "under"],
		],
	])("%s", (_, band, left, right, expectedVerdicts, expectedCues) => {
		const events = walk(band, left, right);
		expect(verdicts(events)).toEqual(expectedVerdicts);
		expect(cues(events)).toEqual(expectedCues);
	});

	it("leaves out the part of a step under way when judging began, and after a foot stopped reporting", () => {
		const judge = new SymmetryJudge({
			measure: "stance",
			window: 1,
			limitPct: 10,
		});
		const events: SymmetryEvent[] = [];
		events.push(...judge.add("right", 0, 0));
		// The left foot already down at the start: 200 ms of a 600 ms stance seen; then whole steps.
		const step = (foot: Foot, from: number, ms: number) => {
			for (let t = from; t < from + ms; t += 10)
				events.push(...judge.add(foot, t, 30));
			events.push(...judge.add(foot, from + ms, 0));
		};
		step("left", 0, 200);
		step("right", 300, 600);
		step("left", 1000, 600);
		expect(verdicts(events)).toEqual(["in"]);
		judge.resetFoot("right");
		step("right", 1700, 300);
		expect(verdicts(events)).toEqual(["in"]);
	});

	it("starts afresh on a new measure or window, and keeps the steps on a new limit", () => {
		const judge = new SymmetryJudge({
			measure: "load",
			window: 1,
			limitPct: 10,
		});
		judge.add("left", -10, 0);
		judge.add("right", -10, 0);
		const step = (foot: Foot, t0: number, kg: number) => {
			const out: SymmetryEvent[] = [];
			for (let t = t0; t < t0 + 300; t += 10)
				out.push(...judge.add(foot, t, kg));
			out.push(...judge.add(foot, t0 + 300, 0));
			return out;
		};
		step("left", 0, 30);
		expect(verdicts(step("right", 400, 40))).toEqual(["over"]);
		judge.setBand({ measure: "load", window: 1, limitPct: 50 });
		expect(verdicts(step("left", 800, 30))).toEqual(["in"]);
		judge.setBand({ measure: "stance", window: 1, limitPct: 50 });
		expect(judge.indexPct).toBeUndefined();
		expect(verdicts(step("right", 1200, 40))).toEqual([]);
	});

	it.each<[SymmetryBand, boolean]>([
		[{ measure: "stance", window: 4, limitPct: 10 }, true],
		[{ measure: "stance", window: 0, limitPct: 10 }, false],
		[{ measure: "stance", window: 2.5, limitPct: 10 }, false],
		[{ measure: "load", window: 21, limitPct: 10 }, false],
		[{ measure: "load", window: 4, limitPct: 0 }, false],
		[{ measure: "load", window: 4, limitPct: Number.NaN }, false],
	])("takes %j as usable: %s", (band, usable) => {
		expect(isUsableSymmetryBand(band)).toBe(usable);
	});
});
