import {
	BehaviorSubject,
	type Observable,
	Observable as RxObservable,
	Subject,
	type Subscriber,
} from "rxjs";
import { fullUuid } from "../../../model/ble_uuid";
import { DATA_CHARACTERISTIC_ID, DATA_SERVICE_ID } from "../../../model/insole";
import type { ChargeState } from "../../../model/insole_frame";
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
} from "../ble_client";
import { LinkStateTable } from "../link_state_table";
import {
	type FrameSource,
	type FrameSourceFactory,
	inPageFrameSource,
} from "./frame_source";
import type { GaitReport, SimulatedFoot, StanceOptions } from "./gait";
import {
	DEFAULT_PERIPHERALS,
	type SimulatedPeripheralRecord,
} from "./peripherals";
import {
	DEFAULT_SIMULATOR_SETTINGS,
	isAdapterStatus,
	validRate,
} from "./simulator_settings";

export const ADVERTISING_INTERVAL_MS = 200;
export const CONNECT_DELAY_MS = 300;
export const DISCOVERY_DELAY_MS = 100;
export const SUBSCRIBE_DELAY_MS = 50;
/** Android's message for a link that went down while its connect was in flight (status 8). */
export const DROPPED_WHILE_CONNECTING =
	"Connection failed with status 8 (GATT_CONN_TIMEOUT).";
/** What a connect to a peripheral out of range fails with (the plugin's timeout message). */
export const OUT_OF_RANGE_MESSAGE = "Connection timeout.";
export { MIN_TICK_MS } from "./frame_producer";

export {
	LEFT_INSOLE_ID,
	OTHER_PERIPHERAL_ID,
	OTHER_PERIPHERAL_NAME,
	RIGHT_INSOLE_ID,
} from "./peripherals";

/** What the control surface reports of one peripheral. */
export interface SimulatedDeviceInfo {
	readonly id: string;
	readonly name: string;
	readonly connected: boolean;
	/** Notifications of the data characteristic are on. */
	readonly subscribed: boolean;
}

type Link = "disconnected" | "connecting" | "connected";

/** A peripheral's record with the simulator's running state of it. */
interface Peripheral extends SimulatedPeripheralRecord {
	link: Link;
	/** Grows with every new link, so a late timer of an earlier link can tell it is stale. */
	generation: number;
	connectTimer: ReturnType<typeof setTimeout> | undefined;
	readonly connectStreams: Set<Subscriber<LinkUpdate>>;
	failNextConnect: string | undefined;
	withheldDiscoveries: number;
	/** Keys "service|characteristic" of the characteristics with notifications on. */
	readonly subscriptions: Set<string>;
	/** Its frame source streams it. */
	streaming: boolean;
	sent: number;
	/** Out of range: not advertising, and every connect fails. */
	outOfRange: boolean;
}

export interface SimulatedBleClientOptions {
	readonly adapter?: AdapterStatus;
	readonly streaming?: boolean;
	readonly rate?: number;
	readonly kind?: 0 | 1;
	/** Milliseconds of a monotonic clock. */
	readonly now?: () => number;
	/** The peripherals around the phone; by default two insoles and one other peripheral. */
	readonly peripherals?: readonly SimulatedPeripheralRecord[];
	/** What makes the insoles' streams; by default a clock on this thread (`now`'s). */
	readonly frameSource?: FrameSourceFactory;
}

function subscriptionKey(serviceId: string, characteristicId: string): string {
	return `${fullUuid(serviceId)}|${fullUuid(characteristicId)}`;
}

const DATA_KEY = subscriptionKey(DATA_SERVICE_ID, DATA_CHARACTERISTIC_ID);

function defaultNow(): number {
	return typeof performance !== "undefined" ? performance.now() : Date.now();
}

function toBytes(bytes: unknown): Uint8Array {
	if (bytes instanceof Uint8Array) return Uint8Array.from(bytes);
	if (
		Array.isArray(bytes) &&
		bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
	) {
		return Uint8Array.from(bytes);
	}
	throw new TypeError(
		"Frame bytes must be a Uint8Array or an array of integers from 0 to 255",
	);
}

