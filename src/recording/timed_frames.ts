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
	/** Each insole's first and last frame's time. */
	readonly spans: ReadonlyMap<string, FrameSpan>;
}

/** The time of an insole's first and of its last frame, ms on the insole's clock. */
export interface FrameSpan {
	readonly firstMs: number;
	readonly lastMs: number;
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
	const spans = new Map<string, FrameSpan>();
	const order = mergedOrder(stored, frameMs, tallies, spans);
	return new TimedView(stored, frameMs, order, tallies, methods, spans);
}

/**
 * The frames' indexes in the order of their times: each insole's times never step back, so their
 * runs are merged, at equal times the one that arrived first first.
 */
function mergedOrder(
	stored: RecordedFrames,
	frameMs: Float64Array,
	tallies: ReadonlyMap<string, FrameTally>,
	spans: Map<string, FrameSpan>,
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
	for (const [deviceId, lane] of lanes) {
		if (lane.length === 0) continue;
		spans.set(deviceId, {
			firstMs: frameMs[lane.indexes[0] as number] as number,
			lastMs: frameMs[lane.indexes[lane.length - 1] as number] as number,
		});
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
		readonly spans: ReadonlyMap<string, FrameSpan>,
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

/**
 * Each insole's measured frame rate, frames a second, one decimal: the frames it sent (received and
 * missing) over the time from its first to its last frame; none for an insole of fewer than two.
 */
export function frameRatesFact(
	frames: Pick<TimedFrames, "tallies" | "spans">,
): Record<string, number> {
	const rates: Record<string, number> = {};
	for (const [deviceId, span] of frames.spans) {
		const tally = frames.tallies.get(deviceId);
		const sent = tally?.expected ?? 0;
		const ms = span.lastMs - span.firstMs;
		if (sent < 2 || !(ms > 0)) continue;
		rates[deviceId] = Math.round(((sent - 1) * 10000) / ms) / 10;
	}
	return rates;
}
