// @vitest-environment node
// (jsdom typed arrays are of another realm than those IndexedDB clones)
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
	RecordedFrame,
	RecordingStore,
	SessionFacts,
} from "../../model/recording";
import { FakeFilesystem } from "../../testing/fake_filesystem";
import { FileRecordingStore } from "./file_recording_store";
import { encodeChunk } from "./frame_chunk";
import { IdbRecordingStore } from "./idb_recording_store";

const facts = (start: string, extra: Partial<SessionFacts> = {}) =>
	({
		start,
		appVersion: "1.1.0",
		platform: "web",
		insoles: [],
		endedNormally: false,
		...extra,
	}) satisfies SessionFacts;

function frame(
	tMs: number,
	deviceId: string,
	...bytes: number[]
): RecordedFrame {
	return { tMs, deviceId, bytes: Uint8Array.from(bytes) };
}

function frames20(count: number, from = 0): RecordedFrame[] {
	return Array.from({ length: count }, (_, i) => {
		const n = from + i;
		return frame(
			n * 2.5 + 0.123,
			n % 2 ? "AA:BB:CC:DD:EE:02" : "AA:BB:CC:DD:EE:01",
			...Array.from({ length: 20 }, (_, b) => (n + b) & 255),
		);
	});
}

interface Subject {
	/** A store over the same storage, as after a restart of the app. */
	reopen(): RecordingStore;
	/** Makes every later write fail as a full disk does. */
	fillStorage(): void;
	/** Counts the storage's reads of frames from now on. */
	countReads(): () => number;
}

let dbCount = 0;

const implementations: [string, () => Subject][] = [
	[
		"IndexedDB",
		() => {
			const name = `recordings-${dbCount++}`;
			return {
				reopen: () => new IdbRecordingStore(name),
				fillStorage: () => {
					vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(() => {
						throw new DOMException("Quota exceeded", "QuotaExceededError");
					});
				},
				countReads: () => {
					const get = vi.spyOn(IDBObjectStore.prototype, "get");
					const getAll = vi.spyOn(IDBObjectStore.prototype, "getAll");
					get.mockClear();
					getAll.mockClear();
					return () => get.mock.calls.length + getAll.mock.calls.length;
				},
			};
		},
	],
	[
		"native files",
		() => {
			const fs = new FakeFilesystem();
			return {
				reopen: () => new FileRecordingStore(fs),
				fillStorage: () => {
					fs.capacity = 0;
				},
				countReads: () => {
					const read = vi.spyOn(fs, "readFile");
					read.mockClear();
					return () => read.mock.calls.length;
				},
			};
		},
	],
];

afterEach(() => {
	vi.restoreAllMocks();
});

