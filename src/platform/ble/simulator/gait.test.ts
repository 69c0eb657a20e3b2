import { describe, expect, it } from "vitest";
import { centreOfPressure } from "../../../analysis/centre_of_pressure";
import { GaitTracker } from "../../../analysis/gait_tracker";
import { loads, NO_OFFSETS, summedLoad } from "../../../analysis/load";
import {
	ZeroingAccumulator,
	type ZeroingState,
} from "../../../analysis/zeroing";
import { FEET, type Foot } from "../../../model/foot";
import { sensorPositions } from "../../../model/insole_layout";
import { millimetresPerUnit } from "../../../model/insole_scale";
import {
	footChannels,
	GaitGenerator,
	gaitChannels,
	MAX_CADENCE,
	MAX_SWAY_MM,
	MIN_CADENCE,
	SIMULATED_COUNTS_PER_KG,
	STRIDE_MS,
} from "./gait";

const display = (raw: number[]) => raw.map((v) => 1000 - v);

/**
 * Streams the generator as the simulator does (per insole, frames alternating ch1-ch5 and ch6-ch7,
 * the right insole's clock a little off the left's), merges them as the app does, and runs the gait
 * tracker over the summed loads. Returns the tracker's figures at 10 s and at the end.
 */
function walk(
	generator: GaitGenerator,
	durationMs: number,
	rate: number,
	offsets: Record<Foot, readonly number[]> = {
		left: NO_OFFSETS,
		right: NO_OFFSETS,
	},
) {
	const tracker = new GaitTracker();
	const merged = { left: Array(7).fill(0), right: Array(7).fill(0) };
	const period = 1000 / rate;
	let at10s: ReturnType<GaitTracker["read"]> | undefined;
	for (let i = 0; i * period <= durationMs; i++) {
		for (const foot of FEET) {
			const timeMs = i * period + (foot === "right" ? period * 0.37 : 0);
			const values = display(generator.channels(foot, timeMs, foot));
			const [from, to] = i % 2 === 0 ? [0, 5] : [5, 7];
			for (let k = from; k < to; k++) merged[foot][k] = values[k];
			tracker.add(foot, timeMs, summedLoad(loads(merged[foot], offsets[foot])));
		}
		if (at10s === undefined && i * period >= 10000)
			at10s = tracker.read(i * period);
	}
	return { at10s, atEnd: tracker.read(durationMs), report: generator.gait() };
}

describe("gait", () => {
	const samples = (offset = 0) =>
		Array.from({ length: STRIDE_MS / 5 }, (_, i) =>
			gaitChannels(offset + i * 5),
		);
	/** Time within the stride at which each channel is most loaded. */
	const peakTimes = (rows: number[][]) =>
		[0, 1, 2, 3, 4, 5, 6].map((ch) => {
			let best = 0;
			rows.forEach((row, i) => {
				if ((row[ch] ?? 0) < (rows[best]?.[ch] ?? 0)) best = i;
			});
			return best * 5;
		});

	it("stays between 0 and 1000, reads 1000 in the swing and sinks low under load", () => {
		const rows = samples();
		const all = rows.flat();
		expect(Math.min(...all)).toBeGreaterThanOrEqual(0);
		expect(Math.max(...all)).toBe(1000);
		expect(gaitChannels(900)).toEqual([
			1000, 1000, 1000, 1000, 1000, 1000, 1000,
		]);
		expect(Math.min(...rows.map((r) => r[0] ?? 1000))).toBeLessThan(200);
	});

	it("loads the heel first, then the midfoot, then the forefoot", () => {
		const [ch1, ch2, ch3, ch4, ch5, ch6, ch7] = peakTimes(samples());
		expect(ch1).toBeLessThan(ch7 ?? 0);
		for (const forefoot of [ch2, ch3, ch4, ch5, ch6]) {
			expect(ch7).toBeLessThan(forefoot ?? 0);
		}
	});

	it("runs the right foot half a stride behind the left", () => {
		expect(footChannels("right", 3250)).toEqual(footChannels("left", 2750));
		expect(footChannels("right", 100)).not.toEqual(footChannels("left", 100));
	});
});

