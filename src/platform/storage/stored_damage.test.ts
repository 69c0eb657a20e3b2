// @vitest-environment node
// (jsdom typed arrays are of another realm than those IndexedDB clones)
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { SessionSummary, StoredDamage } from "../../model/recording";
import {
	type IdbRecords,
	PLANTED_STORAGES,
	type SessionFiles,
	type Spoil,
} from "../../testing/planted_stores";
import {
	hexBytes,
	STORED_CHUNKS_HEX,
	STORED_FRAME_COUNTS,
	STORED_SESSION_ID,
	STORED_SESSION_NOW_MS,
} from "../../testing/stored_recordings";

const CALIBRATION = {
	kgPerCount: 0.03,
	date: "2026-12-19T15:30:00.000Z",
	stance: "left",
};

/** Byte offset of frame `n`'s time in the first stored batch (head 42 bytes, 20-byte frames). */
const timeAt = (n: number) => 42 + n * 31;

function withTime(bytes: Uint8Array, n: number, tMs: number): Uint8Array {
	const copy = bytes.slice();
	new DataView(copy.buffer).setFloat64(timeAt(n), tMs, true);
	return copy;
}

/** Spoils the facts the same way in both stores: the record's, or both JSON files'. */
function factsSpoil(change: (facts: Record<string, unknown>) => void): Spoil {
	const edit = (text: string | Uint8Array | undefined, inEnd: boolean) => {
		if (typeof text !== "string") return text;
		const json = JSON.parse(text);
		if (inEnd) change(json.facts);
		else change(json);
		return JSON.stringify(json);
	};
	return {
		idb: (records) => change(records.session.facts),
		files: (files) => {
			files["session.json"] = edit(files["session.json"], false);
			files["end.json"] = edit(files["end.json"], true);
		},
	};
}

/** Replaces the facts as a whole: the record's, or both JSON files' (as text). */
function factsAre(value: unknown, text = JSON.stringify(value)): Spoil {
	return {
		idb: (records) => {
			records.session.facts = value;
		},
		files: (files) => {
			files["session.json"] = text;
			if (files["end.json"] !== undefined) {
				const end = JSON.parse(files["end.json"] as string);
				end.facts = value;
				files["end.json"] = JSON.stringify(end);
			}
		},
	};
}

/** Spoils the first batch's bytes, stored as its own record or at the start of the frames file. */
function firstBatch(change: (bytes: Uint8Array) => Uint8Array): Spoil {
	const first = hexBytes(STORED_CHUNKS_HEX[0]);
	return {
		idb: (records) => {
			records.chunks[0] = change(first);
		},
		files: (files) => {
			const all = files["frames.bin"] as Uint8Array;
			const spoilt = change(first);
			const joined = new Uint8Array(all.length - first.length + spoilt.length);
			joined.set(spoilt);
			joined.set(all.subarray(first.length), spoilt.length);
			files["frames.bin"] = joined;
		},
	};
}

function endRecord(change: (end: Record<string, unknown>) => void): Spoil {
	return {
		idb: (records) => change(records.session),
		files: (files) => {
			const end = JSON.parse(files["end.json"] as string);
			change(end);
			files["end.json"] = JSON.stringify(end);
		},
	};
}

const ALL_TIMES = [0.125, 1.5, 2, 503.25, 1000.001];

interface Case {
	readonly spoil: Spoil;
	readonly finished?: boolean;
	/** Only in this store (the other cannot hold such data). */
	readonly only?: "IndexedDB" | "native files";
	readonly damage: StoredDamage;
	readonly times?: readonly number[];
	readonly check?: (summary: SessionSummary) => void;
}

const startRepaired = (summary: SessionSummary) =>
	expect(Date.parse(summary.facts.start)).toBe(STORED_SESSION_NOW_MS);