describe.each(implementations)("recording store on %s", (_, makeSubject) => {
	it("keeps batches in order, exactly, and lists a finished session with its counts", async () => {
		const subject = makeSubject();
		const store = subject.reopen();
		const id = await store.createSession(facts("2026-12-20T09:00:00+01:00"));
		const first = [frame(0.001, "L", 1, 2, 3), frame(1.2345678, "R", 255)];
		const second = [
			frame(2.5, "L"),
			frame(500.75, "L", ...new Array(300).fill(7)),
		];
		await store.appendFrames(id, first);
		await store.appendFrames(id, second);
		const end = facts("2026-12-20T09:00:00+01:00", {
			end: "2026-12-20T09:00:01+01:00",
			endedNormally: true,
			insoles: [{ deviceId: "L", foot: "L" }],
		});
		await store.finishSession(id, end, 1000.5);

		expect([...(await store.readFrames(id))]).toEqual([...first, ...second]);
		expect(await subject.reopen().listSessions()).toEqual([
			{
				id,
				facts: end,
				frameCounts: { L: 3, R: 1 },
				durationMs: 1000.5,
				interrupted: false,
			},
		]);
	});

	it("reads a session in windows of whole batches and finds a time by reading a few of them", async () => {
		const subject = makeSubject();
		const store = subject.reopen();
		const id = await store.createSession(facts("2026-12-20T09:00:00Z"));
		// 64 batches of 10 frames; batch b starts at b * 25 + 0.123 ms.
		for (let b = 0; b < 64; b++)
			await store.appendFrames(id, frames20(10, b * 10));
		await store.finishSession(id, facts("2026-12-20T09:00:00Z"), 1600);

		const windows = await subject.reopen().openFrames(id);
		expect(windows.batchCount).toBe(64);
		const reads = subject.countReads();
		expect(
			await Promise.all(
				[-1, 0.123, 30 * 25 + 0.122, 30 * 25 + 0.123, 30 * 25 + 20, 1e9].map(
					(t) => windows.batchAt(t),
				),
			),
		).toEqual([0, 0, 29, 30, 30, 63]);
		expect([...(await windows.read(30, 33))]).toEqual(frames20(30, 300));
		// A search reads about log2(64) batches, and the window is read at once.
		expect(reads()).toBeLessThanOrEqual(6 * 7 + 1);

		const again = await subject.reopen().openFrames(id);
		const inOrder = [
			...(await again.read(0, 1)),
			...(await again.read(1, 40)),
			...(await again.read(40, 64)),
		];
		expect(inOrder).toEqual(frames20(640));
		expect(again.damage).toBeUndefined();
	});

	it("lists a session whose end was never written as interrupted, with every batch written", async () => {
		const subject = makeSubject();
		const store = subject.reopen();
		const id = await store.createSession(facts("2026-12-20T09:00:00Z"));
		await store.appendFrames(id, frames20(10));
		await store.appendFrames(id, frames20(4, 10));

		const [listed] = await subject.reopen().listSessions();
		expect(listed).toMatchObject({
			id,
			interrupted: true,
			frameCounts: { "AA:BB:CC:DD:EE:01": 7, "AA:BB:CC:DD:EE:02": 7 },
			durationMs: 13 * 2.5 + 0.123,
		});
		expect([...(await subject.reopen().readFrames(id))]).toEqual(frames20(14));
	});

	it("lists newest first and deletes one session with its frames", async () => {
		const store = makeSubject().reopen();
		const older = await store.createSession(facts("2026-12-20T09:00:00+01:00"));
		// Later in time although earlier on the clock face: offsets count.
		const newer = await store.createSession(facts("2026-12-20T08:30:00Z"));
		await store.appendFrames(older, frames20(3));
		await store.appendFrames(newer, frames20(2));

		expect((await store.listSessions()).map((s) => s.id)).toEqual([
			newer,
			older,
		]);
		await store.deleteSession(newer);
		expect((await store.listSessions()).map((s) => s.id)).toEqual([older]);
		expect([...(await store.readFrames(older))]).toEqual(frames20(3));
	});

	it("stores a 20-byte frame in at most 40 bytes", async () => {
		const store = makeSubject().reopen();
		const id = await store.createSession(facts("2026-12-20T09:00:00Z"));
		for (let batch = 0; batch < 10; batch++) {
			await store.appendFrames(id, frames20(100, batch * 100));
		}
		await store.finishSession(id, facts("2026-12-20T09:00:00Z"), 2500);
		expect((await store.sizeInBytes(id)) / 1000).toBeLessThanOrEqual(40);
	});

	it("finishes with the last batch in one step: both stored, or neither when the storage refuses", async () => {
		const subject = makeSubject();
		const store = subject.reopen();
		const ended = facts("2026-12-20T09:00:00Z", { endedNormally: true });
		const done = await store.createSession(facts("2026-12-20T09:00:00Z"));
		await store.appendFrames(done, frames20(3));
		await store.finishSession(done, ended, 100, frames20(2, 3));
		const cut = await store.createSession(facts("2026-12-20T08:00:00Z"));
		await store.appendFrames(cut, frames20(3));
		subject.fillStorage();

		await expect(
			store.finishSession(cut, ended, 100, frames20(2, 3)),
		).rejects.toThrow();
		vi.restoreAllMocks();
		const listed = await subject.reopen().listSessions();
		expect(listed.map((s) => [s.id, s.interrupted])).toEqual([
			[done, false],
			[cut, true],
		]);
		expect([...(await subject.reopen().readFrames(done))]).toEqual(frames20(5));
		expect([...(await subject.reopen().readFrames(cut))]).toEqual(frames20(3));
	});

	it("rejects a write when the storage is full and keeps what was written", async () => {
		const subject = makeSubject();
		const store = subject.reopen();
		const id = await store.createSession(facts("2026-12-20T09:00:00Z"));
		await store.appendFrames(id, frames20(5));
		subject.fillStorage();

		await expect(store.appendFrames(id, frames20(5, 5))).rejects.toThrow();
		vi.restoreAllMocks();
		expect([...(await subject.reopen().readFrames(id))]).toEqual(frames20(5));
		expect((await subject.reopen().listSessions())[0]).toMatchObject({
			interrupted: true,
			frameCounts: { "AA:BB:CC:DD:EE:01": 3, "AA:BB:CC:DD:EE:02": 2 },
		});
	});
});

