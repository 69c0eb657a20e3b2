import { BehaviorSubject, Subject } from "rxjs";
import {
	type AdapterStatus,
	type BleClient,
	type CharacteristicValue,
	type ConnectionPriority,
	type DiscoveredService,
	type FoundDevice,
	LINK,
	type LinkPhase,
	type LinkState,
	type LinkUpdate,
	type QualifiedCharacteristic,
	type ScanObserver,
	type ScanSubscription,
} from "../model/ble_client";

/** The state a phase names in a test: a link that goes down is lost unless the test says otherwise. */
const STATE_OF_PHASE: Record<LinkPhase, LinkState> = {
	connecting: LINK.connecting,
	connected: LINK.connected,
	disconnecting: LINK.disconnecting,
	disconnected: LINK.lost,
};

/** A BLE client driven by the test: it records calls and emits what the test tells it to. */
export class FakeBleClient implements BleClient {
	readonly adapterStatus = new BehaviorSubject<AdapterStatus>("unknown");
	readonly linkUpdates = new Subject<LinkUpdate>();
	readonly linkStates = new BehaviorSubject<ReadonlyMap<string, LinkState>>(
		new Map(),
	);
	readonly characteristicValues = new Subject<CharacteristicValue>();
	readonly failures = new Subject<unknown>();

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
	/** What connectedDevices answers: links the phone holds that the app may not know of. */
	linkedDevices: FoundDevice[] = [];
	readonly connectedDevicesCalls: (readonly string[])[] = [];
	readonly disconnectCalls: string[] = [];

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
	link(deviceId: string, state: LinkPhase | LinkState): void {
		const linkState = typeof state === "string" ? STATE_OF_PHASE[state] : state;
		const update = { deviceId, linkState };
		this.linkStates.next(
			new Map(this.linkStates.value).set(deviceId, linkState),
		);
		this.connections.get(deviceId)?.next(update);
		this.linkUpdates.next(update);
	}

	/** Records the call; the test tells the link's end with `link`. */
	async disconnectDevice(deviceId: string): Promise<void> {
		this.disconnectCalls.push(deviceId);
	}

	linkStateOf(deviceId: string): LinkState | undefined {
		return this.linkStates.value.get(deviceId);
	}

	async connectedDevices(
		serviceIds: readonly string[],
	): Promise<FoundDevice[]> {
		this.connectedDevicesCalls.push(serviceIds);
		return [...this.linkedDevices];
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
