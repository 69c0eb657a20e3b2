import { frameWordIn } from "../../model/frame_timing";
import { FRAME_LENGTH } from "../../model/insole_frame";
import type {
	FrameFields,
	RecordedFrame,
	RecordedFrames,
	StoredDamage,
} from "../../model/recording";
import { damageOf } from "./stored_facts";

/**
 * Binary form of one batch of frames, little-endian; batches are stored one after another:
 *
 * | field                 | width    | notes                                   |
 * |-----------------------|----------|-----------------------------------------|
 * | version               | 1        | 1                                       |
 * | device count n        | 1        | devices of this batch                   |
 * | n × (id length, id)   | 1 + len  | UTF-8 device ids; index = order here    |
 * | frame count           | 4        |                                         |
 * | per frame: t_ms       | 8        | float64, ms since the session started   |
 * | per frame: device     | 1        | index into this batch's devices         |
 * | per frame: length     | 2        | byte count of the frame                 |
 * | per frame: bytes      | length   | as delivered                            |
 *
 * Each batch names its own devices, so a batch cut off at its end costs only its own tail.
 */
const VERSION = 1;
const FRAME_HEAD = 11;
const MAX_DEVICES = 255;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

/** The longest frame a batch holds: its length is 16 bits. */
export const MAX_FRAME_BYTES = 0xffff;
/** The longest device id (UTF-8) a batch holds: its length is 8 bits. */
export const MAX_DEVICE_ID_BYTES = 255;

/**
 * Packs one batch. Throws a RangeError, and packs nothing, when the batch holds what the format
 * cannot: a frame longer than `MAX_FRAME_BYTES`, a device id longer than `MAX_DEVICE_ID_BYTES`,
 * more than 255 devices.
 */
export function encodeChunk(frames: readonly RecordedFrame[]): Uint8Array {
	const indexes = new Map<string, number>();
	const ids: Uint8Array[] = [];
	let size = 2 + 4;
	for (const frame of frames) {
		if (!indexes.has(frame.deviceId)) {
			const id = utf8Encoder.encode(frame.deviceId);
			if (id.length > MAX_DEVICE_ID_BYTES) {
				throw new RangeError(
					`A device id of ${id.length} bytes is longer than a recording holds (${MAX_DEVICE_ID_BYTES} bytes)`,
				);
			}
			indexes.set(frame.deviceId, ids.length);
			ids.push(id);
			size += 1 + id.length;
		}
		if (frame.bytes.length > MAX_FRAME_BYTES) {
			throw new RangeError(
				`A frame of ${frame.bytes.length} bytes is longer than a recording holds (${MAX_FRAME_BYTES} bytes)`,
			);
		}
		size += FRAME_HEAD + frame.bytes.length;
	}
	if (ids.length > MAX_DEVICES) throw new RangeError("Too many devices");

	const out = new Uint8Array(size);
	const view = new DataView(out.buffer);
	out[0] = VERSION;
	out[1] = ids.length;
	let at = 2;
	for (const id of ids) {
		out[at++] = id.length;
		out.set(id, at);
		at += id.length;
	}
	view.setUint32(at, frames.length, true);
	at += 4;
	for (const frame of frames) {
		view.setFloat64(at, frame.tMs, true);
		out[at + 8] = indexes.get(frame.deviceId) as number;
		view.setUint16(at + 9, frame.bytes.length, true);
		out.set(frame.bytes, at + FRAME_HEAD);
		at += FRAME_HEAD + frame.bytes.length;
	}
	return out;
}

