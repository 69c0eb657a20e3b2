import { formatISO } from "date-fns";
import type { Subscription } from "rxjs";
import type { BleClient, CharacteristicValue } from "../model/ble_client";
import type { FootLetter } from "../model/foot";
import { FrameTallier } from "../model/frame_timing";
import type {
	CalibrationChangeFact,
	CalibrationsFact,
	FramesFact,
	InsoleFacts,
	RecordedFrame,
	RecordingStore,
	SessionFacts,
	ZeroChangeFact,
	ZeroOffsetsFact,
} from "../model/recording";
import { type ReadonlyStore, Store } from "../toolkit/store";
import { footOfFrame } from "./frame_rules";

/** What the app knows about itself and the insoles when a session starts or ends. */
export interface RecordingContext {
	readonly appVersion: string;
	readonly platform: string;
	readonly insoleKind?: number;
	/** The insoles in use, with what is known of each. */
	readonly insoles: readonly InsoleFacts[];
	/** The zero offsets in force, by insole device id (see `zeroOffsetsFact`); kept as at the start. */
	readonly zeroOffsets?: ZeroOffsetsFact;
	/**
	 * The insoles' calibrations in force, by device id; kept as at the start. Absent while they are
	 * not known (not read yet): the session then keeps none.
	 */
	readonly calibrations?: CalibrationsFact;
}

/** ISO 8601 with the phone's offset and the milliseconds: "2027-01-02T08:00:00.250+08:00". */
export function isoWithMs(date: Date): string {
	const ms = String(date.getMilliseconds()).padStart(3, "0");
	return formatISO(date).replace(
		/(T\d\d:\d\d:\d\d)(?=Z$|[+-]\d\d:\d\d$)/,
		`$1.${ms}`,
	);
}

/** Calls `tick` every `ms` until the returned function is called. */
export type IntervalTimer = (tick: () => void, ms: number) => () => void;

const systemTimer: IntervalTimer = (tick, ms) => {
	const handle = setInterval(tick, ms);
	return () => clearInterval(handle);
};

export interface RecorderDeps {
	readonly ble: Pick<BleClient, "characteristicValues">;
	readonly store: RecordingStore;
	readonly context: () => RecordingContext;
	/** Monotonic milliseconds, sub-millisecond where the platform gives it. */
	readonly clock?: () => number;
	/** The phone's date and time, for the session's start and end. */
	readonly now?: () => Date;
	readonly timer?: IntervalTimer;
}

/** How often kept frames are written; a session cut off loses at most this much, plus one write. */
export const BATCH_INTERVAL_MS = 500;

/**
 * How long the store may take to open, create the session or take one write before the recording
 * stops: a store that never answers must not look like a recording.
 */
export const STORE_TIMEOUT_MS = 5000;

/** The store did not answer within `STORE_TIMEOUT_MS`. */
export class StoreTimeoutError extends Error {
	override readonly name = "StoreTimeoutError";

	constructor(what: string) {
		super(`The recording store did not ${what} within ${STORE_TIMEOUT_MS} ms`);
	}
}

export type RecorderPhase =
	"idle" | "starting" | "recording" | "stopping" | "failed";

export interface RecorderState {
	readonly phase: RecorderPhase;
	/** The session being recorded, or the last one. */
	readonly sessionId?: string;
	/** Time since the session started, as of this state. */
	readonly elapsedMs: number;
	/** Frames stored per device id in this session: written, not only arrived. */
	readonly framesByDevice: Readonly<Record<string, number>>;
	/** Why recording stopped, in phase "failed". */
	readonly error?: unknown;
}

const IDLE: RecorderState = { phase: "idle", elapsedMs: 0, framesByDevice: {} };

/**
 * Keeps every notification of every insole, as delivered, beside the connection manager. The frame
 * path only appends to memory; a timer writes what arrived as one batch. A failing store stops
 * the recording; what was written stays.
 */
export class Recorder {
	private readonly _state = new Store<RecorderState>(IDLE);

	/** The recorder's state; a new one on each change and on each write tick while recording. */
	get state(): ReadonlyStore<RecorderState> {
		return this._state;
	}

	private readonly clock: () => number;
	private readonly now: () => Date;
	private readonly timer: IntervalTimer;

	private session: Session | undefined;
	private starting: Promise<void> | undefined;
	private stopping: Promise<void> | undefined;

	constructor(private readonly deps: RecorderDeps) {
		this.clock = deps.clock ?? (() => performance.now());
		this.now = deps.now ?? (() => new Date());
		this.timer = deps.timer ?? systemTimer;
	}

	get recording(): boolean {
		const phase = this._state.get().phase;
		return phase === "starting" || phase === "recording";
	}

	/** Time since the current session started; after a stop, the length of the last session. */
	get elapsedMs(): number {
		return this.session && this.recording
			? this.clock() - this.session.t0
			: this._state.get().elapsedMs;
	}

