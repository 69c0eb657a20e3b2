import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { InsoleCalibration } from "../analysis/calibration";
import type { SessionFacts } from "../model/recording";
import { at, downData, LEFT, RIGHT, upData } from "../testing/frame_fixtures";
import { analyseExportZip, judgedRowsOf } from "./analyse_recording";
import type { ExportInput } from "./export_zip";
import { exportSession } from "./session_export";

const A = "A";
const B = "B";
const facts: SessionFacts = {
	start: "2027-01-02T08:00:00.000+08:00",
	end: "2027-01-02T08:00:02.000+08:00",
	appVersion: "1.1.0",
	platform: "web",
	insoleKind: 0,
	insoles: [
		{ deviceId: A, foot: "L" },
		{ deviceId: B, foot: "R" },
	],
	endedNormally: true,
};
/** Raw 900 is 100 display counts a channel. */
const LOADED = [900, 900, 900, 900, 900];
const frames = [
	at(0, A, upData(LEFT, LOADED)),
	at(5, B, upData(RIGHT, LOADED)),
	at(10, A, downData(LEFT, 900, 900, 0)),
	at(15, B, downData(RIGHT, 900, 900, 0)),
	at(1500, B, upData(RIGHT, LOADED)),
];
const calibrations = new Map<string, InsoleCalibration>([
	[A, { kgPerCount: 0.05, date: "2027-01-01T09:00:00.000Z", stance: "both" }],
	// Calibrated a second into the session: from then on.
	[B, { kgPerCount: 0.04, date: "2027-01-02T00:00:01.000Z", stance: "right" }],
]);
const measures = (ellipseArea: number) => ({
	ellipseArea,
	pathLength: 60,
	velocity: 2,
	rangeAp: 8,
	rangeMl: 4,
	rmsAp: 2,
	rmsMl: 1,
});
const trial = (kind: string, startedAt: string, area: number) => ({
	kind,
	startedAt,
	durationS: 30,
	stanceWidthMm: 200,
	prompt: "tone",
	ranMs: 30000,
	endedEarly: false,
	timeToFootDownMs: null,
	whole: measures(area),
	left: null,
	right: null,
});

async function exported(
	sessionFacts: SessionFacts = facts,
	phoneCalibrations: ReadonlyMap<string, InsoleCalibration> = calibrations,
	sessionFrames: ExportInput["frames"] = frames,
) {
	const archive = await exportSession({
		facts: sessionFacts,
		frames: sessionFrames,
		durationMs: 2000,
		calibrations: phoneCalibrations,
		compliance: {
			foot: "left",
			upperKg: 20,
			lowerKg: 10,
			steps: [
				[500, 25.04, "over"],
				[1200.5, 18, "in"],
			],
		},
		symmetry: {
			mode: "symmetry",
			measure: "stance",
			window: 4,
			limitPct: 10,
			steps: [
				[800, -12.34, "under"],
				[1500, 3, "in"],
			],
		},
		trials: [
			trial("quiet-closed", "2027-01-02T00:00:01.000Z", 90),
			trial("quiet-open", "2027-01-02T00:00:00.500Z", 60),
		],
	});
	const files = unzipSync(archive.data);
	const text = (name: string) => strFromU8(files[name] as Uint8Array);
	return { archive, files, text, session: JSON.parse(text("session.json")) };
}

