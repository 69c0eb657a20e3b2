import { type ReadonlyStore, Store } from "../toolkit/store";
import { nextReconnectWait, type RandomSource } from "./reconnect_schedule";

/**
 * Where one insole stands, for the screens:
 * - connected: the link is up;
 * - reconnecting: attempts are under way, `phase` says whether the next one is due at `dueAt` (clock ms,
 *   for a countdown), one is running, or they wait for the adapter to be ready;
 * - notReachable: the attempts ran out;
 * - offByUser: the user disconnected it; nothing happens until the user connects it again;
 * - idle: the link is down and nothing is planned (auto-reconnect off, or the user's own connect runs).
 */
export type ReconnectStatus =
	| { readonly status: "connected" }
	| {
			readonly status: "reconnecting";
			readonly phase: "waiting";
			readonly dueAt: number;
	  }
	| { readonly status: "reconnecting"; readonly phase: "attempting" }
	| { readonly status: "reconnecting"; readonly phase: "paused" }
	| { readonly status: "notReachable" }
	| { readonly status: "offByUser" }
	| { readonly status: "idle" };

/** The clock and timers the reconnector runs on; the system's by default, fake ones in tests. */
export interface ReconnectTimers {
	now(): number;
	setTimeout(callback: () => void, ms: number): unknown;
	clearTimeout(handle: unknown): void;
}

/**
 * The system's clock and timers, looked up on each call so fake timers installed after construction
 * take effect. The clock is the monotonic one: the budget and the waits must not move when the
 * phone's time of day is set.
 */