function viewOf(data: Uint8Array): DataView {
	return new DataView(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * Calls `visit` with the offset in `data` of every complete frame's head and its sender, from the
 * batch at `at`, in order; stops at a frame cut off by an interrupted write, or at bytes that are
 * not a batch. Answers where the batch ends, or -1 when it is not whole.
 */
function walkBatch(
	data: Uint8Array,
	view: DataView,
	at: number,
	visit?: (head: number, deviceId: string) => void,
): number {
	if (at + 2 > data.length || data[at] !== VERSION) return -1;
	const deviceCount = data[at + 1] as number;
	at += 2;
	const ids: string[] = [];
	for (let i = 0; i < deviceCount; i++) {
		if (at >= data.length) return -1;
		const length = data[at] as number;
		if (at + 1 + length > data.length) return -1;
		ids.push(
			visit ? utf8Decoder.decode(data.subarray(at + 1, at + 1 + length)) : "",
		);
		at += 1 + length;
	}
	if (at + 4 > data.length) return -1;
	const count = view.getUint32(at, true);
	at += 4;
	for (let i = 0; i < count; i++) {
		if (at + FRAME_HEAD > data.length) return -1;
		const end = at + FRAME_HEAD + view.getUint16(at + 9, true);
		if (end > data.length) return -1;
		const deviceId = ids[data[at + 8] as number];
		if (deviceId === undefined) return -1;
		visit?.(at, deviceId);
		at = end;
	}
	return at;
}

/**
 * Where the whole batch at `at` ends: -1 when the bytes there are not a batch, or do not hold it
 * to its end.
 */
export function batchEnd(data: Uint8Array, at: number): number {
	return walkBatch(data, viewOf(data), at);
}

/** The stored time of the first frame of the whole batch at `at`; undefined when there is none. */
export function firstFrameMs(data: Uint8Array, at = 0): number | undefined {
	const view = viewOf(data);
	let first: number | undefined;
	walkBatch(data, view, at, (head) => {
		first ??= view.getFloat64(head, true);
	});
	return first;
}

/** The offset of the next whole batch after bytes that are not one at `from`, or -1. */
export function resyncBatch(data: Uint8Array, from: number): number {
	return nextBatch(data, viewOf(data), from);
}

/** How far past bytes that are not a batch the next whole batch is looked for. */
export const RESYNC_WINDOW = 1 << 20;

/** The offset of the next whole batch from `from` on (within `RESYNC_WINDOW`), or -1. */
function nextBatch(data: Uint8Array, view: DataView, from: number): number {
	const last = Math.min(data.length - 2, from + RESYNC_WINDOW);
	for (let at = from; at <= last; at++) {
		if (data[at] !== VERSION || data[at + 1] === 0) continue;
		if (walkBatch(data, view, at) > at) return at;
	}
	return -1;
}

/**
 * Calls `visit` with the offset in `data` of every complete frame's head and its sender, in order.
 * Bytes that are not a batch (damage) are skipped to the next whole batch, and counted in `gaps`;
 * a batch cut off at the end by an interrupted write gives its complete frames, and `torn`.
 */
function walkChunks(
	data: Uint8Array,
	view: DataView,
	visit: (head: number, deviceId: string) => void,
): { gaps: number; torn: boolean } {
	let at = 0;
	let gaps = 0;
	while (at < data.length) {
		const end = walkBatch(data, view, at, visit);
		if (end > at) {
			at = end;
			continue;
		}
		const next = nextBatch(data, view, at + 1);
		if (next < 0) return { gaps, torn: true };
		gaps++;
		at = next;
	}
	return { gaps, torn: false };
}

/**
 * The rule for stored frame times: a frame's time is a number of ms, not before the previous
 * frame's (the recorder stamps every frame from one monotonic clock) and not past `limitMs`, the
 * session's end where it is known. A time that breaks it is replaced by the previous frame's time,
 * and counted.
 */
class FrameTimes {
	repaired = 0;

	constructor(
		private readonly limitMs = Number.POSITIVE_INFINITY,
		/** The time of the frame before the first one read; 0 at a session's start. */
		private last = 0,
	) {}

	/** The time given to the last frame taken. */
	get lastMs(): number {
		return this.last;
	}

	take(tMs: number): number {
		if (tMs >= this.last && tMs <= this.limitMs) {
			this.last = tMs;
			return tMs;
		}
		this.repaired++;
		return this.last;
	}
}

/** How far past a session's measured end a frame's time may lie: the clocks read at stop. */
const END_SLACK_MS = 1000;

/** What a reader knows of the stored frames beyond their bytes. */
export interface ChunkReadOptions {
	/** The session's length where it is known: later frame times are not times of the session. */
	readonly durationMs?: number;
	/** Whether bytes after the last whole batch are damage, not a write cut off by a kill. */
	readonly tailIsDamage?: boolean;
	/** Stored pieces that held no bytes at all, skipped before these. */
	readonly skippedChunks?: number;
	/**
	 * The time of the frame before the first one read, for a read that goes on from earlier
	 * frames: the times' rule takes up from it. 0 (a session's start) when not given.
	 */
	readonly afterMs?: number;
}

function limitOf(options: ChunkReadOptions): number {
	return options.durationMs === undefined
		? Number.POSITIVE_INFINITY
		: options.durationMs + END_SLACK_MS;
}

/** The size of a frame of the usual length with its head: a first guess at a count from a size. */
const TYPICAL_FRAME_SIZE = FRAME_HEAD + FRAME_LENGTH;

/**
 * The frames of stored batches, read where they lie: a record is made when asked for. Holds the
 * stored pieces as they were read (not joined into one copy) and six bytes a frame (where its head
 * lies, who sent it) instead of a record and a view per frame, which take several times the stored
 * size.
 */
export class StoredFrames implements RecordedFrames, FrameFields {
	private readonly views: DataView[];
	/** The part the last frame asked for lay in: frames are mostly asked for in order. */
	private lastPart = 0;

	private constructor(
		private readonly parts: readonly Uint8Array[],
		/** Where each part starts in the parts one after another. */
		private readonly starts: Float64Array,
		private readonly heads: Uint32Array | Float64Array,
		private readonly senderIndexes: Uint16Array,
		private readonly ids: readonly string[],
		readonly length: number,
		/** Times that replace stored ones, by frame index. */
		private readonly times: ReadonlyMap<number, number>,
		readonly damage: StoredDamage | undefined,
		/** The time of the last frame read (by the rule), or the time the read went on from. */
		readonly lastMs: number,
	) {
		this.views = parts.map(viewOf);
	}

	/**
	 * The frames of `parts`, stored pieces in order, each a run of batches that stops quietly where
	 * an interrupted write cut it off, indexed piece by piece. A piece that does not read to its end
	 * counts as skipped (the last one only with `tailIsDamage`); times are read by the stored frame
	 * times' rule.
	 */
	static of(
		parts: readonly Uint8Array[],
		options: ChunkReadOptions = {},
	): StoredFrames {
		let total = 0;
		const starts = new Float64Array(parts.length);
		for (const [index, part] of parts.entries()) {
			starts[index] = total;
			total += part.length;
		}
		const Heads = total > 0xffffffff ? Float64Array : Uint32Array;
		let heads: Uint32Array | Float64Array = new Heads(
			Math.max(16, Math.ceil(total / TYPICAL_FRAME_SIZE)),
		);
		let senders = new Uint16Array(heads.length);
		const ids: string[] = [];
		const senderOf = new Map<string, number>();
		const rule = new FrameTimes(limitOf(options), options.afterMs);
		const times = new Map<number, number>();
		let skipped = options.skippedChunks ?? 0;
		let count = 0;
		for (const [index, piece] of parts.entries()) {
			const base = starts[index] as number;
			const view = viewOf(piece);
			const read = walkChunks(piece, view, (head, deviceId) => {
				if (count === heads.length) {
					heads = grown(heads, new Heads(2 * count));
					senders = grown(senders, new Uint16Array(2 * count));
				}
				let sender = senderOf.get(deviceId);
				if (sender === undefined) {
					sender = ids.length;
					if (sender > 0xffff) throw new RangeError("Too many devices");
					senderOf.set(deviceId, sender);
					ids.push(deviceId);
				}
				const stored = view.getFloat64(head, true);
				const tMs = rule.take(stored);
				if (!Object.is(tMs, stored)) times.set(count, tMs);
				heads[count] = base + head;
				senders[count] = sender;
				count++;
			});
			skipped += read.gaps;
			if (read.torn && (options.tailIsDamage || index < parts.length - 1)) {
				skipped++;
			}
		}
		return new StoredFrames(
			parts,
			starts,
			heads,
			senders,
			ids,
			count,
			times,
			damageOf({ skippedChunks: skipped, repairedTimes: rule.repaired }),
			rule.lastMs,
		);
	}

	/** The part that holds offset `at` of the parts one after another. */
	private partOf(at: number): number {
		const starts = this.starts;
		const last = this.lastPart;
		if (
			(starts[last] as number) <= at &&
			(last + 1 >= starts.length || at < (starts[last + 1] as number))
		)
			return last;
		let low = 0;
		let high = starts.length - 1;
		while (low < high) {
			const mid = (low + high + 1) >>> 1;
			if ((starts[mid] as number) <= at) low = mid;
			else high = mid - 1;
		}
		this.lastPart = low;
		return low;
	}

	get senders(): readonly string[] {
		return this.ids;
	}

	senderOf(index: number): number {
		return this.senderIndexes[index] as number;
	}

	timeOf(index: number): number {
		const at = this.heads[index] as number;
		const part = this.partOf(at);
		const stored = (this.views[part] as DataView).getFloat64(
			at - (this.starts[part] as number),
			true,
		);
		// Times are seldom repaired: most reads have none to look up.
		return this.times.size === 0 ? stored : (this.times.get(index) ?? stored);
	}

	lengthOf(index: number): number {
		const at = this.heads[index] as number;
		const part = this.partOf(at);
		return (this.views[part] as DataView).getUint16(
			at - (this.starts[part] as number) + 9,
			true,
		);
	}

	bytesOf(index: number): Uint8Array {
		const at = this.heads[index] as number;
		const part = this.partOf(at);
		const start = at - (this.starts[part] as number) + FRAME_HEAD;
		return (this.parts[part] as Uint8Array).subarray(
			start,
			start +
				(this.views[part] as DataView).getUint16(start - FRAME_HEAD + 9, true),
		);
	}

	wordOf(index: number): number | undefined {
		const at = this.heads[index] as number;
		const part = this.partOf(at);
		const head = at - (this.starts[part] as number);
		return frameWordIn(
			this.parts[part] as Uint8Array,
			head + FRAME_HEAD,
			(this.views[part] as DataView).getUint16(head + 9, true),
		);
	}

	at(index: number): RecordedFrame | undefined {
		const whole = Math.trunc(index) || 0;
		const i = whole < 0 ? whole + this.length : whole;
		if (!(i >= 0 && i < this.length)) return undefined;
		const at = this.heads[i] as number;
		const part = this.partOf(at);
		const head = at - (this.starts[part] as number);
		const view = this.views[part] as DataView;
		const start = head + FRAME_HEAD;
		return {
			tMs: this.times.get(i) ?? view.getFloat64(head, true),
			deviceId: this.ids[this.senderIndexes[i] as number] as string,
			bytes: (this.parts[part] as Uint8Array).subarray(
				start,
				start + view.getUint16(head + 9, true),
			),
		};
	}

	*[Symbol.iterator](): Iterator<RecordedFrame> {
		for (let i = 0; i < this.length; i++) yield this.at(i) as RecordedFrame;
	}
}

/** `into` with `from`'s values at its start. */
function grown<T extends Uint32Array | Uint16Array | Float64Array>(
	from: T,
	into: T,
): T {
	into.set(from);
	return into;
}

/**
 * Frame counts per device and the time of the last frame (by the stored frame times' rule), without
 * keeping the frames.
 */
export function countChunks(
	data: Uint8Array,
	options: ChunkReadOptions = {},
): {
	frameCounts: Record<string, number>;
	lastMs: number;
	damage: StoredDamage | undefined;
} {
	const frameCounts: Record<string, number> = {};
	const rule = new FrameTimes(limitOf(options));
	let lastMs = 0;
	const view = viewOf(data);
	const read = walkChunks(data, view, (head, deviceId) => {
		frameCounts[deviceId] = (frameCounts[deviceId] ?? 0) + 1;
		lastMs = rule.take(view.getFloat64(head, true));
	});
	return {
		frameCounts,
		lastMs,
		damage: damageOf({
			skippedChunks: read.gaps + (read.torn && options.tailIsDamage ? 1 : 0),
			repairedTimes: rule.repaired,
		}),
	};
}

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
	let binary = "";
	for (let i = 0; i < bytes.length; i += CHUNK) {
		binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
	}
	return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
	const binary = atob(text);
	const out = new Uint8Array(binary.length);
	for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
	return out;
}
