import { NoBackgroundService } from "../platform/background_service";
import type { Cues } from "../platform/cues";
import type { DeviceServices } from "../platform/device";
import type { Platform } from "../platform/platform";
import { createRootObjects } from "../root/root_objects";
import { FakeBleClient } from "./fake_ble_client";
import { fakeDevice } from "./fake_device";
import { fakeRecordingStore } from "./fake_recording_store";
import { fakeSubjectStore } from "./fake_subject_store";

/** Cues that make no sound: the tests read the screen's hooks. */
export const silentCues: Cues = {
	tone: () => {},
	vibrate: () => {},
	speak: () => false,
};

/**
 * The app's shared objects, wired by the composition root as the app wires them, over a fake BLE
 * client and fake device services (doing nothing unless `options.device` is given): preferences
 * in `preferences`, recordings and subjects in in-memory stores, exports collected in `shared`,
 * the manager's toasts in `toasts`.
 */
export function createTestObjects(
	ble = new FakeBleClient(),
	options: { android?: boolean; device?: DeviceServices } = {},
) {
	const device =
		options.device ?? fakeDevice({ isAndroid: () => options.android ?? false });
	const toasts: string[] = [];
	const preferences = new Map<string, string>();
	const { store } = fakeRecordingStore();
	const subjectStore = fakeSubjectStore().store;
	const shared: { fileName: string; data: Uint8Array }[] = [];
	const platform: Platform = {
		ble,
		device,
		preferences: {
			get: async (key) => preferences.get(key),
			set: async (key, value) => {
				preferences.set(key, value);
			},
		},
		background: new NoBackgroundService(),
		recordingStore: store,
		subjectStore,
		fileSharer: {
			share: async (fileName, data) => {
				shared.push({ fileName, data });
			},
		},
		cues: silentCues,
		name: "test",
	};
	const objects = createRootObjects(platform, {
		bench: false,
		showToast: (text) => toasts.push(text),
	});
	return { ble, objects, toasts, preferences, store, subjectStore, shared };
}
