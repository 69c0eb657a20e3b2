import type { Subscription } from "rxjs";
import type {
	BleClient,
	FoundDevice,
	ScanSubscription,
} from "../model/ble_client";
import { isInsoleName } from "../model/insole";
import { type ReadonlyStore, Store } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import type { ReactiveState } from "./reactive_state";

/** What a scan has found so far, and whether a scan runs. */
export class BleScannerState {
	constructor(
		/** The scanner's own list, shared with every state it publishes. */
		readonly discoveredDevices: FoundDevice[],
		readonly scanning: boolean,
	) {}

	static readonly initial = new BleScannerState([], false);
}

const CLEAR_INTERVAL_MS = 8000;

/** Finds the insoles around the phone: one entry per device id, in first-seen order. */
export class BleScanner implements ReactiveState<BleScannerState> {
	private readonly stateController = new Store(BleScannerState.initial);
	private readonly discoveredDevices: FoundDevice[] = [];
	private clearTimer: ReturnType<typeof setInterval> | undefined;
	private scanSubscription: ScanSubscription | undefined;
	/** While a scan is on: the adapter's status, to start the platform's scan again after an outage. */
	private adapterWatch: Subscription | undefined;

	constructor(
		private readonly ble: BleClient,
		private readonly logMessage: (message: string) => void,
	) {}

	/** The latest published state; no devices and no scan before the first. */
	get state(): ReadonlyStore<BleScannerState> {
		return this.stateController;
	}

	startScan(serviceIds: readonly string[]): void {
		this.cancelClearTimer();
		// Devices that stop advertising drop out; those still advertising come back with their next packet.
		this.clearTimer = setInterval(() => {
			this.discoveredDevices.length = 0;
		}, CLEAR_INTERVAL_MS);
		this.logMessage("Start ble discovery");
		this.discoveredDevices.length = 0;
		this.startPlatformScan(serviceIds);
		this.watchAdapter(serviceIds);
		this._pushState();
	}

	private startPlatformScan(serviceIds: readonly string[]): void {
		this.scanSubscription?.cancel().catch(reportError);
		this.scanSubscription = this.ble.scanForDevices(serviceIds, {
			next: (device) => this.onResult(device),
			error: (error) =>
				this.logMessage(`Device scan fails with error: ${String(error)}`),
		});
	}

	/**
	 * The phones end a running scan when Bluetooth goes off (Android with the adapter, iOS on
	 * power-off) and tell no one; so when the adapter is ready again while the scan is on, the
	 * platform's scan is started anew (on Android through the client's start throttle).
	 */
	private watchAdapter(serviceIds: readonly string[]): void {
		this.adapterWatch?.unsubscribe();
		let wasReady: boolean | undefined;
		this.adapterWatch = this.ble.adapterStatus.subscribe((status) => {
			const ready = status === "ready";
			if (ready && wasReady === false) {
				this.logMessage("Start ble discovery");
				this.startPlatformScan(serviceIds);
			}
			wasReady = ready;
		});
	}

	async stopScan(): Promise<void> {
		this.cancelClearTimer();
		this.adapterWatch?.unsubscribe();
		this.adapterWatch = undefined;
		this.logMessage("Stop ble discovery");
		const subscription = this.scanSubscription;
		if (subscription) await subscription.cancel();
		// A scan started while this one was stopping stays the current one.
		if (this.scanSubscription === subscription)
			this.scanSubscription = undefined;
		this._pushState();
	}

	_pushState(): void {
		this.stateController.set(
			new BleScannerState(
				this.discoveredDevices,
				this.scanSubscription !== undefined,
			),
		);
	}

	private onResult(device: FoundDevice): void {
		if (!isInsoleName(device.name)) return;
		const index = this.discoveredDevices.findIndex((d) => d.id === device.id);
		if (index < 0) this.discoveredDevices.push(device);
		else this.discoveredDevices[index] = device;
		this._pushState();
	}

	private cancelClearTimer(): void {
		if (this.clearTimer !== undefined) clearInterval(this.clearTimer);
		this.clearTimer = undefined;
	}
}
