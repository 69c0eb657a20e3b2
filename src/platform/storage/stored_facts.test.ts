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
