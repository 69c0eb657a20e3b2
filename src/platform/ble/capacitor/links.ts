import { ConnectionPriority as PluginConnectionPriority } from "@capacitor-community/bluetooth-le";
import {
	type Observable,
	Observable as RxObservable,
	type Subscriber,
} from "rxjs";
import {
	type ConnectionPriority,
	type FoundDevice,
	LINK,
	type LinkState,
	type LinkUpdate,
} from "../../../model/ble_client";
import { fullUuid } from "../../../model/ble_uuid";
import { LinkStateTable } from "../link_state_table";
import {
	type BlePlatform,
	type BlePluginApi,
	BlePluginError,
	type DeviceQueues,
} from "./plugin";

/**
 * The plugin's connect timeout, given explicitly: both native sides default to 10 s, and a connect by
 * id to an insole out of range must end in bounded time for the next attempt to follow.
 */
export const CONNECT_TIMEOUT_MS = 10_000;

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

export interface LinksOptions {
	readonly platform: BlePlatform;
	readonly plugin: BlePluginApi;
	readonly queues: DeviceQueues;
	/** Where a failure no caller awaits goes (the client's `failures`). */
	readonly report: (failure: BlePluginError) => void;
	/** Told when a device's link has ended, before its streams complete. */
	readonly onLinkEnded: (deviceId: string) => void;
}

/** The link state machine of every device: connects, their answers, the plugin's disconnect callbacks. */
export class Links {
	private readonly links = new Map<string, Link>();
	private readonly table = new LinkStateTable();

	readonly linkUpdates: Observable<LinkUpdate> = this.table.linkUpdates;
	readonly linkStates: Observable<ReadonlyMap<string, LinkState>> =
		this.table.linkStates;

	constructor(private readonly options: LinksOptions) {}

	linkStateOf(deviceId: string): LinkState | undefined {
		return this.table.get(deviceId);
	}

	/**
	 * A connect to a link that is up answers this stream alone, once the plugin does (it resolves at
	 * once when already connected), and leaves the link's state as it is, whatever the answer. A
	 * connect while one is in flight waits for that one's outcome.
	 */
	connectToDevice(deviceId: string): Observable<LinkUpdate> {
		return new RxObservable<LinkUpdate>((subscriber) => {
			const link = this.linkOf(deviceId);
			const phase = this.table.get(deviceId)?.phase;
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

	private inDeviceQueue<T>(
		deviceId: string,
		step: () => Promise<T>,
	): Promise<T> {
		return this.options.queues.run(deviceId, step);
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
			return this.options.plugin.connect(
				deviceId,
				() => this.onLinkLost(deviceId),
				{ timeout: CONNECT_TIMEOUT_MS },
			);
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
		if (this.options.platform !== "ios") return;
		const known = await this.options.plugin.getDevices([deviceId]);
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
			this.options.plugin.connect(deviceId, () => this.onLinkLost(deviceId)),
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
			(this.table.get(deviceId)?.phase ?? "disconnected") === "disconnected"
		);
	}

	private emitLink(
		deviceId: string,
		linkState: LinkState,
		listeners: Iterable<Subscriber<LinkUpdate>>,
	): void {
		const update = this.table.set(deviceId, linkState);
		for (const listener of [...listeners]) listener.next(update);
	}

	/** The plugin's disconnect callback: the link is gone, whoever ended it. */
	private onLinkLost(deviceId: string): void {
		if (this.isDown(deviceId)) return;
		const link = this.linkOf(deviceId);
		if (link.attempt && this.table.get(deviceId)?.phase === "connecting") {
			// Android reports a failed connect this way first; the connect's own answer tells the
			// failure. Before the connect is issued, the end told is that of the link before it.
			if (link.attempt.issued) link.attempt.lostEarly = true;
			return;
		}
		const listeners = [...link.listeners];
		link.listeners.clear();
		if (this.table.get(deviceId)?.phase !== "disconnecting")
			this.emitLink(deviceId, LINK.disconnecting, listeners);
		this.emitLink(
			deviceId,
			link.releasing ? LINK.released : LINK.lost,
			listeners,
		);
		link.releasing = false;
		this.options.onLinkEnded(deviceId);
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
		const disconnect = () => this.options.plugin.disconnect(deviceId);
		return (
			cancelsConnect ? disconnect() : this.inDeviceQueue(deviceId, disconnect)
		).then(
			() => {
				// A new connect may have started meanwhile; its link is not the one that ended.
				if (link.releasing && !link.attempt) this.onLinkLost(deviceId);
			},
			// The link may still be up: it stays disconnecting until the plugin tells of its end.
			(error: unknown) => this.options.report(new BlePluginError(error)),
		);
	}

	async connectedDevices(
		serviceIds: readonly string[],
	): Promise<FoundDevice[]> {
		let devices: { deviceId: string; name?: string }[];
		try {
			devices = await this.options.plugin.getConnectedDevices(
				serviceIds.map(fullUuid),
			);
		} catch (error) {
			// A browser's links end with its page, and not every browser can list them.
			if (this.options.platform === "web") return [];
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
		if (this.options.platform !== "android") return;
		const pluginPriority = {
			balanced: PluginConnectionPriority.CONNECTION_PRIORITY_BALANCED,
			highPerformance: PluginConnectionPriority.CONNECTION_PRIORITY_HIGH,
			lowPower: PluginConnectionPriority.CONNECTION_PRIORITY_LOW_POWER,
		}[priority];
		await this.inDeviceQueue(deviceId, () =>
			this.options.plugin.requestConnectionPriority(deviceId, pluginPriority),
		);
	}
}
