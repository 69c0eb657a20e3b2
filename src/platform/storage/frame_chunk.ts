import type { RecordedFrame } from "./recording_store";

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

/**
 * Calls `visit` for every complete frame of the batches in `data`, in order; stops quietly at a
 * batch or frame cut off by an interrupted write. `bytes` are views into `data`.
 */
export function visitChunks(
	data: Uint8Array,
	visit: (tMs: number, deviceId: string, bytes: Uint8Array) => void,
): void {
	const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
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
			const length = view.getUint16(at + 9, true);
			const end = at + FRAME_HEAD + length;
			if (end > data.length) return;
			const deviceId = ids[data[at + 8] as number];
			if (deviceId === undefined) return;
			visit(
				view.getFloat64(at, true),
				deviceId,
				data.subarray(at + FRAME_HEAD, end),
			);
			at = end;
		}
	}
}

/** The frames of the batches in `data`. */
export function decodeChunks(data: Uint8Array): RecordedFrame[] {
	const frames: RecordedFrame[] = [];
	visitChunks(data, (tMs, deviceId, bytes) =>
		frames.push({ tMs, deviceId, bytes }),
	);
	return frames;
}

/** Frame counts per device and the time of the last frame, without keeping the frames. */
export function countChunks(data: Uint8Array): {
	frameCounts: Record<string, number>;
	lastMs: number;
} {
	const frameCounts: Record<string, number> = {};
	let lastMs = 0;
	visitChunks(data, (tMs, deviceId) => {
		frameCounts[deviceId] = (frameCounts[deviceId] ?? 0) + 1;
		lastMs = tMs;
	});
	return { frameCounts, lastMs };
}

/** Joins byte arrays into one. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
	let size = 0;
	for (const part of parts) size += part.length;
	const out = new Uint8Array(size);
	let at = 0;
	for (const part of parts) {
		out.set(part, at);
		at += part.length;
	}
	return out;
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
