// @vitest-environment node
// (jsdom typed arrays are of another realm than those IndexedDB clones)
import "fake-indexeddb/auto";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { contentBytes } from "../platform/storage/file_sharer";
import { RecordingsProvider } from "../provider/recordings_provider";
import {
	type IdbRecords,
	PLANTED_STORAGES,
	type SessionFiles,
} from "../testing/planted_stores";
import {
	STORED_EVENTS_CSV,
	STORED_EXPORT_QUALITY,
	STORED_FRAMES_CSV,
	STORED_LOADS_CSV,
	STORED_SESSION_ID,
} from "../testing/stored_recordings";

/** A recording as every earlier version stored it is listed, replayed and exported as it was. */
describe.each(PLANTED_STORAGES)(
	"a stored recording on %s",
	(_, makeStorage) => {
		it.each([true, false])(
			"(finished: %s) lists, replays every frame and exports the same frames.csv, events.csv and loads.csv",
			async (finished) => {
				const storage = makeStorage();
				await storage.plant({ finished });
				const shared: Uint8Array[] = [];
				const provider = new RecordingsProvider({
					store: storage.store(),
					sharer: {
						share: async (_name, data) =>
							void shared.push(await contentBytes(data)),
					},
				});
				await provider.refresh();
				expect(provider.sessions.map((s) => [s.id, s.interrupted])).toEqual([
					[STORED_SESSION_ID, !finished],
				]);

				await provider.export(STORED_SESSION_ID);
				const files = unzipSync(shared[0] as Uint8Array);
				const text = (name: string) => strFromU8(files[name] as Uint8Array);
				expect(text("frames.csv")).toBe(STORED_FRAMES_CSV);
				expect(text("events.csv")).toBe(STORED_EVENTS_CSV);
				expect(text("loads.csv")).toBe(STORED_LOADS_CSV);
				expect(JSON.parse(text("session.json"))).toMatchObject(
					STORED_EXPORT_QUALITY,
				);

				const replay = await provider.openReplay(STORED_SESSION_ID);
				expect(replay.durationMs).toBe(finished ? 1002.5 : 1000.001);
				const sent: number[] = [];
				replay.values.subscribe((value) => {
					if (value.ok) sent.push(value.bytes.length);
				});
				await replay.seek(100);
				replay.dispose();
				// Every foot's state at 100 ms: the frames before it.
				expect(sent).toEqual([20, 20, 2]);
			},
		);
	},
);

describe.each(PLANTED_STORAGES)(
	"a damaged recording on %s",
	(_, makeStorage) => {
		it("exports the readable frames with the bad time repaired, and is marked damaged", async () => {
			const storage = makeStorage();
			await storage.plant({ spoil: nanSecondTime });
			const shared: Uint8Array[] = [];
			const provider = new RecordingsProvider({
				store: storage.store(),
				sharer: {
					share: async (_name, data) =>
						void shared.push(await contentBytes(data)),
				},
			});
			await provider.refresh();
			await provider.export(STORED_SESSION_ID);

			const csv = strFromU8(
				unzipSync(shared[0] as Uint8Array)["frames.csv"] as Uint8Array,
			);
			expect(csv.split("\n")[2]).toMatch(/^0\.125,C4:A8:28:00:00:02,R,/);
			expect(provider.sessions[0]?.damage).toEqual({ repairedTimes: 1 });
			const replay = await provider.openReplay(STORED_SESSION_ID);
			expect(replay.durationMs).toBe(1002.5);
			replay.dispose();
		});
	},
);

const nanSecondTime = (() => {
	const spoilt = (bytes: Uint8Array) => {
		const copy = bytes.slice();
		new DataView(copy.buffer).setFloat64(42 + 31, Number.NaN, true);
		return copy;
	};
	return {
		idb: (records: IdbRecords) => {
			records.chunks[0] = spoilt(records.chunks[0] as Uint8Array);
		},
		files: (files: SessionFiles) => {
			files["frames.bin"] = spoilt(files["frames.bin"] as Uint8Array);
		},
	};
})();
