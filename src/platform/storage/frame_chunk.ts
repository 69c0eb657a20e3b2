import { FRAME_LENGTH } from "../../model/insole_frame";
import { joinBytes } from "../../utils/bytes";
import type { RecordedFrame, RecordedFrames } from "./recording_store";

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

/** Packs one batch; throws when a batch names more than 255 devices. */
export function encodeChunk(frames: readonly RecordedFrame[]): Uint8Array {
	const indexes = new Map<string, number>();
	const ids: Uint8Array[] = [];
	let size = 2 + 4;
	for (const frame of frames) {
		if (!indexes.has(frame.deviceId)) {
			const id = utf8Encoder.encode(frame.deviceId).subarray(0, 255);
			indexes.set(frame.deviceId, ids.length);
			ids.push(id);
			size += 1 + id.length;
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
 * Calls `visit` with the offset in `data` of every complete frame's head and its sender, in order;
 * stops quietly at a batch or frame cut off by an interrupted write.
 */
function walkChunks(
	data: Uint8Array,
	view: DataView,
	visit: (head: number, deviceId: string) => void,
): void {
	let at = 0;
	while (at + 2 <= data.length && data[at] === VERSION) {
		const deviceCount = data[at + 1] as number;
		at += 2;
		const ids: string[] = [];
		for (let i = 0; i < deviceCount; i++) {
			if (at >= data.length) return;
			const length = data[at] as number;
			if (at + 1 + length > data.length) return;
			ids.push(utf8Decoder.decode(data.subarray(at + 1, at + 1 + length)));
			at += 1 + length;
		}
		if (at + 4 > data.length) return;
		const count = view.getUint32(at, true);
		at += 4;
		for (let i = 0; i < count; i++) {
			if (at + FRAME_HEAD > data.length) return;
			const end = at + FRAME_HEAD + view.getUint16(at + 9, true);
			if (end > data.length) return;
			const deviceId = ids[data[at + 8] as number];
			if (deviceId === undefined) return;
			visit(at, deviceId);
			at = end;
		}
	}
}

/**
 * Calls `visit` for every complete frame of the batches in `data`, in order; stops quietly at a
 * batch or frame cut off by an interrupted write. `bytes` are views into `data`.
 */
export function visitChunks(
	data: Uint8Array,
	visit: (tMs: number, deviceId: string, bytes: Uint8Array) => void,
): void {
	const view = viewOf(data);
	walkChunks(data, view, (head, deviceId) => {
		const start = head + FRAME_HEAD;
		visit(
			view.getFloat64(head, true),
			deviceId,
			data.subarray(start, start + view.getUint16(head + 9, true)),
		);
	});
}

/** The size of a frame of the usual length with its head: a first guess at a count from a size. */
const TYPICAL_FRAME_SIZE = FRAME_HEAD + FRAME_LENGTH;

/**
 * The frames of stored batches, read where they lie: a record is made when asked for. Holds the
 * stored bytes and six bytes a frame (where its head lies, who sent it) instead of a record and a
 * view per frame, which take several times the stored size.
 */
export class StoredFrames implements RecordedFrames {
	private readonly view: DataView;

	private constructor(
		private readonly data: Uint8Array,
		private readonly heads: Uint32Array,
		private readonly senders: Uint16Array,
		private readonly ids: readonly string[],
		readonly length: number,
	) {
		this.view = viewOf(data);
	}

	/**
	 * The frames of `parts`, stored pieces in order, each a run of batches that stops quietly where
	 * an interrupted write cut it off.
	 */
	static of(parts: readonly Uint8Array[]): StoredFrames {
		const data =
			parts.length === 1 ? (parts[0] as Uint8Array) : joinBytes(parts);
		let heads = new Uint32Array(
			Math.max(16, Math.ceil(data.length / TYPICAL_FRAME_SIZE)),
		);
		let senders = new Uint16Array(heads.length);
		const ids: string[] = [];
		const senderOf = new Map<string, number>();
		let count = 0;
		let base = 0;
		for (const part of parts) {
			const piece = data.subarray(base, base + part.length);
			walkChunks(piece, viewOf(piece), (head, deviceId) => {
				if (count === heads.length) {
					heads = grown(heads, new Uint32Array(2 * count));
					senders = grown(senders, new Uint16Array(2 * count));
				}
				let sender = senderOf.get(deviceId);
				if (sender === undefined) {
					sender = ids.length;
					if (sender > 0xffff) throw new RangeError("Too many devices");
					senderOf.set(deviceId, sender);
					ids.push(deviceId);
				}
				heads[count] = base + head;
				senders[count] = sender;
				count++;
			});
			base += part.length;
		}
		return new StoredFrames(data, heads, senders, ids, count);
	}

	at(index: number): RecordedFrame | undefined {
		const whole = Math.trunc(index) || 0;
		const i = whole < 0 ? whole + this.length : whole;
		if (!(i >= 0 && i < this.length)) return undefined;
		const head = this.heads[i] as number;
		const start = head + FRAME_HEAD;
		return {
			tMs: this.view.getFloat64(head, true),
			deviceId: this.ids[this.senders[i] as number] as string,
			bytes: this.data.subarray(
				start,
				start + this.view.getUint16(head + 9, true),
			),
		};
	}

	*[Symbol.iterator](): Iterator<RecordedFrame> {
		for (let i = 0; i < this.length; i++) yield this.at(i) as RecordedFrame;
	}
}

/** `into` with `from`'s values at its start. */
function grown<T extends Uint32Array | Uint16Array>(from: T, into: T): T {
	into.set(from);
	return into;
}

/** Frame counts per device and the time of the last frame, without keeping the frames. */
export function countChunks(data: Uint8Array): {
	frameCounts: Record<string, number>;
	lastMs: number;
} {
	const frameCounts: Record<string, number> = {};
	let lastHead = -1;
	const view = viewOf(data);
	walkChunks(data, view, (head, deviceId) => {
		frameCounts[deviceId] = (frameCounts[deviceId] ?? 0) + 1;
		lastHead = head;
	});
	return {
		frameCounts,
		lastMs: lastHead < 0 ? 0 : view.getFloat64(lastHead, true),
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
