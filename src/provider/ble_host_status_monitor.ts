import type { Observable } from "rxjs";
import type { AdapterStatus, BleClient } from "../platform/ble/ble_client";
import type { ReactiveState } from "./reactive_state";

/** The phone's Bluetooth adapter status, straight from the BLE client. */
export class BleHostStatusMonitor implements ReactiveState<AdapterStatus> {
	constructor(private readonly ble: BleClient) {}

	get state(): Observable<AdapterStatus> {
		return this.ble.adapterStatus;
	}
}
