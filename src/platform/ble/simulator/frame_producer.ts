import type { ChargeState } from "../../../model/charge";
import type { Foot } from "../../../model/foot";
import {
	encodeDownData,
	encodeMacAddr,
	encodeUpData,
} from "../../../model/insole_frame";
import { GaitGenerator, type GaitReport, type StanceOptions } from "./gait";

/** Shortest stream tick; browsers clamp shorter timers anyway, so faster rates send several frames a tick. */
export const MIN_TICK_MS = 16;

interface StreamClock {
	readonly foot: Foot;
	start: number;
	frames: number;
}

/** What the producer keeps of one insole, streaming or not. */
interface InsoleState {
	/** Header word of the next frame the insole builds. */
	counter: number;
	nextIsUpData: boolean;
	charge: ChargeState;
	/** While it streams: its foot, when its clock started and the frames sent since. */
	clock: StreamClock | undefined;
}

export interface FrameProducerOptions {
	readonly rate: number;
	readonly kind: 0 | 1;
	/** The time the walk starts at, in the clock's milliseconds. */
	readonly epoch: number;
}

/**
 * What the simulated insoles send, with no timer of its own: each stream's frames owed by a given
 * time, the walk of both feet and the insoles' settings. The in-page stream clock and the frame
 * worker drive the same class, so both produce the same frames. Times are milliseconds of one
 * monotonic clock, the caller's.
 */
export class InsoleFrameProducer {
	private _rate: number;
	private _kind: 0 | 1;
	private readonly _epoch: number;
	/** One walk for both feet, so the cadence and the steps are those of one wearer. */
	private readonly _gait = new GaitGenerator();
	private readonly _insoles = new Map<string, InsoleState>();

	constructor(options: FrameProducerOptions) {
		this._rate = options.rate;
		this._kind = options.kind;
		this._epoch = options.epoch;
		this._gait.setLayout(options.kind === 0 ? "zero" : "one");
	}

	/** The interval at which a stream clock should ask for its owed frames. */
	get tickMs(): number {
		return Math.max(1000 / this._rate, MIN_TICK_MS);
	}

	private _insole(id: string): InsoleState {
		let state = this._insoles.get(id);
		if (!state) {
			state = { counter: 0, nextIsUpData: true, charge: 0, clock: undefined };
			this._insoles.set(id, state);
		}
		return state;
	}

	/** Starts the stream of insole `id` at `now`; its first frame, the MacAddr frame, is returned. */
	start(id: string, foot: Foot, now: number): Uint8Array {
		const state = this._insole(id);
		state.clock = { foot, start: now, frames: 0 };
		return encodeMacAddr(foot, id, state.counter++);
	}

	stop(id: string): void {
		const state = this._insoles.get(id);
		if (state) state.clock = undefined;
	}

	isStreaming(id: string): boolean {
		return this._insoles.get(id)?.clock !== undefined;
	}

	/** Notifications a second per insole, valid already; every running stream's clock starts again at `now`. */
	setRate(rate: number, now: number): void {
		this._rate = rate;
		for (const state of this._insoles.values())
			if (state.clock) {
				state.clock.start = now;
				state.clock.frames = 0;
			}
	}

	setKind(kind: 0 | 1): void {
		this._kind = kind;
		this._gait.setLayout(kind === 0 ? "zero" : "one");
	}

	setCharge(id: string, charge: ChargeState): void {
		this._insole(id).charge = charge;
	}

	/** Throws a RangeError outside the cadences the walk knows. */
	setCadence(stepsPerMinute: number): void {
		this._gait.setCadence(stepsPerMinute);
	}

	setWalking(on: boolean): void {
		this._gait.setWalking(on);
	}

	/** Throws a RangeError for a stance the simulator cannot make. */
	stand(options: StanceOptions): void {
		this._gait.stand(options);
	}

	/** Throws a RangeError outside the body weights the simulator carries. */
	setBodyWeight(kg: number): void {
		this._gait.setBodyWeight(kg);
	}

	/** Throws a RangeError outside the load shares the simulator makes. */
	setLoadShare(foot: Foot, share: number): void {
		this._gait.setLoadShare(foot, share);
	}

	/** Throws a RangeError outside 0 to 1000. */
	setUnloadedOffset(id: string, counts: number): void {
		this._gait.setUnloadedOffset(id, counts);
	}

	gait(): GaitReport {
		return this._gait.gait();
	}

	/**
	 * The frames the stream of `id` owes by `now`, alternating UpData and DownData of its foot; none
	 * while it does not stream. After a long stall (a hidden tab, a starved thread) at most a second's
	 * worth is owed; the rest is lost as an insole's notifications are lost on the way: its frame
	 * word and the order of its frames' kinds go on as if they had been sent, so that the app counts
	 * them as missing and keeps the times of the others.
	 */
	owed(id: string, now: number): Uint8Array[] {
		const state = this._insoles.get(id);
		const clock = state?.clock;
		if (!state || !clock) return [];
		const foot = clock.foot;
		const period = 1000 / this._rate;
		const due = Math.floor((now - clock.start) / period + 1e-6);
		let owed = due - clock.frames;
		const cap = Math.max(1, Math.ceil(this._rate));
		if (owed > cap) {
			const lost = owed - cap;
			clock.frames += lost;
			state.counter += lost;
			if (lost % 2 === 1) state.nextIsUpData = !state.nextIsUpData;
			owed = cap;
		}
		const frames: Uint8Array[] = [];
		for (let i = 0; i < owed; i++) {
			clock.frames++;
			const time = clock.start + clock.frames * period - this._epoch;
			const ch = this._gait.channels(foot, time, id);
			const counter = state.counter++;
			frames.push(
				state.nextIsUpData
					? encodeUpData(foot, ch, counter)
					: encodeDownData(
							foot,
							{
								ch6: ch[5] ?? 0,
								ch7: ch[6] ?? 0,
								kind: this._kind,
								charge: state.charge,
							},
							counter,
						),
			);
			state.nextIsUpData = !state.nextIsUpData;
		}
		return frames;
	}
}
