import { describe, expect, it } from "vitest";
import type { Foot } from "../model/foot";
import type { FootGaitEvent, GaitEventKind } from "./gait_events";
import {
	cadence,
	GaitFigures,
	median,
	STOPPED_AFTER_MS,
	stanceDurations,
	stanceTime,
	symmetryIndex,
} from "./gait_figures";

/** Contact times every `intervalMs` from `startMs`. */
const every = (intervalMs: number, count: number, startMs = 0) =>
	Array.from({ length: count }, (_, i) => startMs + i * intervalMs);

describe("cadence", () => {
	it.each([
		["a step every 500 ms", every(500, 12), undefined, 120],
		["a step every 1.5 s", every(1500, 5), undefined, 40],
		["two contacts", [1000, 1600], undefined, 100],
		[
			"only the last 10 steps: slow steps, then 10 fast ones",
			[...every(1000, 5), ...every(400, 11, 5000)],
			undefined,
			150,
		],
		[
			"after a 15 s stand, only the steps since walking resumed",
			[...every(545, 20), ...every(545, 4, 19 * 545 + 15000)],
			undefined,
			60000 / 545,
		],
		[
			"after a pause of 2 s (four steps' time), one contact since: none yet",
			[...every(500, 10), 4500 + 2000],
			undefined,
			undefined,
		],
		["one contact", [1000], undefined, undefined],
		["none", [], undefined, undefined],
		[
			"still walking 1 s after the last contact",
			every(500, 12),
			5500 + 1000,
			120,
		],
		[
			"stopped: no contact for 3 s",
			every(500, 12),
			5500 + STOPPED_AFTER_MS,
			undefined,
		],
	])("%s", (_, contacts, nowMs, expected) => {
		const result = cadence(contacts, nowMs);
		if (expected === undefined) expect(result).toBeUndefined();
		else expect(result).toBeCloseTo(expected, 9);
	});
});

describe("stance", () => {
	it.each([
		[[], undefined],
		[[600], 600],
		[[700, 500, 600], 600],
		[[500, 700, 600, 800], 650],
	])("median of %j is %s", (values, expected) => {
		expect(median(values)).toBe(expected);
	});

	it("pairs each contact with the foot-off after it", () => {
		const events = [
			{ timeMs: 0, kind: "off" }, // the stance it ends began before the record
			{ timeMs: 500, kind: "contact" },
			{ timeMs: 1100, kind: "off" },
			{ timeMs: 1500, kind: "contact" },
			{ timeMs: 2150, kind: "off" },
			{ timeMs: 2500, kind: "contact" }, // still on the ground
		] as const;
		expect(stanceDurations(events)).toEqual([600, 650]);
	});

	it("is the median of the last 10 contacts only", () => {
		// One stumble among the last ten does not move the median; the old slow ones are gone.
		const durations = [...Array(5).fill(900), ...Array(9).fill(600), 2000];
		expect(stanceTime(durations)).toBe(600);
	});

	it.each([
		[600, 600, 0],
		// Robinson's index: right minus left, so a longer left stance is negative.
		[660, 600, -600 / 63],
		[600, 660, 600 / 63],
		[undefined, 600, undefined],
		[600, undefined, undefined],
		[0, 0, undefined],
	])("symmetry of left %s and right %s is %s", (left, right, expected) => {
		const result = symmetryIndex(left, right);
		if (expected === undefined) expect(result).toBeUndefined();
		else expect(result).toBeCloseTo(expected, 9);
	});
});

describe("gait figures", () => {
	const event = (
		foot: Foot,
		kind: GaitEventKind,
		timeMs: number,
	): FootGaitEvent => ({ foot, kind, timeMs });

	/** A walk: left contacts every 1000 ms from 0, right ones from 500, stance `leftMs` and `rightMs`. */
	function walk(
		strides: number,
		leftMs: number,
		rightMs: number,
	): FootGaitEvent[] {
		const out: FootGaitEvent[] = [];
		for (let i = 0; i < strides; i++) {
			out.push(
				event("left", "contact", i * 1000),
				event("left", "off", i * 1000 + leftMs),
			);
			out.push(
				event("right", "contact", i * 1000 + 500),
				event("right", "off", i * 1000 + 500 + rightMs),
			);
		}
		// The detector confirms events in their own feet's order; the feet interleave as they come.
		return out;
	}

	it("counts the steps of both feet, with cadence, stance and symmetry", () => {
		const figures = new GaitFigures();
		for (const e of walk(12, 660, 600)) figures.add(e);
		const read = figures.read(12000);
		expect(read.steps).toBe(24);
		expect(read.cadence).toBeCloseTo(120, 9);
		expect(read.stanceLeftMs).toBe(660);
		expect(read.stanceRightMs).toBe(600);
		expect(read.symmetry).toBeCloseTo(-600 / 63, 9);
	});

	it("keeps the contact times in order when a foot's event comes late", () => {
		const figures = new GaitFigures();
		// Twelve contacts: the cadence is over the last eleven, 500 to 5500.
		for (const t of every(1000, 6)) figures.add(event("left", "contact", t));
		for (const t of every(1000, 6, 500))
			figures.add(event("right", "contact", t));
		expect(figures.read().cadence).toBeCloseTo(120, 9);
	});

	it("starts afresh on reset", () => {
		const figures = new GaitFigures();
		for (const e of walk(4, 600, 600)) figures.add(e);
		figures.reset();
		figures.add(event("left", "off", 4100)); // the stance began before the reset
		figures.add(event("right", "contact", 4500));
		expect(figures.read()).toEqual({
			steps: 1,
			cadence: undefined,
			stanceLeftMs: undefined,
			stanceRightMs: undefined,
			symmetry: undefined,
		});
	});
});
