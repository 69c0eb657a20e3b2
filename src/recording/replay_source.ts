import { type Observable, Subject } from "rxjs";
import type { CharacteristicValue } from "../model/ble_client";
import type { Foot } from "../model/foot";
import type { FrameTally } from "../model/frame_timing";
import { footOfBytes } from "../model/insole_frame";
import type {
	InsoleFacts,
	RecordedFrame,
	RecordedFrames,
} from "../model/recording";
import { onFrameStart } from "../toolkit/frame_scheduler";
import { type ReadonlyStore, Store } from "../toolkit/store";

export type ReplaySpeed = 0.5 | 1 | 2;
export const REPLAY_SPEEDS: readonly ReplaySpeed[] = [0.5, 1, 2];

/** What a foot shows at the replay's position. */
export type ReplayFootState =
	/** Its latest recorded frame is recent. */
	| "shown"
	/** It has no frame in the last `REPLAY_SILENT_AFTER_MS` before the position: a gap. */
	| "silent"
	/** The recording holds no frame of it. */
	| "absent";

export interface ReplayState {
	readonly playing: boolean;
	readonly speed: ReplaySpeed;
	/** Position in the session as of this state; read `positionMs` for the live one. */
	readonly positionMs: number;
	readonly durationMs: number;
	/** True once play reached the end. */
	readonly ended: boolean;
}

/** What each foot shows at the replay's position. */
export type ReplayFeet = Readonly<Record<Foot, ReplayFootState>>;

/**
 * Calls `fire` once at the start of the next display frame, before the screens update for it,
 * unless the returned function is called first.
 */
export type FrameClock = (fire: () => void) => () => void;

export interface ReplayOptions {
	/** Monotonic milliseconds. */
	readonly clock?: () => number;
	/** The display frames; by default the app's frame scheduler. */
	readonly frames?: FrameClock;
	/** The session's measured length; the last frame's time when not given. */
	readonly durationMs?: number;
	/** Ids the replayed values carry; the connection manager reads only the device id and bytes. */
	readonly serviceId?: string;
	readonly characteristicId?: string;
	/** The feet the recording holds frames of, where known; the others show as absent. */
	readonly recordedFeet?: readonly Foot[];
	/** Frames expected, received and missing of each insole of the session, by device id. */
	readonly tallies?: ReadonlyMap<string, FrameTally>;
	/** The session's insoles, with their feet where known. */
	readonly insoles?: readonly InsoleFacts[];
	/** When the session started (ISO 8601 with the phone's offset), to name it. */
	readonly start?: string;
}

/**
 * A foot with no frame for this long before the position shows as silent: as the live screens mark
 * an insole that has sent nothing for a second.
 */
export const REPLAY_SILENT_AFTER_MS = 1000;

/**
 * After a seek the state at the new position is rebuilt from the recording: the feet shown are
 * cleared (`restarts`) and each insole's latest frame of each kind before the position is sent.
 * Frames are looked for this far back; an insole silent for longer is shown as silent, blank.
 */
export const SEEK_REBUILD_SPAN_MS = 60_000;

/** The byte that tells a frame's kind (its command), so each kind's latest frame is sent. */
const COMMAND_OFFSET = 8;

/**
 * A session's frames as the replay reads them, a window at a time: window after window in the
 * order of their times (a frame of a window may lie a little before the last of the window before,
 * never before the one before that). Each window is read when it is needed, so what the replay
 * holds is the few windows around its position.
 */
export interface ReplayWindows {
	readonly count: number;
	/** A window that holds the frames from `tMs` on, or ends before them. */
	windowAt(tMs: number): Promise<number>;
	/** The frames of window `index`, in the order of their times. */
	read(index: number): Promise<RecordedFrames>;
}

/** Windows kept before the one being played: those a seek's rebuild looks back into. */
const WINDOWS_BEHIND = 1;

/**
 * Plays recorded frames back at their recorded pace, as characteristic values a connection manager
 * takes as if they arrived. Frames fall due by the injected clock and are handed over at the start
 * of each display frame's work, every frame due by then in order, so the screens show them in that
 * same frame, painted after they fell due: a timer per frame would fire late on a busy main thread
 * and then wait for the next frame.
 */
