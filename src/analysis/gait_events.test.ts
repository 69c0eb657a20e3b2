import { describe, expect, it } from "vitest";
import {
	detectFootEvents,
	detectGaitEvents,
	GaitEventDetector,
	type LoadSample,
} from "./gait_events";

const STEP_MS = 10;

/**
 * A load series sampled every 10 ms from pieces, starting at time 0: [duration ms, load] holds the
 * load; [duration ms, from, to] runs straight from `from` toward `to` (reached as the next piece
 * begins); [duration ms, from, to, spread] adds to each sample an even random error within
 * +-spread, the same on every run.
 */
function series(
	...pieces: ([number, number] | [number, number, number, number?])[]
): LoadSample[] {
	const out: LoadSample[] = [];
	let seed = 7;
	const random = () => {
		seed = (seed * 16807) % 2147483647;
		return seed / 2147483647;
	};
	let t = 0;
	for (const [duration, from, to = from, spread = 0] of pieces) {
		const start = t;
		for (let end = t + duration; t < end; t += STEP_MS) {
			const load = from + ((to - from) * (t - start)) / duration;
			out.push({ timeMs: t, load: load + (2 * random() - 1) * spread });
		}
	}
	return out;
}

/** A step rising 2 counts a millisecond to 1000 and falling in 100 ms, then a swing of 400 ms. */
const STEP: [number, number, number][] = [
	[500, 0, 1000],
	[100, 1000, 0],
	[400, 0, 0],
];

/**
 * Events as "kind@ms" texts, easy to read in a failure. A crossing is interpolated between two
 * samples: it is given as the time of the later one.
 */
const at = (timeMs: number) => Math.ceil(timeMs / STEP_MS - 1e-9) * STEP_MS;
const events = (samples: LoadSample[]) =>
	detectGaitEvents(samples).map((e) => `${e.kind}@${at(e.timeMs)}`);

