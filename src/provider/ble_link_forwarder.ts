import type { Subscription } from "rxjs";
import type { BleClient } from "../platform/ble/ble_client";
import type { LatestValue } from "../toolkit/latest_value";
import type { BleProvider } from "./ble_provider";
import type { BleScannerState } from "./ble_scanner";

/**
 * Hands every link update, with the scanner's latest list, to the manager for the whole life of the
 * app, and lets the manager remember every device the scanner shows.
 */
export function forwardLinkUpdates(
	ble: BleClient,
	scannerState: LatestValue<BleScannerState>,
	provider: BleProvider,
): Subscription {
	scannerState.subscribe(() =>
		provider.rememberDevices(scannerState.value.discoveredDevices),
	);
	return ble.linkUpdates.subscribe((update) =>
		provider.updateConnectDevice(
			update.linkState,
			update.deviceId,
			scannerState.value.discoveredDevices,
		),
	);
}