export class ReplaySource {
	private readonly _state: Store<ReplayState>;
	private readonly _feet: Store<ReplayFeet>;
	/** Frames expected, received and missing of each insole, by device id; empty when not known. */
	readonly tallies: ReadonlyMap<string, FrameTally>;
	readonly insoles: readonly InsoleFacts[];
	/** When the session started, as its facts give it; none when not told. */
	readonly start: string | undefined;
	private readonly _values = new Subject<CharacteristicValue>();
	readonly values: Observable<CharacteristicValue> =
		this._values.asObservable();
	private readonly _restarts = new Subject<void>();
	/** The feet shown must be cleared: the values after this rebuild the state from the recording. */
	readonly restarts: Observable<void> = this._restarts.asObservable();

	private readonly clock: () => number;
	private readonly frameClock: FrameClock;
	private readonly serviceId: string;
	private readonly characteristicId: string;
	/** The windows of the session, and those read, by index; the whole recording is window 0 of 1. */
	private readonly windows: ReplayWindows | undefined;
	private readonly windowCount: number;
	private readonly loaded = new Map<number, RecordedFrames>();
	private readonly loading = new Map<number, Promise<RecordedFrames>>();
	/** The window that holds the next frame to send, and that frame's index in it. */
	private window = 0;
	private next = 0;
	/** Counts the seeks, so that a seek whose window arrives after a later one is dropped. */
	private seeks = 0;
	/** A seek is waiting for its windows: nothing is sent until they came. */
	private seeking = false;
	private disposed = false;
	/** The position at `anchorClock`; while playing the position moves on from there at `speed`. */
	private anchorPosition = 0;
	private anchorClock = 0;
	private cancelFrame: (() => void) | undefined;
	/** The recorded time of each foot's latest frame sent since the last restart. */
	private readonly lastSent = new Map<Foot, number>();
	private readonly recordedFeet: ReadonlySet<Foot> | undefined;

	/**
	 * `frames`: the whole recording, or its windows with the first one already read (see
	 * `ReplaySource.open`).
	 */
	constructor(
		frames: RecordedFrames | { windows: ReplayWindows; first: RecordedFrames },
		options: ReplayOptions = {},
	) {
		const whole = "length" in frames;
		this.windows = whole ? undefined : frames.windows;
		this.windowCount = whole ? 1 : frames.windows.count;
		const first = whole ? frames : frames.first;
		this.loaded.set(0, first);
		this.clock = options.clock ?? (() => performance.now());
		this.frameClock = options.frames ?? onFrameStart;
		this.serviceId = options.serviceId ?? "fee7";
		this.characteristicId = options.characteristicId ?? "fec8";
		this.recordedFeet = options.recordedFeet && new Set(options.recordedFeet);
		this.tallies = options.tallies ?? new Map();
		this.insoles = options.insoles ?? [];
		this.start = options.start;
		this._state = new Store<ReplayState>({
			playing: false,
			speed: 1,
			positionMs: 0,
			durationMs: Math.max(
				options.durationMs ?? 0,
				(whole ? frames.at(-1)?.tMs : undefined) ?? 0,
			),
			ended: false,
		});
		this._feet = new Store<ReplayFeet>(this.feetAt(0));
	}

	/** A replay over `windows`, open once the first one was read. */
	static async open(
		windows: ReplayWindows,
		options: ReplayOptions = {},
	): Promise<ReplaySource> {
		const first =
			windows.count > 0 ? await windows.read(0) : ([] as RecordedFrame[]);
		return new ReplaySource({ windows, first }, options);
	}

	/** Playing or not, the speed, the position and whether it ended; a new state on each change. */
	get state(): ReadonlyStore<ReplayState> {
		return this._state;
	}

	/** What each foot shows at the position; a new state only when one changes. */
	get feet(): ReadonlyStore<ReplayFeet> {
		return this._feet;
	}

	get durationMs(): number {
		return this._state.get().durationMs;
	}

	get positionMs(): number {
		return this.positionAt(this.clock());
	}

	private positionAt(clock: number): number {
		const { playing, speed, durationMs } = this._state.get();
		if (!playing) return this.anchorPosition;
		const moved = Math.max(0, clock - this.anchorClock) * speed;
		return Math.min(durationMs, this.anchorPosition + moved);
	}

