import { CHANNEL_COUNT, displayValue } from "../model/channel";
import { chargeNameOf } from "../model/charge";
import type { RecordedFrame, RecordedFrames } from "../model/recording";
import { ShoeFeet } from "../model/shoe_feet";
import type { ShoeModel } from "../model/shoe_model";
import { FRAME_GAP_MS } from "./frame_gaps";
import {
	type ChargeText,
	footOfFrame,
	type MergeListener,
	mergeRecorded,
} from "./frame_rules";

/** `t_ms` when the frame arrived, `frame_ms` when its insole sent it (the time pressure.csv gives it). */
export const FRAMES_CSV_HEADER = "t_ms,device_id,foot,bytes_hex,frame_ms";

const channelColumns = (foot: string) =>
	Array.from({ length: CHANNEL_COUNT }, (_, i) => `${foot}_ch${i + 1}`);

export const PRESSURE_CSV_HEADER = [
	"t_ms",
	...channelColumns("L"),
	...channelColumns("R"),
	"L_charge",
	"R_charge",
].join(",");

/** Two lower-case hex digits per byte value. */
export const HEX = Array.from({ length: 256 }, (_, i) =>
	i.toString(16).padStart(2, "0"),
);

/** A text as one CSV field: quoted only when it holds a comma, a quote or a line break. */
export function csvField(text: string): string {
	return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A foot's charge as pressure.csv writes it: empty before the foot reported one. */
export const chargeText = (foot: ShoeModel): ChargeText =>
	chargeNameOf(foot.chargeStatus) ?? "";

/** Takes a file's bytes chunk by chunk, in order; `final` with the last one. */
export type ByteSink = (chunk: Uint8Array, final: boolean) => void;

/** Size of the chunks the byte writers hand over: large enough that handing one over costs little. */
export const CSV_CHUNK_BYTES = 1 << 17;

export const COMMA = 0x2c;
export const NEWLINE = 0x0a;
const FOOT_CODES: Readonly<Record<string, number>> = { L: 0x4c, R: 0x52 };

/** Two lower-case hex digits per byte value. */
const HEX_CODES = new Uint8Array(512);
for (let i = 0; i < 256; i++) {
	HEX_CODES[2 * i] = (HEX[i] as string).charCodeAt(0);
	HEX_CODES[2 * i + 1] = (HEX[i] as string).charCodeAt(1);
}

const utf8 = new TextEncoder();

/**
 * A CSV file written straight into byte chunks, handed to the sink as each fills. Numbers and
 * the fixed texts are ASCII, so they are copied code by code; device ids are encoded once each.
 * Each chunk is a new buffer, which the sink may keep or transfer.
 */
export class CsvBytes {
	private chunk: Uint8Array;
	/** Bytes written into `chunk`. */
	at = 0;

	constructor(
		private readonly sink: ByteSink,
		header: string,
		private readonly chunkBytes: number,
	) {
		this.chunk = new Uint8Array(chunkBytes);
		this.room(header.length + 1);
		this.ascii(header);
		this.byte(NEWLINE);
	}

	/** Makes room for `bytes` more in the current chunk, handing the full one over first. */
	room(bytes: number): Uint8Array {
		if (this.at + bytes > this.chunk.length) {
			if (this.at > 0) this.sink(this.chunk.subarray(0, this.at), false);
			this.chunk = new Uint8Array(Math.max(this.chunkBytes, bytes));
			this.at = 0;
		}
		return this.chunk;
	}

	byte(code: number): void {
		this.chunk[this.at++] = code;
	}

	ascii(text: string): void {
		const chunk = this.chunk;
		let at = this.at;
		for (let i = 0; i < text.length; i++) chunk[at++] = text.charCodeAt(i);
		this.at = at;
	}

	bytes(bytes: Uint8Array, length = bytes.length): void {
		if (length > 16) this.chunk.set(bytes.subarray(0, length), this.at);
		else
			for (let i = 0; i < length; i++)
				this.chunk[this.at + i] = bytes[i] as number;
		this.at += length;
	}

	hex(bytes: Uint8Array): void {
		const chunk = this.chunk;
		let at = this.at;
		for (let i = 0; i < bytes.length; i++) {
			const code = 2 * (bytes[i] as number);
			chunk[at++] = HEX_CODES[code] as number;
			chunk[at++] = HEX_CODES[code + 1] as number;
		}
		this.at = at;
	}

	end(): void {
		this.sink(this.chunk.subarray(0, this.at), true);
	}
}

export const DIGIT_0 = 0x30;

/**
 * One foot's part of a pressure row, its display values (0 to 1000, none for a channel not
 * reported yet) written as digits and joined by commas, kept as bytes.
 */
class ChannelsText {
	/** Four digits and a comma per channel at most. */
	readonly bytes = new Uint8Array(CHANNEL_COUNT * 5);
	length = 0;

	constructor(foot: ShoeModel) {
		this.update(foot);
	}

	update(foot: ShoeModel): void {
		const bytes = this.bytes;
		let at = 0;
		for (let i = 0; i < CHANNEL_COUNT; i++) {
			if (i > 0) bytes[at++] = COMMA;
			const reading = foot.readings[i] as number;
			if (Number.isNaN(reading)) continue;
			const value = displayValue(reading);
			if (value >= 1000) bytes[at++] = DIGIT_0 + Math.floor(value / 1000);
			if (value >= 100) bytes[at++] = DIGIT_0 + (Math.floor(value / 100) % 10);
			if (value >= 10) bytes[at++] = DIGIT_0 + (Math.floor(value / 10) % 10);
			bytes[at++] = DIGIT_0 + (value % 10);
		}
		this.length = at;
	}
}

const CHARGE_LENGTH_MAX = "uncharged".length;
/** A foot's channels in a row where it is not read. */
export const NO_CHANNELS = ",".repeat(CHANNEL_COUNT - 1);

/** Where the two files go; a file without a sink is not written (nor merged for, without pressure). */
export interface SessionCsvSinks {
	readonly frames?: ByteSink;
	readonly pressure?: ByteSink;
}

/**
 * frames.csv and pressure.csv, as bytes and in one pass over the frames that merges each once; `onMerged` follows the merge for files
 * worked out from it. Frames are taken in order, in as many calls of `take` as suits the caller.
 */
export class SessionCsvWriter {
	private readonly framesOut: CsvBytes | undefined;
	private readonly pressureOut: CsvBytes | undefined;
	private readonly ids = new Map<string, Uint8Array>();
	private readonly feet = new ShoeFeet();
	private readonly left = new ChannelsText(this.feet.leftShoe);
	private readonly right = new ChannelsText(this.feet.rightShoe);
	/** The time of each foot's latest frame merged; none yet: never in a gap. */
	private leftMs = Number.POSITIVE_INFINITY;
	private rightMs = Number.POSITIVE_INFINITY;

	constructor(
		sinks: SessionCsvSinks,
		private readonly onMerged?: MergeListener,
		chunkBytes = CSV_CHUNK_BYTES,
	) {
		this.framesOut =
			sinks.frames && new CsvBytes(sinks.frames, FRAMES_CSV_HEADER, chunkBytes);
		this.pressureOut =
			sinks.pressure &&
			new CsvBytes(sinks.pressure, PRESSURE_CSV_HEADER, chunkBytes);
	}

	/** Writes the rows of `frames[from..to)`. */
	take(frames: RecordedFrames, from = 0, to = frames.length): void {
		const { framesOut, pressureOut, ids, feet, left, right } = this;
		for (let i = from; i < to; i++) {
			const frame = frames.at(i) as RecordedFrame;
			const time = frame.tMs.toFixed(3);
			if (framesOut) {
				const arrival =
					frame.arrivalMs === undefined ? time : frame.arrivalMs.toFixed(3);
				let id = ids.get(frame.deviceId);
				if (id === undefined) {
					id = utf8.encode(csvField(frame.deviceId));
					ids.set(frame.deviceId, id);
				}
				const foot = FOOT_CODES[footOfFrame(frame.bytes)];
				framesOut.room(
					arrival.length + id.length + 6 + 2 * frame.bytes.length + time.length,
				);
				framesOut.ascii(arrival);
				framesOut.byte(COMMA);
				framesOut.bytes(id);
				framesOut.byte(COMMA);
				if (foot !== undefined) framesOut.byte(foot);
				framesOut.byte(COMMA);
				framesOut.hex(frame.bytes);
				framesOut.byte(COMMA);
				framesOut.ascii(time);
				framesOut.byte(NEWLINE);
			}
			if (!pressureOut) continue;

			const changed = mergeRecorded(feet, frame);
			if (!changed) continue;
			if (changed === feet.leftShoe) {
				left.update(changed);
				this.leftMs = frame.tMs;
			} else {
				right.update(changed);
				this.rightMs = frame.tMs;
			}
			// A foot in a gap of its frames is written as not read, not as its last values.
			const leftGap = frame.tMs - this.leftMs > FRAME_GAP_MS;
			const rightGap = frame.tMs - this.rightMs > FRAME_GAP_MS;
			pressureOut.room(
				time.length + left.length + right.length + 2 * CHARGE_LENGTH_MAX + 17,
			);
			pressureOut.ascii(time);
			pressureOut.byte(COMMA);
			if (leftGap) pressureOut.ascii(NO_CHANNELS);
			else pressureOut.bytes(left.bytes, left.length);
			pressureOut.byte(COMMA);
			if (rightGap) pressureOut.ascii(NO_CHANNELS);
			else pressureOut.bytes(right.bytes, right.length);
			pressureOut.byte(COMMA);
			if (!leftGap) pressureOut.ascii(chargeText(feet.leftShoe));
			pressureOut.byte(COMMA);
			if (!rightGap) pressureOut.ascii(chargeText(feet.rightShoe));
			pressureOut.byte(NEWLINE);
			this.onMerged?.(frame, changed, feet);
		}
	}

	/** Hands over the last chunk of each file. */
	end(): void {
		this.framesOut?.end();
		this.pressureOut?.end();
	}
}

/** `SessionCsvWriter` over all of `frames` at once. */
export function writeSessionCsv(
	frames: RecordedFrames,
	sinks: SessionCsvSinks,
	onMerged?: MergeListener,
	chunkBytes = CSV_CHUNK_BYTES,
): void {
	const writer = new SessionCsvWriter(sinks, onMerged, chunkBytes);
	writer.take(frames);
	writer.end();
}
