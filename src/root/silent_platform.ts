import { NEVER } from "rxjs";
import type { BleClient } from "../model/ble_client";
import { NoBackgroundService } from "../platform/background_service";
import type { Platform } from "../platform/platform";

const nothing = async (): Promise<void> => {};
const none = async (): Promise<never[]> => [];
const unavailable = (): Promise<never> =>
	Promise.reject(
		new Error("Nothing is stored while the page is rendered ahead of time"),
	);

/** A BLE client that tells nothing: no adapter status, no device, no link, no value. */
const silentBle: BleClient = {
	adapterStatus: NEVER,
	scanForDevices: () => ({ cancel: nothing }),
	connectToDevice: () => NEVER,
	disconnectDevice: nothing,
	linkUpdates: NEVER,
	linkStates: NEVER,
	linkStateOf: () => undefined,
	connectedDevices: none,
	requestConnectionPriority: nothing,
	discoverServices: none,
	subscribeToCharacteristic: nothing,
	characteristicValues: NEVER,
	failures: NEVER,
};

/**
 * The platform the first screen is rendered over at build time: nothing is there and nothing
 * happens, so the page shows what every start shows before the platform has told anything.
 */
export function silentPlatform(): Platform {
	return {
		ble: silentBle,
		device: {
			isAndroid: () => false,
			requestBluetoothPermissions: nothing,
			openAppSettings: nothing,
			exitApp: () => {},
			lockPortrait: nothing,
			setStatusBarStyle: nothing,
			onBackButton: () => () => {},
			textScale: async () => 1,
		},
		preferences: { get: async () => undefined, set: nothing },
		background: new NoBackgroundService(),
		recordingStore: {
			createSession: unavailable,
			appendFrames: unavailable,
			finishSession: unavailable,
			listSessions: none,
			readFrames: unavailable,
			openFrames: unavailable,
			deleteSession: unavailable,
			sizeInBytes: async () => 0,
		},
		subjectStore: {
			listSubjects: none,
			saveSubject: unavailable,
			deleteSubject: unavailable,
			listNotes: async () => new Map(),
			saveNotes: unavailable,
			deleteNotes: unavailable,
		},
		fileSharer: { share: unavailable },
		cues: { tone: () => {}, vibrate: () => {}, speak: () => false },
		name: "prerender",
	};
}