/**
 * A BLE central that sees the peripherals it is given (by default two insoles and one unrelated
 * peripheral, see peripherals.ts).
 *
 * It answers as the app's Capacitor client answers over @capacitor-community/bluetooth-le 8.3, so
 * that what works here works on a phone. The plugin behaviours it mirrors, with the plugin source
 * each comes from (node_modules/@capacitor-community/bluetooth-le/…), to check against a new plugin
 * version:
 *
 * - Re-connect answer: a connect to a connected peripheral answers at once, on its own stream only;
 *   the all-devices stream and the link state stay as they are. android/…/Device.kt `connect`
 *   ("Already connected.").
 * - Disconnect-before-reject: a link that goes down while its connect is in flight fails that
 *   connect with Android's message ("Connection failed with status 8 (GATT_CONN_TIMEOUT).");
 *   Android calls the disconnect callback first and then rejects (Device.kt
 *   `onConnectionStateChange`, STATE_DISCONNECTED: `onDisconnect()`, then `reject("connect", …)`),
 *   iOS rejects only (ios/…/Plugin.swift `connect`, DeviceManager.swift `cancelConnect`). The
 *   client turns either order into connecting, then disconnected "failed" with that message.
 * - Scan end on power-off: a scan running when the adapter leaves ready ends, untold, and finds
 *   nothing more until it is started again; Android ends scans with the adapter, iOS stops its scan
 *   on power-off (DeviceManager.swift `centralManagerDidUpdateState`, `.poweredOff`: `stopScan()`).
 *   A scan started while the adapter is not ready fails.
 * - The queue's timing: the plugin's own client runs every call of every device and the scan
 *   through one serial queue (dist/esm/bleClient.js, dist/esm/queue.js); on the phones the app's
 *   client turns it off and orders the calls per device, so here too one peripheral's connect,
 *   discovery and subscription never wait on another's. A phone's connect takes about a second
 *   (link, service discovery and MTU, Device.kt `connect`), an unreachable one fails after the
 *   native 10 s (CONNECTION_TIMEOUT in android/…/BluetoothLe.kt and ios/…/Plugin.swift); the
 *   simulator's delays are shorter (connect 300 ms, discovery 100 ms, subscription 50 ms).
 * - Links outlive a reload of the web view: `connectedDevices` lists the links the phone holds
 *   (BluetoothLe.kt `getConnectedDevices`: every GATT link, services not looked at; iOS
 *   `retrieveConnectedPeripherals(withServices:)`), and a connect to one of them answers at once.
 * - Bluetooth going off drops every link, each told as lost.
 */
export class SimulatedBleClient implements BleClient {
	private readonly _status: BehaviorSubject<AdapterStatus>;
	private readonly _links = new LinkStateTable();
	private readonly _values = new Subject<CharacteristicValue>();
	private readonly _peripherals: Peripheral[];
	private readonly _byId = new Map<string, Peripheral>();
	private _streaming: boolean;
	private readonly _frames: FrameSource;

	readonly adapterStatus: Observable<AdapterStatus>;
	readonly linkUpdates: Observable<LinkUpdate>;
	readonly linkStates: Observable<ReadonlyMap<string, LinkState>>;
	readonly characteristicValues: Observable<CharacteristicValue>;
	/** The simulator's own work does not fail. */
	readonly failures: Observable<unknown> = new Subject<unknown>();

	constructor(options: SimulatedBleClientOptions = {}) {
		const d = DEFAULT_SIMULATOR_SETTINGS;
		this._status = new BehaviorSubject(options.adapter ?? d.adapter);
		this._streaming = options.streaming ?? d.streaming;
		this._frames = (options.frameSource ?? inPageFrameSource)(
			{
				rate: validRate(options.rate) ?? d.rate,
				kind: options.kind ?? d.kind,
				now: options.now ?? defaultNow,
			},
			(id, frame) => {
				// Called per frame: no id normalising, the sources are given the peripherals' own ids.
				const p = this._byId.get(id);
				if (p) this._notify(p, frame);
			},
		);
		this.adapterStatus = this._status.asObservable();
		this.linkUpdates = this._links.linkUpdates;
		this.linkStates = this._links.linkStates;
		this.characteristicValues = this._values.asObservable();
		this._peripherals = (options.peripherals ?? DEFAULT_PERIPHERALS).map(
			(record) => this._peripheral(record),
		);
		for (const p of this._peripherals) this._byId.set(p.id, p);
	}

	private _peripheral(record: SimulatedPeripheralRecord): Peripheral {
		const linked = record.faults?.linkedAtStart === true;
		return {
			...record,
			link: linked ? "connected" : "disconnected",
			generation: linked ? 1 : 0,
			connectTimer: undefined,
			connectStreams: new Set(),
			failNextConnect: record.faults?.failNextConnect,
			withheldDiscoveries: record.faults?.withheldDiscoveries ?? 0,
			subscriptions: new Set(),
			streaming: false,
			sent: 0,
			outOfRange: false,
		};
	}

