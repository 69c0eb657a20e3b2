import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "../testing/balance_fixtures";
import {
	parseTrials,
	serializeTrials,
	TRIAL_HISTORY_KEY,
	TrialHistory,
} from "./trial_history";
import type { TrialResult } from "./trial_runner";

const measures = {
	ellipseArea: 120.5,
	pathLength: 310,
	velocity: 11.5,
	rangeAp: 14,
	rangeMl: 7,
	rmsAp: 3.1,
	rmsMl: 1.6,
	durationMs: 27000,
	samples: 1350,
};

const result = (kind: TrialResult["kind"], startedAt: string): TrialResult => ({
	kind,
	startedAt,
	settings: { durationS: 30, stanceWidthMm: 200, prompt: "tone" },
	whole: measures,
	feet: { left: measures, right: undefined },
	ranMs: 30000,
	endedEarly: false,
});

const GOLDEN =
	'{"format":1,"trials":[{"subject":"s1","kind":"quiet-open","startedAt":"2027-01-02T21:00:00.000Z","durationS":30,"stanceWidthMm":200,"prompt":"tone","ranMs":30000,"endedEarly":false,"timeToFootDownMs":null,"whole":{"ellipseArea":120.5,"pathLength":310,"velocity":11.5,"rangeAp":14,"rangeMl":7,"rmsAp":3.1,"rmsMl":1.6},"left":{"ellipseArea":120.5,"pathLength":310,"velocity":11.5,"rangeAp":14,"rangeMl":7,"rmsAp":3.1,"rmsMl":1.6},"right":null}]}';

describe("TrialHistory", () => {
	it("keeps each result with its subject, date and settings, in the stored format byte for byte", async () => {
		const preferences = new FakePreferenceStore();
		const history = new TrialHistory(preferences);
		history.add(result("quiet-open", "2027-01-02T21:00:00.000Z"), "s1");
		await history.ready;
		await Promise.resolve();
		expect(await preferences.get(TRIAL_HISTORY_KEY)).toBe(GOLDEN);
		expect(serializeTrials(parseTrials(GOLDEN))).toBe(GOLDEN);
	});

	it("reads back the stored trials, keeps those added meanwhile, and gives one subject's test oldest first", async () => {
		const preferences = new FakePreferenceStore();
		await preferences.set(TRIAL_HISTORY_KEY, GOLDEN);
		const history = new TrialHistory(preferences);
		history.add(result("quiet-open", "2027-01-03T09:00:00.000Z"), "s1");
		history.add(result("tandem", "2027-01-03T09:05:00.000Z"), "s1");
		history.add(result("quiet-open", "2027-01-03T09:10:00.000Z"), undefined);
		await history.ready;
		expect(history.history("s1", "quiet-open").map((t) => t.startedAt)).toEqual(
			["2027-01-02T21:00:00.000Z", "2027-01-03T09:00:00.000Z"],
		);
		expect(history.history(undefined, "quiet-open")).toHaveLength(1);
		expect(history.ofSession("rec-1")).toEqual([]);
	});

	it("keeps the session a trial was recorded in, and reads it back", () => {
		const preferences = new FakePreferenceStore();
		const history = new TrialHistory(preferences);
		history.add(
			{ ...result("tandem", "2027-01-03T10:00:00.000Z"), sessionId: "rec-1" },
			"s1",
		);
		const [kept] = history.ofSession("rec-1");
		expect(kept).toMatchObject({ kind: "tandem", session: "rec-1" });
		expect(parseTrials(serializeTrials([kept as never]))).toEqual([kept]);
	});

	it.each([
		["not JSON", "{"],
		["another format", GOLDEN.replace('"format":1', '"format":2')],
		["an unknown test", GOLDEN.replace('"quiet-open"', '"handstand"')],
		["a bad date", GOLDEN.replace("2027-01-02T21:00:00.000Z", "soon")],
		[
			"a negative area",
			GOLDEN.replace('"ellipseArea":120.5', '"ellipseArea":-1'),
		],
		["a missing measure", GOLDEN.replace('"rmsMl":1.6},"left"', '},"left"')],
	])("leaves out %s", (_, stored) => {
		expect(parseTrials(stored)).toEqual([]);
	});
});
