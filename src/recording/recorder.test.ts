// @vitest-environment node
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CharacteristicValue } from "../model/ble_client";
import { FileRecordingStore } from "../platform/storage/file_recording_store";
import { FakeFilesystem } from "../testing/fake_filesystem";
import { downData, hex, LEFT, RIGHT, upData } from "../testing/frame_fixtures";
import {
	BATCH_INTERVAL_MS,
	isoWithMs,
	Recorder,
	type RecorderState,
	type RecordingContext,
	STORE_TIMEOUT_MS,
	StoreTimeoutError,
} from "./recorder";

const L_ID = "AA:00:00:00:00:01";
const R_ID = "AA:00:00:00:00:02";
const ISO_WITH_OFFSET =
	/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(Z|[+-]\d\d:\d\d)$/;

function setUp(context: Partial<RecordingContext> = {}) {
	const values = new Subject<CharacteristicValue>();
	const fs = new FakeFilesystem();
	const store = new FileRecordingStore(fs);
	let now = 1000;
	const recorder = new Recorder({
		ble: { characteristicValues: values },
		store,
		clock: () => now,
		context: () => ({
			appVersion: "1.1.0",
			platform: "android",
			insoleKind: 0,
			insoles: [{ deviceId: L_ID, name: "Shoe-L", macAddress: "a:b:c:d:e:f" }],
			...context,
		}),
	});
	const states: RecorderState[] = [];
	states.push(recorder.state.get());
	recorder.state.subscribe(() => states.push(recorder.state.get()));
	const send = (atMs: number, deviceId: string, bytes: Uint8Array) => {
		now = atMs;
		values.next({
			deviceId,
			serviceId: "fee7",
			characteristicId: "fec8",
			ok: true,
			bytes,
		});
	};
	const sendFailure = (deviceId: string) =>
		values.next({
			deviceId,
			serviceId: "fee7",
			characteristicId: "fec8",
			ok: false,
			error: new Error("read failed"),
		});
	/** Lets one write tick pass. */
	const tick = async () => {
		now += BATCH_INTERVAL_MS;
		await vi.advanceTimersByTimeAsync(BATCH_INTERVAL_MS);
	};
	const setNow = (ms: number) => {
		now = ms;
	};
	/** The same storage as seen by the app after a restart. */
	const reopened = () => new FileRecordingStore(fs);
	return {
		values,
		fs,
		store,
		recorder,
		states,
		send,
		sendFailure,
		tick,
		setNow,
		reopened,
	};
}

beforeEach(() => {
	vi.useFakeTimers();
});
afterEach(() => {
	vi.useRealTimers();
});

