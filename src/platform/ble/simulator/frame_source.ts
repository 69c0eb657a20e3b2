import type { ChargeState } from "../../../model/charge";
import type { Foot } from "../../../model/foot";
import {
	type FrameProducerOptions,
	InsoleFrameProducer,
} from "./frame_producer";
import type { GaitReport, StanceOptions } from "./gait";

/** Takes each frame a stream produces, one at a time, in the order the insole sent them. */
export type FrameSink = (insoleId: string, frame: Uint8Array) => void;

/**
 * Where the simulated insoles' streams come from: a clock that asks an InsoleFrameProducer for the
 * frames owed and hands them to the sink. The settings are checked here, at the call, so a bad one
 * throws to its caller wherever the frames are made.
 */
export interface FrameSource {
	/** Starts the stream of insole `id`: its MacAddr frame, then its frames at the rate. */
	startStream(id: string, foot: Foot): void;
	/** Ends the stream; no frame of it reaches the sink afterwards. */
	stopStream(id: string): void;
	/** A valid rate; the running streams' clocks start again. */
	setRate(rate: number): void;
	setKind(kind: 0 | 1): void;
	setCharge(id: string, charge: ChargeState): void;
	/** Throws a RangeError outside the cadences the walk knows. */
	setCadence(stepsPerMinute: number): void;
	setWalking(on: boolean): void;
	/** Throws a RangeError for a stance the simulator cannot make. */
	stand(options: StanceOptions): void;
	/** Throws a RangeError outside the body weights the simulator carries. */
	setBodyWeight(kg: number): void;
	/** Throws a RangeError outside the load shares the simulator makes. */
	setLoadShare(foot: Foot, share: number): void;
	/** Throws a RangeError outside 0 to 1000. */
	setUnloadedOffset(id: string, counts: number): void;
	gait(): GaitReport;
}

export interface FrameSourceOptions
	extends Omit<FrameProducerOptions, "epoch"> {
	/** Milliseconds of a monotonic clock. */
	readonly now: () => number;
}

export type FrameSourceFactory = (
	options: FrameSourceOptions,
	sink: FrameSink,
) => FrameSource;

/**
 * Streams made on the page's own thread: one interval timer per streaming insole, which hands the
 * sink the frames owed at each tick. Where there is no worker (the unit tests' fake timers).
 */
export class InPageFrameSource implements FrameSource {
	private readonly _producer: InsoleFrameProducer;
	private readonly _timers = new Map<string, ReturnType<typeof setInterval>>();

	constructor(
		private readonly _options: FrameSourceOptions,
		private readonly _sink: FrameSink,
	) {
		this._producer = new InsoleFrameProducer({
			rate: _options.rate,
			kind: _options.kind,
			epoch: _options.now(),
		});
	}

	startStream(id: string, foot: Foot): void {
		this.stopStream(id);
		this._sink(id, this._producer.start(id, foot, this._options.now()));
		this._startTimer(id);
	}

	private _startTimer(id: string): void {
		const timer = setInterval(() => {
			for (const frame of this._producer.owed(id, this._options.now()))
				this._sink(id, frame);
		}, this._producer.tickMs);
		this._timers.set(id, timer);
	}

	stopStream(id: string): void {
		const timer = this._timers.get(id);
		if (timer !== undefined) clearInterval(timer);
		this._timers.delete(id);
		this._producer.stop(id);
	}

	setRate(rate: number): void {
		this._producer.setRate(rate, this._options.now());
		for (const [id, timer] of [...this._timers]) {
			clearInterval(timer);
			this._startTimer(id);
		}
	}

	setKind(kind: 0 | 1): void {
		this._producer.setKind(kind);
	}

	setCharge(id: string, charge: ChargeState): void {
		this._producer.setCharge(id, charge);
	}

	setCadence(stepsPerMinute: number): void {
		this._producer.setCadence(stepsPerMinute);
	}

	setWalking(on: boolean): void {
		this._producer.setWalking(on);
	}

	stand(options: StanceOptions): void {
		this._producer.stand(options);
	}

	setBodyWeight(kg: number): void {
		this._producer.setBodyWeight(kg);
	}

	setLoadShare(foot: Foot, share: number): void {
		this._producer.setLoadShare(foot, share);
	}

	setUnloadedOffset(id: string, counts: number): void {
		this._producer.setUnloadedOffset(id, counts);
	}

	gait(): GaitReport {
		return this._producer.gait();
	}
}

export const inPageFrameSource: FrameSourceFactory = (options, sink) =>
	new InPageFrameSource(options, sink);
