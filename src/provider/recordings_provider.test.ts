// @vitest-environment node
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { FileRecordingStore } from "../platform/storage/file_recording_store";
import {
	contentBytes,
	type FileContent,
	type FileSharer,
} from "../platform/storage/file_sharer";
import type { RecorderState } from "../recording/recorder";
import { FakeFilesystem } from "../testing/fake_filesystem";
import {
	LEFT_ID,
	RIGHT_ID,
	seedSessions,
	walkFrames,
} from "../testing/recordings_fixtures";
import { Store } from "../toolkit/store";
import { RecordingsProvider } from "./recordings_provider";

const IDLE: RecorderState = { phase: "idle", elapsedMs: 0, framesByDevice: {} };

function setUp() {
	const store = new FileRecordingStore(new FakeFilesystem());
	const shared: { fileName: string; data: Uint8Array }[] = [];
	const sharer: FileSharer & { share: ReturnType<typeof vi.fn> } = {
		share: vi.fn(async (fileName: string, data: FileContent) => {
			shared.push({ fileName, data: await contentBytes(data) });
		}),
	};
	const recorderStates = new Store<RecorderState>(IDLE);
	const provider = new RecordingsProvider({ store, sharer, recorderStates });
	let notified = 0;
	provider.subscribe(() => notified++);
	return {
		store,
		sharer,
		shared,
		recorderStates,
		provider,
		notified: () => notified,
	};
}

/** Three days of the phone's own zone, at noon. */
const DAYS = [
	"2026-12-01T12:00:00",
	"2026-12-05T12:00:00",
	"2026-12-09T12:00:00",
];
const iso = (local: string) => new Date(local).toISOString();