describe("Recorder", () => {
	it("keeps every notification as delivered, with its time and sender, and writes one batch per tick", async () => {
		const { recorder, store, send, sendFailure, tick } = setUp();
		const append = vi.spyOn(store, "appendFrames");
		await recorder.start();
		const rejected = upData(RIGHT, [1]).subarray(0, 15);
		send(1000.25, L_ID, upData(LEFT, [1, 2, 3]));
		send(1001.5, R_ID, rejected);
		sendFailure(R_ID);
		send(1002.125, R_ID, hex("01 02"));
		expect(append).not.toHaveBeenCalled();

		await tick();
		for (let i = 0; i < 300; i++) send(1600 + i, L_ID, downData(LEFT, i, 0, 1));
		await tick();

		expect(append).toHaveBeenCalledTimes(2);
		const id = recorder.state.get().sessionId as string;
		const frames = [...(await store.readFrames(id))];
		expect(frames.slice(0, 3)).toEqual([
			{ tMs: 0.25, deviceId: L_ID, bytes: upData(LEFT, [1, 2, 3]) },
			{ tMs: 1.5, deviceId: R_ID, bytes: rejected },
			{ tMs: 2.125, deviceId: R_ID, bytes: hex("01 02") },
		]);
		expect(frames).toHaveLength(303);
		expect(recorder.state.get()).toMatchObject({
			phase: "recording",
			framesByDevice: { [L_ID]: 301, [R_ID]: 2 },
		});
	});

	it("starts one session for two fast taps", async () => {
		const { recorder, values, reopened } = setUp();
		const first = recorder.start();
		const second = recorder.start();
		expect(second).toBe(first);
		await Promise.all([first, second, recorder.start()]);
		expect(await reopened().listSessions()).toHaveLength(1);
		expect(values.observers).toHaveLength(1);
	});

	it("on stop writes the rest, ends the session normally with its facts, and keeps nothing more", async () => {
		const { recorder, send, tick, setNow, reopened, values } = setUp();
		await recorder.start();
		send(1100, L_ID, upData(LEFT, []));
		await tick();
		send(1700, R_ID, downData(RIGHT, 0, 0, 0));
		setNow(1800.5);
		await recorder.stop();
		send(1900, R_ID, downData(RIGHT, 0, 0, 0));

		const [session] = await reopened().listSessions();
		expect(session).toMatchObject({
			interrupted: false,
			durationMs: 800.5,
			frameCounts: { [L_ID]: 1, [R_ID]: 1 },
			facts: {
				appVersion: "1.1.0",
				platform: "android",
				insoleKind: 0,
				endedNormally: true,
				insoles: [
					{
						deviceId: L_ID,
						foot: "L",
						name: "Shoe-L",
						macAddress: "a:b:c:d:e:f",
					},
					{ deviceId: R_ID, foot: "R" },
				],
			},
		});
		expect(session?.facts.start).toMatch(ISO_WITH_OFFSET);
		expect(session?.facts.end).toMatch(ISO_WITH_OFFSET);
		expect(recorder.state.get().phase).toBe("idle");
		expect(values.observed).toBe(false);
	});

	it("keeps each insole's name and MAC from when it was first seen, also when it left before the stop", async () => {
		let insoles: RecordingContext["insoles"] = [];
		const { recorder, send, tick, reopened } = setUp({
			get insoles() {
				return insoles;
			},
		});
		await recorder.start();
		insoles = [
			{ deviceId: L_ID, name: "Shoe-L", macAddress: "a:b:c:d:e:1" },
			{ deviceId: R_ID, name: "Shoe-R" },
		];
		send(1100, R_ID, upData(RIGHT, [1]));
		await tick();
		// The left insole leaves; the right one is later known by another name and its MAC.
		insoles = [{ deviceId: R_ID, name: "Renamed", macAddress: "a:b:c:d:e:2" }];
		await tick();
		insoles = [];
		await recorder.stop();

		const [session] = await reopened().listSessions();
		expect(session?.facts.insoles).toEqual([
			{ deviceId: L_ID, name: "Shoe-L", macAddress: "a:b:c:d:e:1" },
			{ deviceId: R_ID, foot: "R", name: "Shoe-R", macAddress: "a:b:c:d:e:2" },
		]);
	});

	it("keeps the zero offsets in force at the start in the session's facts, and none when none were given", async () => {
		const offsets = { [L_ID]: [40, 41, 42, 43, 44, 45, 46] };
		let given: RecordingContext["zeroOffsets"] = offsets;
		const zeroed = setUp({
			get zeroOffsets() {
				return given;
			},
		});
		await zeroed.recorder.start();
		given = { [L_ID]: [0, 0, 0, 0, 0, 0, 0] };
		await zeroed.recorder.stop();
		const [session] = await zeroed.reopened().listSessions();
		expect(session?.facts.zeroOffsets).toEqual(offsets);

		const plain = setUp();
		await plain.recorder.start();
		await plain.recorder.stop();
		const [other] = await plain.reopened().listSessions();
		expect(other?.facts).not.toHaveProperty("zeroOffsets");
	});

	it.each([
		[new Date(2027, 0, 2, 8, 0, 0, 250), ".250"],
		[new Date(2027, 0, 2, 8, 0, 0, 0), ".000"],
		[new Date(2027, 0, 2, 8, 0, 59, 999), ".999"],
	])("keeps the milliseconds of a start or end: %s", (date, ms) => {
		const text = isoWithMs(date);
		expect(text).toMatch(ISO_WITH_OFFSET);
		expect(text).toContain(ms);
		expect(Date.parse(text)).toBe(date.getTime());
	});

	it("keeps each zero taken or reset while recording with its time, and none taken before or after", async () => {
		const rig = setUp();
		const zeroed = { [L_ID]: [40, 41, 42, 43, 44, 45, 46] };
		rig.recorder.noteZeroOffsets({ [L_ID]: [1, 1, 1, 1, 1, 1, 1] });
		rig.setNow(1000);
		await rig.recorder.start();
		rig.setNow(3250.5);
		rig.recorder.noteZeroOffsets(zeroed);
		rig.setNow(7000);
		rig.recorder.noteZeroOffsets({});
		await rig.recorder.stop();
		rig.recorder.noteZeroOffsets(zeroed);
		const [session] = await rig.reopened().listSessions();
		expect(session?.facts.zeroChanges).toEqual([
			{ tMs: 2250.5, offsets: zeroed },
			{ tMs: 6000, offsets: {} },
		]);
	});

	it("keeps the calibrations in force at the start, and each taken or reset while recording with its time", async () => {
		const a = {
			kgPerCount: 0.03,
			date: "2027-01-01T09:00:00.000Z",
			stance: "left" as const,
		};
		const b = {
			kgPerCount: 0.04,
			date: "2027-01-02T09:00:00.000Z",
			stance: "both" as const,
		};
		const rig = setUp({ calibrations: { [L_ID]: a } });
		rig.recorder.noteCalibrations({});
		rig.setNow(1000);
		await rig.recorder.start();
		rig.setNow(3250.5);
		rig.recorder.noteCalibrations({ [L_ID]: a, [R_ID]: b });
		rig.setNow(7000);
		rig.recorder.noteCalibrations({});
		await rig.recorder.stop();
		rig.recorder.noteCalibrations({ [L_ID]: b });
		const [session] = await rig.reopened().listSessions();
		expect(session?.facts).toMatchObject({
			calibrations: { [L_ID]: a },
			calibrationChanges: [
				{ tMs: 2250.5, calibrations: { [L_ID]: a, [R_ID]: b } },
				{ tMs: 6000, calibrations: {} },
			],
		});
	});

	it("keeps no calibrations while they are not known, nor changes when none was taken", async () => {
		const rig = setUp();
		await rig.recorder.start();
		await rig.recorder.stop();
		const [session] = await rig.reopened().listSessions();
		expect(session?.facts).not.toHaveProperty("calibrations");
		expect(session?.facts).not.toHaveProperty("calibrationChanges");
	});

	it("leaves a session cut off listed as interrupted with every batch written before", async () => {
		const { recorder, send, tick, reopened } = setUp();
		await recorder.start();
		send(1100, L_ID, upData(LEFT, []));
		send(1200, R_ID, upData(RIGHT, []));
		await tick();
		// The app is killed before the next tick.
		send(1600, L_ID, upData(LEFT, []));

		const [session] = await reopened().listSessions();
		expect(session).toMatchObject({
			interrupted: true,
			durationMs: 200,
			frameCounts: { [L_ID]: 1, [R_ID]: 1 },
			facts: { endedNormally: false },
		});
		expect(session?.facts.end).toBeUndefined();
	});

	it("stops on a failing store, shows the error, and keeps what was written", async () => {
		const { recorder, fs, send, tick, reopened, values, states } = setUp();
		await recorder.start();
		send(1100, L_ID, upData(LEFT, []));
		await tick();
		fs.capacity = 0;
		send(1600, L_ID, upData(LEFT, []));
		await tick();

		expect(recorder.state.get()).toMatchObject({ phase: "failed" });
		expect(String(recorder.state.get().error)).toContain("No space left");
		expect(values.observed).toBe(false);
		await recorder.stop();
		const [session] = await reopened().listSessions();
		expect(session).toMatchObject({
			interrupted: true,
			frameCounts: { [L_ID]: 1 },
		});
		expect(states.filter((s) => s.phase === "failed")).toHaveLength(1);

		// A new tap starts a new session once there is room again.
		fs.capacity = Number.POSITIVE_INFINITY;
		await recorder.start();
		expect(recorder.state.get().phase).toBe("recording");
		expect(await reopened().listSessions()).toHaveLength(2);
	});

	it("a stop right after the start, or during a write, still ends the session with every frame", async () => {
		const { recorder, store, send, tick, reopened } = setUp();
		const started = recorder.start();
		send(1010, L_ID, upData(LEFT, []));
		await Promise.all([started, recorder.stop(), recorder.stop()]);
		expect(await reopened().listSessions()).toMatchObject([
			{ interrupted: false, frameCounts: { [L_ID]: 1 } },
		]);

		await recorder.start();
		let release = () => {};
		const append = store.appendFrames.bind(store);
		vi.spyOn(store, "appendFrames").mockImplementationOnce(
			(id, frames) =>
				new Promise((resolve) => {
					release = () => resolve(append(id, frames));
				}),
		);
		send(1600, L_ID, upData(LEFT, []));
		await tick();
		send(1700, R_ID, upData(RIGHT, []));
		const stopped = recorder.stop();
		release();
		await stopped;
		const sessions = await reopened().listSessions();
		expect(sessions.map((s) => [s.interrupted, s.frameCounts])).toContainEqual([
			false,
			{ [L_ID]: 1, [R_ID]: 1 },
		]);
		expect(recorder.state.get().phase).toBe("idle");
	});

	it("fails when the session cannot be created", async () => {
		const { recorder, fs, values } = setUp();
		fs.capacity = 0;
		await recorder.start();
		expect(recorder.state.get().phase).toBe("failed");
		expect(values.observed).toBe(false);
	});

	it("tells the elapsed time while recording", async () => {
		const { recorder, setNow, tick } = setUp();
		await recorder.start();
		setNow(1250.5);
		expect(recorder.elapsedMs).toBe(250.5);
		await tick();
		expect(recorder.state.get().elapsedMs).toBe(750.5);
	});
});

describe("Recorder over a store that does not answer", () => {
	it.each(["createSession", "appendFrames", "finishSession"] as const)(
		"when %s never settles, stops with a timeout, counts only what was stored and is not left stopping",
		async (operation) => {
			const { recorder, store, send, tick } = setUp();
			const never = new Promise<never>(() => {});
			vi.spyOn(store, operation).mockReturnValue(never);
			const started = recorder.start();
			await vi.advanceTimersByTimeAsync(0);
			send(1000, L_ID, upData(LEFT, [1]));
			await tick();
			send(1600, L_ID, upData(LEFT, [2]));
			const stopped = recorder.stop();
			await vi.advanceTimersByTimeAsync(2 * STORE_TIMEOUT_MS);
			await Promise.all([started, stopped]);

			expect(recorder.state.get().phase).toBe("failed");
			expect(recorder.state.get().error).toBeInstanceOf(StoreTimeoutError);
			// Frames count once stored: only the store that hangs at the end took the first batch.
			expect(recorder.state.get().framesByDevice).toEqual(
				operation === "finishSession" ? { [L_ID]: 1 } : {},
			);
			expect(recorder.recording).toBe(false);
		},
	);
});
