import { BehaviorSubject, Subject, type Subscriber } from "rxjs";
import {
	type AdapterStatus,
	type CharacteristicValue,
	LINK,
	type LinkState,
	type LinkUpdate,
} from "../../../model/ble_client";
import { fullUuid } from "../../../model/ble_uuid";
import { DATA_CHARACTERISTIC_ID, DATA_SERVICE_ID } from "../../../model/insole";
import { LinkStateTable } from "../link_state_table";
import {
	type FrameSource,
	type FrameSourceFactory,
	inPageFrameSource,
} from "./frame_source";
import {
	DEFAULT_PERIPHERALS,
	type SimulatedPeripheralRecord,
} from "./peripherals";
import { DEFAULT_SIMULATOR_SETTINGS, validRate } from "./simulator_settings";

export const CONNECT_DELAY_MS = 300;
/** Android's message for a link that went down while its connect was in flight (status 8). */
export const DROPPED_WHILE_CONNECTING =
	"Connection failed with status 8 (GATT_CONN_TIMEOUT).";
/** What a connect to a peripheral out of range fails with (the plugin's timeout message). */
export const OUT_OF_RANGE_MESSAGE = "Connection timeout.";

type Link = "disconnected" | "connecting" | "connected";

/** A peripheral's record with the simulator's running state of it. */
export interface Peripheral extends SimulatedPeripheralRecord {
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

export interface SimulatedRadioOptions {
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

export function subscriptionKey(
	serviceId: string,
	characteristicId: string,
): string {
	return `${fullUuid(serviceId)}|${fullUuid(characteristicId)}`;
}

export const DATA_KEY = subscriptionKey(
	DATA_SERVICE_ID,
	DATA_CHARACTERISTIC_ID,
);

function defaultNow(): number {
	return typeof performance !== "undefined" ? performance.now() : Date.now();
}

function runningPeripheral(record: SimulatedPeripheralRecord): Peripheral {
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

/**
 * The world around the simulated phone: its adapter, the peripherals with their links, and the
 * insoles' streams. The client (simulated_ble_client.ts) answers the app over it; the control
 * surface (simulator_control.ts) turns its knobs.
 */
export class SimulatedRadio {
	readonly status: BehaviorSubject<AdapterStatus>;
	readonly links = new LinkStateTable();
	readonly values = new Subject<CharacteristicValue>();
	readonly peripherals: readonly Peripheral[];
	readonly frames: FrameSource;
	private readonly byId = new Map<string, Peripheral>();
	private streamingOn: boolean;

	constructor(options: SimulatedRadioOptions = {}) {
		const d = DEFAULT_SIMULATOR_SETTINGS;
		this.status = new BehaviorSubject(options.adapter ?? d.adapter);
		this.streamingOn = options.streaming ?? d.streaming;
		this.frames = (options.frameSource ?? inPageFrameSource)(
			{
				rate: validRate(options.rate) ?? d.rate,
				kind: options.kind ?? d.kind,
				now: options.now ?? defaultNow,
			},
			(id, frame) => {
				// Called per frame: no id normalising, the sources are given the peripherals' own ids.
				const p = this.byId.get(id);
				if (p) this.notify(p, frame);
			},
		);
		this.peripherals = (options.peripherals ?? DEFAULT_PERIPHERALS).map(
			runningPeripheral,
		);
		for (const p of this.peripherals) this.byId.set(p.id, p);
	}

	find(deviceId: string): Peripheral | undefined {
		const id = String(deviceId).toUpperCase();
		return this.peripherals.find((p) => p.id === id);
	}

	get(deviceId: string): Peripheral {
		const p = this.find(deviceId);
		if (!p) throw new Error(`No simulated peripheral ${deviceId}`);
		return p;
	}

	get ready(): boolean {
		return this.status.value === "ready";
	}

	notReadyError(): Error {
		return new Error(`Bluetooth adapter is not ready (${this.status.value})`);
	}

	/** Sets the adapter's status; a phone whose Bluetooth goes away loses every link. */
	setAdapterStatus(status: AdapterStatus): void {
		if (status === this.status.value) return;
		this.status.next(status);
		if (status !== "ready")
			for (const p of this.peripherals) this.endLink(p, LINK.lost);
	}

	emitLink(p: Peripheral, linkState: LinkState): void {
		const update = this.links.set(p.id, linkState);
		for (const s of [...p.connectStreams]) s.next(update);
	}

	startLink(p: Peripheral): void {
		p.link = "connecting";
		p.generation++;
		this.emitLink(p, LINK.connecting);
		p.connectTimer = setTimeout(() => {
			p.connectTimer = undefined;
			const failure =
				p.failNextConnect !== undefined
					? new Error(p.failNextConnect)
					: !this.ready
						? this.notReadyError()
						: p.outOfRange
							? new Error(OUT_OF_RANGE_MESSAGE)
							: undefined;
			p.failNextConnect = undefined;
			if (failure) {
				p.link = "disconnected";
				this.links.set(p.id, LINK.failed(failure.message));
				const streams = [...p.connectStreams];
				p.connectStreams.clear();
				for (const s of streams) s.error(failure);
				return;
			}
			p.link = "connected";
			this.emitLink(p, LINK.connected);
		}, CONNECT_DELAY_MS);
	}

	/**
	 * Drops the link: disconnecting, disconnected with `end`, then the connect streams complete. A
	 * link still coming up that the peripheral or the radio drops is a failed connect instead, as the
	 * plugin reports it: the streams end with an error.
	 */
	endLink(p: Peripheral, end: LinkState): boolean {
		if (p.link === "disconnected") return false;
		const wasConnecting = p.link === "connecting";
		if (p.connectTimer !== undefined) clearTimeout(p.connectTimer);
		p.connectTimer = undefined;
		this.stopStream(p);
		p.subscriptions.clear();
		p.link = "disconnected";
		p.generation++;
		const streams = [...p.connectStreams];
		if (wasConnecting && end !== LINK.released) {
			p.connectStreams.clear();
			this.links.set(p.id, LINK.failed(DROPPED_WHILE_CONNECTING));
			for (const s of streams) s.error(new Error(DROPPED_WHILE_CONNECTING));
			return true;
		}
		this.emitLink(p, LINK.disconnecting);
		this.emitLink(p, end);
		p.connectStreams.clear();
		for (const s of streams) s.complete();
		return true;
	}

	// --- the insoles' streams ---

	isSubscribed(p: Peripheral): boolean {
		return p.subscriptions.has(DATA_KEY);
	}

	/** One notification of the data characteristic from `p`. */
	notify(p: Peripheral, bytes: Uint8Array): void {
		p.sent++;
		this.values.next({
			deviceId: p.id,
			serviceId: DATA_SERVICE_ID,
			characteristicId: DATA_CHARACTERISTIC_ID,
			ok: true,
			bytes,
		});
	}

	/** Turns the insoles' gait streams on or off; a stream runs only while subscribed. */
	setStreaming(on: boolean): void {
		this.streamingOn = on;
		for (const p of this.peripherals) {
			if (on) this.startStream(p);
			else this.stopStream(p);
		}
	}

	startStream(p: Peripheral): void {
		if (!this.streamingOn || p.foot === undefined || p.streaming) return;
		if (!this.isSubscribed(p)) return;
		p.streaming = true;
		this.frames.startStream(p.id, p.foot);
	}

	private stopStream(p: Peripheral): void {
		if (!p.streaming) return;
		p.streaming = false;
		this.frames.stopStream(p.id);
	}
}
