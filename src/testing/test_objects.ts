import { NoBackgroundService } from "../platform/background_service";
import type { Cues } from "../platform/cues";
import type { DeviceServices } from "../platform/device";
import { FakePreferenceStore } from "../provider/balance_fixtures";
import { BalanceProvider } from "../provider/balance_provider";
import { BleHostStatusMonitor } from "../provider/ble_host_status_monitor";
import { BleLogger } from "../provider/ble_logger";
import { BleProvider } from "../provider/ble_provider";
import { BleScanner } from "../provider/ble_scanner";
import { LinkHealth } from "../provider/link_health";
import type { PublishedObjects } from "../provider/published";
import { RecordingsProvider } from "../provider/recordings_provider";
import { ReplayController } from "../provider/replay_controller";
import { wireSubjects } from "../provider/subjects_wiring";
import { TabBarProvider } from "../provider/tabbar_provider";
import { createTrainingObjects } from "../provider/training_objects";
import { Recorder } from "../recording/recorder";
import { FakeBleClient } from "./fake_ble_client";
import { fakeDevice } from "./fake_device";
import { fakeRecordingStore } from "./fake_recording_store";
import { fakeSubjectStore } from "./fake_subject_store";

/**
 * The shared objects of the app over a fake BLE client and fake device services (doing nothing
 * unless `options.device` is given), with the manager's toasts collected; recordings in an
 * in-memory store, exports collected in `shared`.
 */
export function createTestObjects(
	ble = new FakeBleClient(),
	options: { android?: boolean; device?: DeviceServices } = {},
) {
	const device =
		options.device ?? fakeDevice({ isAndroid: () => options.android ?? false });
	const toasts: string[] = [];
	const bleLogger = new BleLogger();
	const bleScanner = new BleScanner(ble, bleLogger.addToLog);
	const bleHostStatusMonitor = new BleHostStatusMonitor(ble);
	const bleProvider = new BleProvider({
		ble,
		showToast: (text) => toasts.push(text),
		isAndroid: () => device.isAndroid(),
	});
	const preferences = new Map<string, string>();
	const linkHealth = new LinkHealth({
		ble,
		provider: bleProvider,
		preferences: {
			get: async (key) => preferences.get(key),
			set: async (key, value) => {
				preferences.set(key, value);
			},
		},
		background: new NoBackgroundService(),
		backgroundTexts: () => ({
			title: "",
			receiving: "",
			reconnecting: "",
			recording: "",
			channelName: "",
		}),
	});
	const { store } = fakeRecordingStore();
	const shared: { fileName: string; data: Uint8Array }[] = [];
	const recorder = new Recorder({
		ble,
		store,
		context: () => ({ appVersion: "test", platform: "test", insoles: [] }),
	});
	const recordingsProvider = new RecordingsProvider({
		store,
		sharer: {
			share: async (fileName, data) => {
				shared.push({ fileName, data });
			},
		},
		recorderStates: recorder.state,
		exportDetails: (id, options) => subjects.exportDetails(id, options),
		afterDelete: (id) => subjects.sessionNotes.forget(id),
	});
	const subjectStore = fakeSubjectStore().store;
	const subjects = wireSubjects({
		store: subjectStore,
		preferences: {
			get: async (key) => preferences.get(key),
			set: async (key, value) => {
				preferences.set(key, value);
			},
		},
		recorder,
		recordings: recordingsProvider,
	});
	const balanceProvider = new BalanceProvider({
		source: bleProvider,
		preferences: new FakePreferenceStore(),
		now: () => performance.now(),
	});
	const objects: PublishedObjects = {
		tabBarProvider: new TabBarProvider(),
		bleProvider,
		bleScanner,
		bleHostStatusMonitor,
		bleLogger,
		scannerState: bleScanner.state,
		adapterStatus: bleHostStatusMonitor.state,
		device,
		linkHealth,
		balanceProvider,
		recorder,
		recordingsProvider,
		replayController: new ReplayController(bleProvider),
		subjectsProvider: subjects.subjectsProvider,
		sessionNotes: subjects.sessionNotes,
		training: createTrainingObjects({
			balance: balanceProvider,
			shoes: bleProvider,
			subjects: subjects.subjectsProvider,
			preferences: new FakePreferenceStore(),
			cues: silentCues,
			voice: (cue) => ({ text: cue, lang: "en-US" }),
		}),
	};
	return { ble, objects, toasts, preferences, store, subjectStore, shared };
}

/** Cues that make no sound: the tests read the screen's hooks. */
export const silentCues: Cues = {
	tone: () => {},
	vibrate: () => {},
	speak: () => false,
};