describe("gait events", () => {
	it.each([
		[
			"a clean step",
			series([200, 0], [500, 1000], [300, 0]),
			["contact@200", "off@700"],
		],
		[
			"a bounce shorter than 100 ms",
			series([200, 0], [60, 1000], [300, 0]),
			[],
		],
		[
			"a step, then a shuffle that never rises over 10 % of its peak",
			series(
				[200, 0],
				[500, 1000],
				[300, 0],
				[200, 80],
				[200, 20],
				[200, 90],
				[300, 0],
			),
			["contact@200", "off@700"],
		],
		[
			"a long stance, longer than the peak window",
			series([200, 0], [8000, 1000], [300, 0]),
			["contact@200", "off@8200"],
		],
		[
			"a stance with a dip shorter than 100 ms",
			series([200, 0], [300, 1000], [60, 0], [300, 1000], [300, 0]),
			["contact@200", "off@860"],
		],
		[
			"a stance sagging to 15 % of its peak",
			series([200, 0], [300, 1000], [400, 150], [300, 1000], [300, 0]),
			["contact@200", "off@1200"],
		],
		[
			"a swing whose toes drag at 7 % of the peak: a valley is a swing too",
			series([200, 0], [300, 1000], [400, 70], [300, 1000], [300, 0]),
			["contact@200", "off@500", "contact@900", "off@1200"],
		],
		[
			"two steps with a swing of 120 ms",
			series([200, 0], [300, 1000], [120, 0], [300, 1000], [300, 0]),
			["contact@200", "off@500", "contact@620", "off@920"],
		],
		[
			"an unzeroed insole reading 105 unloaded: the floor is learnt in the air, after a first stance",
			series(
				[300, 105],
				[400, 1000],
				[400, 105],
				[20, 101],
				[20, 109],
				[300, 105],
				[400, 1000],
				[400, 105],
			),
			["contact@1440", "off@1840"],
		],
		[
			"a foot loaded from the first sample: no contact until it has been lifted, and no foot-off for the stance it began in",
			series([400, 1000], [300, 0], [300, 1000], [200, 0]),
			["contact@700", "off@1000"],
		],
		[
			// A slow rise is no noise: measured as the mean deviation from the floor, it raised the
			// margin faster than the load rose, and no contact after the freeze was found.
			"steps, a freeze (300 for 1.5 s, then a valley at 80 +- 20 for 0.6 s), a slow rise and steps again",
			series(
				[400, 0],
				...STEP,
				...STEP,
				[500, 0, 1000],
				[70, 1000, 300],
				[1500, 300],
				[20, 300, 80],
				[600, 80, 80, 20],
				// 0.6 counts a millisecond from 5090.
				[1530, 80, 1000],
				[100, 1000, 0],
				[400, 0],
				...STEP,
				...STEP,
			),
			[
				"contact@410",
				"off@1000",
				"contact@1420",
				"off@2000",
				"contact@2420",
				"off@4490",
				"contact@5130",
				"off@6720",
				"contact@7140",
				"off@7720",
				"contact@8140",
				"off@8720",
			],
		],
		[
			"the noise of a never loaded insole",
			series([300, 0], [50, 40], [300, 0], [50, 35], [300, 0]),
			[],
		],
	])("%s", (_, samples, expected) => {
		expect(events(samples)).toEqual(expected);
	});

	it("counts light steps beside heavy ones, and not a rise too small for a step", () => {
		const samples = series(
			[200, 0],
			[400, 2000],
			[400, 0],
			// A light step.
			[400, 200],
			[600, 0],
			// A brush of the lifted foot, under MIN_STEP_RISE.
			[400, 120],
			[600, 0],
			[400, 200],
			[600, 0],
		);
		const contacts = detectGaitEvents(samples).filter(
			(e) => e.kind === "contact",
		);
		expect(contacts.map((e) => at(e.timeMs))).toEqual([200, 1000, 3000]);
	});

	it("reports a contact once it has lasted 100 ms, timed when the load rose", () => {
		const detector = new GaitEventDetector();
		const seen: string[] = [];
		for (const { timeMs, load } of series([200, 0], [500, 1000])) {
			const event = detector.add(timeMs, load);
			if (event) seen.push(`${event.kind}@${at(event.timeMs)} seen@${timeMs}`);
		}
		expect(seen).toEqual(["contact@200 seen@300"]);
	});

	/**
	 * Two steps sampled every `stepMs`: the load lies at 0 until the foot touches, then rises at 10
	 * counts a millisecond to 1000 and holds, then falls as fast back to 0. The second step's
	 * contact is read off: with the first step's peak of 1000 the threshold is 25 counts, crossed
	 * 2.5 ms after the touch.
	 */
	function secondContact(touchMs: number, stepMs: number): number {
		const loadAt = (t: number) => {
			const since = (t0: number) => Math.max(0, Math.min(1000, 10 * (t - t0)));
			const step = (t0: number) =>
				t < t0 + 600 ? since(t0) : Math.max(0, 1000 - 10 * (t - t0 - 600));
			return t < touchMs - 600 ? step(touchMs - 1200) : step(touchMs);
		};
		const samples: LoadSample[] = [];
		for (let t = 0; t < touchMs + 1000; t += stepMs)
			samples.push({ timeMs: t, load: loadAt(t) });
		const contacts = detectGaitEvents(samples).filter(
			(e) => e.kind === "contact",
		);
		expect(contacts).toHaveLength(2);
		return (contacts[1] as { timeMs: number }).timeMs;
	}

	it.each([
		[20, 2000],
		[20, 2005],
		[20, 2010],
		[20, 2015],
		[20, 2019],
		[40, 2010],
		[40, 2030],
		[5, 2002],
	])(
		"times a contact on its rise, not across the bend at the touch: samples every %i ms, touch at %i ms",
		(stepMs, touchMs) => {
			// A line or parabola through the samples at the floor and the first one above times it up
			// to most of a sample interval early, and the more so the fewer samples a second.
			expect(
				Math.abs(secondContact(touchMs, stepMs) - (touchMs + 2.5)),
			).toBeLessThan(0.2);
		},
	);

	it("merges both feet's events in time order", () => {
		const left = series([200, 0], [500, 1000], [300, 0]);
		const right = series([500, 0], [500, 1000], [300, 0]);
		expect(
			detectFootEvents(left, right).map(
				(e) => `${e.foot} ${e.kind}@${at(e.timeMs)}`,
			),
		).toEqual([
			"left contact@200",
			"right contact@500",
			"left off@700",
			"right off@1000",
		]);
	});
});