const CASES: Record<string, Case> = {
	"facts that are null": {
		spoil: factsAre(null),
		damage: { repairedFacts: 2 },
		check: (s) => {
			startRepaired(s);
			expect(s.facts).toMatchObject({ insoles: [], endedNormally: false });
		},
	},
	"a start that is not a time": {
		spoil: factsSpoil((f) => {
			f.start = "garbage";
		}),
		damage: { repairedFacts: 1 },
		check: startRepaired,
	},
	"an end that is not a time": {
		spoil: factsSpoil((f) => {
			f.end = 12;
		}),
		damage: { repairedFacts: 1 },
		check: (s) => expect(s.facts.end).toBeUndefined(),
	},
	"insoles that are not a list": {
		spoil: factsSpoil((f) => {
			f.insoles = "L,R";
		}),
		damage: { repairedFacts: 1 },
		check: (s) => expect(s.facts.insoles).toEqual([]),
	},
	"an insole without a device id, and a foot of another kind": {
		spoil: factsSpoil((f) => {
			f.insoles = [{ name: "x" }, { deviceId: "A", foot: "left", name: "n" }];
		}),
		damage: { repairedFacts: 1 },
		check: (s) =>
			expect(s.facts.insoles).toEqual([{ deviceId: "A", name: "n" }]),
	},
	"zero offsets of the wrong length": {
		spoil: factsSpoil((f) => {
			f.zeroOffsets = { A: [1, 2], B: [1, 2, 3, 4, 5, 6, 7] };
		}),
		damage: { repairedFacts: 1 },
		check: (s) =>
			expect(s.facts.zeroOffsets).toEqual({ B: [1, 2, 3, 4, 5, 6, 7] }),
	},
	"kept calibrations that are no object": {
		spoil: factsSpoil((f) => {
			f.calibrations = "0.03";
		}),
		damage: { repairedFacts: 1 },
		// Without a scale rather than with the phone's: the session kept its own.
		check: (s) => expect(s.facts.calibrations).toEqual({}),
	},
	"kept calibrations with a scale that is text, a date that is none and a stance unknown":
		{
			spoil: factsSpoil((f) => {
				f.calibrations = {
					A: { ...CALIBRATION, kgPerCount: "0.03" },
					B: { ...CALIBRATION, date: "yesterday" },
					C: { ...CALIBRATION, stance: "sitting" },
					D: { ...CALIBRATION, kgPerCount: -1 },
					E: CALIBRATION,
				};
			}),
			damage: { repairedFacts: 1 },
			check: (s) => expect(s.facts.calibrations).toEqual({ E: CALIBRATION }),
		},
	"calibration changes of the wrong shapes": {
		spoil: factsSpoil((f) => {
			f.calibrationChanges = [
				{ tMs: "soon", calibrations: {} },
				{ tMs: 5, calibrations: [CALIBRATION] },
				7,
				{ tMs: 9, calibrations: { E: CALIBRATION, F: null } },
				{ tMs: 8, calibrations: {} },
			];
		}),
		damage: { repairedFacts: 1 },
		check: (s) =>
			expect(s.facts.calibrationChanges).toEqual([
				{ tMs: 9, calibrations: { E: CALIBRATION } },
			]),
	},
	"calibration changes that are no list": {
		spoil: factsSpoil((f) => {
			f.calibrationChanges = { tMs: 5 };
		}),
		damage: { repairedFacts: 1 },
		check: (s) => expect(s.facts).not.toHaveProperty("calibrationChanges"),
	},
	"fields this version does not know": {
		spoil: factsSpoil((f) => {
			f.subject = { name: "Ann" };
		}),
		damage: {},
		check: (s) =>
			expect((s.facts as unknown as Record<string, unknown>).subject).toEqual({
				name: "Ann",
			}),
	},
	"frame counts that are null": {
		spoil: endRecord((e) => {
			e.frameCounts = null;
		}),
		damage: { repairedFacts: 1 },
		check: (s) => expect(s.frameCounts).toEqual(STORED_FRAME_COUNTS),
	},
	"a length that is text": {
		spoil: endRecord((e) => {
			e.durationMs = "1002.5";
		}),
		damage: { repairedFacts: 1 },
		check: (s) => expect(s.durationMs).toBe(1000.001),
	},
	"facts that are not JSON": {
		only: "native files",
		finished: false,
		spoil: {
			files: (files) => {
				files["session.json"] = '{"start": "2026-12';
			},
		},
		damage: { repairedFacts: 2 },
		check: (s) => {
			startRepaired(s);
			expect(s.interrupted).toBe(true);
			expect(s.frameCounts).toEqual(STORED_FRAME_COUNTS);
		},
	},
	"facts that are missing": {
		only: "native files",
		finished: false,
		spoil: {
			files: (files) => {
				files["session.json"] = undefined;
			},
		},
		damage: { repairedFacts: 2 },
		check: startRepaired,
	},
	"an end record that is not JSON": {
		only: "native files",
		spoil: {
			files: (files) => {
				files["end.json"] = "{";
			},
		},
		damage: { repairedFacts: 1 },
		check: (s) => expect(s.interrupted).toBe(true),
	},
	"a record that is not an object": {
		only: "IndexedDB",
		spoil: {
			idb: (records: IdbRecords) => {
				records.session = { id: STORED_SESSION_ID, facts: 7, finished: "yes" };
			},
		},
		damage: { repairedFacts: 4 },
		check: (s) => {
			startRepaired(s);
			expect(s.interrupted).toBe(true);
			expect(s.frameCounts).toEqual(STORED_FRAME_COUNTS);
		},
	},
	"a chunk whose data is null": {
		only: "IndexedDB",
		spoil: {
			idb: (records) => {
				records.chunks[0] = null;
			},
		},
		damage: { skippedChunks: 1 },
		times: [503.25, 1000.001],
	},
	"a chunk whose data is an ArrayBuffer": {
		only: "IndexedDB",
		spoil: {
			idb: (records) => {
				records.chunks[0] = (records.chunks[0] as Uint8Array).slice().buffer;
			},
		},
		damage: {},
	},
	"a chunk that is missing": {
		only: "IndexedDB",
		spoil: {
			idb: (records) => {
				records.chunks[0] = undefined;
			},
		},
		damage: {},
		times: [503.25, 1000.001],
	},
	"garbage after the last batch of a finished session": {
		spoil: {
			idb: (records) => {
				records.chunks.push(Uint8Array.of(9, 9, 9));
			},
			files: (files: SessionFiles) => {
				files["frames.bin"] = Uint8Array.from([
					...(files["frames.bin"] as Uint8Array),
					9,
					9,
					9,
				]);
			},
		},
		damage: { skippedChunks: 1 },
	},
	"bytes that are not a batch between two batches": {
		spoil: {
			idb: (records) => {
				const first = records.chunks[0] as Uint8Array;
				records.chunks[0] = Uint8Array.from([...first, 7, 1, 0, 2, 9]);
			},
			files: (files: SessionFiles) => {
				const first = hexBytes(STORED_CHUNKS_HEX[0]);
				const all = files["frames.bin"] as Uint8Array;
				files["frames.bin"] = Uint8Array.from([
					...first,
					7,
					1,
					0,
					2,
					9,
					...all.subarray(first.length),
				]);
			},
		},
		damage: { skippedChunks: 1 },
	},
	"a batch cut off by a kill": {
		finished: false,
		only: "native files",
		spoil: {
			files: (files: SessionFiles) => {
				const all = files["frames.bin"] as Uint8Array;
				files["frames.bin"] = all.subarray(0, all.length - 3);
			},
		},
		damage: {},
		times: [0.125, 1.5, 2, 503.25],
	},
	"a time that is not a number": {
		spoil: firstBatch((b) => withTime(b, 1, Number.NaN)),
		damage: { repairedTimes: 1 },
		times: [0.125, 0.125, 2, 503.25, 1000.001],
	},
	"a time that is infinite": {
		spoil: firstBatch((b) => withTime(b, 1, Number.POSITIVE_INFINITY)),
		damage: { repairedTimes: 1 },
		times: [0.125, 0.125, 2, 503.25, 1000.001],
	},
	"a first time far past the session's end": {
		spoil: firstBatch((b) => withTime(b, 0, 1e9)),
		damage: { repairedTimes: 1 },
		times: [0, 1.5, 2, 503.25, 1000.001],
	},
	"a time before the previous frame's": {
		spoil: firstBatch((b) => withTime(b, 1, -5)),
		damage: { repairedTimes: 1 },
		times: [0.125, 0.125, 2, 503.25, 1000.001],
	},
};

