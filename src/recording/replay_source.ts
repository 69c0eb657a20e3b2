import { type Observable, Subject } from "rxjs";
import type { CharacteristicValue } from "../platform/ble/ble_client";
import type {
	RecordedFrame,
	RecordedFrames,
} from "../platform/storage/recording_store";
import { onFrameStart } from "../toolkit/frame_scheduler";
import { type ReadonlyStore, Store } from "../toolkit/store";

export type ReplaySpeed = 0.5 | 1 | 2;
export const REPLAY_SPEEDS: readonly ReplaySpeed[] = [0.5, 1, 2];

export interface ReplayState {
	readonly playing: boolean;
	readonly speed: ReplaySpeed;
	/** Position in the session as of this state; read `positionMs` for the live one. */
	readonly positionMs: number;
	readonly durationMs: number;
	/** True once play reached the end. */
	readonly ended: boolean;
}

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
}

/**
 * After a seek, the frames of this span before the new position are sent at once, so the screens
 * show every field as it was there rather than as it was before the seek.
 */
export const SEEK_PRIME_MS = 250;

/**
 * Plays recorded frames back at their recorded pace, as characteristic values a connection manager
 * takes as if they arrived. Frames fall due by the injected clock and are handed over at the start
 * of each display frame's work, every frame due by then in order, so the screens show them in that
 * same frame, painted after they fell due: a timer per frame would fire late on a busy main thread
 * and then wait for the next frame.
 */
export class ReplaySource {
	private readonly _state: Store<ReplayState>;
	private readonly _values = new Subject<CharacteristicValue>();
	readonly values: Observable<CharacteristicValue> =
		this._values.asObservable();

	private readonly clock: () => number;
	private readonly frameClock: FrameClock;
	private readonly serviceId: string;
	private readonly characteristicId: string;
	/** Index of the next frame to send. */
	private next = 0;
	/** The position at `anchorClock`; while playing the position moves on from there at `speed`. */
	private anchorPosition = 0;
	private anchorClock = 0;
	private cancelFrame: (() => void) | undefined;

	constructor(
		private readonly frames: RecordedFrames,
		options: ReplayOptions = {},
	) {
		this.clock = options.clock ?? (() => performance.now());
		this.frameClock = options.frames ?? onFrameStart;
		this.serviceId = options.serviceId ?? "fee7";
		this.characteristicId = options.characteristicId ?? "fec8";
		this._state = new Store<ReplayState>({
			playing: false,
			speed: 1,
			positionMs: 0,
			durationMs: Math.max(options.durationMs ?? 0, frames.at(-1)?.tMs ?? 0),
			ended: false,
		});
	}

	/** Playing or not, the speed, the position and whether it ended; a new state on each change. */
	get state(): ReadonlyStore<ReplayState> {
		return this._state;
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
		if (this._state.get().ended) this.moveTo(0);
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

	/** Moves to `positionMs` (clamped to the session) and sends the frames just before it. */
	seek(positionMs: number): void {
		const target = Math.min(Math.max(positionMs, 0), this.durationMs);
		this.stopFrames();
		this.moveTo(target);
		const from = this.lowerBound(target - SEEK_PRIME_MS);
		for (let i = from; i < this.next; i++)
			this.send(this.frames.at(i) as RecordedFrame);
		this.publish({ ended: false });
		if (this._state.get().playing) this.pump();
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
		this.stopFrames();
		this.publish({ playing: false });
		this._values.complete();
	}

	private moveTo(position: number): void {
		this.anchor(position);
		this.next = this.lowerBound(position);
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
		while (this.next < this.frames.length) {
			const frame = this.frames.at(this.next) as RecordedFrame;
			if (frame.tMs > position) break;
			this.next++;
			this.send(frame);
			if (!this._state.get().playing) return;
		}
		if (this.next >= this.frames.length && position >= this.durationMs) {
			this.anchorPosition = this.durationMs;
			this.publish({ playing: false, ended: true });
			return;
		}
		this.cancelFrame = this.frameClock(() => this.pump());
	}

	private send(frame: RecordedFrame): void {
		this._values.next({
			deviceId: frame.deviceId,
			serviceId: this.serviceId,
			characteristicId: this.characteristicId,
			ok: true,
			bytes: frame.bytes,
		});
	}

	/** Index of the first frame at or after `position`. */
	private lowerBound(position: number): number {
		let low = 0;
		let high = this.frames.length;
		while (low < high) {
			const mid = (low + high) >>> 1;
			if ((this.frames.at(mid) as RecordedFrame).tMs < position) low = mid + 1;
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
	}
}
