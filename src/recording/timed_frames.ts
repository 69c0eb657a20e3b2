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
 * one burst, interleaved as they were sent). Holds twelve bytes a frame beside the stored ones
 * (its time and its place).
 */
export function timedFrames(stored: RecordedFrames): TimedFrames {
	const { frameMs, tallies, methods } = timeFrames(stored);
	return new TimedView(
		stored,
		frameMs,
		mergedOrder(stored, frameMs, tallies),
		tallies,
		methods,
	);
}

/**
 * The frames' indexes in the order of their times: each insole's times never step back, so their
 * runs are merged, at equal times the one that arrived first first.
 */
function mergedOrder(
	stored: RecordedFrames,
	frameMs: Float64Array,
	tallies: ReadonlyMap<string, FrameTally>,
): Uint32Array {
	const lanes = new Map<string, { indexes: Uint32Array; length: number }>();
	for (const [deviceId, tally] of tallies)
		lanes.set(deviceId, {
			indexes: new Uint32Array(tally.received),
			length: 0,
		});
	for (let i = 0; i < stored.length; i++) {
		const lane = lanes.get((stored.at(i) as RecordedFrame).deviceId);
		if (lane) lane.indexes[lane.length++] = i;
	}
	const runs = [...lanes.values()];
	const heads = runs.map(() => 0);
	const order = new Uint32Array(stored.length);
	for (let out = 0; out < order.length; out++) {
		let best = -1;
		let bestIndex = 0;
		for (let r = 0; r < runs.length; r++) {
			const lane = runs[r] as { indexes: Uint32Array; length: number };
			const head = heads[r] as number;
			if (head >= lane.length) continue;
			const index = lane.indexes[head] as number;
			if (
				best < 0 ||
				(frameMs[index] as number) < (frameMs[bestIndex] as number) ||
				(frameMs[index] === frameMs[bestIndex] && index < bestIndex)
			) {
				best = r;
				bestIndex = index;
			}
		}
		order[out] = bestIndex;
		heads[best] = (heads[best] as number) + 1;
	}
	return order;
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