	/** Starts a session; while one is starting or running, the same start is returned. */
	start(): Promise<void> {
		if (this.recording && this.starting) return this.starting;
		if (this.stopping) {
			return this.stopping.then(() => this.start());
		}
		const context = this.deps.context();
		const session = new Session(this.clock());
		this.session = session;
		session.subscription = this.deps.ble.characteristicValues.subscribe(
			(value) => session.take(value, this.clock()),
		);
		session.cancelTimer = this.timer(
			() => this.tick(session),
			BATCH_INTERVAL_MS,
		);
		this.publish("starting", session);

		const facts: SessionFacts = {
			start: isoWithMs(this.now()),
			appVersion: context.appVersion,
			platform: context.platform,
			...(context.insoleKind === undefined
				? {}
				: { insoleKind: context.insoleKind }),
			insoles: context.insoles,
			endedNormally: false,
			...(context.zeroOffsets === undefined
				? {}
				: { zeroOffsets: context.zeroOffsets }),
			...(context.calibrations === undefined
				? {}
				: { calibrations: context.calibrations }),
		};
		session.facts = facts;
		session.learn(context.insoles);
		this.starting = this.bounded(
			this.deps.store.createSession(facts),
			"open",
		).then(
			(id) => {
				session.id = id;
				if (this._state.get().phase === "starting") {
					this.publish("recording", session);
				}
			},
			(error: unknown) => this.fail(session, error),
		);
		return this.starting;
	}

	/**
	 * The zero offsets in force changed (a zero taken or reset): while recording, kept with the
	 * session at this moment, so that its export zeroes each frame as the screen did.
	 */
	noteZeroOffsets(offsets: ZeroOffsetsFact): void {
		const session = this.session;
		if (!session || !this.recording || session.failed) return;
		session.zeroChanges.push({ tMs: this.clock() - session.t0, offsets });
	}

	/**
	 * The calibrations in force changed (one taken or reset): while recording, kept with the session
	 * at this moment, so that its loads in kg are read by the scale in force as each frame arrived.
	 */
	noteCalibrations(calibrations: CalibrationsFact): void {
		const session = this.session;
		if (!session || !this.recording || session.failed) return;
		session.calibrationChanges.push({
			tMs: this.clock() - session.t0,
			calibrations,
		});
	}

	/** Writes what is left and marks the session ended normally. */
	stop(): Promise<void> {
		if (this.stopping) return this.stopping;
		const session = this.session;
		if (!session || !this.recording) return Promise.resolve();
		this.stopping = this.finish(session).finally(() => {
			this.stopping = undefined;
		});
		return this.stopping;
	}

	private async finish(session: Session): Promise<void> {
		const durationMs = this.clock() - session.t0;
		session.halt();
		this.publish("stopping", session, undefined, durationMs);
		await this.starting;
		if (this._state.get().phase === "failed" || session.id === undefined)
			return;
		try {
			await session.writing;
			if (session.failed) return;
			const last = session.takeBatch();
			const context = this.deps.context();
			const facts: SessionFacts = {
				...session.facts,
				end: isoWithMs(this.now()),
				...(context.insoleKind === undefined
					? {}
					: { insoleKind: context.insoleKind }),
				insoles: mergeInsoles(session.learn(context.insoles), session.feet),
				endedNormally: true,
				...(session.zeroChanges.length === 0
					? {}
					: { zeroChanges: [...session.zeroChanges] }),
				...(session.calibrationChanges.length === 0
					? {}
					: { calibrationChanges: [...session.calibrationChanges] }),
				frames: session.tallies(),
			};
			// The last batch goes with the end, so that a kill right after the stop leaves either
			// the whole session ended or its last batch missing with it cut off.
			await this.bounded(
				this.deps.store.finishSession(session.id, facts, durationMs, last),
				"finish the session",
			);
			countStored(session, last);
			this.starting = undefined;
			this.publish("idle", session, undefined, durationMs);
		} catch (error) {
			this.fail(session, error);
		}
	}

	private tick(session: Session): void {
		// An insole that leaves before the end keeps its name and MAC from when it was here.
		if (!session.failed) session.learn(this.deps.context().insoles);
		if (session.id === undefined || session.writing || session.failed) {
			this.publish(this._state.get().phase, session);
			return;
		}
		const batch = session.takeBatch();
		if (batch.length > 0) {
			session.writing = this.write(session, batch).then(
				() => {
					session.writing = undefined;
					// The pill counts what is stored: tell it as soon as it is.
					if (this.session === session && this.recording) {
						this.publish(this._state.get().phase, session);
					}
				},
				(error: unknown) => {
					session.writing = undefined;
					this.fail(session, error);
				},
			);
		}
		this.publish(this._state.get().phase, session);
	}

	/** Writes one batch; once it is stored, its frames count as kept. */
	private async write(
		session: Session,
		batch: readonly RecordedFrame[],
	): Promise<void> {
		if (batch.length === 0) return;
		await this.bounded(
			this.deps.store.appendFrames(session.id as string, batch),
			"write",
		);
		countStored(session, batch);
	}

