import {
	type CountMethod,
	type FrameTally,
	timeFrames,
} from "../model/frame_timing";
import type {
	RecordedFrame,
	RecordedFrames,
	StoredDamage,
} from "../model/recording";

/** A session's frames on the insoles' clocks, with each insole's tally. */
export interface TimedFrames extends RecordedFrames {
	/** Frames expected, received and missing, by device id. */
	readonly tallies: ReadonlyMap<string, FrameTally>;
	/** How each insole's times were found. */
	readonly methods: ReadonlyMap<string, CountMethod>;
}

/**
 * The stored frames as the replay, the export and the analysis read them: each frame's `tMs` the
 * time its insole sent it (`timeFrames`), its `arrivalMs` the stored time it arrived, the frames
 * in the order of their times (each insole's in the order they arrived; where both feet's came in
 * one burst, interleaved as they were sent). Holds twelve bytes a frame beside the stored ones.
 */
export function timedFrames(stored: RecordedFrames): TimedFrames {
	const { frameMs, tallies, methods } = timeFrames(stored);
	const order = new Uint32Array(stored.length);
	for (let i = 0; i < order.length; i++) order[i] = i;
	// Stable: frames of one time keep the order they arrived in.
	order.sort(
		(a, b) => (frameMs[a] as number) - (frameMs[b] as number) || a - b,
	);
	return new TimedView(stored, frameMs, order, tallies, methods);
}

class TimedView implements TimedFrames {
	readonly length: number;
	readonly damage?: StoredDamage;

	constructor(
		private readonly stored: RecordedFrames,
		private readonly frameMs: Float64Array,
		private readonly order: Uint32Array,
		readonly tallies: ReadonlyMap<string, FrameTally>,
		readonly methods: ReadonlyMap<string, CountMethod>,
	) {
		this.length = stored.length;
		if (stored.damage) this.damage = stored.damage;
	}

	at(index: number): RecordedFrame | undefined {
		const whole = Math.trunc(index) || 0;
		const i = whole < 0 ? whole + this.length : whole;
		if (!(i >= 0 && i < this.length)) return undefined;
		const storedIndex = this.order[i] as number;
		const frame = this.stored.at(storedIndex) as RecordedFrame;
		return {
			tMs: this.frameMs[storedIndex] as number,
			arrivalMs: frame.tMs,
			deviceId: frame.deviceId,
			bytes: frame.bytes,
		};
	}

	*[Symbol.iterator](): Iterator<RecordedFrame> {
		for (let i = 0; i < this.length; i++) yield this.at(i) as RecordedFrame;
	}
}

/** The tallies as session.json and the screens show them: by device id, plain JSON. */
export function talliesFact(
	tallies: ReadonlyMap<string, FrameTally>,
): Record<string, FrameTally> {
	return Object.fromEntries(tallies);
}
