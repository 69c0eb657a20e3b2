import type { Observable } from "rxjs";

/** Status of the phone's Bluetooth adapter, as far as the app can use it. */
export type AdapterStatus =
	| "unknown"
	| "unsupported"
	| "unauthorized"
	| "poweredOff"
	| "locationServicesDisabled"
	| "ready";

export const ADAPTER_STATUSES: readonly AdapterStatus[] = [
	"unknown",
	"unsupported",
	"unauthorized",
	"poweredOff",
	"locationServicesDisabled",
	"ready",
];

/**
 * Link state of one peripheral. A link that is down says why: the peripheral or the radio lost it
 * (`linkLoss`), the app let it go (`requested`), or a connect did not bring it up (`failed`, with
 * the platform's message).
 */
export type LinkState =
	| { readonly phase: "connecting" | "connected" | "disconnecting" }
	| {
			readonly phase: "disconnected";
			readonly reason: "linkLoss" | "requested";
	  }
	| {
			readonly phase: "disconnected";
			readonly reason: "failed";
			readonly message: string;
	  };

export type LinkPhase = LinkState["phase"];

/** The link states, one value each (`failed` is built with its message). */
export const LINK = {
	connecting: { phase: "connecting" },
	connected: { phase: "connected" },
	disconnecting: { phase: "disconnecting" },
	lost: { phase: "disconnected", reason: "linkLoss" },
	released: { phase: "disconnected", reason: "requested" },
	failed: (message: string): LinkState => ({
		phase: "disconnected",
		reason: "failed",
		message,
	}),
} as const satisfies Record<
	string,
	LinkState | ((message: string) => LinkState)
>;

/** One advertisement of a peripheral: its id (a MAC address on Android, a UUID on iOS) and advertised name. */
export interface FoundDevice {
	readonly id: string;
	readonly name: string;
}

/** A change of one peripheral's link. */
export interface LinkUpdate {
	readonly deviceId: string;
	readonly linkState: LinkState;
}

/** A GATT service of a connected peripheral with the ids of its characteristics, as the platform writes them. */
export interface DiscoveredService {
	readonly serviceId: string;
	readonly characteristicIds: readonly string[];
}

export interface QualifiedCharacteristic {
	readonly deviceId: string;
	readonly serviceId: string;
	readonly characteristicId: string;
}

/** One notification of a subscribed characteristic: its bytes, or the failure the platform reported. */
export type CharacteristicValue = QualifiedCharacteristic & {
	/**
	 * When the notification was taken, ms, on its source's clock: a replayed frame carries its
	 * recorded time (since the session started). Absent for a live one: it is timed on arrival.
	 */
	readonly timeMs?: number;
} & (
		| { readonly ok: true; readonly bytes: Uint8Array }
		| { readonly ok: false; readonly error: unknown }
	);

export type ConnectionPriority = "balanced" | "highPerformance" | "lowPower";

/** Receives the results of one scan. Errors do not end the scan; only cancelling it does. */
export interface ScanObserver {
	next(device: FoundDevice): void;
	error(error: unknown): void;
}

/** A running scan. `cancel` resolves once the platform has stopped scanning. */
export interface ScanSubscription {
	cancel(): Promise<void>;
}

/**
 * The one BLE central of the app. Implementations: the insole simulator and the Capacitor plugin.
 * Ids are the platform's own text forms (short or 128-bit UUIDs, any letter case).
 */
export interface BleClient {
	/** The adapter's current status on subscription, then each change. */
	readonly adapterStatus: Observable<AdapterStatus>;

	/** Starts a scan for peripherals advertising one of `serviceIds` (empty: all); one record per advertisement. */
	scanForDevices(
		serviceIds: readonly string[],
		observer: ScanObserver,
	): ScanSubscription;

	/**
	 * Connects to `deviceId` on subscription and reports its link updates; link failures end the stream
	 * with an error carrying the platform's message. The link stays up while the stream is listened to.
	 */
	connectToDevice(deviceId: string): Observable<LinkUpdate>;

	/**
	 * The user lets the link go: a connect in flight is given up, a link that is up is ended. Every
	 * `connectToDevice` stream of that device then completes and the link is told down as `requested`.
	 * Resolves once the platform has been asked; nothing happens for a link that is down.
	 */
	disconnectDevice(deviceId: string): Promise<void>;

	/** The link updates of every peripheral. */
	readonly linkUpdates: Observable<LinkUpdate>;

	/**
	 * The current link state of every peripheral the client has linked with, on subscription and
	 * after each update. A peripheral not in the map has never been linked.
	 */
	readonly linkStates: Observable<ReadonlyMap<string, LinkState>>;

	/** The current link state of one peripheral; undefined when it has never been linked. */
	linkStateOf(deviceId: string): LinkState | undefined;

	/**
	 * The peripherals advertising one of `serviceIds` that the phone holds a link to right now, which
	 * this app may not know of (after a reload of its web view the links stay up). Android lists every
	 * linked peripheral, whatever its services.
	 */
	connectedDevices(serviceIds: readonly string[]): Promise<FoundDevice[]>;

	/** Android only; elsewhere it resolves without effect. */
	requestConnectionPriority(
		deviceId: string,
		priority: ConnectionPriority,
	): Promise<void>;

	discoverServices(deviceId: string): Promise<DiscoveredService[]>;

	/**
	 * Enables notifications of one characteristic; resolves once they are on. The values arrive on
	 * `characteristicValues`. Subscribing again to the same characteristic replaces the earlier subscription.
	 */
	subscribeToCharacteristic(
		characteristic: QualifiedCharacteristic,
	): Promise<void>;

	/** Every notification of every subscribed characteristic of every connected peripheral. */
	readonly characteristicValues: Observable<CharacteristicValue>;

	/**
	 * Failures of work the client does on its own, which no caller awaits: a status check, starting the
	 * adapter's on/off notifications, letting a link go. The client tries the checks again by itself.
	 */
	readonly failures: Observable<unknown>;
}
