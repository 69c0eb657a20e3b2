import { describe, expect, it } from "vitest";
import { DRAWING_SIZE } from "../model/insole_layout";
import { millimetresPerUnit } from "../model/insole_scale";
import {
	FOOT_DOWN_LOAD,
	FootDownDetector,
	fQuantile2,
	rombergRatio,
	type SwaySample,
	swayMeasures,
	trimPath,
	wholeBodySample,
} from "./sway";

/** A small seeded generator, so that a failing case fails the same way each run. */
function random(seed: number): () => number {
	let s = seed >>> 0;
	return () => {
		s = (s * 1664525 + 1013904223) >>> 0;
		return s / 2 ** 32;
	};
}

const within2Percent = (actual: number, expected: number) =>
	expect(Math.abs(actual / expected - 1)).toBeLessThan(0.02);

describe("swayMeasures", () => {
	it.each([
		[10, 5, 0.3],
		[4, 4, 1],
		[2, 12, 0.7],
	])(
		"finds a sampled ellipse of semi-axes %d and %d mm (tilted %d rad)",
		(a, b, tilt) => {
			// Evenly round an ellipse: covariance diag(a²/2, b²/2) in its own axes, so the 95 %
			// prediction ellipse's area is, for many samples, π χ²(0.95, 2) (a/√2)(b/√2).
			const n = 3000;
			const path: SwaySample[] = Array.from({ length: n }, (_, i) => {
				const t = (2 * Math.PI * i) / n;
				const u = a * Math.cos(t);
				const v = b * Math.sin(t);
				return {
					timeMs: i * 10,
					ml: u * Math.cos(tilt) - v * Math.sin(tilt),
					ap: u * Math.sin(tilt) + v * Math.cos(tilt),
				};
			});
			const m = swayMeasures(path);
			within2Percent(m?.ellipseArea ?? 0, (Math.PI * 5.9915 * a * b) / 2);
			// Ramanujan's perimeter, less the one chord the path does not close.
			const h = ((a - b) / (a + b)) ** 2;
			const perimeter =
				Math.PI * (a + b) * (1 + (3 * h) / (10 + Math.sqrt(4 - 3 * h)));
			within2Percent(m?.pathLength ?? 0, perimeter);
			within2Percent(m?.velocity ?? 0, perimeter / ((n - 1) * 0.01));
		},
	);

	it("finds the area of a normal cloud of known spread", () => {
		const next = random(7);
		const gauss = () =>
			Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
		const path = Array.from({ length: 20000 }, (_, i) => ({
			timeMs: i * 10,
			ml: 3 * gauss(),
			ap: 6 * gauss(),
		}));
		within2Percent(
			swayMeasures(path)?.ellipseArea ?? 0,
			Math.PI * 5.9915 * 3 * 6,
		);
	});

	it("measures a random walk of known steps: path length, velocity, ranges and RMS", () => {
		const next = random(42);
		const step = 0.5;
		let ml = 0;
		let ap = 0;
		const path: SwaySample[] = [{ timeMs: 0, ml, ap }];
		for (let i = 1; i <= 1000; i++) {
			const angle = 2 * Math.PI * next();
			ml += step * Math.cos(angle);
			ap += step * Math.sin(angle);
			path.push({ timeMs: i * 20, ml, ap });
		}
		const m = swayMeasures(path);
		within2Percent(m?.pathLength ?? 0, 1000 * step);
		within2Percent(m?.velocity ?? 0, (1000 * step) / 20);
		const values = (key: "ml" | "ap") => path.map((p) => p[key]);
		const rms = (v: number[]) => {
			const mean = v.reduce((s, x) => s + x, 0) / v.length;
			return Math.sqrt(v.reduce((s, x) => s + (x - mean) ** 2, 0) / v.length);
		};
		expect(m?.rangeMl).toBeCloseTo(
			Math.max(...values("ml")) - Math.min(...values("ml")),
			9,
		);
		expect(m?.rangeAp).toBeCloseTo(
			Math.max(...values("ap")) - Math.min(...values("ap")),
			9,
		);
		expect(m?.rmsMl).toBeCloseTo(rms(values("ml")), 9);
		expect(m?.rmsAp).toBeCloseTo(rms(values("ap")), 9);
	});

	it("takes a small sample's uncertainty into the ellipse: the F quantile, above χ²/2", () => {
		expect(2 * fQuantile2(0.95, 1e6)).toBeCloseTo(5.9915, 3);
		expect(fQuantile2(0.95, 8)).toBeCloseTo(4.459, 3);
	});

	it.each([
		["too few samples", 5, 10],
		["no time", 50, 0],
	])("gives none for %s", (_, n, stepMs) => {
		const path = Array.from({ length: n }, (_, i) => ({
			timeMs: i * stepMs,
			ml: i,
			ap: -i,
		}));
		expect(swayMeasures(path)).toBeUndefined();
	});

	it("gives an area of 0, not NaN, for a still point", () => {
		const path = Array.from({ length: 50 }, (_, i) => ({
			timeMs: i * 10,
			ml: 1,
			ap: 2,
		}));
		expect(swayMeasures(path)).toMatchObject({
			ellipseArea: 0,
			pathLength: 0,
			rangeAp: 0,
		});
	});
});

