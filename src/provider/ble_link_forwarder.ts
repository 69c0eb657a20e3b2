import type { Subscription } from "rxjs";
import type { BleClient } from "../model/ble_client";
import type { ReadonlyStore } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import type { BleProvider } from "./ble_provider";
import type { BleScannerState } from "./ble_scanner";

/**
 * Hands every link update, with the scanner's latest list, to the manager for the whole life of the
 * app, and lets the manager remember every device the scanner shows. Then the manager takes up the
 * insoles whose links outlived a reload, whose updates now reach it.
 */
export function forwardLinkUpdates(
	ble: BleClient,
	scannerState: ReadonlyStore<BleScannerState>,
	provider: BleProvider,
): Subscription {
	scannerState.subscribe(() =>
		provider.rememberDevices(scannerState.get().discoveredDevices),
	);
	const forwarding = ble.linkUpdates.subscribe((update) =>
		provider.updateConnectDevice(
			update.linkState,
			update.deviceId,
			scannerState.get().discoveredDevices,
		),
	);
	provider.takeUpLinkedInsoles().catch(reportError);
	return forwarding;
}
