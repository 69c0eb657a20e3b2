import { BleClient as BlePlugin } from "@capacitor-community/bluetooth-le";
import { type Observable, Subject } from "rxjs";
import type {
	AdapterStatus,
	BleClient,
	CharacteristicValue,
	ConnectionPriority,
	DiscoveredService,
	FoundDevice,
	LinkState,
	LinkUpdate,
	QualifiedCharacteristic,
	ScanObserver,
	ScanSubscription,
} from "../../model/ble_client";
import { AdapterStatusWatch } from "./capacitor/adapter_status";
import { Gatt } from "./capacitor/gatt";
import { Links } from "./capacitor/links";
import {
	type BlePlatform,
	type BlePluginApi,
	type BlePluginError,
	DeviceQueues,
} from "./capacitor/plugin";
import {
	ANDROID_SCAN_START_LIMIT,
	ANDROID_SCAN_START_WINDOW_MS,
	LeScanSource,
	Scanner,
	type ScanSource,
	StartThrottle,
} from "./capacitor/scanner";

export { LOCATION_POLL_MS } from "./capacitor/adapter_status";
export { CONNECT_TIMEOUT_MS } from "./capacitor/links";
export {
	type BlePlatform,
	type BlePluginApi,
	BlePluginError,
} from "./capacitor/plugin";
export {
	ANDROID_SCAN_START_LIMIT,
	ANDROID_SCAN_START_WINDOW_MS,
	LeScanSource,
	type ScanSource,
	StartThrottle,
} from "./capacitor/scanner";

export interface CapacitorBleClientOptions {
	readonly platform: BlePlatform;
	/** Default: the plugin's own client. */
	readonly plugin?: BlePluginApi;
	/** Default: the plugin's LE scan. */
	readonly scanSource?: ScanSource;
	/** False when the platform has no Bluetooth at all (a browser without Web Bluetooth). */
	readonly supported?: boolean;
}

/**
 * The BLE client over @capacitor-community/bluetooth-le: native Bluetooth on Android and iOS, and the
 * plugin's Web Bluetooth side in a browser. Ids are passed on in the plugin's own text forms. It is
 * a facade over four parts in capacitor/: the adapter status with its permissions, the scanner,
 * the links and GATT.
 *
 * Ordering of the plugin's calls. The plugin's client runs every call, for every device and the
 * scan, through one serial queue, so a connect to an insole out of range (up to the native 10 s
 * timeout) would hold the other insole's connect, service search and subscription and every scan
 * start and stop. On the phones this client turns that queue off and orders the calls itself: the
 * calls of one device in turn (one GATT operation at a time per device, which the native sides
 * keep per device too), scan starts and stops in turn, status checks in turn; different devices do
 * not wait for each other. In a browser the plugin's queue stays (Web Bluetooth is not measured).
 */
export class CapacitorBleClient implements BleClient {
	private readonly status: AdapterStatusWatch;
	private readonly scanner: Scanner;
	private readonly links: Links;
	private readonly gatt: Gatt;
	private readonly failureSubject = new Subject<unknown>();

	readonly adapterStatus: Observable<AdapterStatus>;
	readonly linkUpdates: Observable<LinkUpdate>;
	readonly linkStates: Observable<ReadonlyMap<string, LinkState>>;
	readonly characteristicValues: Observable<CharacteristicValue>;
	readonly failures: Observable<unknown> = this.failureSubject.asObservable();

	constructor(options: CapacitorBleClientOptions) {
		const { platform } = options;
		const plugin = options.plugin ?? BlePlugin;
		if (platform !== "web") plugin.disableQueue();
		const report = (failure: BlePluginError) =>
			this.failureSubject.next(failure);
		const queues = new DeviceQueues();
		this.status = new AdapterStatusWatch({
			platform,
			plugin,
			supported: options.supported ?? true,
			report,
		});
		this.scanner = new Scanner(
			options.scanSource ?? new LeScanSource(),
			platform === "android"
				? new StartThrottle(
						ANDROID_SCAN_START_LIMIT,
						ANDROID_SCAN_START_WINDOW_MS,
					)
				: undefined,
		);
		this.gatt = new Gatt(plugin, queues);
		this.links = new Links({
			platform,
			plugin,
			queues,
			report,
			onLinkEnded: (deviceId) => this.gatt.forget(deviceId),
		});
		this.adapterStatus = this.status.adapterStatus;
		this.linkUpdates = this.links.linkUpdates;
		this.linkStates = this.links.linkStates;
		this.characteristicValues = this.gatt.characteristicValues;
	}

	/** Evaluates the adapter status again (after a change, or when the app comes to the foreground). */
	refreshAdapterStatus(): Promise<void> {
		return this.status.refresh();
	}

	/**
	 * Asks for what Bluetooth needs on this phone (the plugin's `initialize`, which on Android requests
	 * the permissions of its Android version), then evaluates the status.
	 */
	requestPermissions(): Promise<void> {
		return this.status.requestPermissions();
	}

	scanForDevices(
		serviceIds: readonly string[],
		observer: ScanObserver,
	): ScanSubscription {
		return this.scanner.scanForDevices(serviceIds, observer);
	}

	linkStateOf(deviceId: string): LinkState | undefined {
		return this.links.linkStateOf(deviceId);
	}

	connectToDevice(deviceId: string): Observable<LinkUpdate> {
		return this.links.connectToDevice(deviceId);
	}

	disconnectDevice(deviceId: string): Promise<void> {
		return this.links.disconnectDevice(deviceId);
	}

	connectedDevices(serviceIds: readonly string[]): Promise<FoundDevice[]> {
		return this.links.connectedDevices(serviceIds);
	}

	requestConnectionPriority(
		deviceId: string,
		priority: ConnectionPriority,
	): Promise<void> {
		return this.links.requestConnectionPriority(deviceId, priority);
	}

	discoverServices(deviceId: string): Promise<DiscoveredService[]> {
		return this.gatt.discoverServices(deviceId);
	}

	subscribeToCharacteristic(
		characteristic: QualifiedCharacteristic,
	): Promise<void> {
		return this.gatt.subscribeToCharacteristic(characteristic);
	}
}
