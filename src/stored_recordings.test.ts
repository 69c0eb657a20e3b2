// @vitest-environment node
// (jsdom typed arrays are of another realm than those IndexedDB clones)
import "fake-indexeddb/auto";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { RecordingsProvider } from "./provider/recordings_provider";
import { PLANTED_STORAGES } from "./testing/planted_stores";
import {
	STORED_FRAMES_CSV,
	STORED_SESSION_ID,
} from "./testing/stored_recordings";

/** A recording as every earlier version stored it is listed, replayed and exported as it was. */
describe.each(PLANTED_STORAGES)(
	"a stored recording on %s",
	(_, makeStorage) => {
		it.each([true, false])(
			"(finished: %s) lists, replays every frame and exports the same frames.csv",
			async (finished) => {
				const storage = makeStorage();
				await storage.plant({ finished });
				const shared: Uint8Array[] = [];
				const provider = new RecordingsProvider({
					store: storage.store(),
					sharer: { share: async (_name, data) => void shared.push(data) },
				});
				await provider.refresh();
				expect(provider.sessions.map((s) => [s.id, s.interrupted])).toEqual([
					[STORED_SESSION_ID, !finished],
				]);

				await provider.export(STORED_SESSION_ID);
				const files = unzipSync(shared[0] as Uint8Array);
				expect(strFromU8(files["frames.csv"] as Uint8Array)).toBe(
					STORED_FRAMES_CSV,
				);

				const replay = await provider.openReplay(STORED_SESSION_ID);
				expect(replay.durationMs).toBe(finished ? 1002.5 : 1000.001);
				const sent: number[] = [];
				replay.values.subscribe((value) => {
					if (value.ok) sent.push(value.bytes.length);
				});
				replay.seek(100);
				replay.dispose();
				// Every foot's state at 100 ms: the frames before it.
				expect(sent).toEqual([20, 20, 2]);
			},
		);
	},
);