describe("wholeBodySample", () => {
	const { width, height } = DRAWING_SIZE.zero;
	const mm = millimetresPerUnit("zero");
	const mid = { x: width / 2, y: height / 2 };

	it.each([
		["equal loads: the midpoint", 100, 100, 0],
		["all on the left", 100, 0, -100],
		["three quarters on the right", 100, 300, 50],
	])("%s", (_, left, right, ml) => {
		const s = wholeBodySample(
			0,
			{ cop: mid, load: left },
			{ cop: mid, load: right },
			"zero",
			200,
		);
		expect(s?.ml).toBeCloseTo(ml, 9);
		expect(s?.ap).toBeCloseTo((height / 2) * mm, 9);
	});

	it("adds each foot's own offset, front-back weighted alike", () => {
		const s = wholeBodySample(
			0,
			{ cop: { x: width / 2 + 10, y: height / 2 }, load: 100 },
			{ cop: { x: width / 2, y: height / 2 - 20 }, load: 100 },
			"zero",
			0,
		);
		expect(s?.ml).toBeCloseTo(5 * mm, 9);
		expect(s?.ap).toBeCloseTo((height / 2 + 10) * mm, 9);
	});

	it("puts the right foot ahead in tandem stance", () => {
		const s = wholeBodySample(
			0,
			{ cop: mid, load: 100 },
			{ cop: mid, load: 300 },
			"zero",
			0,
			265,
		);
		expect(s?.ml).toBeCloseTo(0, 9);
		expect(s?.ap).toBeCloseTo((height / 2) * mm + 0.75 * 265, 9);
	});

	it("gives none while neither foot bears weight", () => {
		expect(
			wholeBodySample(
				0,
				{ cop: undefined, load: 0 },
				{ cop: mid, load: 0 },
				"one",
			),
		).toBeUndefined();
	});
});

describe("trials", () => {
	it("trims the first seconds", () => {
		const path = [0, 1000, 2000, 3000].map((timeMs) => ({
			timeMs,
			ml: 0,
			ap: 0,
		}));
		expect(trimPath(path, 2000).map((p) => p.timeMs)).toEqual([2000, 3000]);
	});

	it.each([
		[{ ellipseArea: 100 }, { ellipseArea: 250 }, 2.5],
		[{ ellipseArea: 0 }, { ellipseArea: 250 }, undefined],
		[undefined, { ellipseArea: 250 }, undefined],
	])("Romberg ratio of %o and %o is %s", (open, closed, ratio) => {
		expect(rombergRatio(open, closed)).toBe(ratio);
	});

	it.each([
		["a brush of the toes", [0, 0, 200, 0, 0, 0], undefined],
		["a touch that holds", [0, 0, 200, 200, 200, 200], 40],
		["noise below the threshold", [100, 120, 140, 100, 140, 120], undefined],
	])("foot-down: %s", (_, loads, down) => {
		const d = new FootDownDetector();
		loads.forEach((load, i) => {
			d.add(i * 20, load);
		});
		expect(d.downMs).toBe(down);
		expect(FOOT_DOWN_LOAD).toBeGreaterThan(140);
	});
});