describe("gait generator", () => {
	it.each([
		["setCadence", (g: GaitGenerator) => g.setCadence(MIN_CADENCE - 1)],
		["setCadence", (g: GaitGenerator) => g.setCadence(MAX_CADENCE + 1)],
		["setCadence", (g: GaitGenerator) => g.setCadence(Number.NaN)],
		["setStanceShare", (g: GaitGenerator) => g.setStanceShare(0.2)],
		["setStanceShare", (g: GaitGenerator) => g.setStanceShare(0.9)],
		["setUnloadedOffset", (g: GaitGenerator) => g.setUnloadedOffset("L", -1)],
		["setUnloadedOffset", (g: GaitGenerator) => g.setUnloadedOffset("L", 1001)],
	])("%s rejects a value out of range and keeps the gait", (_, set) => {
		const generator = new GaitGenerator();
		expect(() => set(generator)).toThrow(RangeError);
		expect(generator.gait()).toMatchObject({
			cadence: 120,
			stanceMs: 620,
			steps: 0,
		});
		expect(generator.unloadedOffset("L")).toBe(0);
	});

	it.each([
		[40, 0.62, 3000, 1860],
		[120, 0.62, 1000, 620],
		[180, 0.5, 2000 / 3, 1000 / 3],
	])(
		"at %d steps a minute and stance share %d, a foot's stride is %d ms, %d of them on the ground",
		(cadence, share, strideMs, stanceMs) => {
			const generator = new GaitGenerator();
			generator.setCadence(cadence);
			generator.setStanceShare(share);
			expect(generator.gait().stanceMs).toBeCloseTo(stanceMs, 9);
			const loaded = (t: number) =>
				generator.channels("left", t).some((v) => v < 1000);
			// Loaded just inside the stance, of this stride and of the next; unloaded just outside it.
			for (const t of [5, stanceMs - 5, strideMs + 5, strideMs + stanceMs - 5])
				expect(loaded(t)).toBe(true);
			for (const t of [stanceMs + 5, strideMs - 5, strideMs + stanceMs + 5])
				expect(loaded(t)).toBe(false);
		},
	);

	it("keeps each foot where it was when the cadence changes", () => {
		const generator = new GaitGenerator();
		const before = generator.channels("left", 2300);
		generator.setCadence(60);
		expect(generator.channels("left", 2300)).toEqual(before);
		// From there the stride is twice as long: 2300 + 2000 is where 3300 was at 120.
		expect(generator.channels("left", 4300)).toEqual(
			new GaitGenerator().channels("left", 3300),
		);
	});

	it("shows an insole's unloaded offset as the display value of its unloaded channels only", () => {
		const generator = new GaitGenerator();
		generator.setUnloadedOffset("C4:A8:28:00:00:01", 60);
		const swing = 900;
		expect(
			display(generator.channels("left", swing, "C4:A8:28:00:00:01")),
		).toEqual(Array(7).fill(60));
		expect(
			display(generator.channels("left", swing, "C4:A8:28:00:00:02")),
		).toEqual(Array(7).fill(0));
		// Under load the reading still falls below the offset's level.
		const heel =
			display(generator.channels("left", 1030, "C4:A8:28:00:00:01"))[0] ?? 0;
		expect(heel).toBeGreaterThan(800);
	});

	it("counts the contacts of both feet it has shown", () => {
		const generator = new GaitGenerator();
		for (let t = 0; t <= 3000; t += 10)
			for (const foot of FEET) generator.channels(foot, t);
		// Left contacts at 0, 1000, 2000, 3000; right ones at 500, 1500, 2500.
		expect(generator.gait().steps).toBe(7);
	});

	it("does not count a contact it began showing mid-stance", () => {
		const generator = new GaitGenerator();
		// First samples at 1200: the left foot is in its stance (from 1000), the right in its swing.
		for (let t = 1200; t <= 2000; t += 10)
			for (const foot of FEET) generator.channels(foot, t);
		// Right contact at 1500, left at 2000.
		expect(generator.gait().steps).toBe(2);
	});

	it("holds both feet up while stopped and counts the foot set down on resuming", () => {
		const generator = new GaitGenerator();
		for (let t = 0; t <= 1200; t += 10)
			for (const foot of FEET) generator.channels(foot, t);
		expect(generator.gait().steps).toBe(3); // left 0, right 500, left 1000
		generator.setWalking(false);
		for (let t = 1210; t <= 5000; t += 10)
			for (const foot of FEET)
				expect(generator.channels(foot, t)).toEqual(Array(7).fill(1000));
		expect(generator.gait().steps).toBe(3);
		generator.setWalking(true);
		// The left foot, stopped 200 ms into its stance, is set down again.
		expect(generator.channels("left", 5010).some((v) => v < 1000)).toBe(true);
		generator.channels("right", 5010);
		expect(generator.gait().steps).toBe(4);
	});

	it("lets an insole be zeroed while stopped, and zeroed loads show the steps an offset hides", () => {
		const generator = new GaitGenerator();
		for (const foot of FEET) generator.setUnloadedOffset(foot, 60);
		generator.setWalking(false);
		const zeroing = {
			left: new ZeroingAccumulator(),
			right: new ZeroingAccumulator(),
		};
		const states: Record<Foot, ZeroingState | undefined> = {
			left: undefined,
			right: undefined,
		};
		for (let t = 0; t <= 2000; t += 20)
			for (const foot of FEET)
				states[foot] = zeroing[foot].add(
					t,
					display(generator.channels(foot, t, foot)),
				);
		expect(states.left).toEqual({
			status: "zeroed",
			offsets: Array(7).fill(60),
		});
		expect(states.right).toEqual({
			status: "zeroed",
			offsets: Array(7).fill(60),
		});

		generator.setWalking(true);
		const zeroed = { left: Array(7).fill(60), right: Array(7).fill(60) };
		expect(
			walk(generator, 12000, 50, zeroed).atEnd.steps,
		).toBeGreaterThanOrEqual(20);
		// Unzeroed too: the analysis learns each foot's unloaded floor in the air.
		expect(walk(generator, 12000, 50).atEnd.steps).toBeGreaterThanOrEqual(18);
	});
});

