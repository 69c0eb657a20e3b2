// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { RecordedFrame } from "../../../model/recording";
import { FakeFilesystem } from "../../../testing/fake_filesystem";
import { FileRecordingStore } from "../../storage/file_recording_store";
import { FailingRecordingStore } from "./failing_recording_store";

const frames = (count: number, from = 0): RecordedFrame[] =>
	Array.from({ length: count }, (_, i) => ({
		tMs: from + i,
		deviceId: "AA:00:00:00:00:01",
		bytes: Uint8Array.from([from + i]),
	}));

describe("FailingRecordingStore", () => {
	it("refuses the batch that would pass its capacity and every write after; what was written stays readable", async () => {
		const store = new FailingRecordingStore(
			new FileRecordingStore(new FakeFilesystem()),
			5,
		);
		const facts = {
			start: "2026-12-01T09:00:00+01:00",
			appVersion: "1",
			platform: "simulator",
			insoles: [],
			endedNormally: false,
		};
		const id = await store.createSession(facts);
		await store.appendFrames(id, frames(3));
		const refused = await store.appendFrames(id, frames(3, 3)).catch((e) => e);
		expect(refused).toMatchObject({ name: "QuotaExceededError" });
		await expect(store.appendFrames(id, frames(1, 6))).rejects.toThrow();
		await expect(store.finishSession(id, facts, 10)).rejects.toThrow();

		expect([...(await store.readFrames(id))].map((f) => f.tMs)).toEqual([
			0, 1, 2,
		]);
		const [summary] = await store.listSessions();
		expect(summary?.interrupted).toBe(true);
	});
});
