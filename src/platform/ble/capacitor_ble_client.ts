import {
	BleClient as BlePlugin,
	BluetoothLe,
	ConnectionPriority as PluginConnectionPriority,
	ScanMode,
	type ScanResult,
} from "@capacitor-community/bluetooth-le";
import {
	BehaviorSubject,
	type Observable,
	Observable as RxObservable,
	Subject,
	type Subscriber,
} from "rxjs";
import { fullUuid } from "../../model/ble_uuid";
import {
	type AdapterStatus,
	type BleClient,
	type CharacteristicValue,
	type ConnectionPriority,
	type DiscoveredService,
	type FoundDevice,
	LINK,
	type LinkState,
	type LinkUpdate,
	type QualifiedCharacteristic,
	type ScanObserver,
	type ScanSubscription,
} from "./ble_client";
import { LinkStateTable } from "./link_state_table";
import { SerialQueue } from "./serial_queue";

export type BlePlatform = "android" | "ios" | "web";

/** Android blocks the sixth scan start within 30 s and then reports nothing, without an error. */
export const ANDROID_SCAN_START_LIMIT = 5;
/** The stack's 30 s window, and half a second for the gap between our clock and the stack's. */
export const ANDROID_SCAN_START_WINDOW_MS = 30_500;
/**
 * Android tells no one when location services are switched on from the quick settings, so while the
 * status waits on them it is read again at this pace; so is a status whose check failed (a failed
 * read, or adapter notifications that did not start).
 */
export const LOCATION_POLL_MS = 3000;
/**
 * The plugin's connect timeout, given explicitly: both native sides default to 10 s, and a connect by
 * id to an insole out of range must end in bounded time for the next attempt to follow.
 */
export const CONNECT_TIMEOUT_MS = 10_000;

/** Where scan results come from: the plugin's LE scan, or (Web Bluetooth) the browser's device chooser. */
export interface ScanSource {
	/** Resolves once the platform scans; results and later failures go to `observer`. */
	start(serviceIds: readonly string[], observer: ScanObserver): Promise<void>;
	/** Resolves once the platform has stopped scanning. */
	stop(): Promise<void>;
}

/** A failure reported by the plugin; its text form is the plugin's own message. */
export class BlePluginError extends Error {
	constructor(cause: unknown) {
		super(pluginMessage(cause), { cause });
		this.name = "BlePluginError";
	}

	override toString(): string {
		return this.message;
	}
}

function pluginMessage(error: unknown): string {
	if (error instanceof Error) return error.message;
	if (typeof error === "object" && error !== null && "message" in error)
		return String(error.message);
	return String(error);
}

function isPermissionDenial(error: unknown): boolean {
	// Android: "Permission denied."; iOS: "BLE permission denied".
	return /permission denied/i.test(pluginMessage(error));
}

function toFoundDevice(result: ScanResult): FoundDevice {
	return {
		id: result.device.deviceId,
		// The advertised name; on iOS `device.name` may be the cached name of an earlier connection.
		name: result.localName ?? result.device.name ?? "",
	};
}

function toBytes(value: DataView): Uint8Array {
	// A copy: the platform may reuse the buffer behind the view.
	return Uint8Array.from(
		new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
	);
}

/** The plugin's own LE scan, every advertisement reported, in Android's balanced mode. */
export class LeScanSource implements ScanSource {
	start(serviceIds: readonly string[], observer: ScanObserver): Promise<void> {
		return BlePlugin.requestLEScan(
			{
				services: serviceIds.map(fullUuid),
				allowDuplicates: true,
				scanMode: ScanMode.SCAN_MODE_BALANCED,
			},
			(result) => observer.next(toFoundDevice(result)),
		);
	}

	stop(): Promise<void> {
		return BlePlugin.stopLEScan();
	}
}

/** Allows at most `limit` starts in any `windowMs`; tells how long the next start must wait. */
export class StartThrottle {
	private starts: number[] = [];

	constructor(
		private readonly limit: number,
		private readonly windowMs: number,
	) {}

