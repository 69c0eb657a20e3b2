import { describe, expect, it } from "vitest";
import { readFacts } from "./stored_facts";

const L_ID = "C4:A8:28:00:00:01";
const R_ID = "C4:A8:28:00:00:02";

/** The facts a session's end writes from this version on, as stored: with each insole's tally. */
const END_FACTS_WITH_FRAMES = `{"start":"2027-01-02T08:00:00+08:00","end":"2027-01-02T08:10:00+08:00","appVersion":"1.1.0","platform":"android","insoleKind":0,"insoles":[{"deviceId":"${L_ID}","foot":"L"},{"deviceId":"${R_ID}","foot":"R"}],"endedNormally":true,"frames":{"${L_ID}":{"expected":120000,"received":119988,"missing":12,"method":"frameWord"},"${R_ID}":{"expected":120003,"received":120000,"missing":3,"method":"rate"}}}`;

describe("readFacts: frame tallies", () => {
	it("reads the tallies as written", () => {
		const { facts, repaired } = readFacts(JSON.parse(END_FACTS_WITH_FRAMES), 0);
		expect(repaired).toBe(0);
		expect(facts.frames).toEqual({
			[L_ID]: {
				expected: 120000,
				received: 119988,
				missing: 12,
				method: "frameWord",
			},
			[R_ID]: {
				expected: 120003,
				received: 120000,
				missing: 3,
				method: "rate",
			},
		});
	});

	it.each([
		[
			"a tally with a count that is no count",
			{ expected: -1, received: 0, missing: 0, method: "rate" },
		],
		[
			"a tally of an unknown method",
			{ expected: 1, received: 1, missing: 0, method: "guess" },
		],
		["a tally that is no object", 12],
	])("leaves out %s and counts it repaired, keeping the others", (_, bad) => {
		const stored = JSON.parse(END_FACTS_WITH_FRAMES);
		stored.frames[R_ID] = bad;
		const { facts, repaired } = readFacts(stored, 0);
		expect(repaired).toBe(1);
		expect(Object.keys(facts.frames ?? {})).toEqual([L_ID]);
	});

	it("leaves out tallies that are no object, and reads facts written before there were any", () => {
		const stored = JSON.parse(END_FACTS_WITH_FRAMES);
		stored.frames = "lost";
		expect(readFacts(stored, 0)).toMatchObject({ repaired: 1 });
		expect(readFacts(stored, 0).facts).not.toHaveProperty("frames");
		delete stored.frames;
		expect(readFacts(stored, 0)).toMatchObject({ repaired: 0 });
	});
});

describe("readFacts: zeros taken while recording", () => {
	const seven = [1, 2, 3, 4, 5, 6, 7];
	/** The end's facts with these zero changes, as stored. */
	const stored = (zeroChanges: unknown) => ({
		...JSON.parse(END_FACTS_WITH_FRAMES),
		zeroChanges,
	});

	it("reads the changes as written", () => {
		const text = `{"zeroChanges":[{"tMs":2250.5,"offsets":{"${L_ID}":[1,2,3,4,5,6,7]}},{"tMs":6000,"offsets":{}}]}`;
		const { facts, repaired } = readFacts(
			{ ...JSON.parse(END_FACTS_WITH_FRAMES), ...JSON.parse(text) },
			0,
		);
		expect(repaired).toBe(0);
		expect(facts.zeroChanges).toEqual([
			{ tMs: 2250.5, offsets: { [L_ID]: seven } },
			{ tMs: 6000, offsets: {} },
		]);
	});

	it.each<[string, unknown, number]>([
		[
			"a time that is no time",
			[
				{ tMs: "soon", offsets: {} },
				{ tMs: 5, offsets: {} },
			],
			1,
		],
		[
			"a change that goes back",
			[
				{ tMs: 9, offsets: {} },
				{ tMs: 5, offsets: {} },
			],
			1,
		],
		[
			"offsets of six channels",
			[{ tMs: 5, offsets: { [L_ID]: [1, 2, 3, 4, 5, 6] } }],
			1,
		],
		["no offsets", [{ tMs: 5 }, { tMs: 6, offsets: {} }], 1],
	])(
		"leaves out %s and counts it repaired, keeping the others",
		(_, changes, kept) => {
			const { facts, repaired } = readFacts(stored(changes), 0);
			expect(repaired).toBe(1);
			expect(facts.zeroChanges ?? []).toHaveLength(kept);
		},
	);

	it("leaves out changes that are no list, and reads facts written before there were any", () => {
		expect(readFacts(stored("lost"), 0)).toMatchObject({ repaired: 1 });
		expect(readFacts(stored("lost"), 0).facts).not.toHaveProperty(
			"zeroChanges",
		);
		expect(readFacts(JSON.parse(END_FACTS_WITH_FRAMES), 0)).toMatchObject({
			repaired: 0,
		});
	});
});
