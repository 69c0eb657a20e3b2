import {
	type CountMethod,
	type FrameTally,
	frameWord,
	SessionClock,
	timeFrames,
} from "../model/frame_timing";
import type {
	FrameFields,
	FrameWindows,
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
	return mergeRuns(
		runs.map((lane) => lane.indexes),
		runs.map((lane) => lane.length),
		frameMs,
		new Uint32Array(stored.length),
	);
}

/**
 * `order` filled with the indexes of `runs` (each `lengths[r]` long, its times never stepping
 * back) merged by their `times`, at equal times the lower index first.
 */
function mergeRuns(
	runs: readonly Uint32Array[],
	lengths: ArrayLike<number>,
	times: ArrayLike<number>,
	order: Uint32Array,
): Uint32Array {
	const heads = new Uint32Array(runs.length);
	for (let out = 0; out < order.length; out++) {
		let best = -1;
		let bestIndex = 0;
		for (let r = 0; r < runs.length; r++) {
			const head = heads[r] as number;
			if (head >= (lengths[r] as number)) continue;
			const index = (runs[r] as Uint32Array)[head] as number;
			if (
				best < 0 ||
				(times[index] as number) < (times[bestIndex] as number) ||
				(times[index] === times[bestIndex] && index < bestIndex)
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

/** A session's frames timed as `timedFrames` times them, read from the store a window at a time. */
export interface TimedStream {
	readonly tallies: ReadonlyMap<string, FrameTally>;
	readonly methods: ReadonlyMap<string, CountMethod>;
	readonly spans: ReadonlyMap<string, FrameSpan>;
	/** What of the stored frames could not be read as written; absent when all could. */
	readonly damage?: StoredDamage;
	/**
	 * Whether the frames are held once read: a session whose stored frames fit
	 * `HELD_STORED_BYTES` is read from the store once, and every call after the first takes the
	 * same pieces again.
	 */
	readonly held: boolean;
	/**
	 * The frames in the order of their times, in pieces of about a window: unless `held`, the store
	 * is read again as they are taken, each time this is called (one at a time).
	 */
	pieces(): AsyncIterable<RecordedFrames>;
}

/**
 * Stored frame bytes up to which a session's frames are held once read, not read again for each
 * pass over them: about a quarter of an hour of two insoles at 200 frames a second.
 */
export const HELD_STORED_BYTES = 8 << 20;

/** Stored batches read at a time: the recorder writes one every 500 ms, so about a minute. */
const STREAM_WINDOW_BATCHES = 120;
/**
 * A frame is held back for the order of times until every insole with frames still to come has a
 * later one, or until it is this far behind the latest arrival read: no frame is timed this long
 * before it arrived but after a frame of another insole that arrived by then.
 */
const HOLD_BACK_MS = 60_000;

/**
 * One window's frames up to `until` on the insoles' clocks, in the order of their times after the
 * frames held back from the windows before (each before this window's at an equal time); a record
 * is made when asked for. What lies after `until` is held back for the next window.
 */
class OrderedWindow implements RecordedFrames {
	readonly length: number;
	/** Where each frame of the piece comes from: -1 - i for held frame i, else the window's frame. */
	private readonly sources: Int32Array;
	private readonly rest: number;

	constructor(
		private readonly frames: FrameFields,
		private readonly times: Float64Array,
		order: Uint32Array,
		private readonly held: readonly RecordedFrame[],
		until: number,
	) {
		const sources = new Int32Array(held.length + order.length);
		let h = 0;
		let w = 0;
		for (let out = 0; out < sources.length; out++) {
			const next = order[w];
			if (
				h < held.length &&
				(next === undefined ||
					(held[h] as RecordedFrame).tMs <= (times[next] as number))
			)
				sources[out] = -1 - h++;
			else sources[out] = order[w++] as number;
		}
		let length = 0;
		while (
			length < sources.length &&
			this.timeOf(sources[length] as number) <= until
		)
			length++;
		this.sources = sources;
		this.length = length;
		this.rest = sources.length - length;
	}

	private timeOf(source: number): number {
		return source < 0
			? (this.held[-1 - source] as RecordedFrame).tMs
			: (this.times[source] as number);
	}

	private frameOf(source: number): RecordedFrame {
		if (source < 0) return this.held[-1 - source] as RecordedFrame;
		const frames = this.frames;
		return {
			tMs: this.times[source] as number,
			arrivalMs: frames.timeOf(source),
			deviceId: frames.senders[frames.senderOf(source)] as string,
			bytes: frames.bytesOf(source),
		};
	}

	at(index: number): RecordedFrame | undefined {
		const whole = Math.trunc(index) || 0;
		const i = whole < 0 ? whole + this.length : whole;
		if (!(i >= 0 && i < this.length)) return undefined;
		return this.frameOf(this.sources[i] as number);
	}

	/** The frames after `until`, as records, in order: a few, for the next window. */
	heldBack(): RecordedFrame[] {
		const out: RecordedFrame[] = [];
		for (let i = 0; i < this.rest; i++)
			out.push(this.frameOf(this.sources[this.length + i] as number));
		return out;
	}

	*[Symbol.iterator](): Iterator<RecordedFrame> {
		for (let i = 0; i < this.length; i++) yield this.at(i) as RecordedFrame;
	}
}

/**
 * A window's frames' indexes in the order of their times, at equal times the one read first first.
 * Each insole's frames (its lane, `lanes[i]` of `laneCount`) come with times that do not step back,
 * so their runs are merged; should one step back (or not be a number), the window is sorted.
 */
function windowOrder(
	times: Float64Array,
	lanes: Uint16Array,
	laneCount: number,
): Uint32Array {
	const order = new Uint32Array(times.length);
	if (laneCount > 0xff) return sortedOrder(times, order);
	const counts = new Uint32Array(laneCount);
	for (let i = 0; i < lanes.length; i++)
		counts[lanes[i] as number] = (counts[lanes[i] as number] as number) + 1;
	const runs = Array.from(
		counts,
		(count) => new Uint32Array(count),
	) as Uint32Array[];
	const ends = new Uint32Array(laneCount);
	for (let i = 0; i < lanes.length; i++) {
		const lane = lanes[i] as number;
		const run = runs[lane] as Uint32Array;
		const end = ends[lane] as number;
		if (
			end > 0 &&
			!((times[i] as number) >= (times[run[end - 1] as number] as number))
		)
			return sortedOrder(times, order);
		if (end === 0 && Number.isNaN(times[i] as number))
			return sortedOrder(times, order);
		run[end] = i;
		ends[lane] = end + 1;
	}
	return mergeRuns(runs, ends, times, order);
}

/** `order` filled with the indexes of `times` sorted by time, at equal times by index. */
function sortedOrder(times: Float64Array, order: Uint32Array): Uint32Array {
	for (let i = 0; i < order.length; i++) order[i] = i;
	return order.sort(
		(x, y) => (times[x] as number) - (times[y] as number) || x - y,
	);
}

/**
 * The fields of `frames` where they lie; for frames that do not give them so (an array of
 * records), read from their records once.
 */
function fieldsOf(frames: RecordedFrames): FrameFields {
	if ("wordOf" in frames) return frames as RecordedFrames & FrameFields;
	const records = [...frames];
	const senders: string[] = [];
	const senderOf = new Map<string, number>();
	const indexes = records.map(({ deviceId }) => {
		let sender = senderOf.get(deviceId);
		if (sender === undefined) {
			sender = senders.push(deviceId) - 1;
			senderOf.set(deviceId, sender);
		}
		return sender;
	});
	const record = (index: number) => records[index] as RecordedFrame;
	return {
		senders,
		senderOf: (index) => indexes[index] as number,
		timeOf: (index) => record(index).tMs,
		lengthOf: (index) => record(index).bytes.length,
		bytesOf: (index) => record(index).bytes,
		wordOf: (index) => frameWord(record(index).bytes),
	};
}

/**
 * The store's windows of `windowBatches` in order, each asked for as soon as the one before is
 * in hand: the store reads the next while the frames of this one are taken. A window's read
 * starts after the one before it ended, as the store's rule for the times across windows asks.
 */
async function* readAhead(
	stored: FrameWindows,
	windowBatches: number,
): AsyncGenerator<RecordedFrames> {
	const count = stored.batchCount;
	let next: Promise<RecordedFrames> | undefined =
		count > 0 ? stored.read(0, windowBatches) : undefined;
	try {
		for (let from = 0; next !== undefined; from += windowBatches) {
			const frames: RecordedFrames = await next;
			const after = from + windowBatches;
			next =
				after < count ? stored.read(after, after + windowBatches) : undefined;
			yield frames;
		}
	} finally {
		// Left before its end: the read ahead is not waited for, nor its failure reported.
		next?.catch(() => undefined);
	}
}

/**
 * `timedFrames` over a store's windows: one read of every window to learn the insoles' clocks
 * (`SessionClock`), then the frames timed and put in order as they are read again, holding a
 * window of them at a time.
 */
export async function timedStream(
	stored: FrameWindows,
	windowBatches = STREAM_WINDOW_BATCHES,
	heldBytes = HELD_STORED_BYTES,
): Promise<TimedStream> {
	const clock = new SessionClock();
	// The windows read, while their frames' bytes fit `heldBytes`: read again from these.
	let kept: RecordedFrames[] | undefined = [];
	let keptBytes = 0;
	for await (const frames of readAhead(stored, windowBatches)) {
		// Only each frame's sender, time and frame word: no record is made.
		const fields = fieldsOf(frames);
		const senders = fields.senders;
		for (let i = 0; i < frames.length; i++) {
			clock.learnWord(
				senders[fields.senderOf(i)] as string,
				fields.timeOf(i),
				fields.wordOf(i),
			);
			keptBytes += fields.lengthOf(i);
		}
		if (kept && keptBytes <= heldBytes) kept.push(frames);
		else kept = undefined;
	}
	if (stored.batchCount === 0) await stored.read(0, 0);
	clock.settle();
	const tallies = clock.tallies();
	const damage = stored.damage;
	const windows = kept;
	/** The pieces of a held session, once they were all taken. */
	let heldPieces: RecordedFrames[] | undefined;
	async function* pieces(): AsyncGenerator<RecordedFrames> {
		if (heldPieces) {
			yield* heldPieces;
			return;
		}
		const taken: RecordedFrames[] = [];
		for await (const piece of ordered()) {
			if (windows) taken.push(piece);
			yield piece;
		}
		if (windows) heldPieces = taken;
	}
	async function* ordered(): AsyncGenerator<RecordedFrames> {
		clock.rewind();
		const left = new Map<string, number>();
		for (const [deviceId, tally] of tallies) left.set(deviceId, tally.received);
		const lastTimes = new Map<string, number>();
		/** Frames of the windows before held back for the order, all before this window's. */
		let held: RecordedFrame[] = [];
		for await (const frames of windows ?? readAhead(stored, windowBatches)) {
			const fields = fieldsOf(frames);
			const senders = fields.senders;
			const times = new Float64Array(frames.length);
			const lanes = new Uint16Array(frames.length);
			// Each insole's lane, in the order they first come in the window, by sender.
			const laneOfSender = new Int32Array(senders.length).fill(-1);
			const laneIds: string[] = [];
			const laneFrames: number[] = [];
			const laneLastMs: number[] = [];
			let lastArrival = Number.NEGATIVE_INFINITY;
			for (let i = 0; i < frames.length; i++) {
				const sender = fields.senderOf(i);
				const arrivalMs = fields.timeOf(i);
				const tMs = clock.timeWord(
					senders[sender] as string,
					arrivalMs,
					fields.wordOf(i),
				);
				times[i] = tMs;
				let lane = laneOfSender[sender] as number;
				if (lane < 0) {
					lane = laneIds.length;
					laneOfSender[sender] = lane;
					laneIds.push(senders[sender] as string);
					laneFrames.push(0);
					laneLastMs.push(0);
				}
				lanes[i] = lane;
				laneFrames[lane] = (laneFrames[lane] as number) + 1;
				laneLastMs[lane] = tMs;
				lastArrival = arrivalMs;
			}
			for (const [lane, deviceId] of laneIds.entries()) {
				lastTimes.set(deviceId, laneLastMs[lane] as number);
				left.set(
					deviceId,
					(left.get(deviceId) ?? 1) - (laneFrames[lane] as number),
				);
			}
			const order = windowOrder(times, lanes, laneIds.length);
			// An insole's times never step back: its frames to come are not before its latest.
			let until = Number.POSITIVE_INFINITY;
			for (const [deviceId, count] of left) {
				if (count > 0)
					until = Math.min(
						until,
						lastTimes.get(deviceId) ?? Number.NEGATIVE_INFINITY,
					);
			}
			until = Math.max(until, lastArrival - HOLD_BACK_MS);
			const piece = new OrderedWindow(fields, times, order, held, until);
			held = piece.heldBack();
			if (piece.length > 0) yield piece;
		}
		if (held.length > 0) yield held;
	}
	return {
		tallies,
		methods: clock.methods(),
		spans: clock.spans(),
		...(damage ? { damage } : {}),
		held: windows !== undefined,
		pieces,
	};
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
