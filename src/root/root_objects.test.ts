import { strFromU8, unzipSync } from "fflate";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CALIBRATION_KEY } from "../analysis/calibration";
import { App } from "../config/app";
import { encodeDownData, encodeUpData } from "../model/insole_frame";
import { NoBackgroundService } from "../platform/background_service";
import type { Platform } from "../platform/platform";
import { contentBytes } from "../platform/storage/file_sharer";
import { Settings } from "../provider/settings";
import { FakeBleClient } from "../testing/fake_ble_client";
import { fakeDevice } from "../testing/fake_device";
import { fakeRecordingStore } from "../testing/fake_recording_store";
import { fakeSubjectStore } from "../testing/fake_subject_store";
import { Router } from "../toolkit/router";
import { createRootObjects } from "./root_objects";

const LEFT = { id: "AA:00:00:00:00:01", name: "Shoe-L" };
const RIGHT = { id: "AA:00:00:00:00:02", name: "Shoe-R" };

function setUp(stored: Record<string, string> = {}) {
	const ble = new FakeBleClient();
	const { store } = fakeRecordingStore();
	const shared: { fileName: string; data: Uint8Array }[] = [];
	const platform: Platform = {
		ble,
		device: fakeDevice(),
		preferences: { get: async (key) => stored[key], set: async () => {} },
		recordingStore: store,
		subjectStore: fakeSubjectStore().store,
		fileSharer: {
			share: async (fileName, data) => {
				shared.push({ fileName, data: await contentBytes(data) });
			},
		},
		name: "test-phone",
		background: new NoBackgroundService(),
	};
	const objects = createRootObjects(
		platform,
		{ settings: new Settings(platform.preferences), router: new Router() },
		{ bench: false },
	);
	// Both insoles connected, as the manager lists them.
	for (const device of [LEFT, RIGHT]) {
		objects.bleProvider.rememberDevices([device]);
		ble.link(device.id, "connected");
	}
	return { ble, store, shared, objects };
}

afterEach(() => {
	vi.useRealTimers();
});

describe("the recording objects of the root", () => {
	it("record what the client delivers, also on no screen, with the insoles' facts", async () => {
		const { ble, store, objects } = setUp();
		ble.notify(
			LEFT.id,
			encodeDownData("left", { ch6: 1, ch7: 2, kind: 1, charge: 0 }),
		);
		await objects.recorder.start();
		ble.notify(LEFT.id, encodeUpData("left", [10, 20, 30, 40, 50]));
		ble.notify(RIGHT.id, encodeUpData("right", [60, 70, 80, 90, 100]));
		ble.notify(RIGHT.id, [1, 2, 3]);
		await objects.recorder.stop();

		const [session] = await store.listSessions();
		expect(session?.frameCounts).toEqual({ [LEFT.id]: 1, [RIGHT.id]: 2 });
		expect(session?.interrupted).toBe(false);
		expect(session?.facts).toMatchObject({
			appVersion: App.appVersion,
			platform: "test-phone",
			insoleKind: 1,
			endedNormally: true,
			insoles: [
				{ deviceId: LEFT.id, foot: "L", name: "Shoe-L" },
				{ deviceId: RIGHT.id, foot: "R", name: "Shoe-R" },
			],
		});
	});

	it("export a session through the platform's sharer, with the insoles' scales", async () => {
		// The left insole calibrated before the session, the right never.
		const { ble, shared, objects } = setUp({
			[CALIBRATION_KEY]: JSON.stringify({
				format: 1,
				insoles: {
					[LEFT.id]: {
						kgPerCount: 0.05,
						date: "2020-01-01T00:00:00.000Z",
						stance: "left",
					},
				},
			}),
		});
		await objects.training.calibration.ready;
		await objects.recorder.start();
		ble.notify(LEFT.id, encodeUpData("left", [10, 20, 30, 40, 50]));
		ble.notify(RIGHT.id, [1, 2, 3]);
		await objects.recorder.stop();
		// Its calibration reset since: the session keeps the one it was recorded with.
		objects.training.calibration.resetCalibration();
		expect(objects.training.calibration.calibrations.size).toBe(0);
		await objects.recordingsProvider.refresh();
		const id = objects.recordingsProvider.sessions[0]?.id as string;

		expect(await objects.recordingsProvider.export(id)).toBe("shared");
		expect(shared).toHaveLength(1);
		expect(shared[0]?.fileName).toMatch(/^insoles-\d{8}-\d{6}\.zip$/);
		const files = unzipSync(shared[0]?.data as Uint8Array);
		expect(Object.keys(files)).toEqual([
			"frames.csv",
			"pressure.csv",
			"events.csv",
			"loads.csv",
			"session.json",
		]);
		const session = JSON.parse(strFromU8(files["session.json"] as Uint8Array));
		expect(session.zeroOffsets).toEqual({});
		expect(session.loadScale).toEqual({
			[LEFT.id]: {
				kgPerCount: 0.05,
				date: "2020-01-01T00:00:00.000Z",
				stance: "left",
				fromMs: 0,
				source: "session",
			},
			[RIGHT.id]: {
				reason: "the insole has no calibration",
				source: "session",
			},
		});
		const rows = (name: string) =>
			strFromU8(files[name] as Uint8Array)
				.trimEnd()
				.split("\n").length - 1;
		expect([rows("frames.csv"), rows("pressure.csv")]).toEqual([2, 1]);
	});

	it("keep a calibration reset while recording with the session, at its time", async () => {
		const calibration = {
			kgPerCount: 0.05,
			date: "2020-01-01T00:00:00.000Z",
			stance: "left",
		};
		const { ble, store, objects } = setUp({
			[CALIBRATION_KEY]: JSON.stringify({
				format: 1,
				insoles: { [LEFT.id]: calibration },
			}),
		});
		await objects.training.calibration.ready;
		await objects.recorder.start();
		ble.notify(LEFT.id, encodeUpData("left", [10, 20, 30, 40, 50]));
		objects.training.calibration.resetCalibration();
		await objects.recorder.stop();

		const [session] = await store.listSessions();
		expect(session?.facts.calibrations).toEqual({ [LEFT.id]: calibration });
		expect(session?.facts.calibrationChanges).toEqual([
			{ tMs: expect.any(Number), calibrations: {} },
		]);
	});

	it("replay a session through the manager, and leaving it shows the latest live state", async () => {
		const { ble, objects } = setUp();
		const { bleProvider: manager, replayController } = objects;
		await objects.recorder.start();
		ble.notify(LEFT.id, encodeUpData("left", [900, 900, 900, 900, 900]));
		await objects.recorder.stop();
		await objects.recordingsProvider.refresh();
		const id = objects.recordingsProvider.sessions[0]?.id as string;
		ble.notify(LEFT.id, encodeUpData("left", [100, 100, 100, 100, 100]));

		replayController.begin(await objects.recordingsProvider.openReplay(id));
		await vi.waitFor(() => expect(manager.leftShoe.ch1).toBe("900"));
		ble.notify(LEFT.id, encodeUpData("left", [300, 300, 300, 300, 300]));
		expect(manager.leftShoe.ch1).toBe("900");

		replayController.end();
		expect(replayController.source).toBeUndefined();
		expect(manager.leftShoe.ch1).toBe("300");
		ble.notify(LEFT.id, encodeUpData("left", [400, 400, 400, 400, 400]));
		expect(manager.leftShoe.ch1).toBe("400");
	});
});
