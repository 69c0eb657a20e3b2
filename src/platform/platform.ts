import type { BleClient } from "../model/ble_client";
import type { DeviceServices } from "../model/device";
import type { PreferenceStore } from "../model/preferences";
import type { RecordingStore } from "../model/recording";
import type { SubjectStore } from "../model/subject_store";
import type { BackgroundService } from "./background_service";
import type { Cues } from "./cues";
import type { FileSharer } from "./storage/file_sharer";

/** One implementation of the platform layer: what the composition root takes from it. */
export interface Platform {
	readonly ble: BleClient;
	readonly device: DeviceServices;
	readonly preferences: PreferenceStore;
	/** Keeps the app streaming with the screen off, and the screen on when asked. */
	readonly background: BackgroundService;
	/** Where recordings are kept: IndexedDB in a browser, native files on phones. */
	readonly recordingStore: RecordingStore;
	/** Subjects and the sessions' notes, on the same storage as the recordings. */
	readonly subjectStore: SubjectStore;
	/** Hands an exported file to the user: a download in a browser, the share sheet on phones. */
	readonly fileSharer: FileSharer;
	/** Tones, vibration and speech for cues; the web's own (tones, speech) where not given. */
	readonly cues?: Cues;
	/** What the recordings name the platform: "android", "ios", "web" or "simulator". */
	readonly name: string;
}

/**
 * True inside the Android or iOS shell. The shell injects its bridge as `window.Capacitor` before
 * any page script runs, so asking it needs no Capacitor package in the browser's start-up code.
 */
export function isNativeShell(): boolean {
	const bridge = (
		globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
	).Capacitor;
	return bridge?.isNativePlatform?.() === true;
}
