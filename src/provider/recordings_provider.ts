import { format } from "date-fns";
import { type Foot, footOfLetter } from "../model/foot";
import type {
	RecordingStore,
	SessionSummary,
	StoredDamage,
} from "../model/recording";
import type { FileSharer } from "../platform/storage/file_sharer";
import type { ExportArchive } from "../recording/export_zip";
import type { RecorderState } from "../recording/recorder";
import { ReplaySource } from "../recording/replay_source";
import { replayWindows } from "../recording/replay_windows";
import type { SessionDetails } from "../recording/session_details";
import type {
	SessionExportInput,
	SessionExtras,
} from "../recording/session_export";
import type { SessionReview } from "../recording/session_review";
import {
	frameRatesFact,
	talliesFact,
	timedStream,
} from "../recording/timed_frames";
import { InPlaceStore, type ReadonlyStore } from "../toolkit/store";

/** A period of time, both ends included. */
export interface RecordingPeriod {
	readonly from: Date;
	readonly to: Date;
}

/** What is being done to one listed session. */
export type SessionAction = "export" | "replay" | "delete" | "report";

/** How an export ended: handed over, or the user closed the share sheet without sharing. */
export type ExportOutcome = "shared" | "cancelled";

export interface RecordingsProviderDeps {
	readonly store: RecordingStore;
	readonly sharer: FileSharer;
	/** The recorder's states, so the list can mark the session being recorded and follow its end. */
	readonly recorderStates?: ReadonlyStore<RecorderState>;
	/** The session's subject, notes and markers for its export; none without. */
	readonly exportDetails?: (
		id: string,
		options: ExportOptions,
	) => SessionDetails | undefined;
	/** What the phone kept of the session beside its frames (feedback, trials, calibrations); none without. */
	readonly exportExtras?: (id: string) => Promise<SessionExtras>;
	/** Told of each deleted session once it is gone from the store. */
	readonly afterDelete?: (id: string) => Promise<void>;
	/** How long a read of the list may take before it counts as failed; LIST_TIMEOUT_MS by default. */
	readonly listTimeoutMs?: number;
}

/** A store that has not listed its sessions by then is not answering: the list says it failed. */
export const LIST_TIMEOUT_MS = 5000;

/** The store did not list its sessions in time. */
export class ListTimeoutError extends Error {
	override readonly name = "ListTimeoutError";
}

/** What the user chose for one export. */
export interface ExportOptions {
	/** The subject's name goes into session.json. */
	readonly includeName?: boolean;
}

/** The export's recipe, its code fetched on the first export. */
const exportSession = async (
	input: SessionExportInput,
): Promise<ExportArchive> =>
	(await import("../recording/session_export")).streamSession(input);

const LIVE_PHASES: ReadonlySet<RecorderState["phase"]> = new Set([
	"starting",
	"recording",
	"stopping",
]);

/** The share sheet's own answer when the user closes it without choosing a target. */
function isShareCancelled(error: unknown): boolean {
	return error instanceof Error && /cancel/i.test(error.message);
}

const DAY_OF_START = /^(\d{4}-\d\d-\d\d)T/;

/**
 * Whether a session that started at `start` (ISO 8601 with the phone's offset then) started on a
 * day of `period`, both ends' days included. Days are whole: the period's by the calendar they were
 * picked on, the session's as its row shows it, the phone's date when it started.
 */
export function startedIn(start: string, period: RecordingPeriod): boolean {
	const day =
		DAY_OF_START.exec(start)?.[1] ?? format(new Date(start), "yyyy-MM-dd");
	return (
		day >= format(period.from, "yyyy-MM-dd") &&
		day <= format(period.to, "yyyy-MM-dd")
	);
}

/** `work`, or a `ListTimeoutError` when it has not settled within `ms`. */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
	return new Promise<T>((resolve, reject) => {
		const timer = setTimeout(
			() =>
				reject(
					new ListTimeoutError(
						`The recordings were not listed within ${ms} ms`,
					),
				),
			ms,
		);
		work.then(
			(value) => {
				clearTimeout(timer);
				resolve(value);
			},
			(error: unknown) => {
				clearTimeout(timer);
				reject(error);
			},
		);
	});
}

/** A start to the second, as the export's file name has it. */
const secondOf = (start: string) => start.slice(0, 19);

/**
 * `fileName` for the export of `session`, told apart from those of sessions started in the same
 * second: in the order they were made, the first keeps it, the next ones end in "-2", "-3"...
 */
export function distinctFileName(
	fileName: string,
	session: SessionSummary,
	sessions: readonly SessionSummary[],
): string {
	const second = secondOf(session.facts.start);
	// In the order they were made: by start, then by id (which begins with its creation time).
	const sameSecond = sessions
		.filter((other) => secondOf(other.facts.start) === second)
		.map((other) => `${other.facts.start} ${other.id}`)
		.sort();
	const place = sameSecond.indexOf(`${session.facts.start} ${session.id}`);
	return place > 0
		? fileName.replace(/(\.[a-z]+)?$/, `-${place + 1}$1`)
		: fileName;
}

