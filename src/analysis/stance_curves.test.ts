import { describe, expect, it } from "vitest";
import type { Foot } from "../model/foot";
import type { FootGaitEvent } from "./gait_events";
import { STANCE_GAP_MS } from "./pressure_maps";
import {
	normaliseStance,
	STANCE_POINTS,
	StanceCurveAccumulator,
} from "./stance_curves";

const out = () => new Float64Array(STANCE_POINTS).fill(-1);

describe("normaliseStance", () => {
	it("samples the load at every percent of the stance, straight between samples", () => {
		// A ramp of 1 count a ms, sampled every 10 ms from 95 ms, over a stance of 100 to 300 ms.
		const times = Array.from({ length: 25 }, (_, i) => 95 + i * 10);
		const loads = times.map((t) => t);
		const curve = out();
		expect(normaliseStance(times, loads, 100, 300, curve)).toBe(true);
		for (let k = 0; k < STANCE_POINTS; k++)
			expect(curve[k]).toBeCloseTo(100 + 2 * k, 9);
	});

	it("takes samples exactly at the contact and foot-off, and unevenly spaced ones", () => {
		const times = [0, 7, 40, 41, 100];
		const loads = [0, 70, 400, 410, 1000];
		const curve = out();
		expect(normaliseStance(times, loads, 0, 100, curve)).toBe(true);
		expect(curve[0]).toBe(0);
		expect(curve[50]).toBeCloseTo(500, 9);
		expect(curve[100]).toBe(1000);
	});

	it.each([
		["no sample before the contact", [20, 50, 110], 10, 100],
		["no sample after the foot-off", [0, 50, 90], 10, 100],
		[
			"frames lost within the stance",
			[0, 10, 10 + STANCE_GAP_MS + 1, 200],
			5,
			190,
		],
		["a stance of no length", [0, 50, 100], 50, 50],
	])("gives none with %s", (_case, times, start, end) => {
		const curve = out();
		expect(normaliseStance(times, times, start, end, curve)).toBe(false);
		expect(curve.every((v) => v === -1)).toBe(true);
	});
});

/** A foot's steps, each a triangle of load peaking mid-stance at `peak`, sampled every 10 ms. */
function walkOf(
	curves: StanceCurveAccumulator,
	foot: Foot,
	steps: readonly { startMs: number; lengthMs: number; peak: number }[],
): void {
	for (const step of steps) {
		const contact: FootGaitEvent = {
			foot,
			kind: "contact",
			timeMs: step.startMs,
		};
		const off: FootGaitEvent = {
			foot,
			kind: "off",
			timeMs: step.startMs + step.lengthMs,
		};
		for (
			let t = step.startMs - 50;
			t <= step.startMs + step.lengthMs + 50;
			t += 10
		) {
			const share = (t - step.startMs) / step.lengthMs;
			const load =
				share < 0 || share > 1 ? 0 : step.peak * (1 - Math.abs(2 * share - 1));
			curves.sample(foot, t, load);
		}
		// Confirmed after their own times, as a walk confirms them.
		curves.event(contact);
		curves.event(off);
	}
}

describe("StanceCurveAccumulator", () => {
	it("lays steps of different lengths on one another: the mean of their shapes and their spread", () => {
		const curves = new StanceCurveAccumulator();
		walkOf(curves, "left", [
			{ startMs: 0, lengthMs: 600, peak: 1000 },
			{ startMs: 2000, lengthMs: 800, peak: 1000 },
			{ startMs: 4000, lengthMs: 500, peak: 1000 },
		]);
		walkOf(curves, "right", [
			{ startMs: 1000, lengthMs: 600, peak: 800 },
			{ startMs: 3000, lengthMs: 600, peak: 1200 },
		]);
		const { left, right } = curves.read();
		expect(left?.steps).toBe(3);
		expect(left?.mean[0]).toBeCloseTo(0, 6);
		expect(left?.mean[50]).toBeCloseTo(1000, 6);
		expect(left?.mean[25]).toBeCloseTo(500, 6);
		expect(Math.max(...(left?.sd ?? []))).toBeLessThan(1e-6);
		expect(right?.steps).toBe(2);
		expect(right?.mean[50]).toBeCloseTo(1000, 6);
		// The SD of 800 and 1200 is 200 x sqrt 2.
		expect(right?.sd?.[50]).toBeCloseTo(200 * Math.SQRT2, 6);
		expect(right?.mean.length).toBe(STANCE_POINTS);
	});

	it("leaves out standing, foot-offs without a contact, and stances frames were lost in", () => {
		const curves = new StanceCurveAccumulator();
		walkOf(curves, "left", [{ startMs: 0, lengthMs: 3500, peak: 900 }]);
		curves.event({ foot: "right", kind: "off", timeMs: 4000 });
		expect(curves.read()).toEqual({ left: undefined, right: undefined });
		walkOf(curves, "left", [{ startMs: 5000, lengthMs: 600, peak: 900 }]);
		const one = curves.read().left;
		expect(one?.steps).toBe(1);
		expect(one?.sd).toBeUndefined();
		// A stance whose middle never arrived.
		curves.sample("left", 9000, 0);
		curves.sample("left", 9300, 0);
		curves.event({ foot: "left", kind: "contact", timeMs: 9010 });
		curves.event({ foot: "left", kind: "off", timeMs: 9290 });
		expect(curves.read().left?.steps).toBe(1);
	});
});