describe("the export of a session with feedback, trials and calibrated insoles", () => {
	it("has the feedback's judgements as rows of events.csv, and npm run analyse writes the same", async () => {
		const { archive, files, text } = await exported();
		expect(Object.keys(files)).toEqual([
			"frames.csv",
			"pressure.csv",
			"judged_steps.csv",
			"compliance.json",
			"balance.csv",
			"events.csv",
			"loads.csv",
			"session.json",
		]);
		const judged = text("events.csv")
			.split("\n")
			.filter((row) => row.includes(",judged_"));
		expect(judged).toEqual([
			"500.000,L,judged_step,,,,25.0,over,",
			"800.000,,judged_symmetry,,,,,under,-12.3",
			"1200.500,L,judged_step,,,,18.0,in,",
			"1500.000,,judged_symmetry,,,,,in,3.0",
		]);
		expect(analyseExportZip(archive.data).eventsCsv).toBe(text("events.csv"));
	});

	it.each([
		[false, 3],
		[true, 1],
	])(
		"writes the same files from pieces held %s (taken %i times)",
		async (held, passes) => {
			const { files: whole } = await exported();
			let taken = 0;
			const pieces = {
				held,
				async *pieces() {
					taken++;
					yield frames.slice(0, 3);
					yield frames.slice(3);
				},
			};
			const { files } = await exported(facts, calibrations, pieces);
			expect(Object.keys(files)).toEqual(Object.keys(whole));
			for (const name of Object.keys(whole))
				expect([name, strFromU8(files[name] as Uint8Array)]).toEqual([
					name,
					strFromU8(whole[name] as Uint8Array),
				]);
			// Held: every file is written in one pass; else frames.csv, pressure.csv, loads.csv a pass each.
			expect(taken).toBe(passes);
		},
	);

	it("gives each foot's load in newtons by its insole's scale in force, none before", async () => {
		const { text } = await exported();
		const rows = text("loads.csv").trimEnd().split("\n");
		const newtons = rows.map((row) => row.split(",").slice(-2).join(","));
		// Seven channels of 100 counts: 700 counts.
		const left = (700 * 0.05 * 9.80665).toFixed(1);
		const right = (700 * 0.04 * 9.80665).toFixed(1);
		expect(newtons).toEqual([
			"L_load_N,R_load_N",
			// Until a foot's second half came its load is not whole.
			",",
			",",
			`${left},`,
			`${left},`,
			// The right insole's scale is in force from 1000 ms on; the left foot, silent for more
			// than a second, is in a gap: no load.
			`,${right}`,
		]);
	});

	it("reads the loads by the calibrations the session kept, not the phone's after a recalibration", async () => {
		// Recorded with A's scale 0.05 and B's 0.04 from a second in; both insoles recalibrated since.
		const kept: SessionFacts = {
			...facts,
			calibrations: { [A]: calibrations.get(A) as InsoleCalibration },
			calibrationChanges: [
				{
					tMs: 1000,
					calibrations: {
						[A]: calibrations.get(A) as InsoleCalibration,
						[B]: calibrations.get(B) as InsoleCalibration,
					},
				},
			],
		};
		const later = new Map<string, InsoleCalibration>([
			[
				A,
				{ kgPerCount: 0.5, date: "2027-02-01T09:00:00.000Z", stance: "left" },
			],
			[
				B,
				{ kgPerCount: 0.4, date: "2026-12-01T09:00:00.000Z", stance: "both" },
			],
		]);
		const before = await exported(kept, calibrations);
		const after = await exported(kept, later);
		expect(after.text("loads.csv")).toBe(before.text("loads.csv"));
		expect(after.text("loads.csv")).toBe((await exported()).text("loads.csv"));
		expect(after.session.loadScale).toEqual({
			A: { ...calibrations.get(A), fromMs: 0, source: "session" },
			B: { ...calibrations.get(B), fromMs: 1000, source: "session" },
		});
		// Recorded before sessions kept them, the same session follows the phone's: A's is too late.
		const { calibrations: _, calibrationChanges: __, ...old } = kept;
		expect((await exported(old, later)).session.loadScale).toEqual({
			A: {
				reason:
					"the insole was calibrated after the session ended; the scale in force while recording was not kept",
				source: "phone",
			},
			B: { ...later.get(B), fromMs: 0, source: "phone" },
		});
	});

	it.each([
		["recalibrated", { [A]: { ...calibrations.get(A), kgPerCount: 0.1 } }, 0.1],
		["reset", {}, undefined],
	] as const)(
		"reads the frames after a calibration %s while recording by the one in force then",
		async (_, changed, kgPerCount) => {
			// A's second half arrives at 10 ms: after the change at 5 ms, its load is whole from then.
			const { text } = await exported(
				{
					...facts,
					calibrations: { [A]: calibrations.get(A) as InsoleCalibration },
					calibrationChanges: [
						{
							tMs: 5,
							calibrations: changed as SessionFacts["calibrations"] & object,
						},
					],
				},
				new Map(),
			);
			const left = text("loads.csv")
				.trimEnd()
				.split("\n")
				.slice(1)
				.map((row) => row.split(",").at(-2));
			const n =
				kgPerCount === undefined ? "" : (700 * kgPerCount * 9.80665).toFixed(1);
			expect(left).toEqual(["", "", n, n, ""]);
		},
	);

	it("states the scales, the feedback and the balance trials in session.json", async () => {
		const { session } = await exported();
		expect(session.loadScale).toEqual({
			A: {
				kgPerCount: 0.05,
				date: "2027-01-01T09:00:00.000Z",
				stance: "both",
				fromMs: 0,
				source: "phone",
			},
			B: {
				kgPerCount: 0.04,
				date: "2027-01-02T00:00:01.000Z",
				stance: "right",
				fromMs: 1000,
				source: "phone",
			},
		});
		expect(session.feedback).toEqual([
			{
				mode: "load",
				foot: "L",
				upperKg: 20,
				lowerKg: 10,
				steps: 2,
				in: 1,
				over: 1,
				under: 0,
				shareInBand: 0.5,
				largestOverloadKg: 5.039999999999999,
			},
			{
				mode: "symmetry",
				measure: "stance",
				window: 4,
				limitPct: 10,
				judgements: 2,
				in: 1,
				over: 0,
				under: 1,
				shareInBand: 0.5,
				largestIndexPct: -12.34,
			},
		]);
		expect(session.balance.rombergRatio).toBe(1.5);
		expect(session.balance.trials.map((t: { kind: string }) => t.kind)).toEqual(
			["quiet-open", "quiet-closed"],
		);
		expect(session.fullScale).toEqual({
			A: { frames: 2, fullScaleFrames: 0, channels: {} },
			B: { frames: 3, fullScaleFrames: 0, channels: {} },
		});
	});
});

describe("npm run analyse over an export made before the judgements were rows of events.csv", () => {
	it("takes the judged steps from its judged_steps.csv", () => {
		expect(
			judgedRowsOf(
				"t_ms,foot,event,number,label,end_ms\n10.000,L,contact,,,\n",
				"t_ms,foot,peak_kg,verdict\n500.000,L,25.0,over\nnot,a,row\n",
			),
		).toEqual([
			{
				tMs: 500,
				event: "judged_step",
				foot: "left",
				peakKg: 25,
				verdict: "over",
			},
		]);
		expect(judgedRowsOf(undefined, undefined)).toEqual([]);
	});
});
