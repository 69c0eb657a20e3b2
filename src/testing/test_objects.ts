import type { DeviceServices } from "../model/device";
import type { PreferenceStore } from "../model/preferences";
import { NoBackgroundService } from "../platform/background_service";
import type { Cues } from "../platform/cues";
import type { Platform } from "../platform/platform";
import { contentBytes } from "../platform/storage/file_sharer";
import { Settings } from "../provider/settings";
import { createRootObjects } from "../root/root_objects";
import { Router } from "../toolkit/router";
import { LocalStorage } from "../utils/local_storage";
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
	options: {
		android?: boolean;
		device?: DeviceServices;
		/** Values stored before the app starts. */
		stored?: Readonly<Record<string, string>>;
		/** The preference store instead of one in `preferences` (for a failing one, say). */
		preferenceStore?: PreferenceStore;
	} = {},
) {
	const device =
		options.device ?? fakeDevice({ isAndroid: () => options.android ?? false });
	const toasts: string[] = [];
	const preferences = new Map<string, string>(
		Object.entries(options.stored ?? {}),
	);
	const { store } = fakeRecordingStore();
	const subjectStore = fakeSubjectStore().store;
	const shared: { fileName: string; data: Uint8Array }[] = [];
	const platform: Platform = {
		ble,
		device,
		preferences: options.preferenceStore ?? {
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
				shared.push({ fileName, data: await contentBytes(data) });
			},
		},
		cues: silentCues,
		name: "test",
	};
	// The route table stays empty: the tests name their routes.
	const services = {
		settings: new Settings(LocalStorage.use(platform.preferences)),
		router: new Router(),
	};
	const objects = createRootObjects(platform, services, {
		bench: false,
		showToast: (text) => toasts.push(text),
	});
	return { ble, objects, toasts, preferences, store, subjectStore, shared };
}
