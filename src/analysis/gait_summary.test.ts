import { describe, expect, it } from "vitest";
import type { Foot } from "../model/foot";
import type { FootGaitEvent } from "./gait_events";
import { summariseWalk } from "./gait_summary";

/** Contacts (left first, feet in turn) after the given step intervals, each foot-off 300 ms after its contact. */
function walk(intervals: readonly number[]): FootGaitEvent[] {
	const events: FootGaitEvent[] = [];
	let t = 1000;
	const feet: Foot[] = ["left", "right"];
	for (let i = 0; i <= intervals.length; i++) {
		const foot = feet[i % 2] as Foot;
		events.push({ foot, kind: "contact", timeMs: t });
		events.push({ foot, kind: "off", timeMs: t + 300 });
		t += intervals[i] ?? 0;
	}
	return events.sort((a, b) => a.timeMs - b.timeMs);
}

const repeat = (count: number, ...steps: number[]) =>
	Array.from({ length: count }, () => steps).flat();

describe("walk summary cadence", () => {
	it.each([
		["even steps of 500 ms", repeat(20, 500), 120],
		// With an odd count of intervals, the median of single ones is 450 or 550 here: 133 or 109.
		[
			"a limp: 450 ms to the right foot, 550 ms back",
			[...repeat(10, 450, 550), 450],
			120,
		],
		[
			"one foot's contacts timed 4 ms later",
			[...repeat(10, 504, 496), 504],
			120,
		],
		[
			"a pause of 5 s in a walk of 600 ms steps",
			[...repeat(5, 600), 5000, ...repeat(5, 600)],
			100,
		],
		["two contacts", [750], 80],
	])("%s", (_, intervals, expected) => {
		expect(summariseWalk(walk(intervals)).cadence).toBeCloseTo(expected, 6);
	});

	it("has none from a single contact", () => {
		expect(summariseWalk(walk([])).cadence).toBeUndefined();
	});
});
