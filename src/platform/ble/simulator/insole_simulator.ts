import type { ChargeState } from "../../../model/insole_frame";
import { NoBackgroundService } from "../../background_service";
import type { Platform } from "../../platform";
import type { PreferenceStore } from "../../preferences";
import { DownloadFileSharer } from "../../storage/file_sharer";
import { IdbRecordingStore } from "../../storage/idb_recording_store";
import { IdbSubjectStore } from "../../storage/idb_subject_store";
import type { RecordingStore } from "../../storage/recording_store";
import { type WebDeviceCalls, WebDeviceServices } from "../../web_device";
import {
	FailingPreferenceStore,
	WebPreferenceStore,
} from "../../web_preferences";
import type { AdapterStatus } from "../ble_client";
import { FailingRecordingStore } from "./failing_recording_store";
import type { GaitReport, SimulatedFoot, StanceOptions } from "./gait";
import { DEFAULT_PERIPHERALS } from "./peripherals";
import {
	SimulatedBleClient,
	type SimulatedDeviceInfo,
} from "./simulated_ble_client";
import type { SimulatorSettings } from "./simulator_settings";
import { browserFrameSource } from "./worker_frame_source";

export type { SimulatorSettings } from "./simulator_settings";
export { parseSimulatorSettings } from "./simulator_settings";

/** What tests, benchmarks and demos steer the simulator with, as `window.insoleSimulator`. */
export interface InsoleSimulatorControl {
	setAdapterStatus(status: AdapterStatus): void;
	devices(): SimulatedDeviceInfo[];
	setStreaming(on: boolean): void;
	/** One notification from that insole; true when delivered (only while its data characteristic is subscribed). */
	send(deviceId: string, bytes: readonly number[] | Uint8Array): boolean;
	/** The insole drops its link; false when it had none. */
	disconnect(deviceId: string): boolean;
	failNextConnect(deviceId: string, message: string): void;
	/** Out of range: no advertising, a link that is up is lost, connects fail; back in range: as before. */
	setInRange(deviceId: string, on: boolean): void;
	/** The open connect streams of that peripheral (a benchmark's leak check). */
	linkListeners(deviceId: string): number;
	setKind(kind: 0 | 1): void;
	/** Notifications a second per insole. */
	setRate(rate: number): void;
	/** Notifications delivered by that insole since start, its own and `send`'s. */
	sentCount(deviceId: string): number;
	setCharge(deviceId: string, charge: ChargeState): void;
	/** The next `discoveries` service discoveries of that device list no data service. */
	withholdDataService(deviceId: string, discoveries: number): void;
	/** How often the app asked for the Bluetooth permissions and opened its settings page. */
	deviceCalls(): WebDeviceCalls;
	/** Steps a minute of the walk, 40 to 180. */
	setCadence(stepsPerMinute: number): void;
	/**
	 * `{ cadence, stanceMs, steps }`: what the walk is and the steps streamed so far. The frames are
	 * made in a worker: the cadence and stance are the ones set, at once; the steps are those of the
	 * frames delivered, which may be a tick (16 ms) behind the walk.
	 */
	gait(): GaitReport;
	/** That insole's unloaded channels show a display value of about `counts`. */
	setUnloadedOffset(deviceId: string, counts: number): void;
	/** Walks on, or stands with both feet held up. */
	setWalking(on: boolean): void;
	/**
	 * Quiet stance: `feet` "both" (default), "left" or "right" (the other held up), `sway` the
	 * centre of pressure's `amplitude` (mm front-back, half that side to side) and `frequency` (Hz);
	 * until `setCadence` walks again.
	 */
	stand(options?: StanceOptions): void;
	/** The wearer's body weight, 20 to 200 kg (default 70). */
	setBodyWeight(kg: number): void;
	/** The share of body weight the foot's steps peak at ("left"/"L" or "right"/"R"), up to 2 (default 1.2). */
	setLoadShare(foot: "left" | "right" | SimulatedFoot, share: number): void;
}

function simulatedFoot(foot: string): SimulatedFoot {
	if (foot === "left" || foot === "L") return "L";
	if (foot === "right" || foot === "R") return "R";
	throw new RangeError(`Unknown foot ${String(foot)}`);
}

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

export function simulatorControl(
	client: SimulatedBleClient,
	device: WebDeviceServices,
): InsoleSimulatorControl {
	return {
		setAdapterStatus: (status) => client.setAdapterStatus(status),
		devices: () => client.devices(),
		setStreaming: (on) => client.setStreaming(on),
		send: (deviceId, bytes) => client.send(deviceId, bytes),
		disconnect: (deviceId) => client.disconnect(deviceId),
		failNextConnect: (deviceId, message) =>
			client.failNextConnect(deviceId, message),
		setInRange: (deviceId, on) => client.setInRange(deviceId, on),
		linkListeners: (deviceId) => client.linkListeners(deviceId),
		setKind: (kind) => client.setKind(kind),
		setRate: (rate) => client.setRate(rate),
		sentCount: (deviceId) => client.sentCount(deviceId),
		setCharge: (deviceId, charge) => client.setCharge(deviceId, charge),
		withholdDataService: (deviceId, discoveries) =>
			client.withholdDataService(deviceId, discoveries),
		deviceCalls: () => device.calls(),
		setCadence: (stepsPerMinute) => client.setCadence(stepsPerMinute),
		gait: () => client.gait(),
		setUnloadedOffset: (deviceId, counts) =>
			client.setUnloadedOffset(deviceId, counts),
		setWalking: (on) => client.setWalking(on),
		stand: (options) => client.stand(options ?? {}),
		setBodyWeight: (kg) => client.setBodyWeight(kg),
		setLoadShare: (foot, share) =>
			client.setLoadShare(simulatedFoot(foot), share),
	};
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
