import { describe, expect, it } from "vitest";
import { GaitTracker } from "./gait_tracker";

const FRAME_MS = 20;

/** The left foot walking: 500 ms stance at a load of 2000 from `firstContactMs`, then 500 ms swing, stride after stride. */
const loadAt = (timeMs: number, firstContactMs: number) =>
	timeMs >= firstContactMs && (timeMs - firstContactMs) % 1000 < 500 ? 2000 : 0;

/** Feeds the left foot its samples (every FRAME_MS from time 0) from `fromMs` up to `toMs`. */
function walk(
	tracker: GaitTracker,
	fromMs: number,
	toMs: number,
	firstContactMs: number,
) {
	for (let t = Math.ceil(fromMs / FRAME_MS) * FRAME_MS; t < toMs; t += FRAME_MS)
		tracker.add("left", t, loadAt(t, firstContactMs));
}

describe("gait tracker", () => {
	it.each([
		// The foot in the air at its last sample before the restart and loaded at its first after it.
		["a contact just after the restart", 2980, 3000, 3],
		// The contact began before the restart and is confirmed after it: it belongs to the old count.
		["a contact just before the restart", 3050, 3000, 2],
		// The foot stands through the restart: its next contacts count.
		["mid-stance", 3200, 3000, 2],
	])(
		"restarting the figures at %s counts the contacts that begin after it",
		(_, restartMs, firstContactMs, steps) => {
			const tracker = new GaitTracker();
			walk(tracker, 0, restartMs, firstContactMs);
			tracker.restartFigures(restartMs);
			walk(tracker, restartMs, 6000, firstContactMs);
			// Contacts at 3000, 4000, 5000 (the one at 5000 confirmed by 5100).
			expect(tracker.read().steps).toBe(steps);
		},
	);

	it("after a reset, waits to see a foot loaded from the first sample lift before counting", () => {
		const tracker = new GaitTracker();
		walk(tracker, 0, 1000, 0);
		tracker.reset();
		walk(tracker, 1000, 4200, 1000);
		// The stance under way at the reset (from 1000) is not a step; 2000, 3000 and 4000 are.
		expect(tracker.read().steps).toBe(3);
	});
});
