import type { AdapterStatus, BleClient } from "../model/ble_client";
import { type ReadonlyStore, Store } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import type { ReactiveState } from "./reactive_state";

/**
 * The phone's Bluetooth adapter status, straight from the BLE client. The client's failures of its
 * own work (a status check, the adapter's on/off notifications, letting a link go) go from here to
 * the error report; the client tries the checks again by itself.
 */
export class BleHostStatusMonitor implements ReactiveState<AdapterStatus> {
	private readonly _state = new Store<AdapterStatus>("unknown");

	constructor(ble: BleClient) {
		ble.failures.subscribe(reportError);
		ble.adapterStatus.subscribe({
			next: (status) => this._state.set(status),
			// A failing status stream keeps its last status.
			error: reportError,
		});
	}

	/** The latest adapter status; `unknown` until the client has told one. */
	get state(): ReadonlyStore<AdapterStatus> {
		return this._state;
	}
}