describe("RecordingsProvider", () => {
	it("lists the stored sessions newest first", async () => {
		const { store, provider } = setUp();
		const [older, newer] = await seedSessions(store, [
			{ start: iso(DAYS[0] as string), durationMs: 1000 },
			{ start: iso(DAYS[2] as string), durationMs: 1000 },
		]);
		expect(provider.loaded).toBe(false);
		await provider.refresh();
		expect(provider.loaded).toBe(true);
		expect(provider.visibleSessions.map((s) => s.id)).toEqual([newer, older]);
	});

	it.each<[string, string, string, number[]]>([
		[
			"the whole span",
			"2026-12-01T00:00:00",
			"2026-12-09T23:59:59.999",
			[2, 1, 0],
		],
		["one day", "2026-12-05T00:00:00", "2026-12-05T23:59:59.999", [1]],
		[
			"both ends on a start",
			"2026-12-01T12:00:00",
			"2026-12-05T12:00:00",
			[1, 0],
		],
		[
			"days without sessions",
			"2026-12-02T00:00:00",
			"2026-12-04T23:59:59.999",
			[],
		],
	])(
		"with a period of %s lists the sessions that started in it",
		async (_, from, to, expected) => {
			const { store, provider } = setUp();
			const ids = await seedSessions(
				store,
				DAYS.map((day) => ({ start: iso(day), durationMs: 1000 })),
			);
			await provider.refresh();
			provider.setPeriod({ from: new Date(from), to: new Date(to) });
			expect(provider.visibleSessions.map((s) => s.id)).toEqual(
				expected.map((i) => ids[i]),
			);
			provider.setPeriod(undefined);
			expect(provider.visibleSessions).toHaveLength(3);
		},
	);

	it.each<[string, string, string, string, boolean]>([
		// The picker's period carries the time of day it was opened at.
		[
			"early on the first day",
			"2026-12-05T00:05:00+08:00",
			"2026-12-05T14:00:00",
			"2026-12-09T14:00:00",
			true,
		],
		[
			"late on the last day",
			"2026-12-09T23:55:00+08:00",
			"2026-12-05T14:00:00",
			"2026-12-09T14:00:00",
			true,
		],
		[
			"on the day before",
			"2026-12-04T23:59:59+08:00",
			"2026-12-05T00:00:00",
			"2026-12-09T23:59:59",
			false,
		],
		// Its row shows the 5th, the phone's date then, though it is the 4th in UTC.
		[
			"on its own date, not UTC's",
			"2026-12-05T07:00:00+08:00",
			"2026-12-05T00:00:00",
			"2026-12-05T23:59:59",
			true,
		],
		[
			"on its own date, not UTC's, ahead",
			"2026-12-05T20:00:00-08:00",
			"2026-12-06T00:00:00",
			"2026-12-06T23:59:59",
			false,
		],
	])(
		"judges a session that started %s by the days of the period",
		async (_, start, from, to, listed) => {
			const { store, provider } = setUp();
			await seedSessions(store, [{ start, durationMs: 1000 }]);
			await provider.refresh();
			provider.setPeriod({ from: new Date(from), to: new Date(to) });
			expect(provider.visibleSessions).toHaveLength(listed ? 1 : 0);
		},
	);

	it("marks the session being recorded and reads the list again when it starts and ends", async () => {
		const { store, provider, recorderStates } = setUp();
		await provider.refresh();
		const [id] = await seedSessions(store, [{ start: iso(DAYS[1] as string) }]);
		const live = { elapsedMs: 0, framesByDevice: {}, sessionId: id as string };
		recorderStates.set({ ...live, phase: "recording" });
		expect(provider.isLive(id as string)).toBe(true);
		await vi.waitFor(() => expect(provider.sessions).toHaveLength(1));

		// A state tick while recording reads nothing again; the row follows the recorder.
		const list = vi.spyOn(store, "listSessions");
		recorderStates.set({
			...live,
			phase: "recording",
			elapsedMs: 500,
			framesByDevice: { [LEFT_ID]: 25 },
		});
		expect(list).not.toHaveBeenCalled();
		expect(provider.visibleSessions[0]).toMatchObject({
			durationMs: 500,
			frameCounts: { [LEFT_ID]: 25 },
		});

		await store.finishSession(
			id as string,
			provider.sessions[0]?.facts as never,
			1500,
		);
		recorderStates.set({ ...live, phase: "idle", elapsedMs: 1500 });
		expect(provider.liveSessionId).toBeUndefined();
		await vi.waitFor(() =>
			expect(provider.sessions[0]).toMatchObject({
				interrupted: false,
				durationMs: 1500,
			}),
		);
	});

	it("exports sessions started in the same second under names of their own", async () => {
		const { store, provider, shared } = setUp();
		const start = "2026-12-05T09:30:15.250+08:00";
		const ids = await seedSessions(store, [
			{ start, durationMs: 10 },
			{ start: "2026-12-05T09:30:15.750+08:00", durationMs: 10 },
			{ start: "2026-12-05T09:30:16+08:00", durationMs: 10 },
		]);
		await provider.refresh();
		for (const id of ids) await provider.export(id);
		expect(shared.map((file) => file.fileName)).toEqual([
			"insoles-20261205-093015.zip",
			"insoles-20261205-093015-2.zip",
			"insoles-20261205-093016.zip",
		]);
		// Their reports alike.
		const pdf = Uint8Array.from([0x25, 0x50, 0x44, 0x46]);
		for (const id of ids.slice(0, 2))
			await expect(
				provider.shareFile(id, async () => ({
					fileName: "report-P1-20261205-093015.pdf",
					bytes: pdf,
				})),
			).resolves.toBe("shared");
		expect(shared.slice(3).map((file) => file.fileName)).toEqual([
			"report-P1-20261205-093015.pdf",
			"report-P1-20261205-093015-2.pdf",
		]);
		expect(shared[3]?.data).toEqual(pdf);
	});

	it.each(["export", "openReplay", "delete"] as const)(
		"when %s finds the session deleted elsewhere, fails and lists it no more",
		async (action) => {
			const { store, provider } = setUp();
			const [gone, kept] = await seedSessions(store, [
				{ start: iso(DAYS[0] as string), frames: walkFrames(2, 2) },
				{ start: iso(DAYS[1] as string) },
			]);
			await provider.refresh();
			// Another tab deletes it.
			await store.deleteSession(gone as string);

			await expect(provider[action](gone as string)).rejects.toThrow();
			await vi.waitFor(() =>
				expect(provider.sessions.map((s) => s.id)).toEqual([kept]),
			);
		},
	);

	it("deletes a session from the store and the list, but not the one being recorded", async () => {
		const { store, provider, recorderStates } = setUp();
		const [kept, live] = await seedSessions(store, [
			{ start: iso(DAYS[0] as string), durationMs: 1000 },
			{ start: iso(DAYS[1] as string) },
		]);
		await provider.refresh();
		// The start of a recording reads the list again; the delete below must win over that read.
		recorderStates.set({
			...IDLE,
			phase: "recording",
			sessionId: live as string,
		});
		await expect(provider.delete(live as string)).rejects.toThrow();
		await provider.delete(kept as string);
		expect(provider.sessions.map((s) => s.id)).toEqual([live]);
		expect((await store.listSessions()).map((s) => s.id)).toEqual([live]);
	});

	it("exports a zip of the session's files, the walk's events among them, named by its start, to the sharer", async () => {
		const { store, provider, shared } = setUp();
		const start = "2026-12-05T08:09:10+08:00";
		const [id] = await seedSessions(store, [
			{ start, frames: walkFrames(3, 2), durationMs: 40 },
		]);
		await provider.refresh();
		await expect(provider.export(id as string)).resolves.toBe("shared");
		expect(shared.map((s) => s.fileName)).toEqual([
			"insoles-20261205-080910.zip",
		]);
		const files = unzipSync(shared[0]?.data as Uint8Array);
		expect(Object.keys(files)).toEqual([
			"frames.csv",
			"pressure.csv",
			"events.csv",
			"loads.csv",
			"session.json",
		]);
		// A header and one row per frame.
		expect(
			strFromU8(files["frames.csv"] as Uint8Array)
				.trim()
				.split("\n"),
		).toHaveLength(6);
		expect(provider.busyAction(id as string)).toBeUndefined();
	});

	it.each<[string, Error, "cancelled" | Error]>([
		[
			"a closed share sheet is no failure",
			new Error("Share canceled"),
			"cancelled",
		],
		[
			"a failing share is one",
			new Error("No space left on device"),
			new Error("No space left on device"),
		],
	])("on export and on a report, %s", async (_, error, outcome) => {
		const { store, provider, sharer } = setUp();
		const [id] = await seedSessions(store, [
			{
				start: iso(DAYS[0] as string),
				frames: walkFrames(1, 1),
				durationMs: 10,
			},
		]);
		await provider.refresh();
		sharer.share.mockRejectedValueOnce(error).mockRejectedValueOnce(error);
		const report = async () => ({
			fileName: "report-nosubject-20260101-000000.pdf",
			bytes: new Uint8Array(4),
		});
		for (const run of [
			() => provider.export(id as string),
			() => provider.shareFile(id as string, report),
		]) {
			const result = run();
			if (outcome instanceof Error)
				await expect(result).rejects.toThrow(outcome.message);
			else await expect(result).resolves.toBe(outcome);
		}
		expect(provider.busyAction(id as string)).toBeUndefined();
	});

	it("refuses a second action on a session while the first runs", async () => {
		const { store, provider, sharer } = setUp();
		const [id] = await seedSessions(store, [
			{
				start: iso(DAYS[0] as string),
				frames: walkFrames(1, 1),
				durationMs: 10,
			},
		]);
		await provider.refresh();
		let release!: () => void;
		sharer.share.mockReturnValueOnce(
			new Promise<void>((r) => {
				release = r;
			}),
		);
		const first = provider.export(id as string);
		expect(provider.busyAction(id as string)).toBe("export");
		await expect(provider.delete(id as string)).rejects.toThrow(/busy/);
		await vi.waitFor(() => expect(sharer.share).toHaveBeenCalledTimes(1));
		release();
		await expect(first).resolves.toBe("shared");
		expect(provider.sessions).toHaveLength(1);
	});

	it("keeps the list when a read fails, and takes only the latest of two reads", async () => {
		const { store, provider } = setUp();
		await seedSessions(store, [
			{ start: iso(DAYS[0] as string), durationMs: 1 },
		]);
		await provider.refresh();
		const failure = new Error("storage gone");
		vi.spyOn(store, "listSessions").mockRejectedValueOnce(failure);
		await provider.refresh();
		expect(provider.loadError).toBe(failure);
		expect(provider.sessions).toHaveLength(1);

		let answerFirst!: (value: never[]) => void;
		vi.spyOn(store, "listSessions").mockReturnValueOnce(
			new Promise((r) => {
				answerFirst = r;
			}),
		);
		const first = provider.refresh();
		await provider.refresh();
		answerFirst([]);
		await first;
		expect(provider.sessions).toHaveLength(1);
		expect(provider.loadError).toBeUndefined();
	});

	it("opens a paused replay of the session's frames over its measured length", async () => {
		const { store, provider } = setUp();
		const frames = walkFrames(2, 2);
		const [id] = await seedSessions(store, [
			{ start: iso(DAYS[0] as string), frames, durationMs: 5000 },
		]);
		await provider.refresh();
		const replay = await provider.openReplay(id as string);
		expect(replay.state.get()).toMatchObject({
			playing: false,
			positionMs: 0,
			durationMs: 5000,
		});
		const sent: string[] = [];
		replay.values.subscribe((v) => sent.push(v.deviceId));
		// The state at the end: each insole's last frame.
		await replay.seek(5000);
		expect(sent).toEqual([LEFT_ID, RIGHT_ID]);
		expect(replay.feet.get()).toEqual({ left: "silent", right: "silent" });
		replay.dispose();
	});
});
