import type { PreferenceStore } from "../../../model/preferences";
import type { RecordingStore } from "../../../model/recording";
import { NoBackgroundService } from "../../background_service";
import type { Platform } from "../../platform";
import { DownloadFileSharer } from "../../storage/file_sharer";
import { IdbRecordingStore } from "../../storage/idb_recording_store";
import { IdbSubjectStore } from "../../storage/idb_subject_store";
import { WebDeviceServices } from "../../web_device";
import {
	FailingPreferenceStore,
	WebPreferenceStore,
} from "../../web_preferences";
import { FailingRecordingStore } from "./failing_recording_store";
import { DEFAULT_PERIPHERALS } from "./peripherals";
import { SimulatedBleClient } from "./simulated_ble_client";
import {
	type InsoleSimulatorControl,
	simulatorControl,
} from "./simulator_control";
import type { SimulatorSettings } from "./simulator_settings";
import { browserFrameSource } from "./worker_frame_source";

export {
	type InsoleSimulatorControl,
	type SimulatedDeviceInfo,
	simulatorControl,
} from "./simulator_control";
export type { SimulatorSettings } from "./simulator_settings";
export { parseSimulatorSettings } from "./simulator_settings";

declare global {
	interface Window {
		insoleSimulator?: InsoleSimulatorControl;
	}
}

export interface SimulatedPlatform extends Platform {
	readonly ble: SimulatedBleClient;
	readonly device: WebDeviceServices;
	readonly control: InsoleSimulatorControl;
}

/**
 * The platform of a browser without a phone: the insole simulator (its streams made in a worker),
 * web device services, localStorage, and recordings in IndexedDB, exported as downloads.
 */
export function createSimulatedPlatform(
	settings: SimulatorSettings,
): SimulatedPlatform {
	const ble = new SimulatedBleClient({
		adapter: settings.adapter,
		streaming: settings.streaming,
		rate: settings.rate,
		kind: settings.kind,
		// Off the page's thread where it can be, as a phone's radio is.
		frameSource: browserFrameSource(),
		peripherals: DEFAULT_PERIPHERALS.map((record) =>
			record.foot !== undefined && settings.linked.includes(record.foot)
				? { ...record, faults: { ...record.faults, linkedAtStart: true } }
				: record,
		),
	});
	const device = new WebDeviceServices(settings.android);
	const preferences: PreferenceStore =
		settings.prefs === "fail"
			? new FailingPreferenceStore()
			: new WebPreferenceStore();
	const idb = new IdbRecordingStore();
	const recordingStore: RecordingStore =
		settings.recordingStoreFailAfter === undefined
			? idb
			: new FailingRecordingStore(idb, settings.recordingStoreFailAfter);
	const control = simulatorControl(ble, device);
	if (typeof window !== "undefined") window.insoleSimulator = control;
	return {
		ble,
		device,
		preferences,
		background: new NoBackgroundService(),
		recordingStore,
		subjectStore: new IdbSubjectStore(),
		fileSharer: new DownloadFileSharer(),
		name: "simulator",
		control,
	};
}