/**
 * The feet a session holds frames of, by the feet its facts name its insoles; undefined when an
 * insole with frames has no foot in them.
 */
export function feetRecorded(session: SessionSummary): Foot[] | undefined {
	const feet = new Set<Foot>();
	for (const [deviceId, count] of Object.entries(session.frameCounts)) {
		if (count === 0) continue;
		const foot = session.facts.insoles.find(
			(insole) => insole.deviceId === deviceId,
		)?.foot;
		if (foot === undefined) return undefined;
		feet.add(footOfLetter(foot));
	}
	return [...feet];
}

/**
 * The stored recordings as the recordings page shows them: newest first, optionally only those
 * that started in a chosen period, with the session being recorded marked. Tells its listeners
 * after each change of the list, the period, the session being recorded or an action in progress.
 */
export class RecordingsProvider extends InPlaceStore {
	private _sessions: readonly SessionSummary[] = [];
	private _visible: readonly SessionSummary[] = [];
	private _period: RecordingPeriod | undefined;
	private _loaded = false;
	private _loadError: unknown;
	private _liveId: string | undefined;
	private readonly _busy = new Map<string, SessionAction>();
	/** Grows with every read of the list, so only the latest read's answer is taken. */
	private _readCount = 0;
	private _readsInFlight = 0;
	private readonly _unsubscribe: (() => void) | undefined;

	constructor(private readonly deps: RecordingsProviderDeps) {
		super();
		const states = deps.recorderStates;
		if (states) {
			this._onRecorderState(states.get());
			this._unsubscribe = states.subscribe(() =>
				this._onRecorderState(states.get()),
			);
		}
	}

	/** Every stored session, newest start first. */
	get sessions(): readonly SessionSummary[] {
		return this._sessions;
	}

	/** The sessions in the chosen period (all without one), newest start first. */
	get visibleSessions(): readonly SessionSummary[] {
		return this._visible;
	}

	get period(): RecordingPeriod | undefined {
		return this._period;
	}

	/** True once the list has been read at least once. */
	get loaded(): boolean {
		return this._loaded;
	}

	/** Why the last read of the list failed; undefined after a successful one. */
	get loadError(): unknown {
		return this._loadError;
	}

	/** The id of the session being recorded (or being finished) now. */
	get liveSessionId(): string | undefined {
		return this._liveId;
	}

	isLive(id: string): boolean {
		return id === this._liveId;
	}

	busyAction(id: string): SessionAction | undefined {
		return this._busy.get(id);
	}

	/** Reads the list again from the store. A failed read keeps the list as it was. */
	async refresh(): Promise<void> {
		const read = ++this._readCount;
		this._readsInFlight++;
		try {
			const sessions = await withTimeout(
				this.deps.store.listSessions(),
				this.deps.listTimeoutMs ?? LIST_TIMEOUT_MS,
			);
			if (read !== this._readCount) return;
			this._sessions = sessions;
			this._loadError = undefined;
		} catch (error) {
			if (read !== this._readCount) return;
			this._loadError = error;
		} finally {
			this._readsInFlight--;
		}
		this._loaded = true;
		this._update();
	}

	/** Lists only the sessions that started in `period`; undefined lists all. */
	setPeriod(period: RecordingPeriod | undefined): void {
		this._period = period;
		this._update();
	}

	/** Deletes a stored session. The session being recorded cannot be deleted. */
	delete(id: string): Promise<void> {
		if (this.isLive(id)) {
			return Promise.reject(new Error("The session is being recorded"));
		}
		return this._withBusy(id, "delete", async () => {
			await this.deps.store.deleteSession(id);
			this._sessions = this._sessions.filter((session) => session.id !== id);
			// A read that began before the delete may still list the session: read again instead.
			if (this._readsInFlight > 0) void this.refresh();
			await this.deps.afterDelete?.(id);
		});
	}

	/** Zips the session's facts and frames and hands the file to the sharer. */
	export(id: string, options: ExportOptions = {}): Promise<ExportOutcome> {
		return this._withBusy(id, "export", async () => {
			const session = this._summary(id);
			// Read twice a window at a time: the insoles' clocks first, then the rows as they are zipped.
			const frames = await timedStream(await this.deps.store.openFrames(id));
			this._markDamage(id, frames.damage);
			const details = this.deps.exportDetails?.(id, options);
			const extras = (await this.deps.exportExtras?.(id)) ?? {};
			const archive = await exportSession({
				// The tallies and rates as the frames give them, also for a session that was cut off.
				facts: {
					...session.facts,
					frames: talliesFact(frames.tallies),
					frameRates: frameRatesFact(frames),
				},
				frames,
				durationMs: session.durationMs,
				...extras,
				...(details ? { details } : {}),
			});
			try {
				await this.deps.sharer.share(
					distinctFileName(archive.fileName, session, this._sessions),
					archive.data,
				);
			} catch (error) {
				if (isShareCancelled(error)) return "cancelled";
				throw error;
			}
			return "shared";
		});
	}