describe.each(PLANTED_STORAGES)(
	"damaged stored data on %s",
	(kind, makeStorage) => {
		const cases = Object.entries(CASES).filter(
			([, c]) => c.only === undefined || c.only === kind,
		);
		it.each(cases)(
			"with %s lists the session with what can be read, reads and deletes it",
			async (_, c) => {
				const storage = makeStorage();
				await storage.plant({
					finished: c.finished ?? true,
					spoil: c.spoil,
				});
				const store = storage.store();
				const listed = await store.listSessions();
				expect(listed.map((s) => s.id)).toEqual([STORED_SESSION_ID]);
				const summary = listed[0] as SessionSummary;
				const frames = await store.readFrames(STORED_SESSION_ID);
				const damage = { ...summary.damage, ...frames.damage };
				expect(damage).toEqual(c.damage);
				c.check?.(summary);
				expect([...frames].map((f) => f.tMs)).toEqual(c.times ?? ALL_TIMES);
				expect(Number.isFinite(summary.durationMs)).toBe(true);

				// Read one batch at a time, the frames, their times and the damage are the same.
				const windows = await store.openFrames(STORED_SESSION_ID);
				const inWindows = [];
				for (let batch = 0; batch < Math.max(1, windows.batchCount); batch++)
					inWindows.push(...(await windows.read(batch, batch + 1)));
				expect(inWindows).toEqual([...frames]);
				expect({ ...summary.damage, ...windows.damage }).toEqual(c.damage);

				await store.deleteSession(STORED_SESSION_ID);
				expect(await store.listSessions()).toEqual([]);
			},
		);
	},
);