	delayBefore(now: number): number {
		this.starts = this.starts.filter((start) => now - start < this.windowMs);
		if (this.starts.length < this.limit) return 0;
		const oldest = this.starts[this.starts.length - this.limit] ?? now;
		return Math.max(0, oldest + this.windowMs - now);
	}

	record(now: number): void {
		this.starts.push(now);
	}
}

interface Scan {
	readonly serviceIds: readonly string[];
	readonly observer: ScanObserver;
	cancelled: boolean;
	started: boolean;
	cancelling?: Promise<void>;
	/** Ends a throttle wait early when the scan is cancelled during it. */
	wake?: () => void;
}

/** One connect call in flight, the first for a link that is not up. */
interface ConnectAttempt {
	/** The plugin has been called; a disconnect callback before that belongs to the link before. */
	issued: boolean;
	/** The plugin told of the link's end before the connect answered (Android's order). */
	lostEarly: boolean;
}

interface Link {
	/** The open `connectToDevice` streams of this device. */
	readonly listeners: Set<Subscriber<LinkUpdate>>;
	/** The app has asked the plugin to let the link go; its end is then no loss. */
	releasing: boolean;
	attempt: ConnectAttempt | undefined;
}

/** The part of the plugin's client that this client calls, so a benchmark can stand in for it. */
export type BlePluginApi = Pick<
	typeof BlePlugin,
	| "initialize"
	| "isEnabled"
	| "isLocationEnabled"
	| "startEnabledNotifications"
	| "connect"
	| "disconnect"
	| "getDevices"
	| "getConnectedDevices"
	| "requestConnectionPriority"
	| "getServices"
	| "startNotifications"
	| "disableQueue"