	play(): void {
		if (this._state.get().playing) return;
		if (this._state.get().ended) {
			this.window = 0;
			this.moveTo(0);
			this.restart();
		}
		this.anchor(this.anchorPosition);
		this.publish({ playing: true, ended: false });
		this.pump();
	}

	pause(): void {
		if (!this._state.get().playing) return;
		this.anchor(this.positionMs);
		this.stopFrames();
		this.publish({ playing: false });
	}

	/**
	 * Moves to `positionMs` (clamped to the session) and rebuilds the state there from the
	 * recording: the feet are cleared, then each insole's latest frame of each kind before it is sent.
	 * Over windows that must be read first, the rebuild and the play from there wait for them;
	 * settles once the state is rebuilt (or the seek was overtaken by another).
	 */
	seek(positionMs: number): Promise<void> {
		const target = Math.min(Math.max(positionMs, 0), this.durationMs);
		this.stopFrames();
		this.anchor(target);
		this.restart();
		const seek = ++this.seeks;
		const rebuild = () => {
			if (seek !== this.seeks || this.disposed) return;
			this.seeking = false;
			this.moveTo(target);
			this.rebuild(target);
			this.publish({ ended: false });
			if (this._state.get().playing) this.pump();
		};
		if (!this.windows) {
			rebuild();
			return Promise.resolve();
		}
		this.seeking = true;
		this.publish({ ended: false });
		const windows = this.windows;
		return windows
			.windowAt(target)
			.then(async (at) => {
				const window = Math.max(0, Math.min(at, this.windowCount - 1));
				const [there, before] = await Promise.all([
					this.windowRead(window),
					window > 0 ? this.windowRead(window - 1) : undefined,
				]);
				if (seek !== this.seeks || this.disposed) return;
				this.window = window;
				this.loaded.set(window, there);
				if (before) this.loaded.set(window - 1, before);
				this.forgetFar();
				rebuild();
			})
			.catch(() => {
				// A window that cannot be read leaves the replay where it is, paused.
				if (seek !== this.seeks) return;
				this.seeking = false;
				this.pause();
			});
	}

	/** Sends each insole's latest frame of each kind in the rebuild span before `target`. */
	private rebuild(target: number): void {
		const latest = new Map<string, RecordedFrame>();
		const from = target - SEEK_REBUILD_SPAN_MS;
		let done = false;
		for (let w = this.window; w >= 0 && !done; w--) {
			const frames = this.loaded.get(w);
			if (!frames) break;
			const end = w === this.window ? this.next : frames.length;
			for (let i = end - 1; i >= 0; i--) {
				const frame = frames.at(i) as RecordedFrame;
				if (frame.tMs < from) {
					done = true;
					break;
				}
				const key = `${frame.bytes[COMMAND_OFFSET] ?? -1} ${frame.deviceId}`;
				if (!latest.has(key)) latest.set(key, frame);
			}
		}
		const frames = [...latest.values()].reverse();
		frames.sort((a, b) => a.tMs - b.tMs);
		for (const frame of frames) this.send(frame);
	}

	setSpeed(speed: ReplaySpeed): void {
		if (speed === this._state.get().speed) return;
		this.anchor(this.positionMs);
		this.publish({ speed });
		if (this._state.get().playing) {
			this.stopFrames();
			this.pump();
		}
	}

	dispose(): void {
		this.disposed = true;
		this.loaded.clear();
		this.stopFrames();
		this.publish({ playing: false });
		this._values.complete();
		this._restarts.complete();
	}

	/** Anchors at `position` and points the next frame to send at the first at or after it. */
	private moveTo(position: number): void {
		this.anchor(position);
		if (!this.windows) this.window = 0;
		this.next = this.lowerBound(this.current(), position);
	}

	private current(): RecordedFrames {
		return this.loaded.get(this.window) ?? [];
	}

	/** Window `index`, read once; the windows far from the one played are let go. */
	private windowRead(index: number): Promise<RecordedFrames> {
		const loaded = this.loaded.get(index);
		if (loaded) return Promise.resolve(loaded);
		const windows = this.windows;
		if (!windows) return Promise.resolve([]);
		let reading = this.loading.get(index);
		if (!reading) {
			reading = windows.read(index).then(
				(frames) => {
					this.loading.delete(index);
					if (!this.disposed) this.loaded.set(index, frames);
					this.forgetFar();
					return frames;
				},
				(error: unknown) => {
					this.loading.delete(index);
					throw error;
				},
			);
			this.loading.set(index, reading);
		}
		return reading;
	}

