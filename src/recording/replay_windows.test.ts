/*
 * Checks that a session read window by window replays exactly as one read whole. A synthetic
 * two-foot session goes into a store over a fake filesystem, then the same frames are taken both
 * ways, first as plain lists and then through two replay sources playing side by side. Fake timers
 * drive the clock, the display and the playback, so both sources see the same instants and their
 * output can be compared value for value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeUpData } from "../model/insole_frame";
import type { RecordedFrame } from "../model/recording";
import { FileRecordingStore } from "../platform/storage/file_recording_store";
import { FakeFilesystem } from "../testing/fake_filesystem";
import { factsAt, LEFT_ID, RIGHT_ID } from "../testing/recordings_fixtures";
import { type FrameClock, ReplaySource } from "./replay_source";
import { replayWindows } from "./replay_windows";
import { timedFrames } from "./timed_frames";

/** Arrivals late by up to 2.2 ms, by a fixed pattern that is on time every 23rd frame. */
const lateMs = (n: number) => ((n * 7919) % 23) / 10;
/**
 * Thirty batches of 20 frames a foot at 10 ms make 6000 ms, so windows of four batches come to
 * eight, the last holding two batches.
 */
const BATCHES = 30;
const PER_BATCH = 20;

/** Both insoles at 100/s, their frame words counting, written 200 ms a batch. */
async function storedSession() {
	const store = new FileRecordingStore(new FakeFilesystem());
	const id = await store.createSession(factsAt("2026-12-20T09:00:00Z"));
	for (let b = 0; b < BATCHES; b++) {
		const batch: RecordedFrame[] = [];
		for (let n = b * PER_BATCH; n < (b + 1) * PER_BATCH; n++) {
			batch.push({
				tMs: n * 10 + lateMs(n),
				deviceId: LEFT_ID,
				bytes: encodeUpData("left", [n, 0, 0, 0, 0], n),
			});
			// The offset of 7 gives the right foot other delays than the left. With 5 ms between
			// the feet and at most 2.2 ms of lateness, arrivals still ascend within a batch.
			batch.push({
				tMs: n * 10 + 5 + lateMs(n + 7),
				deviceId: RIGHT_ID,
				bytes: encodeUpData("right", [n, 0, 0, 0, 0], n),
			});
		}
		await store.appendFrames(id, batch);
	}
	const durationMs = BATCHES * PER_BATCH * 10;
	await store.finishSession(
		id,
		factsAt("2026-12-20T09:00:00Z", true),
		durationMs,
	);
	return { store, id, durationMs };
}

/** A display with a frame every 10 ms of the fake clock. */
const display: FrameClock = (fire) => {
	const handle = setTimeout(fire, 10);
	return () => clearTimeout(handle);
};

function sentBy(replay: ReplaySource): string[] {
	const sent: string[] = [];
	// The returned array keeps growing while the replay runs, so the subscription has to be made
	// before `play`.
	replay.values.subscribe((value) => {
		if (value.ok)
			sent.push(`${value.deviceId} ${value.timeMs} ${value.bytes.join(".")}`);
	});
	return sent;
}

beforeEach(() => {
	// Vitest's fake timers replace `Date` as well, so the `Date.now` clock and the display's
	// timeouts advance together.
	vi.useFakeTimers();
});
afterEach(() => {
	vi.useRealTimers();
});

describe("replayWindows", () => {
	it("gives, window after window, the frames the whole session gives, timed alike", async () => {
		const { store, id } = await storedSession();
		const whole = [...timedFrames(await store.readFrames(id))];
		const windows = replayWindows(await store.openFrames(id), 4, 2);
		expect(windows.count).toBe(8);
		const read: RecordedFrame[] = [];
		for (let w = 0; w < windows.count; w++)
			read.push(...(await windows.read(w)));
		expect(read).toEqual(whole);
		expect(await windows.windowAt(0)).toBe(0);
		// 2500 ms falls in batch 12, which spans 2400 to 2600 ms, and 12 / 4 gives window 3.
		expect(await windows.windowAt(2500)).toBe(3);
	});

	it("plays and seeks as the replay of the whole session does, reading each window as it is reached", async () => {
		const { store, id, durationMs } = await storedSession();
		const options = { clock: () => Date.now(), frames: display, durationMs };
		const whole = new ReplaySource(
			timedFrames(await store.readFrames(id)),
			options,
		);
		const windows = replayWindows(await store.openFrames(id), 4, 2);
		// Spied on before `open`, so reads made while opening count too; the spy still calls the
		// real `read`.
		const read = vi.spyOn(windows, "read");
		const windowed = await ReplaySource.open(windows, options);
		const [fromWhole, fromWindows] = [sentBy(whole), sentBy(windowed)];

		for (const replay of [whole, windowed]) replay.play();
		// The async form lets promises settle between timers, which the window reads need to
		// finish during playback.
		await vi.advanceTimersByTimeAsync(2000);
		expect(fromWindows).toEqual(fromWhole);
		// Two empty lists would also be equal; 2000 ms holds about 400 frames of both feet.
		expect(fromWhole.length).toBeGreaterThan(300);

		// Back into a window let go, then on to the end.
		await Promise.all([whole.seek(300), windowed.seek(300)]);
		expect(fromWindows).toEqual(fromWhole);
		await vi.advanceTimersByTimeAsync(durationMs);
		expect(fromWindows).toEqual(fromWhole);
		expect(windowed.state.get()).toMatchObject({ ended: true, playing: false });
		// Each window read once on the way, and the first again after the seek.
		expect(read.mock.calls.length).toBeLessThanOrEqual(windows.count + 3);
		whole.dispose();
		windowed.dispose();
	});
});