	private _find(deviceId: string): Peripheral | undefined {
		const id = String(deviceId).toUpperCase();
		return this._peripherals.find((p) => p.id === id);
	}

	private _get(deviceId: string): Peripheral {
		const p = this._find(deviceId);
		if (!p) throw new Error(`No simulated peripheral ${deviceId}`);
		return p;
	}

	private get _ready(): boolean {
		return this._status.value === "ready";
	}

	private _notReadyError(): Error {
		return new Error(`Bluetooth adapter is not ready (${this._status.value})`);
	}

	// --- BleClient ---

	scanForDevices(
		serviceIds: readonly string[],
		observer: ScanObserver,
	): ScanSubscription {
		const filter = serviceIds.map(fullUuid);
		// A scan started while the adapter is not ready fails; one running when it leaves ready just
		// ends, untold, as the phones end it. Either way it finds nothing until started again.
		if (!this._ready) {
			void Promise.resolve().then(() => observer.error(this._notReadyError()));
			return { cancel: async () => {} };
		}
		const timer = setInterval(() => {
			for (const p of this._peripherals) {
				if (p.outOfRange) continue;
				if (p.link !== "disconnected" && !p.advertisesWhileConnected) continue;
				if (
					filter.length > 0 &&
					!p.advertisedServices.some((s) => filter.includes(s))
				)
					continue;
				const found: FoundDevice = { id: p.id, name: p.name };
				observer.next(found);
			}
		}, ADVERTISING_INTERVAL_MS);
		const stop = () => {
			clearInterval(timer);
			statusSubscription?.unsubscribe();
		};
		const statusSubscription = this._status.subscribe((status) => {
			if (status !== "ready") stop();
		});
		return { cancel: async () => stop() };
	}

	linkStateOf(deviceId: string): LinkState | undefined {
		return this._links.get(deviceId);
	}

	connectToDevice(deviceId: string): Observable<LinkUpdate> {
		return new RxObservable<LinkUpdate>((subscriber) => {
			const p = this._find(deviceId);
			if (!p) {
				subscriber.next(this._links.set(deviceId, LINK.connecting));
				const timer = setTimeout(() => {
					const message = `Device ${deviceId} not found`;
					this._links.set(deviceId, LINK.failed(message));
					subscriber.error(new Error(message));
				}, CONNECT_DELAY_MS);
				return () => clearTimeout(timer);
			}
			p.connectStreams.add(subscriber);
			if (p.link === "connected" && this._links.get(p.id) === undefined) {
				// A link from before the app knew of it: taken up at once.
				this._emitLink(p, LINK.connecting);
				this._emitLink(p, LINK.connected);
			} else if (p.link === "connected") {
				subscriber.next({ deviceId: p.id, linkState: LINK.connected });
			} else if (p.link === "connecting") {
				subscriber.next({ deviceId: p.id, linkState: LINK.connecting });
			} else {
				this._startLink(p);
			}
			return () => {
				p.connectStreams.delete(subscriber);
				// Nobody listens any more: the platform lets the link go.
				if (p.connectStreams.size === 0) this._endLink(p, LINK.released);
			};
		});
	}

	private _emitLink(p: Peripheral, linkState: LinkState): void {
		const update = this._links.set(p.id, linkState);
		for (const s of [...p.connectStreams]) s.next(update);
	}

	private _startLink(p: Peripheral): void {
		p.link = "connecting";
		p.generation++;
		this._emitLink(p, LINK.connecting);
		p.connectTimer = setTimeout(() => {
			p.connectTimer = undefined;
			const failure =
				p.failNextConnect !== undefined
					? new Error(p.failNextConnect)
					: !this._ready
						? this._notReadyError()
						: p.outOfRange
							? new Error(OUT_OF_RANGE_MESSAGE)
							: undefined;
			p.failNextConnect = undefined;
			if (failure) {
				p.link = "disconnected";
				this._links.set(p.id, LINK.failed(failure.message));
				const streams = [...p.connectStreams];
				p.connectStreams.clear();
				for (const s of streams) s.error(failure);
				return;
			}
			p.link = "connected";
			this._emitLink(p, LINK.connected);
		}, CONNECT_DELAY_MS);
	}