	/**
	 * Hands a file made of the session (its report) to the sharer, under `fileName` told apart from
	 * those of sessions started in the same second as the export's are.
	 */
	shareFile(
		id: string,
		make: () => Promise<{
			readonly fileName: string;
			readonly bytes: Uint8Array;
		}>,
	): Promise<ExportOutcome> {
		return this._withBusy(id, "report", async () => {
			const session = this._summary(id);
			const { fileName, bytes } = await make();
			try {
				await this.deps.sharer.share(
					distinctFileName(fileName, session, this._sessions),
					bytes,
				);
			} catch (error) {
				if (isShareCancelled(error)) return "cancelled";
				throw error;
			}
			return "shared";
		});
	}

	/**
	 * A replay of the session's frames at their recorded pace, paused at its start, reading the
	 * store a window at a time around its position. Its tallies are those the session's facts keep
	 * (written as it ended); a session cut off before has none.
	 */
	openReplay(id: string): Promise<ReplaySource> {
		return this._withBusy(id, "replay", async () => {
			const session = this._summary(id);
			const stored = await this.deps.store.openFrames(id);
			const recordedFeet = feetRecorded(session);
			return ReplaySource.open(replayWindows(stored), {
				durationMs: session.durationMs,
				...(recordedFeet ? { recordedFeet } : {}),
				tallies: new Map(Object.entries(session.facts.frames ?? {})),
				insoles: session.facts.insoles,
				start: session.facts.start,
			});
		});
	}

	/**
	 * The answer of a whole session (its summary and plots), worked out over its stored frames; the
	 * code that does it is fetched with the first one.
	 */
	async openReview(id: string): Promise<SessionReview> {
		const session = this._summary(id);
		// Read twice a window at a time, as the export reads it: the insoles' clocks, then the walk.
		const [{ reviewStream }, frames] = await Promise.all([
			import("../recording/session_review"),
			this.deps.store.openFrames(id).then(timedStream),
		]);
		this._markDamage(id, frames.damage);
		const markers = this.deps.exportDetails?.(id, {})?.markers ?? [];
		return reviewStream(frames, session.facts, session.durationMs, markers);
	}

	dispose(): void {
		this._unsubscribe?.();
	}

	private _markDamage(id: string, damage: StoredDamage | undefined): void {
		if (damage) {
			this._sessions = this._sessions.map((session) =>
				session.id === id
					? { ...session, damage: { ...session.damage, ...damage } }
					: session,
			);
			this._update();
		}
	}

	private _summary(id: string): SessionSummary {
		const session = this._sessions.find((s) => s.id === id);
		if (!session) throw new Error(`No recording ${id} in the list`);
		return session;
	}

	/** Runs one action on a session; a second action on it while one runs is refused. */
	private async _withBusy<T>(
		id: string,
		action: SessionAction,
		run: () => Promise<T>,
	): Promise<T> {
		if (this._busy.has(id)) {
			throw new Error(`The recording is busy: ${this._busy.get(id)}`);
		}
		this._busy.set(id, action);
		this._update();
		try {
			return await run();
		} catch (error) {
			// The session may be gone behind this list's back (deleted in another tab): read again.
			if (this._loaded) void this.refresh();
			throw error;
		} finally {
			this._busy.delete(id);
			this._update();
		}
	}

	private _onRecorderState(state: RecorderState): void {
		const liveId = LIVE_PHASES.has(state.phase) ? state.sessionId : undefined;
		if (liveId === this._liveId) {
			if (liveId !== undefined) this._followLive(liveId, state);
			return;
		}
		this._liveId = liveId;
		this._update();
		// A new session appears in the list; one that ended shows its final facts.
		if (this._loaded) void this.refresh();
	}

	/** The row of the session being recorded follows the recorder: its length and stored frames. */
	private _followLive(id: string, state: RecorderState): void {
		const at = this._sessions.findIndex((session) => session.id === id);
		const session = this._sessions[at];
		if (!session) return;
		const sessions = [...this._sessions];
		sessions[at] = {
			...session,
			frameCounts: state.framesByDevice,
			durationMs: state.elapsedMs,
		};
		this._sessions = sessions;
		this._update();
	}

	private _update(): void {
		const period = this._period;
		this._visible = period
			? this._sessions.filter((s) => startedIn(s.facts.start, period))
			: this._sessions;
		this.changed();
	}
}