export const SYSTEM_TIMERS: ReconnectTimers = {
	now: () => performance.now(),
	setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
	clearTimeout: (handle) =>
		globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReconnectorOptions {
	/**
	 * One connection attempt by device id, without a scan: resolves once the link is up, rejects when the
	 * attempt fails. It must settle in bounded time: the next attempt for that insole waits for it. `signal`
	 * aborts when its result is no longer wanted (the user disconnected, auto-reconnect went off); a link
	 * that comes up after that is the caller's to drop.
	 */
	attempt(deviceId: string, signal: AbortSignal): Promise<void>;
	timers?: ReconnectTimers;
	random?: RandomSource;
	/** Whether the adapter is ready at construction; until it is, attempts wait. */
	adapterReady?: boolean;
	autoReconnect?: boolean;
	/** How long attempts go on after a loss; RECONNECT_CAP_MS unless a test shortens it. */
	capMs?: number;
}

/** One run of attempts, from a link loss until the link is up, the attempts run out, or it is called off. */
interface Episode {
	/** Waits of the schedule used so far; an attempt made at once uses none. */
	waits: number;
	/** Budget spent before `runningSince`. */
	spentMs: number;
	/** When the clock last resumed; undefined while the adapter is not ready. */
	runningSince: number | undefined;
	timer: unknown;
	dueAt: number | undefined;
	/** An attempt is wanted at once but the previous one has not settled yet. */
	attemptWhenFree: boolean;
}

interface Insole {
	linkUp: boolean;
	userOff: boolean;
	notReachable: boolean;
	episode: Episode | undefined;
}

/** A running attempt, with the episode it belongs to (stale once that episode is over). */
interface Running {
	readonly episode: Episode;
	readonly abort: AbortController;
}

/**
 * Reconnects insoles whose link was lost, each on its own backoff schedule (see reconnect_schedule), one
 * attempt at a time per insole. The caller reports the links, the adapter and the user's actions; the
 * reconnector decides when to attempt and publishes each insole's status.
 */
export class Reconnector {
	private readonly _attempt: ReconnectorOptions["attempt"];
	private readonly _timers: ReconnectTimers;
	private readonly _random: RandomSource;
	private _adapterReady: boolean;
	private _autoReconnect: boolean;
	private readonly _capMs: number | undefined;
	private readonly _insoles = new Map<string, Insole>();
	// By device id, apart from the insoles: an attempt outlives a forgotten insole, and the next must wait for it.
	private readonly _running = new Map<string, Running>();
	private readonly _states = new Store<ReadonlyMap<string, ReconnectStatus>>(
		new Map(),
	);
	private _disposed = false;

	constructor(options: ReconnectorOptions) {
		this._attempt = options.attempt;
		this._timers = options.timers ?? SYSTEM_TIMERS;
		this._random = options.random ?? Math.random;
		this._adapterReady = options.adapterReady ?? false;
		this._autoReconnect = options.autoReconnect ?? true;
		this._capMs = options.capMs;
	}

	/** The status of every insole the reconnector knows: a new map on each change. */
	get states(): ReadonlyStore<ReadonlyMap<string, ReconnectStatus>> {
		return this._states;
	}

	status(deviceId: string): ReconnectStatus | undefined {
		return this._states.get().get(deviceId);
	}

	/** A remembered insole at start: attempts begin at once (once the adapter is ready) unless it is connected. */
	connectRemembered(deviceId: string): void {
		const insole = this._insole(deviceId);
		if (insole.linkUp || insole.episode) return;
		this._begin(deviceId, insole, true);
		this._publish();
	}

	/**
	 * The link went down without the user asking: attempts begin after the first wait. Only a link that was
	 * up (or an insole not seen before) counts: the down reports of failed connects change nothing.
	 */
	linkLost(deviceId: string): void {
		const known = this._insoles.get(deviceId);
		const insole = this._insole(deviceId);
		const wasUp = !known || insole.linkUp;
		insole.linkUp = false;
		if (wasUp && !insole.episode) this._begin(deviceId, insole, false);
		this._publish();
	}

	/** The link went down because the app asked for it (a user disconnect): no attempts follow from it. */
	linkReleased(deviceId: string): void {
		const insole = this._insoles.get(deviceId);
		if (!insole?.linkUp) return;
		insole.linkUp = false;
		this._publish();
	}

	/** The link is up, whoever brought it up. */
	linkUp(deviceId: string): void {
		const insole = this._insole(deviceId);
		insole.linkUp = true;
		insole.notReachable = false;
		this._end(insole);
		this._publish();
	}

	/** The user disconnected the insole: no attempts until `userConnect`. */
	userDisconnect(deviceId: string): void {
		const insole = this._insole(deviceId);
		insole.userOff = true;
		insole.notReachable = false;
		this._end(insole);
		this._running.get(deviceId)?.abort.abort();
		this._publish();
	}

	/** The user connects the insole themselves: their connect replaces any planned attempt. */
	userConnect(deviceId: string): void {
		const insole = this._insole(deviceId);
		insole.userOff = false;
		insole.notReachable = false;
		this._end(insole);
		this._publish();
	}

	/** Stops everything for an insole that is no longer remembered. */
	forget(deviceId: string): void {
		const insole = this._insoles.get(deviceId);
		if (!insole) return;
		this._end(insole);
		this._running.get(deviceId)?.abort.abort();
		this._insoles.delete(deviceId);
		this._publish();
	}

	/** Not ready pauses every insole's attempts and their budget; ready again attempts at once. */
	setAdapterReady(ready: boolean): void {
		if (ready === this._adapterReady) return;
		this._adapterReady = ready;
		const now = this._timers.now();
		for (const [deviceId, insole] of this._insoles) {
			const episode = insole.episode;
			if (!episode) continue;
			if (ready) {
				episode.runningSince = now;
				this._attemptNow(deviceId, episode);
			} else if (episode.runningSince !== undefined) {
				episode.spentMs += now - episode.runningSince;
				episode.runningSince = undefined;
				this._clearTimer(episode);
			}
		}
		this._publish();
	}

	/** Off calls off every attempt; on again starts attempts at once for every insole that is down. */
	setAutoReconnect(on: boolean): void {
		if (on === this._autoReconnect) return;
		this._autoReconnect = on;
		for (const [deviceId, insole] of this._insoles) {
			if (on) {
				if (!insole.linkUp && !insole.userOff)
					this._begin(deviceId, insole, true);
			} else {
				insole.notReachable = false;
				this._end(insole);
				this._running.get(deviceId)?.abort.abort();
			}
		}
		this._publish();
	}

	/** Clears every timer and aborts running attempts; the reconnector does nothing afterwards. */
	dispose(): void {
		for (const insole of this._insoles.values()) this._end(insole);
		for (const running of this._running.values()) running.abort.abort();
		this._insoles.clear();
		this._disposed = true;
	}

	private _insole(deviceId: string): Insole {
		let insole = this._insoles.get(deviceId);
		if (!insole) {
			insole = {
				linkUp: false,
				userOff: false,
				notReachable: false,
				episode: undefined,
			};
			this._insoles.set(deviceId, insole);
		}
		return insole;
	}

	private _begin(deviceId: string, insole: Insole, atOnce: boolean): void {
		if (!this._autoReconnect || insole.userOff) return;
		insole.notReachable = false;
		const episode: Episode = {
			waits: 0,
			spentMs: 0,
			runningSince: this._adapterReady ? this._timers.now() : undefined,
			timer: undefined,
			dueAt: undefined,
			attemptWhenFree: false,
		};
		insole.episode = episode;
		if (!this._adapterReady) return;
		if (atOnce) this._attemptNow(deviceId, episode);
		else this._scheduleNext(deviceId, insole, episode);
	}

	private _end(insole: Insole): void {
		if (insole.episode) this._clearTimer(insole.episode);
		insole.episode = undefined;
	}

	private _clearTimer(episode: Episode): void {
		if (episode.timer !== undefined) this._timers.clearTimeout(episode.timer);
		episode.timer = undefined;
		episode.dueAt = undefined;
	}

	private _scheduleNext(
		deviceId: string,
		insole: Insole,
		episode: Episode,
	): void {
		const now = this._timers.now();
		const elapsed = episode.spentMs + (now - (episode.runningSince ?? now));
		const wait = nextReconnectWait(
			episode.waits,
			elapsed,
			this._random,
			this._capMs,
		);
		if (wait === undefined) {
			this._end(insole);
			insole.notReachable = true;
			return;
		}
		episode.waits++;
		episode.dueAt = now + wait;
		episode.timer = this._timers.setTimeout(() => {
			episode.timer = undefined;
			episode.dueAt = undefined;
			this._attemptNow(deviceId, episode);
			this._publish();
		}, wait);
	}

	private _attemptNow(deviceId: string, episode: Episode): void {
		this._clearTimer(episode);
		if (this._running.has(deviceId)) {
			episode.attemptWhenFree = true;
			return;
		}
		episode.attemptWhenFree = false;
		const running: Running = { episode, abort: new AbortController() };
		this._running.set(deviceId, running);
		Promise.resolve()
			.then(() => this._attempt(deviceId, running.abort.signal))
			.then(
				() => this._settled(deviceId, running, true),
				() => this._settled(deviceId, running, false),
			);
	}

	private _settled(deviceId: string, running: Running, ok: boolean): void {
		this._running.delete(deviceId);
		const insole = this._insoles.get(deviceId);
		if (!insole) return;
		const episode = insole.episode;
		if (episode === running.episode) {
			if (ok) {
				insole.linkUp = true;
				this._end(insole);
			} else if (episode.attemptWhenFree) {
				this._attemptNow(deviceId, episode);
			} else if (episode.runningSince !== undefined) {
				this._scheduleNext(deviceId, insole, episode);
			}
		} else if (episode?.attemptWhenFree) {
			this._attemptNow(deviceId, episode);
		}
		this._publish();
	}

	private _statusOf(deviceId: string, insole: Insole): ReconnectStatus {
		if (insole.linkUp) return CONNECTED;
		if (insole.userOff) return OFF_BY_USER;
		const episode = insole.episode;
		if (episode) {
			if (this._running.has(deviceId)) return ATTEMPTING;
			if (episode.dueAt !== undefined)
				return {
					status: "reconnecting",
					phase: "waiting",
					dueAt: episode.dueAt,
				};
			return PAUSED;
		}
		return insole.notReachable ? NOT_REACHABLE : IDLE;
	}

	private _publish(): void {
		if (this._disposed) return;
		const previous = this._states.get();
		const next = new Map<string, ReconnectStatus>();
		let changed = previous.size !== this._insoles.size;
		for (const [deviceId, insole] of this._insoles) {
			const status = this._statusOf(deviceId, insole);
			const before = previous.get(deviceId);
			if (before && sameStatus(before, status)) next.set(deviceId, before);
			else {
				next.set(deviceId, status);
				changed = true;
			}
		}
		if (changed) this._states.set(next);
	}
}

const CONNECTED: ReconnectStatus = { status: "connected" };
const OFF_BY_USER: ReconnectStatus = { status: "offByUser" };
const NOT_REACHABLE: ReconnectStatus = { status: "notReachable" };
const IDLE: ReconnectStatus = { status: "idle" };
const ATTEMPTING: ReconnectStatus = {
	status: "reconnecting",
	phase: "attempting",
};
const PAUSED: ReconnectStatus = { status: "reconnecting", phase: "paused" };

function sameStatus(a: ReconnectStatus, b: ReconnectStatus): boolean {
	if (a.status !== b.status) return false;
	if (a.status !== "reconnecting" || b.status !== "reconnecting") return true;
	if (a.phase !== b.phase) return false;
	return a.phase !== "waiting" || b.phase !== "waiting" || a.dueAt === b.dueAt;
}