describe("gait figures on the generator's walk", () => {
	// Within 2 steps a minute after 10 s, steps within 1 over 30 s, stance within 5 %.
	it.each([60, 100, 140])(
		"at %d steps a minute, 50 frames a second per insole",
		(cadence) => {
			const generator = new GaitGenerator();
			generator.setCadence(cadence);
			const { at10s, atEnd, report } = walk(generator, 30000, 50);
			const stanceError = (ms: number | undefined) =>
				((ms ?? 0) / report.stanceMs - 1) * 100;
			console.log(
				`${cadence}/min: cadence at 10 s ${at10s?.cadence?.toFixed(2)} (sim ${report.cadence}), ` +
					`steps in 30 s ${atEnd.steps} (sim ${report.steps}), stance L ${atEnd.stanceLeftMs} R ${atEnd.stanceRightMs} ms ` +
					`(sim ${report.stanceMs.toFixed(1)}; ${stanceError(atEnd.stanceLeftMs).toFixed(1)} %, ${stanceError(atEnd.stanceRightMs).toFixed(1)} %)`,
			);
			expect(
				Math.abs((at10s?.cadence ?? 0) - report.cadence),
			).toBeLessThanOrEqual(2);
			expect(Math.abs(atEnd.steps - report.steps)).toBeLessThanOrEqual(1);
			expect(Math.abs(stanceError(atEnd.stanceLeftMs))).toBeLessThanOrEqual(5);
			expect(Math.abs(stanceError(atEnd.stanceRightMs))).toBeLessThanOrEqual(5);
		},
	);
});