	private forgetFar(): void {
		for (const index of this.loaded.keys()) {
			if (index < this.window - WINDOWS_BEHIND || index > this.window + 1)
				this.loaded.delete(index);
		}
	}

	private anchor(position: number): void {
		this.anchorPosition = position;
		this.anchorClock = this.clock();
	}

	/**
	 * Sends what is due, then waits for the next display frame, or ends. In a frame, what is due
	 * now, as the frame's work begins: its paint comes after, so no frame is shown before its
	 * time, and one that fell due while the display's frame waited for the main thread is shown in it.
	 */
	private pump(): void {
		this.cancelFrame = undefined;
		const position = this.positionAt(this.clock());
		if (!this.seeking) {
			for (;;) {
				const frames = this.loaded.get(this.window);
				if (!frames) {
					// Read late: the frames go out as soon as it came.
					void this.windowRead(this.window).catch(() => this.pause());
					break;
				}
				if (this.next >= frames.length) {
					if (this.window + 1 >= this.windowCount) break;
					this.window++;
					this.next = 0;
					this.forgetFar();
					continue;
				}
				const frame = frames.at(this.next) as RecordedFrame;
				if (frame.tMs > position) break;
				this.next++;
				this.send(frame);
				if (!this._state.get().playing) return;
			}
			// Reads the next window while this one plays.
			if (this.window + 1 < this.windowCount)
				void this.windowRead(this.window + 1).catch(() => {});
			if (this.atEnd() && position >= this.durationMs) {
				this.anchorPosition = this.durationMs;
				this.publish({ playing: false, ended: true });
				return;
			}
		}
		this.updateFeet(position);
		this.cancelFrame = this.frameClock(() => this.pump());
	}

	private atEnd(): boolean {
		const frames = this.loaded.get(this.window);
		return (
			this.window + 1 >= this.windowCount &&
			(frames === undefined
				? this.windowCount === 0
				: this.next >= frames.length)
		);
	}

	/** The feet are cleared: what is sent next is all that is shown. */
	private restart(): void {
		this.lastSent.clear();
		this._restarts.next();
	}

	private updateFeet(position: number): void {
		const feet = this.feetAt(position);
		const shown = this._feet.get();
		if (feet.left !== shown.left || feet.right !== shown.right)
			this._feet.set(feet);
	}

	private feetAt(position: number): Record<Foot, ReplayFootState> {
		const stateOf = (foot: Foot): ReplayFootState => {
			if (this.recordedFeet && !this.recordedFeet.has(foot)) return "absent";
			const last = this.lastSent.get(foot);
			return last !== undefined && position - last <= REPLAY_SILENT_AFTER_MS
				? "shown"
				: "silent";
		};
		return { left: stateOf("left"), right: stateOf("right") };
	}

	private send(frame: RecordedFrame): void {
		const foot = footOfBytes(frame.bytes);
		if (foot) this.lastSent.set(foot, frame.tMs);
		this._values.next({
			deviceId: frame.deviceId,
			serviceId: this.serviceId,
			characteristicId: this.characteristicId,
			ok: true,
			bytes: frame.bytes,
			timeMs: frame.tMs,
		});
	}

	/** Index of the first frame of `frames` at or after `position`. */
	private lowerBound(frames: RecordedFrames, position: number): number {
		let low = 0;
		let high = frames.length;
		while (low < high) {
			const mid = (low + high) >>> 1;
			if ((frames.at(mid) as RecordedFrame).tMs < position) low = mid + 1;
			else high = mid;
		}
		return low;
	}

	private stopFrames(): void {
		this.cancelFrame?.();
		this.cancelFrame = undefined;
	}

	private publish(change: Partial<ReplayState>): void {
		this._state.set({
			...this._state.get(),
			positionMs: this.anchorPosition,
			...change,
		});
		// Not on the first state: the feet are made after it.
		if (this._feet) this.updateFeet(this.positionMs);
	}
}
