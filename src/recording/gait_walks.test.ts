import { describe, expect, it } from "vitest";
import { median } from "../analysis/gait_figures";
import {
	type SyntheticWalkOptions,
	syntheticWalk,
	type TrueEvent,
} from "../testing/synthetic_walk";
import { analyseFrames } from "./gait_export";

/** The analysis' events against the true ones: steps, and each true event's error (ms) where found. */
function compare(options: SyntheticWalkOptions) {
	const walk = syntheticWalk(options);
	const found = analyseFrames(walk.frames).sortedEvents();
	const errors = (kind: TrueEvent["kind"]) =>
		walk.events
			.filter((e) => e.kind === kind)
			.flatMap((e) => {
				const near = found.filter(
					(f) =>
						f.foot === e.foot &&
						f.kind === kind &&
						Math.abs(f.timeMs - e.timeMs) < 150,
				);
				return near.length === 1
					? [Math.abs((near[0]?.timeMs ?? 0) - e.timeMs)]
					: [];
			});
	const stance = (foot: "left" | "right") => {
		const durations: number[] = [];
		let open: number | undefined;
		for (const e of found.filter((f) => f.foot === foot)) {
			if (e.kind === "contact") open = e.timeMs;
			else if (open !== undefined) {
				durations.push(e.timeMs - open);
				open = undefined;
			}
		}
		return median(durations);
	};
	return {
		walk,
		steps: found.filter((e) => e.kind === "contact").length,
		trueSteps: walk.events.filter((e) => e.kind === "contact").length,
		contactErrors: errors("contact"),
		offErrors: errors("off"),
		stanceLeft: stance("left"),
		stanceRight: stance("right"),
	};
}

describe("gait events over synthetic walks, through the decode, merge and analysis", () => {
	// The crossing tolerance is 15 ms and the stance's 5 %, but for running at 50 frames a second,
	// where a foot's load rises to its plateau within 35 ms, less than one interval of each half
	// of its frames: there the contact's moment between two heel readings is a guess.
	it.each<[string, SyntheticWalkOptions, number?, number?]>([
		["a clean walk at 200 frames a second", { rate: 200, seconds: 30 }],
		["a clean walk at 50 frames a second", { rate: 50, seconds: 30 }],
		[
			"no zero, an unloaded offset of 10 counts a channel",
			{ rate: 100, seconds: 30, offset: 10 },
		],
		[
			"no zero, an unloaded offset of 15 counts a channel",
			{ rate: 100, seconds: 30, offset: 15 },
		],
		[
			"toes dragging 8 % of the load through every swing",
			{ rate: 100, seconds: 30, toeDrag: 0.08 },
		],
		[
			"a drift of 20 counts a channel over a minute",
			{ rate: 100, seconds: 60, driftPerMinute: 20, offset: 5 },
		],
		[
			"noise of 6 counts on every channel",
			{ rate: 100, seconds: 30, noise: 6, offset: 10 },
		],
		[
			"each insole starting with the half frame that carries no heel",
			{ rate: 50, seconds: 20, downFirst: true },
		],
		[
			"running at 50 frames a second",
			{ rate: 50, seconds: 30, cadence: 170, stanceShare: 0.4 },
			25,
			0.1,
		],
		[
			"running at 100 frames a second",
			{ rate: 100, seconds: 30, cadence: 170, stanceShare: 0.4 },
		],
	])(
		"%s: every step, crossings and stance near the true ones",
		(_, options, crossingMs = 15, stanceShare = 0.05) => {
			const result = compare(options);
			// Each insole's first contact may be lost when it starts unloaded and unzeroed: nothing
			// tells it from a foot standing until it has been seen carrying a step.
			expect(Math.abs(result.steps - result.trueSteps)).toBeLessThanOrEqual(2);
			expect(result.contactErrors.length).toBeGreaterThanOrEqual(
				result.trueSteps - 2,
			);
			expect(median(result.contactErrors)).toBeLessThanOrEqual(crossingMs);
			expect(median(result.offErrors)).toBeLessThanOrEqual(crossingMs);
			for (const stance of [result.stanceLeft, result.stanceRight])
				expect(Math.abs((stance ?? 0) / result.walk.stanceMs - 1)).toBeLessThan(
					stanceShare,
				);
		},
	);

	it.each<[string, SyntheticWalkOptions]>([
		[
			"standing on the left foot, the lifted right insole noisy",
			{ rate: 100, seconds: 60, standOnLeft: true, noise: 8, offset: 10 },
		],
		[
			"standing on the left foot from a DownData start",
			{ rate: 50, seconds: 30, standOnLeft: true, noise: 4, downFirst: true },
		],
	])("%s: no step at all", (_, options) => {
		expect(compare(options).steps).toBe(0);
	});
});
