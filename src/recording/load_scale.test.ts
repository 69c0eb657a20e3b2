import { describe, expect, it } from "vitest";
import type { InsoleCalibration } from "../analysis/calibration";
import type { SessionFacts } from "../model/recording";
import {
	type InsoleScale,
	kgPerCountAt,
	loadNewtons,
	sessionScales,
} from "./load_scale";

const facts = {
	start: "2027-01-02T08:00:00.000+08:00",
	end: "2027-01-02T08:10:00.000+08:00",
	insoles: [{ deviceId: "A" }],
};
const calibrated = (date: string): Map<string, InsoleCalibration> =>
	new Map([["A", { kgPerCount: 0.02, date, stance: "left" }]]);

describe("an insole's scale over a session recorded before sessions kept their calibrations", () => {
	it.each([
		["before the start", "2027-01-01T10:00:00.000Z", { fromMs: 0 }],
		["while it ran", "2027-01-02T00:01:30.500Z", { fromMs: 90_500 }],
		["at its end", "2027-01-02T00:10:00.000Z", { fromMs: 600_000 }],
	])("calibrated %s: from then on", (_, date, expected) => {
		expect(sessionScales(facts, calibrated(date), 600_000)).toEqual([
			{
				deviceId: "A",
				source: "phone",
				kgPerCount: 0.02,
				date,
				stance: "left",
				...expected,
			},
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
			{ deviceId: "A", source: "phone", reason },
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

describe("an insole's scale over a session that kept its calibrations", () => {
	const kept = (kgPerCount: number, date: string) => ({
		kgPerCount,
		date,
		stance: "both" as const,
	});
	const A1 = kept(0.02, "2027-01-01T10:00:00.000Z");
	const A2 = kept(0.03, "2027-01-02T00:05:00.000Z");
	// The phone has since recalibrated A: a session's own calibrations do not follow.
	const now = calibrated("2027-03-01T10:00:00.000Z");
	const scaleOf = (
		calibrations: Record<string, ReturnType<typeof kept>>,
		calibrationChanges?: SessionFacts["calibrationChanges"],
	) =>
		sessionScales(
			{ ...facts, calibrations, calibrationChanges },
			now,
			600_000,
		)[0];

	it.each<[string, ReturnType<typeof scaleOf>, object]>([
		[
			"in force at the start",
			scaleOf({ A: A1 }),
			{ ...A1, fromMs: 0, source: "session" },
		],
		[
			"none at the start, though the phone has one now",
			scaleOf({}),
			{ reason: "not-calibrated", source: "session" },
		],
		[
			"taken while recording",
			scaleOf({}, [{ tMs: 300_000, calibrations: { A: A2 } }]),
			{ ...A2, fromMs: 300_000, source: "session" },
		],
		[
			"retaken, then reset, while recording; another insole's change leaves it be",
			scaleOf({ A: A1 }, [
				{ tMs: 1000, calibrations: { A: A1, B: A2 } },
				{ tMs: 300_000, calibrations: { A: A2, B: A2 } },
				{ tMs: 400_000, calibrations: { B: A2 } },
			]),
			{
				...A1,
				fromMs: 0,
				source: "session",
				changes: [
					{ ...A2, fromMs: 300_000 },
					{ fromMs: 400_000, reset: true },
				],
			},
		],
		[
			"reset before any was taken",
			scaleOf({}, [{ tMs: 1000, calibrations: {} }]),
			{ reason: "not-calibrated", source: "session" },
		],
	])("%s", (_, scale, expected) => {
		expect(scale).toEqual({ deviceId: "A", ...expected });
	});

	it("gives the kg a count in force at each time", () => {
		const scale = scaleOf({}, [
			{ tMs: 1000, calibrations: { A: A1 } },
			{ tMs: 3000, calibrations: { A: A2 } },
			{ tMs: 5000, calibrations: {} },
		]) as InsoleScale;
		expect(
			[999, 1000, 2999, 3000, 4999, 5000].map((t) => kgPerCountAt(scale, t)),
		).toEqual([undefined, 0.02, 0.02, 0.03, 0.03, undefined]);
	});
});
