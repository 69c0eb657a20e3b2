import { describe, expect, it } from "vitest";
import { balanceFiles, balanceSummary } from "./balance_export";

const m = {
	ellipseArea: 75.31,
	pathLength: 67.84,
	velocity: 9.689,
	rangeAp: 8.004,
	rangeMl: 4.1,
	rmsAp: 2.83,
	rmsMl: 1.412,
};

describe("balance.csv", () => {
	it("writes one row per trial with every measure, empty where none could be had", () => {
		const [file] = balanceFiles([
			{
				kind: "single-left",
				startedAt: "2027-01-02T21:00:00.000Z",
				durationS: 30,
				stanceWidthMm: 200,
				prompt: "tone",
				ranMs: 12345.6,
				endedEarly: true,
				timeToFootDownMs: 12345.6,
				whole: m,
				left: m,
				right: null,
			},
		]);
		expect(file?.name).toBe("balance.csv");
		expect(file?.data).toBe(
			"kind,started_at,duration_s,stance_width_mm,prompt,ran_ms,ended_early,time_to_foot_down_ms," +
				"whole_ellipse_area_mm2,whole_path_length_mm,whole_velocity_mm_s,whole_range_ap_mm,whole_range_ml_mm,whole_rms_ap_mm,whole_rms_ml_mm," +
				"left_ellipse_area_mm2,left_path_length_mm,left_velocity_mm_s,left_range_ap_mm,left_range_ml_mm,left_rms_ap_mm,left_rms_ml_mm," +
				"right_ellipse_area_mm2,right_path_length_mm,right_velocity_mm_s,right_range_ap_mm,right_range_ml_mm,right_rms_ap_mm,right_rms_ml_mm\n" +
				"single-left,2027-01-02T21:00:00.000Z,30,200,tone,12346,true,12346," +
				"75.3,67.8,9.69,8.00,4.10,2.83,1.41,75.3,67.8,9.69,8.00,4.10,2.83,1.41,,,,,,,\n",
		);
	});

	it("adds no file for a session without trials", () => {
		expect(balanceFiles([])).toEqual([]);
	});
});

describe("balance summary", () => {
	const trial = (kind: string, startedAt: string, ellipseArea: number) => ({
		kind,
		startedAt,
		durationS: 30,
		stanceWidthMm: 200,
		prompt: "tone",
		ranMs: 30000,
		endedEarly: false,
		timeToFootDownMs: null,
		whole: { ...m, ellipseArea },
		left: m,
		right: m,
	});

	it("orders the trials by their start and takes the Romberg ratio from the latest of each quiet stance", () => {
		const summary = balanceSummary([
			{
				...trial("quiet-closed", "2027-01-02T21:02:00.000Z", 150),
				subject: "s1",
			},
			trial("quiet-open", "2027-01-02T21:03:00.000Z", 60),
			trial("quiet-open", "2027-01-02T21:00:00.000Z", 50),
			trial("tandem", "2027-01-02T21:01:00.000Z", 500),
		] as never);
		expect(summary.trials.map((t) => t.kind)).toEqual([
			"quiet-open",
			"tandem",
			"quiet-closed",
			"quiet-open",
		]);
		expect(summary.rombergRatio).toBe(2.5);
		// Only the exported fields: the subject's id stays on the phone.
		expect(summary.trials[2]).not.toHaveProperty("subject");
	});

	it.each([
		[
			"eyes closed missing",
			[trial("quiet-open", "2027-01-02T21:00:00.000Z", 50)],
		],
		[
			"an eyes-open area of 0",
			[
				trial("quiet-open", "2027-01-02T21:00:00.000Z", 0),
				trial("quiet-closed", "2027-01-02T21:01:00.000Z", 9),
			],
		],
	])("has no Romberg ratio with %s", (_, trials) => {
		expect(balanceSummary(trials).rombergRatio).toBeNull();
	});
});
