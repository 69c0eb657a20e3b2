import { describe, expect, it } from "vitest";
import {
	isUsableBand,
	type JudgeEvent,
	type LoadBand,
	StepJudge,
} from "./step_judge";

/** A step's load over time: a half sine of `peak` kg lasting `ms`, sampled every 10 ms, then 200 ms off. */
function step(peak: number, ms = 600): number[] {
	const samples: number[] = [];
	for (let t = 0; t < ms; t += 10)
		samples.push(peak * Math.sin((Math.PI * t) / ms));
	for (let t = 0; t < 200; t += 10) samples.push(0);
	return samples;
}

function judge(band: LoadBand, loads: number[]) {
	const j = new StepJudge(band);
	const events: JudgeEvent[] = [];
	loads.forEach((load, i) => {
		events.push(...j.add(i * 10, load));
	});
	return {
		cues: events.flatMap((e) => (e.type === "cue" ? [e] : [])),
		steps: events.flatMap((e) => (e.type === "step" ? [e.step] : [])),
	};
}

describe("StepJudge", () => {
	it.each([
		// band, peak, verdict, cue
		[{ upperKg: 20 }, 15, "in", undefined],
		[{ upperKg: 20 }, 35, "over", "over"],
		[{ upperKg: 20, lowerKg: 10 }, 15, "in", undefined],
		[{ upperKg: 20, lowerKg: 10 }, 6, "under", "under"],
		[{ upperKg: 20, lowerKg: 10 }, 25, "over", "over"],
		[{ upperKg: 20 }, 20, "in", undefined],
	] as const)(
		"band %o, a step peaking at %d kg is %s",
		(band, peak, verdict, cue) => {
			const { cues, steps } = judge(band, step(peak));
			expect(steps.map((s) => s.verdict)).toEqual([verdict]);
			expect(steps[0]?.peakKg).toBeCloseTo(peak, 0);
			expect(cues.map((c) => c.kind)).toEqual(cue ? [cue] : []);
		},
	);

	it("cues an overload at the sample that crosses, while the foot is still loaded", () => {
		const loads = step(40);
		const crossing = loads.findIndex((kg) => kg > 20);
		const { cues, steps } = judge({ upperKg: 20 }, loads);
		expect(cues[0]?.timeMs).toBe(crossing * 10);
		expect(cues[0]?.timeMs).toBeLessThan(steps[0]?.endMs ?? 0);
	});

	it("cues once per step however often the load crosses the limit within it", () => {
		// Over, down to 15 kg (still loaded), over again, then off.
		const loads = [0, 10, 25, 30, 15, 12, 26, 31, 22, 10, 0, 0];
		const { cues, steps } = judge({ upperKg: 20 }, loads);
		expect(steps).toHaveLength(1);
		expect(cues).toHaveLength(1);
	});

	it("judges each of a run of steps on its own peak", () => {
		const peaks = [10, 25, 18, 5, 30];
		const { cues, steps } = judge(
			{ upperKg: 20, lowerKg: 8 },
			peaks.flatMap((p) => step(p)),
		);
		expect(steps.map((s) => s.verdict)).toEqual([
			"in",
			"over",
			"in",
			"under",
			"over",
		]);
		expect(cues.map((c) => c.kind)).toEqual(["over", "under", "over"]);
	});

	it("does not judge a brush of the foot shorter than a step", () => {
		expect(judge({ upperKg: 20, lowerKg: 10 }, step(5, 60)).steps).toEqual([]);
	});

	it.each([
		[{ upperKg: 20 }, true],
		[{ upperKg: 20, lowerKg: 10 }, true],
		[{ upperKg: 20, lowerKg: 20 }, false],
		[{ upperKg: 0 }, false],
		[{ upperKg: Number.NaN }, false],
	])("band %o is usable: %s", (band, usable) => {
		expect(isUsableBand(band)).toBe(usable);
	});
});