>;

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
 * plugin's Web Bluetooth side in a browser. Ids are passed on in the plugin's own text forms.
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
	private readonly platform: BlePlatform;
	private readonly plugin: BlePluginApi;
	/** The plugin calls of each device, one after the other. */
	private readonly deviceQueues = new Map<string, SerialQueue>();
	private readonly scanSource: ScanSource;
	private readonly supported: boolean;
	private readonly throttle: StartThrottle | undefined;

	private readonly status = new BehaviorSubject<AdapterStatus>("unknown");
	private statusWatched = false;
	/** Status evaluations, one after the other, so a slow earlier one cannot overwrite a later one. */
	private readonly statusQueue = new SerialQueue();
	private initialized = false;
	/** The plugin tells of the adapter going on and off. */
	private enabledWatched = false;
	/** The last evaluation could not finish: a check or the adapter notifications failed. */
	private statusFailed = false;
	private statusPoll: ReturnType<typeof setInterval> | undefined;

	/** Scan starts and stops, one after the other: the plugin rejects a start while a scan runs. */
	private readonly scanQueue = new SerialQueue();
	private currentScan: Scan | undefined;

	private readonly links = new Map<string, Link>();
	private readonly linkTable = new LinkStateTable();
	private readonly valueSubject = new Subject<CharacteristicValue>();
	private readonly failureSubject = new Subject<unknown>();
	/** The live subscription of each characteristic; a callback of a replaced one is ignored. */
	private readonly notifications = new Map<string, symbol>();

	readonly adapterStatus: Observable<AdapterStatus>;
	readonly linkUpdates: Observable<LinkUpdate> = this.linkTable.linkUpdates;
	readonly linkStates: Observable<ReadonlyMap<string, LinkState>> =
		this.linkTable.linkStates;
	readonly characteristicValues: Observable<CharacteristicValue> =
		this.valueSubject.asObservable();
	readonly failures: Observable<unknown> = this.failureSubject.asObservable();

	constructor(options: CapacitorBleClientOptions) {
		this.platform = options.platform;
		this.plugin = options.plugin ?? BlePlugin;
		if (this.platform !== "web") this.plugin.disableQueue();
		this.scanSource = options.scanSource ?? new LeScanSource();
		this.supported = options.supported ?? true;
		this.throttle =
			options.platform === "android"
				? new StartThrottle(
						ANDROID_SCAN_START_LIMIT,
						ANDROID_SCAN_START_WINDOW_MS,
					)
				: undefined;
		// The first reader starts the evaluation, so nothing touches Bluetooth before the app asks.
		this.adapterStatus = new RxObservable<AdapterStatus>((subscriber) => {
			if (!this.statusWatched) {
				this.statusWatched = true;
				void this.refreshAdapterStatus();
			}
			return this.status.subscribe(subscriber);
		});
	}

	// ---- adapter status -------------------------------------------------------------------------

	/** Evaluates the adapter status again (after a change, or when the app comes to the foreground). */
	refreshAdapterStatus(): Promise<void> {
		return this.evaluateInTurn(false);
	}

	/**
	 * Asks for what Bluetooth needs on this phone (the plugin's `initialize`, which on Android requests
	 * the permissions of its Android version), then evaluates the status.
	 */
	requestPermissions(): Promise<void> {
		return this.evaluateInTurn(true);
	}

	private evaluateInTurn(mayAsk: boolean): Promise<void> {
		return this.statusQueue.run(async () => {
			this.statusFailed = false;
			const next = await this.evaluate(mayAsk);
			this.pollWhile(next === "locationServicesDisabled" || this.statusFailed);
			if (next !== this.status.value) this.status.next(next);
		});
	}

	private async evaluate(mayAsk: boolean): Promise<AdapterStatus> {
		if (!this.supported) return "unsupported";
		// On the web `initialize` is the availability check itself, so it runs every time.
		if (!this.initialized || this.platform === "web") {
			// On Android `initialize` asks for permissions; before the app asks, only look at them.
			if (
				this.platform === "android" &&
				!mayAsk &&
				!(await this.androidPermissionsGranted())
			)
				return "unauthorized";
			try {
				await this.plugin.initialize();
			} catch (error) {
				return isPermissionDenial(error) ? "unauthorized" : "unsupported";
			}
			this.initialized = true;
		}
		await this.watchEnabled();
		try {
			if (!(await this.plugin.isEnabled())) return "poweredOff";
			if (
				this.platform === "android" &&
				!(await this.plugin.isLocationEnabled())
			)
				return "locationServicesDisabled";
			return "ready";
		} catch (error) {
			this.fail(error);
			return "unknown";
		}
	}

	/** A failure of the client's own work, which no caller awaits; the next check tries again. */
	private fail(error: unknown): void {
		this.statusFailed = true;
		this.failureSubject.next(new BlePluginError(error));
	}

	private pollWhile(waiting: boolean): void {
		if (waiting && !this.statusPoll) {
			this.statusPoll = setInterval(() => {
				void this.refreshAdapterStatus();
			}, LOCATION_POLL_MS);
		} else if (!waiting && this.statusPoll) {
			clearInterval(this.statusPoll);
			this.statusPoll = undefined;
		}
	}

	private async watchEnabled(): Promise<void> {
		if (this.platform === "web" || this.enabledWatched) return;
		try {
			await this.plugin.startEnabledNotifications(() => {
				void this.refreshAdapterStatus();
			});
			this.enabledWatched = true;
		} catch (error) {
			this.fail(error);
		}
	}

	/**
	 * Whether the permissions that `initialize` would ask for are granted, without asking. Android 12
	 * and later need the nearby-devices pair; earlier versions the install-time Bluetooth permissions and
	 * coarse location. Fine location is asked for on every version.
	 */
	private async androidPermissionsGranted(): Promise<boolean> {
		try {
			const states = (await (
				BluetoothLe as unknown as {
					checkPermissions(): Promise<Record<string, string> | undefined>;
				}
			).checkPermissions()) as Record<string, string> | undefined;
			const granted = (alias: string) => states?.[alias] === "granted";
			return (
				granted("ACCESS_FINE_LOCATION") &&
				((granted("BLUETOOTH_SCAN") && granted("BLUETOOTH_CONNECT")) ||
					(granted("BLUETOOTH") &&
						granted("BLUETOOTH_ADMIN") &&
						granted("ACCESS_COARSE_LOCATION")))
			);
		} catch {
			return false;
		}
	}

	// ---- scanning -------------------------------------------------------------------------------

	scanForDevices(
		serviceIds: readonly string[],
		observer: ScanObserver,
	): ScanSubscription {
		const scan: Scan = {
			serviceIds: [...serviceIds],
			observer,
			cancelled: false,
			started: false,
		};
		// One scan at a time: a new one ends the one before it.
		const previous = this.currentScan;
		if (previous) void this.cancelScan(previous);
		this.currentScan = scan;
		this.inScanQueue(() => this.startScan(scan));
		return { cancel: () => this.cancelScan(scan) };
	}

	private inScanQueue(step: () => Promise<void>): Promise<void> {
		return this.scanQueue.run(step);
	}

	private async startScan(scan: Scan): Promise<void> {
		if (scan.cancelled) return;
		if (this.throttle) {
			const delay = this.throttle.delayBefore(Date.now());
			if (delay > 0) {
				await new Promise<void>((resolve) => {
					const timer = setTimeout(resolve, delay);
					scan.wake = () => {
						clearTimeout(timer);
						resolve();
					};
				});
				scan.wake = undefined;
				if (scan.cancelled) return;
			}
			this.throttle.record(Date.now());
		}
		scan.started = true;
		const observer: ScanObserver = {
			next: (device) => {
				if (!scan.cancelled) scan.observer.next(device);
			},
			error: (error) => {
				if (!scan.cancelled) scan.observer.error(error);
			},
		};
		try {
			await this.scanSource.start(scan.serviceIds, observer);
		} catch (error) {
			observer.error(error);
		}
	}

	private cancelScan(scan: Scan): Promise<void> {
		if (!scan.cancelling) {
			scan.cancelled = true;
			scan.wake?.();
			if (this.currentScan === scan) this.currentScan = undefined;
			scan.cancelling = this.inScanQueue(async () => {
				if (!scan.started) return;
				try {
					await this.scanSource.stop();
				} catch (error) {
					// The cancellation itself still completes; the failure is told like a scan error.
					scan.observer.error(error);
				}
			});
		}
		return scan.cancelling;
	}

	// ---- links ----------------------------------------------------------------------------------

	linkStateOf(deviceId: string): LinkState | undefined {
		return this.linkTable.get(deviceId);
	}

	/**
	 * A connect to a link that is up answers this stream alone, once the plugin does (it resolves at
	 * once when already connected), and leaves the link's state as it is, whatever the answer. A
	 * connect while one is in flight waits for that one's outcome.
	 */
	connectToDevice(deviceId: string): Observable<LinkUpdate> {
		return new RxObservable<LinkUpdate>((subscriber) => {
			const link = this.linkOf(deviceId);
			const phase = this.linkTable.get(deviceId)?.phase;
			link.listeners.add(subscriber);
			let open = true;
			if (phase === "connected") {
				this.reconfirm(deviceId, link, subscriber);
			} else if (phase === "connecting" && link.attempt) {
				subscriber.next({ deviceId, linkState: LINK.connecting });
			} else {
				this.attemptConnect(deviceId, link, subscriber);
			}
			return () => {
				if (!open) return;
				open = false;
				link.listeners.delete(subscriber);
				if (link.listeners.size === 0 && !this.isDown(deviceId))
					void this.disconnect(deviceId);
			};
		});
	}

	private attemptConnect(
		deviceId: string,
		link: Link,
		subscriber: Subscriber<LinkUpdate>,
	): void {
		const attempt: ConnectAttempt = { issued: false, lostEarly: false };
		link.attempt = attempt;
		link.releasing = false;
		this.emitLink(deviceId, LINK.connecting, [subscriber]);
		this.inDeviceQueue(deviceId, async () => {
			if (link.attempt !== attempt) return;
			await this.knowPeripheral(deviceId);
			if (link.attempt !== attempt) return;
			attempt.issued = true;
			return this.plugin.connect(deviceId, () => this.onLinkLost(deviceId), {
				timeout: CONNECT_TIMEOUT_MS,
			});
		}).then(
			() => {
				if (link.attempt !== attempt) return;
				link.attempt = undefined;
				if (attempt.lostEarly)
					this.failAttempt(
						deviceId,
						link,
						new BlePluginError("The link ended before it came up."),
					);
				else this.emitLink(deviceId, LINK.connected, link.listeners);
			},
			(error: unknown) => {
				if (link.attempt !== attempt) return;
				link.attempt = undefined;
				this.failAttempt(deviceId, link, new BlePluginError(error));
			},
		);
	}

	/**
	 * iOS connects only to a peripheral the plugin holds: one seen in a scan, or one retrieved by its id,
	 * which the system knows once the phone has connected to it. So a connect by id without a scan asks
	 * for it first; Android connects by id directly.
	 */
	private async knowPeripheral(deviceId: string): Promise<void> {
		if (this.platform !== "ios") return;
		const known = await this.plugin.getDevices([deviceId]);
		if (!known.some((device) => device.deviceId === deviceId))
			throw new Error(`The phone does not know the peripheral ${deviceId}.`);
	}

	/** A link that never came up: every stream waiting on it ends with the failure. */
	private failAttempt(deviceId: string, link: Link, failure: Error): void {
		const listeners = [...link.listeners];
		link.listeners.clear();
		this.emitLink(deviceId, LINK.failed(failure.message), []);
		for (const listener of listeners) listener.error(failure);
	}

	/** A connect to a link that is up: only its own stream hears the plugin's answer. */
	private reconfirm(
		deviceId: string,
		link: Link,
		subscriber: Subscriber<LinkUpdate>,
	): void {
		this.inDeviceQueue(deviceId, () =>
			this.plugin.connect(deviceId, () => this.onLinkLost(deviceId)),
		).then(
			() => {
				if (link.listeners.has(subscriber) && !this.isDown(deviceId))
					subscriber.next({ deviceId, linkState: LINK.connected });
			},
			(error: unknown) => {
				if (!link.listeners.delete(subscriber)) return;
				subscriber.error(new BlePluginError(error));
			},
		);
	}

	private linkOf(deviceId: string): Link {
		let link = this.links.get(deviceId);
		if (!link) {
			link = { listeners: new Set(), releasing: false, attempt: undefined };
			this.links.set(deviceId, link);
		}
		return link;
	}

	private isDown(deviceId: string): boolean {
		return (
			(this.linkTable.get(deviceId)?.phase ?? "disconnected") === "disconnected"
		);
	}

	private emitLink(
		deviceId: string,
		linkState: LinkState,
		listeners: Iterable<Subscriber<LinkUpdate>>,
	): void {
		const update = this.linkTable.set(deviceId, linkState);
		for (const listener of [...listeners]) listener.next(update);
	}

	/** The plugin's disconnect callback: the link is gone, whoever ended it. */
	private onLinkLost(deviceId: string): void {
		if (this.isDown(deviceId)) return;
		const link = this.linkOf(deviceId);
		if (link.attempt && this.linkTable.get(deviceId)?.phase === "connecting") {
			// Android reports a failed connect this way first; the connect's own answer tells the
			// failure. Before the connect is issued, the end told is that of the link before it.
			if (link.attempt.issued) link.attempt.lostEarly = true;
			return;
		}
		const listeners = [...link.listeners];
		link.listeners.clear();
		if (this.linkTable.get(deviceId)?.phase !== "disconnecting")
			this.emitLink(deviceId, LINK.disconnecting, listeners);
		this.emitLink(
			deviceId,
			link.releasing ? LINK.released : LINK.lost,
			listeners,
		);
		link.releasing = false;
		this.forgetNotifications(deviceId);
		for (const listener of listeners) listener.complete();
	}

	disconnectDevice(deviceId: string): Promise<void> {
		if (this.isDown(deviceId)) return Promise.resolve();
		return this.disconnect(deviceId);
	}

	/**
	 * Lets the link go, whoever listens to it: its streams complete once the plugin has ended it. A connect
	 * in flight is given up (the plugin's disconnect cancels it natively).
	 */
	private disconnect(deviceId: string): Promise<void> {
		const link = this.linkOf(deviceId);
		link.releasing = true;
		// An attempt in flight is given up; its late answer is not this link's. Its connect holds the
		// device's queue (up to the native timeout), so the disconnect that cancels it goes past it.
		const cancelsConnect = link.attempt?.issued === true;
		link.attempt = undefined;
		this.emitLink(deviceId, LINK.disconnecting, []);
		const disconnect = () => this.plugin.disconnect(deviceId);
		return (
			cancelsConnect ? disconnect() : this.inDeviceQueue(deviceId, disconnect)
		).then(
			() => {
				// A new connect may have started meanwhile; its link is not the one that ended.
				if (link.releasing && !link.attempt) this.onLinkLost(deviceId);
			},
			// The link may still be up: it stays disconnecting until the plugin tells of its end.
			(error: unknown) => this.failureSubject.next(new BlePluginError(error)),
		);
	}

	async connectedDevices(
		serviceIds: readonly string[],
	): Promise<FoundDevice[]> {
		let devices: { deviceId: string; name?: string }[];
		try {
			devices = await this.plugin.getConnectedDevices(serviceIds.map(fullUuid));
		} catch (error) {
			// A browser's links end with its page, and not every browser can list them.
			if (this.platform === "web") return [];
			throw new BlePluginError(error);
		}
		return devices.map((device) => ({
			id: device.deviceId,
			name: device.name ?? "",
		}));
	}

	async requestConnectionPriority(
		deviceId: string,
		priority: ConnectionPriority,
	): Promise<void> {
		if (this.platform !== "android") return;
		const pluginPriority = {
			balanced: PluginConnectionPriority.CONNECTION_PRIORITY_BALANCED,
			highPerformance: PluginConnectionPriority.CONNECTION_PRIORITY_HIGH,
			lowPower: PluginConnectionPriority.CONNECTION_PRIORITY_LOW_POWER,
		}[priority];
		await this.inDeviceQueue(deviceId, () =>
			this.plugin.requestConnectionPriority(deviceId, pluginPriority),
		);
	}

	// ---- GATT -----------------------------------------------------------------------------------

	async discoverServices(deviceId: string): Promise<DiscoveredService[]> {
		const services = await this.inDeviceQueue(deviceId, () =>
			this.plugin.getServices(deviceId),
		);
		return services.map((service) => ({
			serviceId: service.uuid,
			characteristicIds: service.characteristics.map((c) => c.uuid),
		}));
	}

	async subscribeToCharacteristic(
		characteristic: QualifiedCharacteristic,
	): Promise<void> {
		const { deviceId } = characteristic;
		const service = fullUuid(characteristic.serviceId);
		const char = fullUuid(characteristic.characteristicId);
		const key = `${deviceId}|${service}|${char}`;
		// Set before starting: the first notifications may come before the start resolves.
		const token = Symbol(key);
		this.notifications.set(key, token);
		try {
			await this.inDeviceQueue(deviceId, () =>
				this.plugin.startNotifications(deviceId, service, char, (value) => {
					if (this.notifications.get(key) !== token) return;
					this.valueSubject.next({
						...characteristic,
						ok: true,
						bytes: toBytes(value),
					});
				}),
			);
		} catch (error) {
			if (this.notifications.get(key) === token) this.notifications.delete(key);
			throw error;
		}
	}

	private inDeviceQueue<T>(
		deviceId: string,
		step: () => Promise<T>,
	): Promise<T> {
		let queue = this.deviceQueues.get(deviceId);
		if (!queue) {
			queue = new SerialQueue();
			this.deviceQueues.set(deviceId, queue);
		}
		return queue.run(step);
	}

	private forgetNotifications(deviceId: string): void {
		for (const key of [...this.notifications.keys()]) {
			if (key.startsWith(`${deviceId}|`)) this.notifications.delete(key);
		}
	}
}
