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
