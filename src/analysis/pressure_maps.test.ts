import { describe, expect, it } from "vitest";
import type { Foot } from "../model/foot";
import type { FootGaitEvent } from "./gait_events";
import { pressureMaps, type TimedLoads } from "./pressure_maps";

/** Seven loads with ch1 (heel) at `heel`, ch2 at `toe`, the rest 0 but ch7 at `mid`. */
const loads = (heel: number, toe = 0, mid = 0) => [heel, toe, 0, 0, 0, 0, mid];

/** One foot's stance: samples from `from` to `to` every `every` ms, loads by time. */
function stance(
	foot: Foot,
	from: number,
	to: number,
	at: (t: number) => readonly number[],
	every = 10,
): { samples: TimedLoads[]; events: FootGaitEvent[] } {
	const samples: TimedLoads[] = [];
	// A swing's samples around the stance, unloaded.
	for (let t = from - 100; t < from; t += every)
		samples.push({ foot, timeMs: t, loads: loads(0) });
	for (let t = from; t <= to; t += every)
		samples.push({ foot, timeMs: t, loads: at(t) });
	for (let t = to + every; t <= to + 300; t += every)
		samples.push({ foot, timeMs: t, loads: loads(0) });
	return {
		samples,
		events: [
			{ foot, kind: "contact", timeMs: from },
			{ foot, kind: "off", timeMs: to },
		],
	};
}

function walk(...parts: { samples: TimedLoads[]; events: FootGaitEvent[] }[]) {
	const samples = parts
		.flatMap((p) => p.samples)
		.sort((a, b) => a.timeMs - b.timeMs);
	return { samples, events: parts.flatMap((p) => p.events) };
}

const round = (values: readonly (number | undefined)[]) =>
	values.map((v) => (v === undefined ? undefined : Math.round(v * 10) / 10));