	/**
	 * Drops the link: disconnecting, disconnected with `end`, then the connect streams complete. A
	 * link still coming up that the peripheral or the radio drops is a failed connect instead, as the
	 * plugin reports it: the streams end with an error.
	 */
	private _endLink(p: Peripheral, end: LinkState): boolean {
		if (p.link === "disconnected") return false;
		const wasConnecting = p.link === "connecting";
		if (p.connectTimer !== undefined) clearTimeout(p.connectTimer);
		p.connectTimer = undefined;
		this._stopStream(p);
		p.subscriptions.clear();
		p.link = "disconnected";
		p.generation++;
		const streams = [...p.connectStreams];
		if (wasConnecting && end !== LINK.released) {
			p.connectStreams.clear();
			this._links.set(p.id, LINK.failed(DROPPED_WHILE_CONNECTING));
			for (const s of streams) s.error(new Error(DROPPED_WHILE_CONNECTING));
			return true;
		}
		this._emitLink(p, LINK.disconnecting);
		this._emitLink(p, end);
		p.connectStreams.clear();
		for (const s of streams) s.complete();
		return true;
	}

	async disconnectDevice(deviceId: string): Promise<void> {
		const p = this._find(deviceId);
		if (p) this._endLink(p, LINK.released);
	}

	async connectedDevices(
		serviceIds: readonly string[],
	): Promise<FoundDevice[]> {
		const filter = serviceIds.map(fullUuid);
		return this._peripherals
			.filter(
				(p) =>
					p.link === "connected" &&
					(filter.length === 0 ||
						p.advertisedServices.some((s) => filter.includes(s))),
			)
			.map((p) => ({ id: p.id, name: p.name }));
	}

	async requestConnectionPriority(
		_deviceId: string,
		_priority: ConnectionPriority,
	): Promise<void> {}

	discoverServices(deviceId: string): Promise<DiscoveredService[]> {
		const p = this._find(deviceId);
		if (p?.link !== "connected") {
			return Promise.reject(new Error(`Device ${deviceId} is not connected`));
		}
		const generation = p.generation;
		return new Promise((resolve, reject) => {
			setTimeout(() => {
				if (p.link !== "connected" || p.generation !== generation) {
					reject(
						new Error(`Device ${p.id} disconnected during service discovery`),
					);
					return;
				}
				let services = p.services;
				if (p.withheldDiscoveries > 0) {
					p.withheldDiscoveries--;
					services = services.filter((s) => s.serviceId !== DATA_SERVICE_ID);
				}
				resolve(
					services.map((s) => ({
						...s,
						characteristicIds: [...s.characteristicIds],
					})),
				);
			}, DISCOVERY_DELAY_MS);
		});
	}

	subscribeToCharacteristic(
		characteristic: QualifiedCharacteristic,
	): Promise<void> {
		const p = this._find(characteristic.deviceId);
		if (p?.link !== "connected") {
			return Promise.reject(
				new Error(`Device ${characteristic.deviceId} is not connected`),
			);
		}
		const serviceId = fullUuid(characteristic.serviceId);
		const characteristicId = fullUuid(characteristic.characteristicId);
		const service = p.services.find((s) => s.serviceId === serviceId);
		if (!service?.characteristicIds.includes(characteristicId)) {
			return Promise.reject(
				new Error(
					`Characteristic ${characteristic.characteristicId} not found`,
				),
			);
		}
		const generation = p.generation;
		return new Promise((resolve, reject) => {
			setTimeout(() => {
				if (p.link !== "connected" || p.generation !== generation) {
					reject(new Error(`Device ${p.id} disconnected`));
					return;
				}
				const key = subscriptionKey(serviceId, characteristicId);
				// A set: subscribing again replaces the earlier subscription.
				const isNew = !p.subscriptions.has(key);
				p.subscriptions.add(key);
				if (isNew && key === DATA_KEY) this._startStream(p);
				resolve();
			}, SUBSCRIBE_DELAY_MS);
		});
	}

	// --- gait stream ---

	private _isSubscribed(p: Peripheral): boolean {
		return p.subscriptions.has(DATA_KEY);
	}

	private _notify(p: Peripheral, bytes: Uint8Array): void {
		p.sent++;
		this._values.next({
			deviceId: p.id,
			serviceId: DATA_SERVICE_ID,
			characteristicId: DATA_CHARACTERISTIC_ID,
			ok: true,
			bytes,
		});
	}

	private _startStream(p: Peripheral): void {
		if (!this._streaming || p.foot === undefined || p.streaming) return;
		if (!this._isSubscribed(p)) return;
		p.streaming = true;
		this._frames.startStream(p.id, p.foot);
	}

	private _stopStream(p: Peripheral): void {
		if (!p.streaming) return;
		p.streaming = false;
		this._frames.stopStream(p.id);
	}

	// --- control surface ---