describe("weight and stance", () => {
	const loadOf = (raw: number[]) => summedLoad(display(raw));
	const K = SIMULATED_COUNTS_PER_KG;

	it.each([
		["both", 70, [35, 35]],
		["left", 70, [70, 0]],
		["right", 80, [0, 80]],
	] as const)(
		"stands on %s feet at %d kg: each foot bears its share",
		(feet, kg, [l, r]) => {
			const g = new GaitGenerator();
			g.setBodyWeight(kg);
			g.stand({ feet });
			for (const t of [0, 333, 1000, 5000]) {
				expect(loadOf(g.channels("left", t)) / K).toBeCloseTo(l, 0);
				expect(loadOf(g.channels("right", t)) / K).toBeCloseTo(r, 0);
			}
			expect(g.gait()).toMatchObject({
				activity: "standing",
				stance: { feet },
				bodyWeightKg: kg,
			});
		},
	);

	it("splits quiet stance in the ratio of the load shares", () => {
		const g = new GaitGenerator();
		g.setLoadShare("left", 0.3);
		g.setLoadShare("right", 0.9);
		g.stand();
		expect(loadOf(g.channels("left", 0)) / K).toBeCloseTo(17.5, 0);
		expect(loadOf(g.channels("right", 0)) / K).toBeCloseTo(52.5, 0);
	});

	it("sways each foot's centre of pressure round the ellipse asked for", () => {
		const g = new GaitGenerator();
		g.stand({ sway: { amplitude: 8, frequency: 0.5 } });
		const positions = sensorPositions("zero", "left");
		const mm = millimetresPerUnit("zero");
		const path = Array.from({ length: 400 }, (_, i) => {
			const cop = centreOfPressure(
				display(g.channels("left", i * 5)),
				positions,
			);
			if (!cop) throw new Error("no centre of pressure");
			return { x: cop.x * mm, y: cop.y * mm };
		});
		const range = (key: "x" | "y") =>
			Math.max(...path.map((p) => p[key])) -
			Math.min(...path.map((p) => p[key]));
		// 2 s at 0.5 Hz: one full turn, 16 mm front-back and 8 mm side to side (rounding aside).
		expect(range("y")).toBeCloseTo(16, 0);
		expect(range("x")).toBeCloseTo(8, 0);
	});

	it("walks again at setCadence, with each step peaking at its share of the body weight", () => {
		const g = new GaitGenerator();
		g.stand();
		g.channels("left", 0);
		g.setCadence(100);
		expect(g.gait().activity).toBe("walking");
		g.setBodyWeight(60);
		g.setLoadShare("left", 0.5);
		let peak = 0;
		for (let t = 0; t < 1200; t += 2)
			peak = Math.max(peak, loadOf(g.channels("left", t)));
		expect(peak / K / 60).toBeGreaterThan(0.5 * 0.93);
		expect(peak / K / 60).toBeLessThanOrEqual(0.5 + 1e-6);
	});

	it.each([
		[
			"a sway too wide",
			(g: GaitGenerator) => g.stand({ sway: { amplitude: 50 } }),
		],
		[
			"a sway too fast",
			(g: GaitGenerator) => g.stand({ sway: { frequency: 10 } }),
		],
		[
			"no such feet",
			(g: GaitGenerator) => g.stand({ feet: "middle" as "both" }),
		],
		["a weight of 0", (g: GaitGenerator) => g.setBodyWeight(0)],
		["a share of 0", (g: GaitGenerator) => g.setLoadShare("right", 0)],
	])("refuses %s", (_, call) => {
		expect(() => call(new GaitGenerator())).toThrow(RangeError);
	});

	it("keeps every channel in range at the widest sway on one foot", () => {
		const g = new GaitGenerator();
		g.stand({ feet: "left", sway: { amplitude: MAX_SWAY_MM, frequency: 1 } });
		for (let t = 0; t < 1000; t += 10) {
			const raw = g.channels("left", t);
			expect(Math.min(...raw)).toBeGreaterThan(0);
			expect(Math.max(...raw)).toBeLessThan(1000);
		}
	});
});