	/** `work`, or a `StoreTimeoutError` when it has not settled within `STORE_TIMEOUT_MS`. */
	private bounded<T>(work: Promise<T>, what: string): Promise<T> {
		return new Promise<T>((resolve, reject) => {
			const cancel = this.timer(() => {
				cancel();
				reject(new StoreTimeoutError(what));
			}, STORE_TIMEOUT_MS);
			work.then(
				(value) => {
					cancel();
					resolve(value);
				},
				(error: unknown) => {
					cancel();
					reject(error);
				},
			);
		});
	}

	private fail(session: Session, error: unknown): void {
		if (session.failed) return;
		session.failed = true;
		session.halt();
		this.starting = undefined;
		this.publish("failed", session, error);
	}

	private publish(
		phase: RecorderPhase,
		session: Session,
		error?: unknown,
		elapsedMs = this.clock() - session.t0,
	): void {
		this._state.set({
			phase,
			...(session.id === undefined ? {} : { sessionId: session.id }),
			elapsedMs,
			framesByDevice: { ...session.counts },
			...(error === undefined ? {} : { error }),
		});
	}
}

/** One session's frames in memory until written. */
class Session {
	id: string | undefined;
	facts!: SessionFacts;
	subscription: Subscription | undefined;
	cancelTimer: (() => void) | undefined;
	writing: Promise<void> | undefined;
	failed = false;
	/** Frames stored per device id. */
	readonly counts: Record<string, number> = {};
	/** The zeros taken or reset while recording, in time order. */
	readonly zeroChanges: ZeroChangeFact[] = [];
	/** The calibrations taken or reset while recording, in time order. */
	readonly calibrationChanges: CalibrationChangeFact[] = [];
	/** Every insole the app named during the session, in the order first seen, with what was known of it. */
	private readonly insoles = new Map<string, InsoleFacts>();
	/** The foot each device's frames name, learnt as batches are taken. */
	readonly feet = new Map<string, FootLetter>();
	private pending: RecordedFrame[] = [];
	/** Frames expected, received and missing of each device, counted as they arrive. */
	private readonly talliers = new Map<string, FrameTallier>();

	constructor(readonly t0: number) {}

	take(value: CharacteristicValue, now: number): void {
		if (!value.ok) return;
		this.pending.push({
			tMs: now - this.t0,
			deviceId: value.deviceId,
			bytes: value.bytes,
		});
		let tallier = this.talliers.get(value.deviceId);
		if (!tallier) {
			tallier = new FrameTallier();
			this.talliers.set(value.deviceId, tallier);
		}
		tallier.add(now - this.t0, value.bytes);
	}

	/**
	 * Adds what the app now knows of its insoles to what it knew before: a fact once known is kept,
	 * a fact not known before is added. Answers every insole seen so far.
	 */
	learn(insoles: readonly InsoleFacts[]): InsoleFacts[] {
		for (const insole of insoles) {
			const known = this.insoles.get(insole.deviceId);
			this.insoles.set(
				insole.deviceId,
				known ? { ...definedOf(insole), ...definedOf(known) } : insole,
			);
		}
		return [...this.insoles.values()];
	}

	tallies(): FramesFact {
		return Object.fromEntries(
			[...this.talliers].map(([deviceId, tallier]) => [
				deviceId,
				tallier.tally(),
			]),
		);
	}

	takeBatch(): RecordedFrame[] {
		const batch = this.pending;
		this.pending = [];
		for (const frame of batch) {
			if (this.feet.has(frame.deviceId)) continue;
			const foot = footOfFrame(frame.bytes);
			if (foot) this.feet.set(frame.deviceId, foot);
		}
		return batch;
	}

	halt(): void {
		this.subscription?.unsubscribe();
		this.cancelTimer?.();
		this.subscription = undefined;
		this.cancelTimer = undefined;
	}
}

/** Counts `batch` as stored in `session`. */
function countStored(session: Session, batch: readonly RecordedFrame[]): void {
	for (const frame of batch) {
		session.counts[frame.deviceId] = (session.counts[frame.deviceId] ?? 0) + 1;
	}
}

/** `facts` without the fields that are undefined. */
function definedOf(facts: InsoleFacts): InsoleFacts {
	return Object.fromEntries(
		Object.entries(facts).filter(([, value]) => value !== undefined),
	) as unknown as InsoleFacts;
}

/** The insoles the app names, completed with the devices that sent frames and the foot they named. */
export function mergeInsoles(
	known: readonly InsoleFacts[],
	feet: ReadonlyMap<string, FootLetter>,
): InsoleFacts[] {
	const merged = known.map((insole) => {
		const foot = insole.foot ?? feet.get(insole.deviceId);
		return foot === undefined ? insole : { ...insole, foot };
	});
	for (const [deviceId, foot] of feet) {
		if (!known.some((insole) => insole.deviceId === deviceId)) {
			merged.push({ deviceId, foot });
		}
	}
	return merged;
}
