import type { BleClient } from "../model/ble_client";
import { InPlaceStore } from "../toolkit/store";
import { type ReconnectTimers, SYSTEM_TIMERS } from "./reconnector";

/** A connected insole that has sent nothing for this long shows its last values as stale. */
export const STALE_AFTER_MS = 1000;
/** The notification rate is counted over windows of this length. */
export const RATE_WINDOW_MS = 1000;

interface DeviceActivity {
	lastAt: number;
	stale: boolean;
	timer: unknown;
	/** Notifications in the running window. */
	count: number;
	/** Notifications in the last full window. */
	rate: number;
}

/**
 * How lively each peripheral's link is: its notifications a second, and whether a connected one has gone
 * silent. Tells its listeners when a peripheral goes stale or fresh again and once a window when a rate
 * changed, never per notification.
 */
export class LinkActivity extends InPlaceStore {
	private readonly _devices = new Map<string, DeviceActivity>();
	private readonly _timers: ReconnectTimers;
	private _windowTimer: unknown;
	private _staleIds: ReadonlySet<string> = new Set();

	constructor(
		private readonly _ble: BleClient,
		timers: ReconnectTimers = SYSTEM_TIMERS,
	) {
		super();
		this._timers = timers;
		_ble.characteristicValues.subscribe((value) => {
			if (value.ok) this._onValue(value.deviceId);
		});
		_ble.linkUpdates.subscribe((update) => {
			if (update.linkState.phase !== "connected") this._onDown(update.deviceId);
		});
	}

	/**
	 * The peripherals that are connected and silent: a new set each time one goes stale or fresh,
	 * so that a screen showing the marks can follow the set itself.
	 */
	get staleIds(): ReadonlySet<string> {
		return this._staleIds;
	}

	/** True while `deviceId` is connected and has sent nothing for STALE_AFTER_MS. */
	isStale(deviceId: string | undefined): boolean {
		return deviceId !== undefined && this._staleIds.has(deviceId);
	}

	/** Notifications of `deviceId` in the last full window, a second long. */
	rate(deviceId: string): number {
		return this._devices.get(deviceId)?.rate ?? 0;
	}

	private _onValue(deviceId: string): void {
		let device = this._devices.get(deviceId);
		if (!device) {
			device = { lastAt: 0, stale: false, timer: undefined, count: 0, rate: 0 };
			this._devices.set(deviceId, device);
		}
		device.lastAt = this._timers.now();
		device.count++;
		if (device.timer === undefined)
			this._watchSilence(deviceId, device, STALE_AFTER_MS);
		if (this._windowTimer === undefined) this._startWindow();
		if (device.stale) {
			device.stale = false;
			this._setStale(deviceId, false);
			this.changed();
		}
	}

	/** One timer a peripheral, moved on lazily: a notification does not touch it. */
	private _watchSilence(
		deviceId: string,
		device: DeviceActivity,
		ms: number,
	): void {
		device.timer = this._timers.setTimeout(() => {
			device.timer = undefined;
			const silent = this._timers.now() - device.lastAt;
			if (silent < STALE_AFTER_MS) {
				this._watchSilence(deviceId, device, STALE_AFTER_MS - silent);
				return;
			}
			if (this._ble.linkStateOf(deviceId)?.phase !== "connected") return;
			device.stale = true;
			this._setStale(deviceId, true);
			this.changed();
		}, ms);
	}

	private _onDown(deviceId: string): void {
		const device = this._devices.get(deviceId);
		if (!device) return;
		if (device.timer !== undefined) this._timers.clearTimeout(device.timer);
		device.timer = undefined;
		const changed = device.stale || device.rate !== 0;
		if (device.stale) this._setStale(deviceId, false);
		device.stale = false;
		device.rate = 0;
		device.count = 0;
		if (changed) this.changed();
	}

	private _setStale(deviceId: string, stale: boolean): void {
		const ids = new Set(this._staleIds);
		if (stale) ids.add(deviceId);
		else ids.delete(deviceId);
		this._staleIds = ids;
	}

	private _startWindow(): void {
		this._windowTimer = this._timers.setTimeout(() => {
			this._windowTimer = undefined;
			let changed = false;
			let active = false;
			for (const device of this._devices.values()) {
				if (device.rate !== device.count) changed = true;
				device.rate = device.count;
				device.count = 0;
				if (device.rate > 0) active = true;
			}
			// The window runs on while anything arrives; the next notification starts it again.
			if (active) this._startWindow();
			if (changed) this.changed();
		}, RATE_WINDOW_MS);
	}
}