describe.each(implementations)(
	"limits of the format on %s",
	(_, makeSubject) => {
		const longest = frame(1, "L", ...new Array(65_535).fill(3));
		const longestId = "é".repeat(127) + "x";
		it.each([
			[
				"a frame of 65,536 bytes",
				frame(2, "L", ...new Array(65_536).fill(1)),
				/frame of 65536 bytes.*65535/,
			],
			[
				"a device id of 256 bytes",
				frame(2, "é".repeat(128), 1),
				/device id of 256 bytes.*255/,
			],
		])(
			"refuses %s with its batch, keeps what was written and goes on",
			async (_name, bad, message) => {
				const subject = makeSubject();
				const store = subject.reopen();
				const id = await store.createSession(facts("2026-12-20T09:00:00Z"));
				await store.appendFrames(id, [frame(0, "L", 1)]);

				await expect(
					store.appendFrames(id, [frame(1, "R", 2), bad]),
				).rejects.toThrow(message);
				await store.appendFrames(id, [longest, frame(3, longestId, 4)]);
				expect([...(await subject.reopen().readFrames(id))]).toEqual([
					frame(0, "L", 1),
					longest,
					frame(3, longestId, 4),
				]);
			},
		);
	},
);

describe("native file store", () => {
	it("writes one append per batch and survives a batch cut off mid-write", async () => {
		const fs = new FakeFilesystem();
		const store = new FileRecordingStore(fs);
		const id = await store.createSession(facts("2026-12-20T09:00:00Z"));
		const writesBefore = fs.writes;
		await store.appendFrames(id, frames20(50));
		expect(fs.writes - writesBefore).toBe(1);

		// The app died while the next batch was being appended.
		// Batch head: 2 + 2 × (1 + 17) + 4 bytes, then 31 bytes per 20-byte frame.
		const torn = encodeChunk(frames20(5, 50)).subarray(0, 42 + 31 + 10);
		const key = `DATA:recordings/${id}/frames.bin`;
		const written = fs.files.get(key) as Uint8Array;
		fs.files.set(key, Uint8Array.from([...written, ...torn]));

		const reopened = new FileRecordingStore(fs);
		expect([...(await reopened.readFrames(id))]).toEqual([
			...frames20(50),
			...frames20(1, 50),
		]);
		expect((await reopened.listSessions())[0]?.interrupted).toBe(true);
	});

	it("lists nothing on a first start and fails when the folder cannot be read or made", async () => {
		const fs = new FakeFilesystem();
		expect(await new FileRecordingStore(fs).listSessions()).toEqual([]);
		vi.spyOn(fs, "readdir").mockRejectedValue(new Error("I/O error"));
		vi.spyOn(fs, "mkdir").mockRejectedValue(new Error("I/O error"));
		await expect(new FileRecordingStore(fs).listSessions()).rejects.toThrow(
			"I/O error",
		);
	});
});
