import { describe, expect, it } from "vitest";
import {
	CALIBRATION_KEY,
	CALIBRATION_SETTLE_MS,
	CalibrationAccumulator,
	type CalibrationStance,
	parseCalibrations,
	serializeCalibrations,
} from "./calibration";

/** Feeds both feet at 50 a second each for `ms`, loads by time; returns the result. */
function calibrate(
	stance: CalibrationStance,
	left: (t: number) => number,
	right: (t: number) => number,
	ms = 5000,
	rate = 50,
) {
	const c = new CalibrationAccumulator(stance, 70);
	for (let t = 0; t <= CALIBRATION_SETTLE_MS + ms; t += 1000 / rate) {
		c.add("left", t, left(t));
		c.add("right", t + 3, right(t));
	}
	return c.finish();
}

const still = (counts: number) => () => counts;
const swaying = (counts: number, share: number) => (t: number) =>
	counts * (1 + share * Math.sin(t / 300));

describe("calibration", () => {
	it.each([
		// stance, left, right, the scales
		["both", still(1500), still(1500), { left: 70 / 3000, right: 70 / 3000 }],
		[
			"both",
			swaying(1400, 0.05),
			still(1600),
			{ left: 70 / 3000, right: 70 / 3000 },
		],
		["left", still(3500), still(0), { left: 70 / 3500 }],
		["right", still(40), swaying(2800, 0.08), { right: 70 / 2800 }],
	] as const)("on %s feet finds the scale", (stance, left, right, scales) => {
		const result = calibrate(stance, left, right);
		expect(result.status).toBe("calibrated");
		if (result.status !== "calibrated") return;
		for (const [foot, k] of Object.entries(scales))
			expect(
				Math.abs((result.scales[foot as "left"] ?? 0) / k - 1),
			).toBeLessThan(0.01);
		expect(Object.keys(result.scales).sort()).toEqual(
			Object.keys(scales).sort(),
		);
	});

	it.each([
		[
			"a step mid-way",
			"both",
			(t: number) => (t > 2500 && t < 3000 ? 0 : 1500),
			still(1500),
			{ reason: "moved" },
		],
		[
			"a sway too wide",
			"left",
			swaying(3000, 0.3),
			still(0),
			{ reason: "moved", foot: "left" },
		],
		[
			"the other foot down",
			"left",
			still(3000),
			(t: number) => (t > 4000 ? 900 : 0),
			{ reason: "other-foot", foot: "right" },
		],
		[
			"standing on one foot",
			"both",
			still(2900),
			still(300),
			{ reason: "uneven", foot: "right" },
		],
		[
			"no weight",
			"right",
			still(0),
			still(20),
			{ reason: "no-load", foot: "right" },
		],
	] as const)("refuses %s and says why", (_, stance, left, right, refusal) => {
		expect(calibrate(stance, left, right)).toMatchObject({
			status: "refused",
			refusal,
		});
	});

	it.each([
		["too short", 3000, 50],
		["too few frames", 5000, 5],
	])("refuses a stance %s", (_, ms, rate) => {
		expect(calibrate("both", still(1500), still(1500), ms, rate)).toMatchObject(
			{
				status: "refused",
				refusal: { reason: "no-data" },
			},
		);
	});

	it("forgives movement while the person settles into the stance", () => {
		const settling = (t: number) => (t < 800 ? 400 + t : 1500);
		expect(calibrate("both", settling, still(1500)).status).toBe("calibrated");
	});

	it("is done after 5 s, or at once when refused, and ignores later samples", () => {
		const c = new CalibrationAccumulator("left", 70);
		c.add("left", 0, 3000);
		c.add("left", CALIBRATION_SETTLE_MS, 3000);
		c.add("right", CALIBRATION_SETTLE_MS + 10, 3000);
		expect(c.done).toBe(true);
		c.add("left", 20, 1);
		expect(c.finish()).toMatchObject({ refusal: { reason: "other-foot" } });
	});
});

describe("stored scales", () => {
	const golden =
		'{"format":1,"insoles":{"C4:A8:28:00:00:01":{"kgPerCount":0.0233,"date":"2027-01-02T21:00:00.000Z","stance":"both"},"C4:A8:28:00:00:02":{"kgPerCount":0.025,"date":"2027-01-02T21:01:00.000Z","stance":"right"}}}';

	it("writes the format byte for byte and reads it back", () => {
		const map = parseCalibrations(golden);
		expect(map.get("C4:A8:28:00:00:02")).toEqual({
			kgPerCount: 0.025,
			date: "2027-01-02T21:01:00.000Z",
			stance: "right",
		});
		expect(serializeCalibrations(map)).toBe(golden);
		expect(CALIBRATION_KEY).toBe("com.padlux.calibration");
	});

	it.each([
		["not JSON", "{"],
		[
			"another format",
			'{"format":2,"insoles":{"a":{"kgPerCount":0.02,"date":"2027-01-02T21:00:00Z","stance":"both"}}}',
		],
		["no insoles", '{"format":1}'],
		["a number", "3"],
		[null, null],
	])("reads %s as no scales", (_, stored) => {
		expect(parseCalibrations(stored).size).toBe(0);
	});

	it("leaves out a damaged entry and keeps the rest", () => {
		const stored = JSON.stringify({
			format: 1,
			insoles: {
				a: { kgPerCount: -1, date: "2027-01-02T21:00:00Z", stance: "both" },
				b: { kgPerCount: 0.02, date: "yesterday", stance: "both" },
				c: { kgPerCount: 0.02, date: "2027-01-02T21:00:00Z", stance: "up" },
				d: { kgPerCount: 0.02, date: "2027-01-02T21:00:00Z", stance: "left" },
			},
		});
		expect([...parseCalibrations(stored).keys()]).toEqual(["d"]);
	});
});
