import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JudgedStep, LoadBand } from "../analysis/step_judge";
import type {
	SymmetryBand,
	SymmetryJudgement,
} from "../analysis/symmetry_judge";
import type { Foot } from "../model/foot";
import type { RecorderState } from "../recording/recorder";
import { FakePreferenceStore } from "../testing/balance_fixtures";
import { Store } from "../toolkit/store";
import {
	COMPLIANCE_KEY,
	ComplianceLog,
	parseCompliance,
	parseComplianceLogs,
	serializeCompliance,
} from "./compliance_log";

type Listener = (step: JudgedStep, foot: Foot, band: LoadBand) => void;

function setUp() {
	const state = new Store<RecorderState>({
		phase: "idle",
		elapsedMs: 0,
		framesByDevice: {},
	});
	let clock = 10_000;
	let t0 = 0;
	const recorder = {
		state,
		get recording() {
			return state.get().phase === "recording";
		},
		get elapsedMs() {
			return clock - t0;
		},
	};
	const listeners: Listener[] = [];
	const judgementListeners: ((
		j: SymmetryJudgement,
		band: SymmetryBand,
	) => void)[] = [];
	const preferences = new FakePreferenceStore();
	const log = new ComplianceLog({
		recorder,
		steps: {
			onStep: (l) => {
				listeners.push(l);
				return () => {};
			},
			onJudgement: (l) => {
				judgementListeners.push(l);
				return () => {};
			},
		},
		preferences,
		now: () => clock,
	});
	const judge = (
		startMs: number,
		peakKg: number,
		verdict: JudgedStep["verdict"],
	) => {
		clock = startMs + 700;
		for (const l of listeners)
			l({ startMs, endMs: startMs + 600, peakKg, verdict }, "left", {
				upperKg: 20,
				lowerKg: 10,
			});
	};
	const judgeSymmetry = (timeMs: number, indexPct: number) => {
		clock = timeMs + 50;
		for (const l of judgementListeners)
			l(
				{
					timeMs,
					foot: "right",
					indexPct,
					verdict: indexPct > 10 ? "over" : "in",
				},
				{ measure: "stance", window: 4, limitPct: 10 },
			);
	};
	const record = (id: string) => {
		t0 = clock;
		state.set({
			phase: "recording",
			sessionId: id,
			elapsedMs: 0,
			framesByDevice: {},
		});
	};
	const stop = () => state.set({ ...state.get(), phase: "idle" });
	return { log, preferences, judge, judgeSymmetry, record, stop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ComplianceLog", () => {
	it("keeps the steps judged while recording, on the session's clock, and writes them a little later", async () => {
		const { log, preferences, judge, record, stop } = setUp();
		judge(9000, 25, "over");
		record("s1");
		judge(11_000, 18, "in");
		judge(12_000, 26, "over");
		stop();
		judge(14_000, 5, "under");
		expect(log.of("s1")).toEqual({
			foot: "left",
			upperKg: 20,
			lowerKg: 10,
			// The recording started at 9700: contacts at 11000 and 12000.
			steps: [
				[1300, 18, "in"],
				[2300, 26, "over"],
			],
		});
		await vi.advanceTimersByTimeAsync(2500);
		expect(
			parseCompliance(await preferences.get(COMPLIANCE_KEY)).get("s1"),
		).toEqual(log.of("s1"));
		log.forget("s1");
		expect(log.of("s1")).toBeUndefined();
	});

	it("keeps the symmetry judgements beside the weight-bearing steps, each log with its mode", async () => {
		const { log, preferences, judge, judgeSymmetry, record } = setUp();
		record("s1");
		judge(11_000, 18, "in");
		judgeSymmetry(11_500, 4.5);
		judgeSymmetry(12_500, 12.25);
		expect(log.of("s1")?.steps).toEqual([[1000, 18, "in"]]);
		expect(log.symmetryOf("s1")).toEqual({
			mode: "symmetry",
			measure: "stance",
			window: 4,
			limitPct: 10,
			steps: [
				[1500, 4.5, "in"],
				[2500, 12.25, "over"],
			],
		});
		await vi.advanceTimersByTimeAsync(2500);
		const stored = parseComplianceLogs(await preferences.get(COMPLIANCE_KEY));
		expect(stored.symmetry.get("s1")).toEqual(log.symmetryOf("s1"));
		expect(stored.load.get("s1")).toEqual(log.of("s1"));
		log.forget("s1");
		expect(log.symmetryOf("s1")).toBeUndefined();
	});

	it.each([
		["not JSON", "{"],
		["another format", '{"format":2,"sessions":{}}'],
		[
			"a bad foot",
			'{"format":1,"sessions":{"a":{"foot":"up","upperKg":20,"lowerKg":null,"steps":[]}}}',
		],
	])("reads %s as no logs", (_, stored) => {
		expect(parseCompliance(stored).size).toBe(0);
	});

	it("writes the stored format byte for byte and leaves out a damaged step", () => {
		const golden =
			'{"format":1,"sessions":{"s1":{"foot":"right","upperKg":20,"lowerKg":null,"steps":[[300,18,"in"],[1300,26.5,"over"]]}}}';
		const read = parseCompliance(golden);
		expect(serializeCompliance(read)).toBe(golden);
		const damaged = golden.replace('[300,18,"in"]', '[300,18,"sideways"]');
		expect(parseCompliance(damaged).get("s1")?.steps).toEqual([
			[1300, 26.5, "over"],
		]);
		// The logs of earlier versions read as both kinds: the weight-bearing ones, no symmetry.
		const logs = parseComplianceLogs(golden);
		expect(logs.symmetry.size).toBe(0);
		expect(serializeCompliance(logs.load, logs.symmetry)).toBe(golden);
	});

	it("writes the symmetry logs byte for byte beside the weight-bearing ones", () => {
		const golden =
			'{"format":1,"sessions":{},"symmetry":{"s2":{"mode":"symmetry","measure":"load","window":4,"limitPct":10,"steps":[[900,-3.5,"in"],[1900,-12.5,"under"]]}}}';
		const logs = parseComplianceLogs(golden);
		expect(logs.symmetry.get("s2")?.steps).toEqual([
			[900, -3.5, "in"],
			[1900, -12.5, "under"],
		]);
		expect(serializeCompliance(logs.load, logs.symmetry)).toBe(golden);
		expect(
			parseComplianceLogs(golden.replace('"load"', '"speed"')).symmetry.size,
		).toBe(0);
	});
});
