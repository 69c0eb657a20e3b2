import type { Observable } from "rxjs";
import type { AdapterStatus, BleClient } from "../platform/ble/ble_client";
import { reportError } from "../utils/error_report";
import type { ReactiveState } from "./reactive_state";

/**
 * The phone's Bluetooth adapter status, straight from the BLE client. The client's failures of its
 * own work (a status check, the adapter's on/off notifications, letting a link go) go from here to
 * the error report; the client tries the checks again by itself.
 */
export class BleHostStatusMonitor implements ReactiveState<AdapterStatus> {
	constructor(private readonly ble: BleClient) {
		ble.failures.subscribe(reportError);
	}

	get state(): Observable<AdapterStatus> {
		return this.ble.adapterStatus;
	}
}
