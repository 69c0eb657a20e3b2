import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CALIBRATION_KEY } from "../analysis/calibration";
import type { Foot } from "../model/foot";
import { FakePreferenceStore } from "../testing/balance_fixtures";
import { InPlaceStore } from "../toolkit/store";
import {
	CalibrationProvider,
	type CalibrationSource,
} from "./calibration_provider";
import { TypedSubjectProfile } from "./subject_profile";

class FakeSource extends InPlaceStore implements CalibrationSource {
	timeMs = 0;
	opened = 0;
	load: Record<Foot, number> = { left: 0, right: 0 };
	ids: Record<Foot, string | undefined> = { left: "L-id", right: "R-id" };
	summedLoad(foot: Foot) {
		return this.load[foot];
	}
	latestSummedLoad(foot: Foot) {
		return this.ids[foot] === undefined ? undefined : this.load[foot];
	}
	zeroState(foot: Foot) {
		return { deviceId: this.ids[foot] };
	}
	open() {
		this.opened++;
		return () => {
			this.opened--;
		};
	}
	/** Streams samples every 20 ms for `ms`. */
	stream(ms: number, each?: (t: number) => void) {
		for (let t = 0; t < ms; t += 20) {
			this.timeMs += 20;
			each?.(this.timeMs);
			vi.advanceTimersByTime(20);
			this.changed();
		}
	}
}

async function setUp(kg: number | null = 70) {
	const source = new FakeSource();
	const preferences = new FakePreferenceStore();
	const profile = new TypedSubjectProfile(preferences);
	await profile.ready;
	if (kg !== null) profile.setBodyWeight(kg);
	const provider = new CalibrationProvider({
		source,
		profile,
		preferences,
		date: () => new Date("2027-01-02T21:30:00.000Z"),
	});
	await provider.ready;
	return { source, preferences, provider };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("CalibrationProvider", () => {
	it("reads a foot's latest load when asked, without following the insoles: kg and % where calibrated, counts where not", async () => {
		const { source, provider } = await setUp();
		source.load = { left: 1400, right: 1400 };
		provider.calibrate("left");
		source.stream(6200, () => {
			source.load = { left: 2800, right: 0 };
		});
		source.load = { left: 1000, right: 640 };
		expect(provider.latestLoad("left")).toEqual({
			counts: 1000,
			kg: 25,
			share: (25 / 70) * 100,
		});
		expect(provider.latestLoad("right")).toEqual({
			counts: 640,
			kg: undefined,
			share: undefined,
		});
		source.ids.right = undefined;
		expect(provider.latestLoad("right")).toBeUndefined();
		expect(source.opened).toBe(0);
	});

	it("scales both insoles on both feet, stores them by insole with the date, and shows kg and % body weight", async () => {
		const { source, preferences, provider } = await setUp();
		source.load = { left: 1400, right: 1400 };
		provider.calibrate("both");
		expect(provider.status.status).toBe("collecting");
		source.stream(6200);
		expect(provider.status).toEqual({ status: "calibrated", stance: "both" });
		expect(source.opened).toBe(0);
		await vi.runAllTimersAsync();
		expect(
			JSON.parse((await preferences.get(CALIBRATION_KEY)) as string),
		).toEqual({
			format: 1,
			insoles: {
				"L-id": {
					kgPerCount: 0.025,
					date: "2027-01-02T21:30:00.000Z",
					stance: "both",
				},
				"R-id": {
					kgPerCount: 0.025,
					date: "2027-01-02T21:30:00.000Z",
					stance: "both",
				},
			},
		});
		source.load = { left: 800, right: 2000 };
		expect(provider.loadKg("left")).toBeCloseTo(20, 9);
		expect(provider.loadShare("right")).toBeCloseTo((50 / 70) * 100, 9);
	});

	it("refuses a stance that was not still and keeps the scales there were", async () => {
		const { source, provider } = await setUp();
		source.load = { left: 0, right: 3000 };
		provider.calibrate("right");
		source.stream(6200);
		expect(provider.isCalibrated("right")).toBe(true);
		provider.calibrate("right");
		source.stream(6200, (t) => {
			source.load.right = 3000 + 800 * Math.sin(t / 200);
		});
		expect(provider.status).toMatchObject({
			status: "refused",
			refusal: { reason: "moved", foot: "right" },
		});
		expect(provider.calibration("right")?.kgPerCount).toBeCloseTo(70 / 3000, 9);
		expect(provider.isCalibrated("left")).toBe(false);
	});

	it.each([
		["no weight", null, { left: "L-id", right: "R-id" }, "no-weight"],
		["no insole", 70, { left: "L-id", right: undefined }, "no-insole"],
	] as const)("refuses with %s", async (_, kg, ids, reason) => {
		const { source, provider } = await setUp(kg);
		source.ids = { ...ids };
		provider.calibrate("both");
		expect(provider.status).toEqual({ status: "refused", refusal: { reason } });
	});

	it("refuses, after its time, a calibration whose insole went quiet", async () => {
		const { source, provider } = await setUp();
		source.load = { left: 3000, right: 0 };
		provider.calibrate("left");
		source.stream(1000);
		vi.advanceTimersByTime(10_000);
		expect(provider.status).toMatchObject({
			status: "refused",
			refusal: { reason: "no-data", foot: "left" },
		});
		expect(source.opened).toBe(0);
	});

	it("keeps the last step's peak per foot once calibrated", async () => {
		const { source, provider } = await setUp();
		source.load = { left: 1400, right: 1400 };
		provider.calibrate("both");
		source.stream(6200);
		const close = provider.open();
		source.load = { left: 0, right: 0 };
		source.stream(200);
		source.stream(600, (t) => {
			source.load.left = 1200 * Math.sin((Math.PI * (t % 600)) / 600);
		});
		source.load.left = 0;
		source.stream(100);
		expect(provider.lastPeakKg("left")).toBeGreaterThan(29);
		expect(provider.lastPeakKg("left")).toBeLessThanOrEqual(30);
		close();
		expect(source.opened).toBe(0);
	});
});