	setAdapterStatus(status: AdapterStatus): void {
		if (!isAdapterStatus(status))
			throw new Error(`Unknown adapter status: ${String(status)}`);
		if (status === this._status.value) return;
		this._status.next(status);
		// A phone whose Bluetooth goes away loses every link.
		if (status !== "ready")
			for (const p of this._peripherals) this._endLink(p, LINK.lost);
	}

	devices(): SimulatedDeviceInfo[] {
		return this._peripherals.map((p) => ({
			id: p.id,
			name: p.name,
			connected: p.link === "connected",
			subscribed: this._isSubscribed(p),
		}));
	}

	setStreaming(on: boolean): void {
		this._streaming = Boolean(on);
		for (const p of this._peripherals) {
			if (this._streaming) this._startStream(p);
			else this._stopStream(p);
		}
	}

	setRate(rate: number): void {
		const valid = validRate(rate);
		if (valid === undefined)
			throw new Error(`Unusable notification rate: ${String(rate)}`);
		this._frames.setRate(valid);
	}

	setKind(kind: 0 | 1): void {
		if (kind !== 0 && kind !== 1)
			throw new Error(`Unknown insole kind: ${String(kind)}`);
		this._frames.setKind(kind);
	}

	setCharge(deviceId: string, charge: ChargeState): void {
		if (charge !== 0 && charge !== 1 && charge !== 2) {
			throw new Error(`Unknown charge state: ${String(charge)}`);
		}
		this._frames.setCharge(this._get(deviceId).id, charge);
	}

	/** One notification from that insole; delivered only while its data characteristic is subscribed. */
	send(deviceId: string, bytes: readonly number[] | Uint8Array): boolean {
		const p = this._get(deviceId);
		const frame = toBytes(bytes);
		if (!this._isSubscribed(p)) return false;
		this._notify(p, frame);
		return true;
	}

	/** The peripheral drops its link. */
	disconnect(deviceId: string): boolean {
		return this._endLink(this._get(deviceId), LINK.lost);
	}

	/**
	 * Out of range, the insole stops advertising, a link that is up is lost and every connect to it fails
	 * after the usual delay; back in range, it advertises and connects again.
	 */
	setInRange(deviceId: string, on: boolean): void {
		const p = this._get(deviceId);
		p.outOfRange = !on;
		if (p.outOfRange && p.link === "connected") this._endLink(p, LINK.lost);
	}

	failNextConnect(deviceId: string, message: string): void {
		this._get(deviceId).failNextConnect = String(message);
	}

	/** The next `discoveries` service discoveries of that peripheral list no data service. */
	withholdDataService(deviceId: string, discoveries: number): void {
		if (!Number.isInteger(discoveries) || discoveries < 0) {
			throw new Error(`Unusable discovery count: ${String(discoveries)}`);
		}
		this._get(deviceId).withheldDiscoveries = discoveries;
	}

	/** Steps a minute of both feet, from 40 to 180; the walk goes on from where it is. */
	setCadence(stepsPerMinute: number): void {
		this._frames.setCadence(stepsPerMinute);
	}

	/** Walks on, or stops with both feet held up (unloaded), as for zeroing. */
	setWalking(on: boolean): void {
		this._frames.setWalking(Boolean(on));
	}

	/** Quiet stance on both feet or one, with a sway, until setCadence walks again. */
	stand(options: StanceOptions = {}): void {
		this._frames.stand(options ?? {});
	}

	/** The body weight, kg, that the feet carry. */
	setBodyWeight(kg: number): void {
		this._frames.setBodyWeight(kg);
	}

	/** The share of body weight that the foot's steps peak at. */
	setLoadShare(foot: SimulatedFoot, share: number): void {
		this._frames.setLoadShare(foot, share);
	}

	/**
	 * What the gait stream walks: cadence, stance time (ms) and the steps its frames have made. With
	 * the frames made in a worker, the steps are those of the frames delivered so far, up to a tick
	 * behind the walk.
	 */
	gait(): GaitReport {
		return this._frames.gait();
	}

	/** The insole's unloaded channels show a display value of about `counts` (0 to 1000) from now on. */
	setUnloadedOffset(deviceId: string, counts: number): void {
		this._frames.setUnloadedOffset(this._get(deviceId).id, counts);
	}

	/** The open connect streams of that peripheral: what the app listens to of its link. */
	linkListeners(deviceId: string): number {
		return this._get(deviceId).connectStreams.size;
	}

	/** Notifications delivered on the data characteristic of that peripheral so far. */
	sentCount(deviceId: string): number {
		return this._get(deviceId).sent;
	}
}