describe("pressure maps", () => {
	it.each([
		[
			"a flat stance: mean and peak are its load",
			walk(stance("left", 1000, 1600, () => loads(400, 100, 50))),
			[400, 100, 0, 0, 0, 0, 50],
			[400, 100, 0, 0, 0, 0, 50],
		],
		[
			"a triangle: the mean is half its peak",
			walk(
				stance("left", 1000, 1600, (t) =>
					loads(t <= 1300 ? (t - 1000) * 2 : (1600 - t) * 2),
				),
			),
			[300, 0, 0, 0, 0, 0, 0],
			[600, 0, 0, 0, 0, 0, 0],
		],
		[
			"two stances: each counts once, however long",
			walk(
				stance("left", 1000, 1200, () => loads(100)),
				stance("left", 2000, 2600, () => loads(300)),
			),
			[200, 0, 0, 0, 0, 0, 0],
			[200, 0, 0, 0, 0, 0, 0],
		],
	])("%s", (_, { samples, events }, mean, peak) => {
		const maps = pressureMaps("zero", samples, events);
		expect(round(maps.left?.mean ?? [])).toEqual(mean);
		expect(round(maps.left?.peak ?? [])).toEqual(peak);
		expect(maps.right).toBeUndefined();
	});

	it("weighs each load by its time, not by how many samples carry it", () => {
		// 400 for the first 100 ms sampled every 5 ms, then 100 for 400 ms sampled every 50 ms.
		const samples: TimedLoads[] = [];
		for (let t = 900; t < 1000; t += 10)
			samples.push({ foot: "right", timeMs: t, loads: loads(0) });
		for (let t = 1000; t <= 1100; t += 5)
			samples.push({ foot: "right", timeMs: t, loads: loads(400) });
		for (let t = 1150; t <= 1500; t += 50)
			samples.push({ foot: "right", timeMs: t, loads: loads(100) });
		for (let t = 1510; t <= 1800; t += 10)
			samples.push({ foot: "right", timeMs: t, loads: loads(0) });
		const events: FootGaitEvent[] = [
			{ foot: "right", kind: "contact", timeMs: 1000 },
			{ foot: "right", kind: "off", timeMs: 1500 },
		];
		const map = pressureMaps("zero", samples, events).right;
		// 100 ms at 400, a straight fall to 100 over 50 ms, then 350 ms at 100.
		expect(map?.mean[0]).toBeCloseTo((400 * 100 + 250 * 50 + 100 * 350) / 500);
		expect(map?.peak[0]).toBe(400);
	});

	it("times a stance by its events, between samples", () => {
		// Samples every 20 ms; the contact and the foot-off fall between them.
		const samples: TimedLoads[] = [];
		for (let t = 0; t <= 1000; t += 20)
			samples.push({
				foot: "left",
				timeMs: t,
				loads: loads(t >= 200 && t <= 800 ? 500 : 0),
			});
		const events: FootGaitEvent[] = [
			{ foot: "left", kind: "contact", timeMs: 190 },
			{ foot: "left", kind: "off", timeMs: 810 },
		];
		const map = pressureMaps("zero", samples, events).left;
		// 250 at 190 and 810, straight up to 500 by 200 and down from 800: each end's 10 ms average 375.
		expect(map?.mean[0]).toBeCloseTo((500 * 600 + 2 * 375 * 10) / 620);
		expect(map?.peak[0]).toBe(500);
	});

	it.each([
		[
			"a hole longer than 120 ms in the stance (frames lost)",
			walk(stance("left", 1000, 1600, () => loads(400))).samples.filter(
				(s) => s.timeMs < 1200 || s.timeMs > 1350,
			),
		],
		[
			"no samples after the foot-off (the link went)",
			walk(stance("left", 1000, 1600, () => loads(400))).samples.filter(
				(s) => s.timeMs < 1550,
			),
		],
	])("leaves out a stance with %s", (_, samples) => {
		const { events } = stance("left", 1000, 1600, () => loads(400));
		const maps = pressureMaps("zero", samples, events);
		expect(maps.left).toBeUndefined();
	});

	it("leaves out standing longer than a pause, and a foot-off without its contact", () => {
		const standing = stance("right", 1000, 5000, () => loads(300));
		const step = stance("right", 6000, 6500, () => loads(100));
		const { samples } = walk(standing, step);
		const events: FootGaitEvent[] = [
			{ foot: "right", kind: "off", timeMs: 500 },
			...standing.events,
			...step.events,
		];
		const map = pressureMaps("zero", samples, events).right;
		expect(map?.steps).toBe(1);
		expect(map?.mean[0]).toBeCloseTo(100);
	});

	it("maps only the channels the layout has: layout one has no ch7", () => {
		const { samples, events } = walk(
			stance("left", 1000, 1600, () => loads(400, 200, 300)),
			stance("right", 1300, 1900, () => loads(100, 50, 300)),
		);
		const maps = pressureMaps("one", samples, events);
		expect(round(maps.left?.peak ?? [])).toEqual([
			400,
			200,
			0,
			0,
			0,
			0,
			undefined,
		]);
		expect(round(maps.right?.mean ?? [])).toEqual([
			100,
			50,
			0,
			0,
			0,
			0,
			undefined,
		]);
		expect([maps.left?.steps, maps.right?.steps]).toEqual([1, 1]);
	});

	it("keeps every stance of a long walk while holding only seconds of samples", () => {
		const parts = Array.from({ length: 300 }, (_, k) =>
			stance(k % 2 ? "right" : "left", 1000 + k * 500, 1600 + k * 500, () =>
				loads(200 + (k % 2) * 100),
			),
		);
		const { samples, events } = walk(...parts);
		// Each foot's swing samples overlap its own next stance's: keep the first of a time.
		const seen = new Set<string>();
		const unique = samples.filter((s) => {
			const key = `${s.foot}${s.timeMs}`;
			if (seen.has(key)) return false;
			seen.add(key);
			return true;
		});
		const maps = pressureMaps("zero", unique, events);
		expect([maps.left?.steps, maps.right?.steps]).toEqual([150, 150]);
		expect(maps.left?.peak[0]).toBeCloseTo(200);
		expect(maps.right?.peak[0]).toBeCloseTo(300);
	});
});
