import { BleHostStatusMonitor } from "../provider/ble_host_status_monitor";
import { BleLogger } from "../provider/ble_logger";
import { BleProvider } from "../provider/ble_provider";
import { BleScanner, BleScannerState } from "../provider/ble_scanner";
import type { PublishedObjects } from "../provider/published";
import { TabBarProvider } from "../provider/tabbar_provider";
import { LatestValue } from "../toolkit/latest_value";
import { FakeBleClient } from "./fake_ble_client";

/** The shared objects of the app over a fake BLE client, with the manager's toasts collected. */
export function createTestObjects(
	ble = new FakeBleClient(),
	options: { android?: boolean } = {},
) {
	const toasts: string[] = [];
	const bleLogger = new BleLogger();
	const bleScanner = new BleScanner(ble, bleLogger.addToLog);
	const bleHostStatusMonitor = new BleHostStatusMonitor(ble);
	const bleProvider = new BleProvider({
		ble,
		showToast: (text) => toasts.push(text),
		isAndroid: () => options.android ?? false,
	});
	const objects: PublishedObjects = {
		tabBarProvider: new TabBarProvider(),
		bleProvider,
		bleScanner,
		bleHostStatusMonitor,
		bleLogger,
		scannerState: new LatestValue(bleScanner.state, BleScannerState.initial),
		adapterStatus: new LatestValue(bleHostStatusMonitor.state, "unknown"),
	};
	return { ble, objects, toasts };
}
