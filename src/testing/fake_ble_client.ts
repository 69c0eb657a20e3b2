import { BehaviorSubject, Subject } from "rxjs";
import type {
	AdapterStatus,
	BleClient,
	CharacteristicValue,
	ConnectionPriority,
	DiscoveredService,
	FoundDevice,
	LinkUpdate,
	QualifiedCharacteristic,
	ScanObserver,
	ScanSubscription,
} from "../platform/ble/ble_client";

/** A BLE client driven by the test: it records calls and emits what the test tells it to. */
export class FakeBleClient implements BleClient {
	readonly adapterStatus = new BehaviorSubject<AdapterStatus>("unknown");
	readonly linkUpdates = new Subject<LinkUpdate>();
	readonly characteristicValues = new Subject<CharacteristicValue>();

	readonly scans: {
		serviceIds: readonly string[];
		observer: ScanObserver;
		cancelled: boolean;
	}[] = [];
	readonly connections = new Map<string, Subject<LinkUpdate>>();
	readonly priorityRequests: [string, ConnectionPriority][] = [];
	readonly subscriptions: QualifiedCharacteristic[] = [];
	/** Answers of discoverServices, one per call; the last one repeats. */
	serviceAnswers: DiscoveredService[][] = [[]];
	discoverCalls = 0;

	scanForDevices(
		serviceIds: readonly string[],
		observer: ScanObserver,
	): ScanSubscription {
		const scan = { serviceIds, observer, cancelled: false };
		this.scans.push(scan);
		return {
			cancel: async () => {
				scan.cancelled = true;
			},
		};
	}

	/** Reports an advertisement to every running scan. */
	advertise(device: FoundDevice): void {
		for (const scan of this.scans)
			if (!scan.cancelled) scan.observer.next(device);
	}

	connectToDevice(deviceId: string): Subject<LinkUpdate> {
		const link = new Subject<LinkUpdate>();
		this.connections.set(deviceId, link);
		return link;
	}

	/** Reports a link state on the connect stream of `deviceId` and on the stream of all links. */
	link(deviceId: string, linkState: LinkUpdate["linkState"]): void {
		const update = { deviceId, linkState };
		this.connections.get(deviceId)?.next(update);
		this.linkUpdates.next(update);
	}

	async requestConnectionPriority(
		deviceId: string,
		priority: ConnectionPriority,
	): Promise<void> {
		this.priorityRequests.push([deviceId, priority]);
	}

	async discoverServices(): Promise<DiscoveredService[]> {
		const answer =
			this.serviceAnswers[
				Math.min(this.discoverCalls, this.serviceAnswers.length - 1)
			];
		this.discoverCalls++;
		return answer ?? [];
	}

	async subscribeToCharacteristic(
		characteristic: QualifiedCharacteristic,
	): Promise<void> {
		this.subscriptions.push(characteristic);
	}

	notify(deviceId: string, bytes: ArrayLike<number>): void {
		this.characteristicValues.next({
			deviceId,
			serviceId: "fee7",
			characteristicId: "fec8",
			ok: true,
			bytes: Uint8Array.from(bytes),
		});
	}
}
