import { filter, firstValueFrom } from "rxjs";
import type { BleClient, FoundDevice } from "../model/ble_client";
import { type ChargeShown, chargeNameOf } from "../model/charge";
import { FEET, type Foot } from "../model/foot";
import { DATA_SERVICE_ID } from "../model/insole";
import type { PreferenceStore } from "../model/preferences";
import type { ShoeModel } from "../model/shoe_model";
import type { BackgroundService } from "../platform/background_service";
import { InPlaceStore } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import {
	BackgroundKeeper,
	type BackgroundTexts,
	backgroundNotice,
} from "./background_keeper";
import type { BleProvider } from "./ble_provider";
import { LinkActivity } from "./link_activity";
import {
	AUTO_RECONNECT,
	type BooleanSetting,
	KEEP_SCREEN_AWAKE,
	readSetting,
	writeSetting,
} from "./link_settings";
import type { RandomSource } from "./reconnect_schedule";
import {
	Reconnector,
	type ReconnectStatus,
	type ReconnectTimers,
	SYSTEM_TIMERS,
} from "./reconnector";
import { type RememberedInsole, RememberedPairStore } from "./remembered_pair";

/**
 * An attempt by id ends after this at the latest: the plugin's own connect timeout (10 s) and the service
 * search after it, with a margin; a platform without a timeout of its own is bounded here.
 */
export const RECONNECT_ATTEMPT_TIMEOUT_MS = 20_000;

/** A foot's link as its chip shows it. */
export type FootLinkState = "connected" | "reconnecting" | "disconnected";

export interface LinkHealthOptions {
	readonly ble: BleClient;
	readonly provider: BleProvider;
	readonly preferences: Pick<PreferenceStore, "get" | "set">;
	readonly background: BackgroundService;
	/** The notice's texts in the current language. */
	readonly backgroundTexts: () => BackgroundTexts;
	/** How long attempts go on after a loss; shortened only by tests. */
	readonly reconnectCapMs?: number;
	readonly attemptTimeoutMs?: number;
	readonly timers?: ReconnectTimers;
	readonly random?: RandomSource;
}

/**
 * The test setting `reconnectCap=<ms>`, which shortens how long lost insoles are reconnected so that
 * end-to-end tests can see one become not reachable; undefined (the full cap) when absent or unusable.
 */
