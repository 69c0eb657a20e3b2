import { filter, firstValueFrom } from "rxjs";
import type {
	BleClient,
	CharacteristicValue,
	DiscoveredService,
	FoundDevice,
	LinkState,
} from "../model/ble_client";
import { LiveFrameClock } from "../model/frame_timing";
import {
	DATA_SERVICE_ID,
	isDataCharacteristic,
	isDataService,
	isInsoleName,
} from "../model/insole";
import type { ByteList } from "../model/insole_frame";
import { ShoeFeet } from "../model/shoe_feet";
import { type ShoeModel, ShoeType } from "../model/shoe_model";
import {
	CONNECT_FAILED,
	DEVICE_TOAST,
	LINKED,
	UNLINKED,
} from "../toolkit/fixed_texts";
import { shownName } from "../toolkit/shown_name";
import { InPlaceStore } from "../toolkit/store";
import { errorText, reportError } from "../utils/error_report";

/** A connected insole as the connect page lists it. */
export interface BleConnectDevice {
	readonly device: FoundDevice;
	linkState: LinkState;
}

/** What the manager needs from its surroundings. */
export interface BleProviderDeps {
	readonly ble: BleClient;
	readonly showToast: (text: string) => void;
	readonly isAndroid: () => boolean;
	/**
	 * Milliseconds of a monotonic clock: with it, each live frame is timed on its insole's clock
	 * (`LiveFrameClock`, bursts spread back over when they were sent) rather than left to be timed
	 * by its arrival.
	 */
	readonly clock?: () => number;
}

/** How a connect not asked for by a tap differs from one that is. */
export interface ConnectOptions {
	/** No toast for a failure: an attempt of its own, which the next one follows. */
	readonly quiet?: boolean;
	/** The link's stream ended without an error: let go or lost. */
	readonly onEnd?: () => void;
	/**
	 * Search the data service as soon as the link is up, with no wait before the first attempt: a
	 * reconnect, whose insole listed its services on an earlier link, so every drop does not cost
	 * the first connect's settling time.
	 */
	readonly searchAtOnce?: boolean;
}

const SERVICE_SEARCH_ATTEMPTS = 5;
const SERVICE_SEARCH_WAIT_MS = 1000;

