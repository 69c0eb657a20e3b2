import { describe, expect, it } from "vitest";
import {
	detectFootEvents,
	detectGaitEvents,
	GaitEventDetector,
	type LoadSample,
} from "./gait_events";

const STEP_MS = 10;

/** A load series sampled every 10 ms from [duration ms, load] pieces, starting at time 0. */
function series(...pieces: [number, number][]): LoadSample[] {
	const out: LoadSample[] = [];
	let t = 0;
	for (const [duration, load] of pieces) {
		for (let end = t + duration; t < end; t += STEP_MS)
			out.push({ timeMs: t, load });
	}
	return out;
}

/** Events as "kind@ms" texts, easy to read in a failure. */
const events = (samples: LoadSample[]) =>
	detectGaitEvents(samples).map((e) => `${e.kind}@${e.timeMs}`);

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
			"a stance sagging between the two thresholds, under 10 % but over 5 %",
			series([200, 0], [300, 1000], [400, 70], [300, 1000], [300, 0]),
			["contact@200", "off@1200"],
		],
		[
			"two steps with a swing of exactly 100 ms",
			series([200, 0], [300, 1000], [100, 0], [300, 1000], [300, 0]),
			["contact@200", "off@500", "contact@600", "off@900"],
		],
		[
			"a foot loaded from the first sample: no contact until it has been lifted, and no foot-off for the stance it began in",
			series([400, 1000], [300, 0], [300, 1000], [200, 0]),
			["contact@700", "off@1000"],
		],
		[
			"the noise of a never loaded insole",
			series([300, 0], [50, 40], [300, 0], [50, 35], [300, 0]),
			[],
		],
	])("%s", (_, samples, expected) => {
		expect(events(samples)).toEqual(expected);
	});

	it("follows a fall of the peak: after 5 s of light steps they count on their own", () => {
		const heavy = [
			[200, 0],
			[400, 2000],
			[400, 0],
		] as [number, number][];
		const light = [
			[400, 150],
			[600, 0],
		] as [number, number][];
		// 150 is under 10 % of 2000 while the heavy step is within the window, over it afterwards.
		const samples = series(...heavy, ...Array(8).fill(light).flat());
		const contacts = detectGaitEvents(samples).filter(
			(e) => e.kind === "contact",
		);
		expect(contacts.map((e) => e.timeMs)).toEqual([200, 6000, 7000, 8000]);
	});

	it("reports a contact once it has lasted 100 ms, timed when the load rose", () => {
		const detector = new GaitEventDetector();
		const seen: string[] = [];
		for (const { timeMs, load } of series([200, 0], [500, 1000])) {
			const event = detector.add(timeMs, load);
			if (event) seen.push(`${event.kind}@${event.timeMs} seen@${timeMs}`);
		}
		expect(seen).toEqual(["contact@200 seen@300"]);
	});

	it("merges both feet's events in time order", () => {
		const left = series([200, 0], [500, 1000], [300, 0]);
		const right = series([500, 0], [500, 1000], [300, 0]);
		expect(
			detectFootEvents(left, right).map(
				(e) => `${e.foot} ${e.kind}@${e.timeMs}`,
			),
		).toEqual([
			"left contact@200",
			"right contact@500",
			"left off@700",
			"right off@1000",
		]);
	});
});