export function reconnectCapFrom(search: string): number | undefined {
	const value = new URLSearchParams(search).get("reconnectCap");
	if (value === null || value.trim() === "") return undefined;
	const ms = Number(value);
	return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/**
 * The health of the insoles' links: remembers the last insole of each foot, reconnects lost and remembered
 * insoles by id on the backoff schedule, lets the user disconnect one, tells each insole's liveliness, and
 * keeps the app running in the background while insoles are connected, reconnecting or recording.
 */
export class LinkHealth extends InPlaceStore {
	readonly reconnector: Reconnector;
	readonly remembered: RememberedPairStore;
	readonly activity: LinkActivity;
	readonly keeper: BackgroundKeeper;
	private readonly _ble: BleClient;
	private readonly _provider: BleProvider;
	private readonly _preferences: LinkHealthOptions["preferences"];
	private readonly _attemptTimeoutMs: number;
	private readonly _timers: ReconnectTimers;
	private _autoReconnect = AUTO_RECONNECT.defaultValue;
	private _keepScreenAwake = KEEP_SCREEN_AWAKE.defaultValue;
	/** The settings set by the user in this run: a stored value read later does not undo them. */
	private readonly _settingsTouched = new Set<BooleanSetting>();
	private _statuses: ReadonlyMap<string, ReconnectStatus> = new Map();
	/** Insoles whose link was up in this run: a loss of one of them is reconnected. */
	private readonly _insoles = new Set<string>();
	private _feetSeen: readonly (string | undefined)[] = [undefined, undefined];
	private _connectedCount = 0;
	private _liveScreens = 0;

	constructor(options: LinkHealthOptions) {
		super();
		this._ble = options.ble;
		this._provider = options.provider;
		this._preferences = options.preferences;
		this._attemptTimeoutMs =
			options.attemptTimeoutMs ?? RECONNECT_ATTEMPT_TIMEOUT_MS;
		this._timers = options.timers ?? SYSTEM_TIMERS;
		this.remembered = new RememberedPairStore(options.preferences);
		this.activity = new LinkActivity(options.ble, this._timers);
		this.reconnector = new Reconnector({
			attempt: (deviceId, signal) => this._attempt(deviceId, signal),
			timers: this._timers,
			random: options.random,
			capMs: options.reconnectCapMs,
		});
		this.keeper = new BackgroundKeeper({
			service: options.background,
			notice: (activity) =>
				backgroundNotice(activity, options.backgroundTexts()),
			onError: reportError,
		});
		const statuses = this.reconnector.states;
		const onStatuses = () => {
			const states = statuses.get();
			this._statuses = states;
			let reconnecting = 0;
			for (const status of states.values())
				if (status.status === "reconnecting") reconnecting++;
			this.keeper.setActivity({ reconnecting });
			this.changed();
		};
		onStatuses();
		statuses.subscribe(onStatuses);
		options.ble.adapterStatus.subscribe((status) =>
			this.reconnector.setAdapterReady(status === "ready"),
		);
		// After the manager's own forwarding, which the composition root subscribes first.
		options.ble.linkUpdates.subscribe(({ deviceId, linkState }) => {
			if (linkState.phase === "connected") {
				if (this._provider.connectDevices.has(deviceId))
					this._insoles.add(deviceId);
				this.reconnector.linkUp(deviceId);
			} else if (
				linkState.phase === "disconnected" &&
				linkState.reason === "linkLoss" &&
				(this._insoles.has(deviceId) || this._isRemembered(deviceId))
			) {
				this.reconnector.linkLost(deviceId);
			} else if (linkState.phase === "disconnected") {
				this.reconnector.linkReleased(deviceId);
			}
		});
		options.provider.subscribe(() => this._onProviderChange());
	}

	get autoReconnect(): boolean {
		return this._autoReconnect;
	}

	get keepScreenAwake(): boolean {
		return this._keepScreenAwake;
	}

	/**
	 * Reads the settings and the remembered pair, then, once the adapter is ready, reconnects the remembered
	 * insoles that the phone holds no link to (those it holds are taken up by the manager).
	 */
	async start(): Promise<void> {
		const [auto, awake] = await Promise.all([
			readSetting(this._preferences, AUTO_RECONNECT),
			readSetting(this._preferences, KEEP_SCREEN_AWAKE),
			this.remembered.load(),
		]);
		// A switch the user turned while the settings were read keeps the user's value.
		if (!this._settingsTouched.has(AUTO_RECONNECT))
			this._applyAutoReconnect(auto);
		if (!this._settingsTouched.has(KEEP_SCREEN_AWAKE))
			this._applyKeepScreenAwake(awake);
		this.changed();
		await firstValueFrom(
			this._ble.adapterStatus.pipe(filter((status) => status === "ready")),
		);
		const linked = await this._ble
			.connectedDevices([DATA_SERVICE_ID])
			.catch(() => []);
		for (const insole of this.rememberedInsoles()) {
			const id = insole.deviceId;
			if (this._provider.connectDevices.has(id)) continue;
			// Disconnected by the user before the restart: left alone until the user connects it.
			if (insole.offByUser) {
				this.reconnector.userDisconnect(id);
				continue;
			}
			if (linked.some((device) => device.id === id)) continue;
			this._provider.rememberDevices([{ id, name: insole.name }]);
			this.reconnector.connectRemembered(id);
		}
	}

	/** The user's connect, from a tap: it replaces any planned attempt and ends an earlier disconnect. */
	connect(device: FoundDevice, callback: (connected: boolean) => void): void {
		this.reconnector.userConnect(device.id);
		this.remembered.setOffByUser(device.id, false);
		this._provider.connect(device.id, callback, device).catch(reportError);
	}

	/** The user's disconnect: no attempts for that insole until the user connects it again. */
	disconnect(deviceId: string): void {
		this.reconnector.userDisconnect(deviceId);
		this.remembered.setOffByUser(deviceId, true);
		this._provider.disconnect(deviceId).catch(reportError);
	}

	setAutoReconnect(on: boolean): void {
		this._settingsTouched.add(AUTO_RECONNECT);
		this._applyAutoReconnect(on);
		writeSetting(this._preferences, AUTO_RECONNECT, on);
		this.changed();
	}

	setKeepScreenAwake(on: boolean): void {
		this._settingsTouched.add(KEEP_SCREEN_AWAKE);
		this._applyKeepScreenAwake(on);
		writeSetting(this._preferences, KEEP_SCREEN_AWAKE, on);
		this.changed();
	}

	/** Whether a recording runs: the background service then stays on whatever the links do. */
	setRecording(on: boolean): void {
		this.keeper.setActivity({ recording: on });
	}

	/** The language changed: the background notice shows the new texts. */
	refreshNotice(): void {
		this.keeper.refreshNotice();
	}

	/** A live screen came into sight; the returned function tells that it left. */
	showLiveScreen(): () => void {
		this._liveScreens++;
		this.keeper.setLiveScreenShown(true);
		let shown = true;
		return () => {
			if (!shown) return;
			shown = false;
			this._liveScreens--;
			this.keeper.setLiveScreenShown(this._liveScreens > 0);
		};
	}

	statusOf(deviceId: string): ReconnectStatus | undefined {
		return this._statuses.get(deviceId);
	}

	/** The remembered insoles, left first. */
	rememberedInsoles(): RememberedInsole[] {
		const pair = this.remembered.pair;
		return FEET.flatMap((foot) => pair[foot] ?? []);
	}

	/** The insole shown for a foot: the one its frames came from, else the one remembered for it. */
	footDevice(foot: Foot): string | undefined {
		return (
			this._footModel(foot).deviceId ?? this.remembered.pair[foot]?.deviceId
		);
	}

	footLinkState(foot: Foot): FootLinkState {
		const deviceId = this.footDevice(foot);
		if (deviceId === undefined) return "disconnected";
		if (this._provider.connectDevices.has(deviceId)) return "connected";
		return this._statuses.get(deviceId)?.status === "reconnecting"
			? "reconnecting"
			: "disconnected";
	}

	/** The charge state of the insole's last frames; unknown before a frame told it. */
	chargeOf(deviceId: string): ChargeShown {
		for (const foot of FEET) {
			const model = this._footModel(foot);
			if (model.deviceId === deviceId)
				return chargeNameOf(model.chargeStatus) ?? "unknown";
		}
		return "unknown";
	}

	/** True while the foot's insole is connected and silent (see LinkActivity). */
	footStale(foot: Foot): boolean {
		const deviceId = this._footModel(foot).deviceId;
		return this.activity.isStale(deviceId);
	}

	private _footModel(foot: Foot): ShoeModel {
		return foot === "left" ? this._provider.leftShoe : this._provider.rightShoe;
	}

	private _isRemembered(deviceId: string): boolean {
		const pair = this.remembered.pair;
		return (
			pair.left?.deviceId === deviceId || pair.right?.deviceId === deviceId
		);
	}

	private _applyAutoReconnect(on: boolean): void {
		this._autoReconnect = on;
		this.reconnector.setAutoReconnect(on);
	}

	private _applyKeepScreenAwake(on: boolean): void {
		this._keepScreenAwake = on;
		this.keeper.setKeepAwakeOption(on);
	}

	/** Per frame: cheap checks only; the pair is written when a foot's insole changes. */
	private _onProviderChange(): void {
		const connected = this._provider.connectDevices.size;
		if (connected !== this._connectedCount) {
			this._connectedCount = connected;
			this.keeper.setActivity({ connected });
		}
		const left = this._footModel("left").deviceId;
		const right = this._footModel("right").deviceId;
		if (left === this._feetSeen[0] && right === this._feetSeen[1]) return;
		const ids = [left, right];
		this._feetSeen = ids;
		FEET.forEach((foot, i) => {
			const deviceId = ids[i];
			if (deviceId === undefined) return;
			const record = this._provider.connectDevices.get(deviceId);
			if (!record) return;
			const dropped = this.remembered.remember({
				deviceId,
				name: record.device.name,
				foot,
			});
			for (const insole of dropped) {
				if (insole.deviceId !== deviceId)
					this.reconnector.forget(insole.deviceId);
			}
		});
		this.changed();
	}

	/**
	 * One attempt by id, through the manager's connect (record, toast, service search, subscription):
	 * settles when the link is up, fails, ends or the attempt's time is over (the connect is then given up).
	 */
	private _attempt(deviceId: string, signal: AbortSignal): Promise<void> {
		if (this._provider.connectDevices.has(deviceId)) return Promise.resolve();
		const name =
			this.rememberedInsoles().find((i) => i.deviceId === deviceId)?.name ?? "";
		return new Promise<void>((resolve, reject) => {
			let done = false;
			const finish = (ok: boolean, why?: string) => {
				if (done) return;
				done = true;
				this._timers.clearTimeout(timer);
				// The signal may outlive the attempt.
				signal.removeEventListener("abort", onAbort);
				if (ok) resolve();
				else reject(new Error(why ?? "The reconnect attempt failed."));
			};
			const onAbort = () => finish(false, "Called off.");
			const timer = this._timers.setTimeout(() => {
				finish(false, "The reconnect attempt timed out.");
				if (this._ble.linkStateOf(deviceId)?.phase !== "connected")
					this._ble.disconnectDevice(deviceId).catch(reportError);
			}, this._attemptTimeoutMs);
			if (signal.aborted) {
				onAbort();
				return;
			}
			signal.addEventListener("abort", onAbort);
			this._provider
				.connect(
					deviceId,
					(connected) => finish(connected),
					name ? { id: deviceId, name } : undefined,
					{
						quiet: true,
						searchAtOnce: true,
						onEnd: () => finish(false, "The link ended."),
					},
				)
				.catch((error: unknown) => finish(false, String(error)));
		});
	}
}
