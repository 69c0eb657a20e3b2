import { type Observable, Observable as RxObservable, Subject } from "rxjs";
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
} from "../../../model/ble_client";
import { fullUuid } from "../../../model/ble_uuid";
import { DATA_SERVICE_ID } from "../../../model/insole";
import {
	CONNECT_DELAY_MS,
	DATA_KEY,
	SimulatedRadio,
	type SimulatedRadioOptions,
	subscriptionKey,
} from "./simulated_radio";

export const ADVERTISING_INTERVAL_MS = 200;
export const DISCOVERY_DELAY_MS = 100;
export const SUBSCRIBE_DELAY_MS = 50;
export { MIN_TICK_MS } from "./frame_producer";
export {
	LEFT_INSOLE_ID,
	OTHER_PERIPHERAL_ID,
	OTHER_PERIPHERAL_NAME,
	RIGHT_INSOLE_ID,
} from "./peripherals";
export {
	CONNECT_DELAY_MS,
	DROPPED_WHILE_CONNECTING,
	OUT_OF_RANGE_MESSAGE,
} from "./simulated_radio";

export type SimulatedBleClientOptions = SimulatedRadioOptions;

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
	/** The world it sees, whose knobs the control surface turns (simulator_control.ts). */
	readonly radio: SimulatedRadio;

	readonly adapterStatus: Observable<AdapterStatus>;
	readonly linkUpdates: Observable<LinkUpdate>;
	readonly linkStates: Observable<ReadonlyMap<string, LinkState>>;
	readonly characteristicValues: Observable<CharacteristicValue>;
	/** The simulator's own work does not fail. */
	readonly failures: Observable<unknown> = new Subject<unknown>();

	constructor(options: SimulatedBleClientOptions | SimulatedRadio = {}) {
		this.radio =
			options instanceof SimulatedRadio ? options : new SimulatedRadio(options);
		this.adapterStatus = this.radio.status.asObservable();
		this.linkUpdates = this.radio.links.linkUpdates;
		this.linkStates = this.radio.links.linkStates;
		this.characteristicValues = this.radio.values.asObservable();
	}

	scanForDevices(
		serviceIds: readonly string[],
		observer: ScanObserver,
	): ScanSubscription {
		const radio = this.radio;
		const filter = serviceIds.map(fullUuid);
		// A scan started while the adapter is not ready fails; one running when it leaves ready just
		// ends, untold, as the phones end it. Either way it finds nothing until started again.
		if (!radio.ready) {
			void Promise.resolve().then(() => observer.error(radio.notReadyError()));
			return { cancel: async () => {} };
		}
		const timer = setInterval(() => {
			for (const p of radio.peripherals) {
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
		const statusSubscription = radio.status.subscribe((status) => {
			if (status !== "ready") stop();
		});
		return { cancel: async () => stop() };
	}

	linkStateOf(deviceId: string): LinkState | undefined {
		return this.radio.links.get(deviceId);
	}

	connectToDevice(deviceId: string): Observable<LinkUpdate> {
		const radio = this.radio;
		return new RxObservable<LinkUpdate>((subscriber) => {
			const p = radio.find(deviceId);
			if (!p) {
				subscriber.next(radio.links.set(deviceId, LINK.connecting));
				const timer = setTimeout(() => {
					const message = `Device ${deviceId} not found`;
					radio.links.set(deviceId, LINK.failed(message));
					subscriber.error(new Error(message));
				}, CONNECT_DELAY_MS);
				return () => clearTimeout(timer);
			}
			p.connectStreams.add(subscriber);
			if (p.link === "connected" && radio.links.get(p.id) === undefined) {
				// A link from before the app knew of it: taken up at once.
				radio.emitLink(p, LINK.connecting);
				radio.emitLink(p, LINK.connected);
			} else if (p.link === "connected") {
				subscriber.next({ deviceId: p.id, linkState: LINK.connected });
			} else if (p.link === "connecting") {
				subscriber.next({ deviceId: p.id, linkState: LINK.connecting });
			} else {
				radio.startLink(p);
			}
			return () => {
				p.connectStreams.delete(subscriber);
				// Nobody listens any more: the platform lets the link go.
				if (p.connectStreams.size === 0) radio.endLink(p, LINK.released);
			};
		});
	}

	async disconnectDevice(deviceId: string): Promise<void> {
		const p = this.radio.find(deviceId);
		if (p) this.radio.endLink(p, LINK.released);
	}

	async connectedDevices(
		serviceIds: readonly string[],
	): Promise<FoundDevice[]> {
		const filter = serviceIds.map(fullUuid);
		return this.radio.peripherals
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
		const p = this.radio.find(deviceId);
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
		const p = this.radio.find(characteristic.deviceId);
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
				if (isNew && key === DATA_KEY) this.radio.startStream(p);
				resolve();
			}, SUBSCRIBE_DELAY_MS);
		});
	}
}
