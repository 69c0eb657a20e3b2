import { BleClient as BlePlugin } from "@capacitor-community/bluetooth-le";
import type { FoundDevice, ScanObserver } from "../../model/ble_client";
import { fullUuid } from "../../model/ble_uuid";
import { DATA_SERVICE_ID, INSOLE_NAME_PART } from "../../model/insole";
import {
	CapacitorBleClient,
	LeScanSource,
	type ScanSource,
} from "./capacitor_ble_client";

/** The chooser lists devices whose name starts with this. */
export const CHOOSER_NAME_PREFIX = INSOLE_NAME_PART;
/** The data service, which a page may only use when the chooser was told of it. */
export const CHOOSER_OPTIONAL_SERVICES = [DATA_SERVICE_ID];
/**
 * A chosen device is told again at this pace while the scan runs, as an advertisement would be,
 * so that a list which drops silent devices keeps it.
 */
export const CHOSEN_DEVICE_REPEAT_MS = 1000;

/** The part of `navigator.bluetooth` looked at here. */
export interface WebBluetoothLike {
	requestLEScan?: unknown;
	addEventListener?(type: string, listener: () => void): void;
}

export function browserBluetooth(): WebBluetoothLike | undefined {
	if (typeof navigator === "undefined") return undefined;
	return (navigator as Navigator & { bluetooth?: WebBluetoothLike }).bluetooth;
}

/**
 * A scan for browsers without LE scanning: each start opens the browser's device chooser once, and
 * the device the user picks is reported as found until the scan stops.
 */
export class ChooserScanSource implements ScanSource {
	private session: { open: boolean; timer?: ReturnType<typeof setInterval> } = {
		open: false,
	};

	start(serviceIds: readonly string[], observer: ScanObserver): Promise<void> {
		const session: {
			open: boolean;
			timer?: ReturnType<typeof setInterval>;
		} = { open: true };
		this.session = session;
		BlePlugin.requestDevice({
			namePrefix: CHOOSER_NAME_PREFIX,
			services: serviceIds.map(fullUuid),
			optionalServices: CHOOSER_OPTIONAL_SERVICES,
		}).then(
			(device) => {
				if (!session.open) return;
				const found: FoundDevice = {
					id: device.deviceId,
					name: device.name ?? "",
				};
				observer.next(found);
				session.timer = setInterval(() => {
					if (session.open) observer.next(found);
				}, CHOSEN_DEVICE_REPEAT_MS);
			},
			(error: unknown) => {
				// The user closing the chooser comes here too.
				if (session.open) observer.error(error);
			},
		);
		// The chooser is the browser's own; the scan counts as running while it is open.
		return Promise.resolve();
	}

	stop(): Promise<void> {
		this.session.open = false;
		clearInterval(this.session.timer);
		return Promise.resolve();
	}
}

/**
 * The BLE client on Web Bluetooth: LE scanning where the browser offers it, else the device chooser;
 * unsupported when the browser has no Web Bluetooth.
 */
export function createWebBluetoothClient(
	bluetooth: WebBluetoothLike | undefined = browserBluetooth(),
): CapacitorBleClient {
	const client = new CapacitorBleClient({
		platform: "web",
		supported: bluetooth !== undefined,
		scanSource:
			typeof bluetooth?.requestLEScan === "function"
				? new LeScanSource()
				: new ChooserScanSource(),
	});
	bluetooth?.addEventListener?.("availabilitychanged", () => {
		void client.refreshAdapterStatus();
	});
	return client;
}
