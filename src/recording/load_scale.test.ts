import { describe, expect, it } from "vitest";
import type { InsoleCalibration } from "../analysis/calibration";
import { loadNewtons, sessionScales } from "./load_scale";

const facts = {
	start: "2027-01-02T08:00:00.000+08:00",
	end: "2027-01-02T08:10:00.000+08:00",
	insoles: [{ deviceId: "A" }],
};
const calibrated = (date: string): Map<string, InsoleCalibration> =>
	new Map([["A", { kgPerCount: 0.02, date, stance: "left" }]]);

describe("an insole's scale over a session", () => {
	it.each([
		["before the start", "2027-01-01T10:00:00.000Z", { fromMs: 0 }],
		["while it ran", "2027-01-02T00:01:30.500Z", { fromMs: 90_500 }],
		["at its end", "2027-01-02T00:10:00.000Z", { fromMs: 600_000 }],
	])("calibrated %s: from then on", (_, date, expected) => {
		expect(sessionScales(facts, calibrated(date), 600_000)).toEqual([
			{ deviceId: "A", kgPerCount: 0.02, date, stance: "left", ...expected },
		]);
	});

	it.each([
		[
			"not calibrated",
			new Map<string, InsoleCalibration>(),
			facts,
			"not-calibrated",
		],
		[
			"calibrated after the end",
			calibrated("2027-01-02T00:10:00.001Z"),
			facts,
			"calibrated-after",
		],
		// A session cut off has no end: its length stands for it.
		[
			"calibrated after a cut-off session's last frame",
			calibrated("2027-01-02T00:00:05.000Z"),
			{ start: facts.start, insoles: facts.insoles },
			"calibrated-after",
		],
	])("%s: none, with the reason", (_, calibrations, session, reason) => {
		expect(sessionScales(session, calibrations, 4000)).toEqual([
			{ deviceId: "A", reason },
		]);
	});

	it("covers an insole the frame tallies name beside the facts' insoles", () => {
		const tallies = {
			expected: 1,
			received: 1,
			missing: 0,
			method: "rate" as const,
		};
		expect(
			sessionScales(
				{ ...facts, frames: { A: tallies, B: tallies } },
				calibrated("2027-01-01T10:00:00.000Z"),
				600_000,
			).map((s) => [s.deviceId, "reason" in s ? s.reason : s.fromMs]),
		).toEqual([
			["A", 0],
			["B", "not-calibrated"],
		]);
	});

	it("gives a load in newtons by standard gravity", () => {
		expect(loadNewtons(1000, 0.02)).toBeCloseTo(196.133, 6);
	});
});
