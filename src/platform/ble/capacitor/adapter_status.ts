import { BluetoothLe } from "@capacitor-community/bluetooth-le";
import {
	BehaviorSubject,
	type Observable,
	Observable as RxObservable,
} from "rxjs";
import type { AdapterStatus } from "../../../model/ble_client";
import { SerialQueue } from "../serial_queue";
import {
	type BlePlatform,
	type BlePluginApi,
	BlePluginError,
	isPermissionDenial,
} from "./plugin";

/**
 * Android tells no one when location services are switched on from the quick settings, so while the
 * status waits on them it is read again at this pace; so is a status whose check failed (a failed
 * read, or adapter notifications that did not start).
 */
export const LOCATION_POLL_MS = 3000;

export interface AdapterStatusOptions {
	readonly platform: BlePlatform;
	readonly plugin: BlePluginApi;
	/** False when the platform has no Bluetooth at all (a browser without Web Bluetooth). */
	readonly supported: boolean;
	/** Where a failure of its own checks goes (the client's `failures`). */
	readonly report: (failure: BlePluginError) => void;
}

/** The adapter status with the permissions behind it: evaluated on first reading, again on every change. */
export class AdapterStatusWatch {
	private readonly status = new BehaviorSubject<AdapterStatus>("unknown");
	private watched = false;
	/** Evaluations, one after the other, so a slow earlier one cannot overwrite a later one. */
	private readonly queue = new SerialQueue();
	private initialized = false;
	/** The plugin tells of the adapter going on and off. */
	private enabledWatched = false;
	/** The last evaluation could not finish: a check or the adapter notifications failed. */
	private failed = false;
	private poll: ReturnType<typeof setInterval> | undefined;

	readonly adapterStatus: Observable<AdapterStatus>;

	constructor(private readonly options: AdapterStatusOptions) {
		// The first reader starts the evaluation, so nothing touches Bluetooth before the app asks.
		this.adapterStatus = new RxObservable<AdapterStatus>((subscriber) => {
			if (!this.watched) {
				this.watched = true;
				void this.refresh();
			}
			return this.status.subscribe(subscriber);
		});
	}

	/** Evaluates the status again (after a change, or when the app comes to the foreground). */
	refresh(): Promise<void> {
		return this.evaluateInTurn(false);
	}

	/**
	 * Asks for what Bluetooth needs on this phone (the plugin's `initialize`, which on Android requests
	 * the permissions of its Android version), then evaluates the status.
	 */
	requestPermissions(): Promise<void> {
		return this.evaluateInTurn(true);
	}

	private evaluateInTurn(mayAsk: boolean): Promise<void> {
		return this.queue.run(async () => {
			this.failed = false;
			const next = await this.evaluate(mayAsk);
			this.pollWhile(next === "locationServicesDisabled" || this.failed);
			if (next !== this.status.value) this.status.next(next);
		});
	}

	private async evaluate(mayAsk: boolean): Promise<AdapterStatus> {
		const { platform, plugin } = this.options;
		if (!this.options.supported) return "unsupported";
		// On the web `initialize` is the availability check itself, so it runs every time.
		if (!this.initialized || platform === "web") {
			// On Android `initialize` asks for permissions; before the app asks, only look at them.
			if (
				platform === "android" &&
				!mayAsk &&
				!(await androidPermissionsGranted())
			)
				return "unauthorized";
			try {
				await plugin.initialize();
			} catch (error) {
				return isPermissionDenial(error) ? "unauthorized" : "unsupported";
			}
			this.initialized = true;
		}
		await this.watchEnabled();
		try {
			if (!(await plugin.isEnabled())) return "poweredOff";
			if (platform === "android" && !(await plugin.isLocationEnabled()))
				return "locationServicesDisabled";
			return "ready";
		} catch (error) {
			this.fail(error);
			return "unknown";
		}
	}

	/** A failure of its own work, which no caller awaits; the next check tries again. */
	private fail(error: unknown): void {
		this.failed = true;
		this.options.report(new BlePluginError(error));
	}

	private pollWhile(waiting: boolean): void {
		if (waiting && !this.poll) {
			this.poll = setInterval(() => {
				void this.refresh();
			}, LOCATION_POLL_MS);
		} else if (!waiting && this.poll) {
			clearInterval(this.poll);
			this.poll = undefined;
		}
	}

	private async watchEnabled(): Promise<void> {
		if (this.options.platform === "web" || this.enabledWatched) return;
		try {
			await this.options.plugin.startEnabledNotifications(() => {
				void this.refresh();
			});
			this.enabledWatched = true;
		} catch (error) {
			this.fail(error);
		}
	}
}

/**
 * Whether the permissions that `initialize` would ask for are granted, without asking. Android 12
 * and later need the nearby-devices pair; earlier versions the install-time Bluetooth permissions and
 * coarse location. Fine location is asked for on every version.
 */
async function androidPermissionsGranted(): Promise<boolean> {
	try {
		const states = (await (
			BluetoothLe as unknown as {
				checkPermissions(): Promise<Record<string, string> | undefined>;
			}
		).checkPermissions()) as Record<string, string> | undefined;
		const granted = (alias: string) => states?.[alias] === "granted";
		return (
			granted("ACCESS_FINE_LOCATION") &&
			((granted("BLUETOOTH_SCAN") && granted("BLUETOOTH_CONNECT")) ||
				(granted("BLUETOOTH") &&
					granted("BLUETOOTH_ADMIN") &&
					granted("ACCESS_COARSE_LOCATION")))
		);
	} catch {
		return false;
	}
}
