import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Haptics } from "@capacitor/haptics";
import { Share } from "@capacitor/share";
import { NoBackgroundService } from "./background_service";
import { CapacitorBleClient } from "./ble/capacitor_ble_client";
import { createWebBluetoothClient } from "./ble/web_bluetooth";
import { CapacitorBackgroundService } from "./capacitor_background_service";
import { CapacitorPreferenceStore } from "./capacitor_preferences";
import { NativeCues } from "./native_cues";
import { NativeDeviceServices } from "./native_device";
import type { Platform } from "./platform";
import { FileRecordingStore } from "./storage/file_recording_store";
import { DownloadFileSharer } from "./storage/file_sharer";
import { FileSubjectStore } from "./storage/file_subject_store";
import { IdbRecordingStore } from "./storage/idb_recording_store";
import { IdbSubjectStore } from "./storage/idb_subject_store";
import { NativeFileSharer } from "./storage/native_file_sharer";
import { WebDeviceServices } from "./web_device";

/**
 * The real platform: native Bluetooth and phone services on Android and iOS; in a browser
 * (`?ble=web`) Web Bluetooth with the browser's stand-ins for the phone services. Recordings go to
 * native files and leave through the share sheet on phones; in a browser to IndexedDB and downloads.
 */
export async function createCapacitorPlatform(options: {
	native: boolean;
}): Promise<Platform> {
	const preferences = new CapacitorPreferenceStore();
	if (!options.native) {
		const android =
			new URLSearchParams(window.location.search).get("android") === "1";
		return {
			ble: createWebBluetoothClient(),
			device: new WebDeviceServices(android),
			preferences,
			background: new NoBackgroundService(),
			recordingStore: new IdbRecordingStore(),
			subjectStore: new IdbSubjectStore(),
			fileSharer: new DownloadFileSharer(),
			name: "web",
		};
	}
	const platform = Capacitor.getPlatform() === "ios" ? "ios" : "android";
	const ble = new CapacitorBleClient({ platform });
	// Bluetooth, location and permissions may all have changed while the app was away.
	void App.addListener("resume", () => {
		void ble.refreshAdapterStatus();
	});
	const device = new NativeDeviceServices({
		platform,
		requestBluetoothPermissions: () => ble.requestPermissions(),
		showEndedPage: () => new WebDeviceServices(false).exitApp(),
	});
	return {
		ble,
		device,
		preferences,
		background: new CapacitorBackgroundService({ platform }),
		// Native files, not the web view's IndexedDB, which iOS may reclaim.
		recordingStore: new FileRecordingStore(Filesystem, Directory.Data),
		subjectStore: new FileSubjectStore(Filesystem, Directory.Data),
		fileSharer: new NativeFileSharer(Filesystem, Share),
		cues: new NativeCues(Haptics),
		name: platform,
	};
}