function wait(ms: number): Promise<void> {
	return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Connects the insoles, receives their notifications and keeps the merged state of both feet.
 * The composition root makes one for the whole app; the two foot models are mutated in place, never
 * replaced.
 */
export class BleProvider extends InPlaceStore {
	shoeKind = 0;
	/** The feet shown: `leftShoe` and `rightShoe` are theirs. */
	private readonly _feet = new ShoeFeet();
	readonly leftShoe = this._feet.leftShoe;
	readonly rightShoe = this._feet.rightShoe;
	private _connectDevices: ReadonlyMap<string, BleConnectDevice> = new Map();
	/** Every device record seen in a scan or asked to connect, so a link that comes up late still has its name. */
	private readonly knownDevices = new Map<string, FoundDevice>();
	/** While live values are set aside (a replay is shown), they are merged here instead. */
	private _liveAside: LiveState | undefined;

	/**
	 * The connected insoles by device id, in the order they connected. A new map on each change, so
	 * that a screen that lists them alone can follow the map itself.
	 */
	get connectDevices(): ReadonlyMap<string, BleConnectDevice> {
		return this._connectDevices;
	}

	constructor(private readonly deps: BleProviderDeps) {
		super();
		deps.ble.characteristicValues.subscribe((value) => this.onValue(value));
	}

	/** True while live notifications are set aside and replayed ones are shown. */
	/**
	 * The own time of the latest frame merged into the feet shown, when it carries one: a replayed
	 * frame's recorded time, or a live frame's time on its insole's clock when the manager has a
	 * clock; undefined for a live frame otherwise, timed by its arrival.
	 */
	frameTimeMs: number | undefined;
	/** Each insole's live clock, by device id. */
	private readonly _liveClocks = new Map<string, LiveFrameClock>();

	get liveSetAside(): boolean {
		return this._liveAside !== undefined;
	}

	/**
	 * Sets live notifications aside (true), or takes them up again (false). While aside, they are
	 * merged into a copy of the feet as they were, not shown; taking them up shows that copy: the
	 * latest live state.
	 */
	setLiveSetAside(aside: boolean): void {
		if (aside === this.liveSetAside) return;
		if (aside) {
			const feet = new ShoeFeet();
			feet.copyFrom(this._feet);
			this._liveAside = { feet, kind: this.shoeKind };
			return;
		}
		const live = this._liveAside as LiveState;
		this._liveAside = undefined;
		this._feet.copyFrom(live.feet);
		this.shoeKind = live.kind;
		this.changed();
	}

	/**
	 * Clears the feet shown while live values are set aside, so that a replay shows only what it
	 * sends: a foot it sends nothing of shows no values, not the live ones.
	 */
	clearShownFeet(): void {
		if (!this.liveSetAside) return;
		const blank = new ShoeFeet();
		// The layout stays as it is until a replayed frame reports its kind.
		blank.leftShoe.shoeKind = this.shoeKind;
		blank.rightShoe.shoeKind = this.shoeKind;
		this._feet.copyFrom(blank);
		this.changed();
	}

	/** Takes a replayed notification as if it had just arrived, into the feet shown. */
	takeReplayedValue(value: CharacteristicValue): void {
		this.mergeValue(value);
	}

	/** A live notification: into the feet shown, or the copy kept while live values are set aside. */
	private onValue(value: CharacteristicValue): void {
		const clock = this.deps.clock;
		if (!clock || !value.ok || value.timeMs !== undefined) {
			this.mergeValue(value, this._liveAside);
			return;
		}
		let live = this._liveClocks.get(value.deviceId);
		if (!live) {
			live = new LiveFrameClock();
			this._liveClocks.set(value.deviceId, live);
		}
		this.merge(
			value.bytes,
			value.deviceId,
			this._liveAside,
			live.time(clock(), value.bytes),
		);
	}

	/** A notification into the feet shown, or into `aside`; only the feet shown are told. */
	private mergeValue(value: CharacteristicValue, aside?: LiveState): void {
		if (!value.ok) {
			reportError(value.error);
			return;
		}
		this.merge(value.bytes, value.deviceId, aside, value.timeMs);
	}

	/**
	 * The one merge rule (`ShoeFeet.merge`), for live and replayed frames alike: the frame into its
	 * foot, then the layout's kind follows the kind last reported by the foot that sent it.
	 */
	private merge(
		bytes: ByteList,
		deviceId: string | undefined,
		aside?: LiveState,
		timeMs?: number,
	): void {
		let target: ShoeModel | undefined;
		try {
			target = (aside?.feet ?? this._feet).merge(bytes, deviceId);
		} catch (error) {
			reportError(error);
			return;
		}
		// Too short to name a foot: a frame that carries nothing.
		if (target === undefined) return;
		if (aside) {
			aside.kind = target.shoeKind;
			return;
		}
		this.frameTimeMs = timeMs;
		// The layout follows the kind last reported by the foot that just sent a frame.
		if (target.shoeKind !== this.shoeKind) this.shoeKind = target.shoeKind;
		this.changed();
	}

	/**
	 * Merges one decoded frame into its foot, by the same rule as every notification: the frame it
	 * was decoded from, from `model.deviceId`. Models that name no foot are dropped.
	 */
	updateShoeData(model: ShoeModel): void {
		if (model.shoeType === ShoeType.Unknown || model.rawData === undefined)
			return;
		this.merge(model.rawData, model.deviceId);
	}

	updateShoeKind(kind: number): void {
		if (kind === this.shoeKind) return;
		this.shoeKind = kind;
		this.changed();
	}

	/** Remembers device records so that their links can be named when they come up. */
	rememberDevices(devices: readonly FoundDevice[]): void {
		for (const device of devices) this.knownDevices.set(device.id, device);
	}

	/**
	 * Applies one link update. A device is listed exactly while its link is connected; becoming
	 * connected and leaving connected are each told by a toast.
	 */
	updateConnectDevice(
		linkState: LinkState,
		deviceId: string,
		discoveredDevices: readonly FoundDevice[],
	): void {
		this.rememberDevices(discoveredDevices);
		const record = this.connectDevices.get(deviceId);
		const connected = linkState.phase === "connected";
		if (record) {
			if (connected) return;
			const rest = new Map(this._connectDevices);
			rest.delete(deviceId);
			this._connectDevices = rest;
			this.changed();
			this.deps.showToast(
				`${DEVICE_TOAST}${shownName(record.device.name)} ${UNLINKED}`,
			);
			return;
		}
		if (!connected) return;
		const device = this.knownDevices.get(deviceId);
		if (!device) return;
		this._connectDevices = new Map(this._connectDevices).set(deviceId, {
			device,
			linkState,
		});
		this.changed();
		this.deps.showToast(`${DEVICE_TOAST}${shownName(device.name)} ${LINKED}`);
	}

	/**
	 * Starts connecting; `callback` gets true each time the link comes up and false on a link error.
	 * `device` is the tapped record, remembered for naming the link.
	 */
	connect(
		deviceId: string,
		callback: (connected: boolean) => void,
		device?: FoundDevice,
		options: ConnectOptions = {},
	): Promise<void> {
		if (device) this.rememberDevices([device]);
		this.deps.ble.connectToDevice(deviceId).subscribe({
			next: (update) => {
				if (update.linkState.phase !== "connected") return;
				this.onConnected(deviceId, callback, options).catch(reportError);
			},
			error: (error: unknown) => {
				callback(false);
				if (!options.quiet)
					this.deps.showToast(`${CONNECT_FAILED}${errorText(error)}`);
			},
			complete: () => options.onEnd?.(),
		});
		return Promise.resolve();
	}

	/** The user lets the insole go: its link ends as one the app asked to end. */
	disconnect(deviceId: string): Promise<void> {
		return this.deps.ble.disconnectDevice(deviceId);
	}

	private async onConnected(
		deviceId: string,
		callback: (connected: boolean) => void,
		options: ConnectOptions,
	): Promise<void> {
		// The connection priority is asked for by ConnectionPriorityKeeper, which follows the links too.
		callback(true);
		const service = await this.discoverDeviceService(
			deviceId,
			options.searchAtOnce ? 0 : SERVICE_SEARCH_WAIT_MS,
		);
		if (service) await this.subscribeTargetCharacter(deviceId, service);
	}

	/**
	 * Takes up the insoles the phone still holds links to that this app does not know of (the links
	 * outlive a reload of the web view): once the adapter is ready, each is connected as a tap would,
	 * which the plugin answers at once, so it gets its record, its toast and its subscription.
	 */
	async takeUpLinkedInsoles(): Promise<void> {
		await firstValueFrom(
			this.deps.ble.adapterStatus.pipe(filter((status) => status === "ready")),
		);
		const linked = await this.deps.ble.connectedDevices([DATA_SERVICE_ID]);
		for (const device of linked) {
			if (!isInsoleName(device.name) || this.connectDevices.has(device.id))
				continue;
			await this.connect(device.id, () => {}, device);
		}
	}

	/**
	 * Searches the data service: up to five attempts, each one second after the last; the first
	 * waits `firstWaitMs`.
	 */
	async discoverDeviceService(
		deviceId: string,
		firstWaitMs = SERVICE_SEARCH_WAIT_MS,
	): Promise<DiscoveredService | undefined> {
		let service: DiscoveredService | undefined;
		for (let attempt = 0; attempt < SERVICE_SEARCH_ATTEMPTS; attempt++) {
			await wait(attempt === 0 ? firstWaitMs : SERVICE_SEARCH_WAIT_MS);
			service = this.targetService(
				await this.deps.ble.discoverServices(deviceId),
			);
			if (service && service.characteristicIds.length > 1) return service;
		}
		return service;
	}

	targetService(
		services: readonly DiscoveredService[],
	): DiscoveredService | undefined {
		return services.findLast((service) => isDataService(service.serviceId));
	}

	async subscribeTargetCharacter(
		deviceId: string,
		service: DiscoveredService,
	): Promise<void> {
		const characteristicId =
			service.characteristicIds.findLast(isDataCharacteristic);
		if (characteristicId === undefined) return;
		await this.deps.ble.subscribeToCharacteristic({
			deviceId,
			serviceId: service.serviceId,
			characteristicId,
		});
	}
}

/** The live feet and kind kept while live notifications are set aside. */
interface LiveState {
	readonly feet: ShoeFeet;
	kind: number;
}
