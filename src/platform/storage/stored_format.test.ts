// @vitest-environment node
// (jsdom typed arrays are of another realm than those IndexedDB clones)
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecordedFrame, SessionFacts } from "../../model/recording";
import { PLANTED_STORAGES } from "../../testing/planted_stores";
import {
	bytesHex,
	hexBytes,
	STORED_BATCHES,
	STORED_CHUNKS_HEX,
	STORED_DURATION_MS,
	STORED_END_FACTS,
	STORED_FILES,
	STORED_FRAME_COUNTS,
	STORED_IDB_SESSION,
	STORED_SESSION_ID,
	STORED_SESSION_NOW_MS,
	STORED_START_FACTS,
} from "../../testing/stored_recordings";
import { encodeChunk } from "./frame_chunk";

const batches: RecordedFrame[][] = STORED_BATCHES.map((batch) =>
	batch.map(([tMs, deviceId, hex]) => ({
		tMs,
		deviceId,
		bytes: hexBytes(hex),
	})),
);

afterEach(() => {
	vi.restoreAllMocks();
});

describe("stored batch format, version 1", () => {
	it.each(batches.map((batch, i) => [i, batch, STORED_CHUNKS_HEX[i]] as const))(
		"packs batch %i to exactly its stored bytes",
		(_, batch, hex) => {
			expect(bytesHex(encodeChunk(batch))).toBe(hex);
		},
	);
});

describe.each(PLANTED_STORAGES)(
	"stored recordings on %s",
	(kind, makeStorage) => {
		it("writes a session as exactly the records every version has written", async () => {
			vi.spyOn(Date, "now").mockReturnValue(STORED_SESSION_NOW_MS);
			vi.spyOn(Math, "random").mockReturnValue(0.5);
			const storage = makeStorage();
			const store = storage.store();
			const id = await store.createSession(STORED_START_FACTS as SessionFacts);
			for (const batch of batches) await store.appendFrames(id, batch);
			await store.finishSession(
				id,
				STORED_END_FACTS as SessionFacts,
				STORED_DURATION_MS,
			);

			expect(id).toBe(STORED_SESSION_ID);
			const expected =
				kind === "IndexedDB"
					? {
							sessions: [STORED_IDB_SESSION],
							chunks: STORED_CHUNKS_HEX.map((data, seq) => ({
								sessionId: STORED_SESSION_ID,
								seq,
								data,
							})),
						}
					: {
							folders: ["DATA:recordings", `DATA:recordings/${id}`],
							files: Object.fromEntries(
								Object.entries(STORED_FILES).map(([path, text]) => [
									`DATA:${path}`,
									text,
								]),
							),
						};
			// Text compared as text: key order and number spelling are part of the format.
			expect(JSON.stringify(await storage.dump())).toBe(
				JSON.stringify(expected),
			);
		});

		it.each([
			[true, STORED_END_FACTS, STORED_DURATION_MS],
			[false, STORED_START_FACTS, 1000.001],
		])(
			"reads a session written by an earlier version (finished: %s)",
			async (finished, facts, durationMs) => {
				const storage = makeStorage();
				await storage.plant({ finished });
				const store = storage.store();

				expect(await store.listSessions()).toEqual([
					{
						id: STORED_SESSION_ID,
						facts,
						frameCounts: STORED_FRAME_COUNTS,
						durationMs,
						interrupted: !finished,
					},
				]);
				expect([...(await store.readFrames(STORED_SESSION_ID))]).toEqual(
					batches.flat(),
				);
				await store.deleteSession(STORED_SESSION_ID);
				expect(await store.listSessions()).toEqual([]);
			},
		);
	},
);

/** The calibrations a session keeps from this version on, as written (key order and numbers as text). */
const CALIBRATIONS_TEXT =
	'{"C4:A8:28:00:00:01":{"kgPerCount":0.0312,"date":"2026-12-19T15:30:00.000Z","stance":"left"}}';
const CALIBRATION_CHANGES_TEXT =
	'[{"tMs":500.5,"calibrations":{"C4:A8:28:00:00:01":{"kgPerCount":0.0312,"date":"2026-12-19T15:30:00.000Z","stance":"left"},"C4:A8:28:00:00:02":{"kgPerCount":0.0288,"date":"2026-12-20T08:00:00.500Z","stance":"both"}}},{"tMs":900,"calibrations":{}}]';
const CALIBRATED_START = {
	...STORED_START_FACTS,
	calibrations: JSON.parse(CALIBRATIONS_TEXT),
};
const CALIBRATED_END = {
	...STORED_END_FACTS,
	calibrations: JSON.parse(CALIBRATIONS_TEXT),
	calibrationChanges: JSON.parse(CALIBRATION_CHANGES_TEXT),
};
/** The golden facts' text with the kept calibrations after their other fields. */
const withCalibrations = (facts: object, changes: boolean) =>
	`${JSON.stringify(facts).slice(0, -1)},"calibrations":${CALIBRATIONS_TEXT}${
		changes ? `,"calibrationChanges":${CALIBRATION_CHANGES_TEXT}` : ""
	}}`;

describe.each(PLANTED_STORAGES)(
	"stored recordings that kept their calibrations on %s",
	(kind, makeStorage) => {
		it("writes the calibrations at the start and the changes at the end as exactly these bytes", async () => {
			vi.spyOn(Date, "now").mockReturnValue(STORED_SESSION_NOW_MS);
			vi.spyOn(Math, "random").mockReturnValue(0.5);
			const storage = makeStorage();
			const store = storage.store();
			const id = await store.createSession(CALIBRATED_START as SessionFacts);
			for (const batch of batches) await store.appendFrames(id, batch);
			await store.finishSession(
				id,
				CALIBRATED_END as SessionFacts,
				STORED_DURATION_MS,
			);
			const dump = await storage.dump();
			if (kind === "IndexedDB") {
				const [session] = dump.sessions as { facts: unknown }[];
				expect(JSON.stringify(session?.facts)).toBe(
					withCalibrations(STORED_END_FACTS, true),
				);
			} else {
				const files = dump.files as Record<string, string>;
				expect(files[`DATA:recordings/${id}/session.json`]).toBe(
					withCalibrations(STORED_START_FACTS, false),
				);
				expect(
					JSON.stringify(
						JSON.parse(files[`DATA:recordings/${id}/end.json`] as string).facts,
					),
				).toBe(withCalibrations(STORED_END_FACTS, true));
			}
		});

		it.each([
			[true, CALIBRATED_END, withCalibrations(STORED_END_FACTS, true)],
			[false, CALIBRATED_START, withCalibrations(STORED_START_FACTS, false)],
		])(
			"reads them as written (finished: %s)",
			async (finished, facts, text) => {
				const storage = makeStorage();
				await storage.plant({
					finished,
					spoil: {
						idb: (records) => {
							records.session.facts = JSON.parse(text);
						},
						files: (files) => {
							files["session.json"] = withCalibrations(
								STORED_START_FACTS,
								false,
							);
							if (files["end.json"] !== undefined) {
								const end = JSON.parse(files["end.json"] as string);
								end.facts = JSON.parse(text);
								files["end.json"] = JSON.stringify(end);
							}
						},
					},
				});
				const [session] = await storage.store().listSessions();
				expect(session?.facts).toEqual(facts);
				expect(session?.damage).toBeUndefined();
			},
		);
	},
);
