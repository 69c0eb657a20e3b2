/**
 * The notification frame of an insole's data characteristic: its layout once, the decoder that reads
 * it and the encoder that writes it, side by side. Nothing here knows about Bluetooth.
 *
 * Layout (offsets from 0; bytes not named are 0 when written and not read):
 *
 * | offset      | width  | frames   | field                                                       |
 * |-------------|--------|----------|-------------------------------------------------------------|
 * | 4           | 2      | all      | headerWord, big-endian 16 bit (the insole's frame counter)  |
 * | 8           | 1      | all      | command: 1 Init, 2 UpData, 3 DownData, 4 MacAddr            |
 * | 9           | 1      | all      | foot: 82 ('R') right, anything else left (written: 76 'L')  |
 * | 10,12,…,18  | 2 each | UpData   | ch1 … ch5, big-endian 16 bit                                |
 * | 10, 12      | 2 each | DownData | ch6, ch7, big-endian 16 bit                                 |
 * | 16          | 1      | DownData | kind flag: 6 gives kind 1, anything else kind 0             |
 * | 18          | 1      | DownData | charge: 0 UnCharge, 1 Charging, 2 FullCharged               |
 * | 19          | 1      | DownData | tail byte; read as lower-case hex without padding, written  |
 * |             |        |          | as the low byte of the sum of bytes 0 to 18                 |
 * | length − 6  | 6      | MacAddr  | MAC address, last byte first                                |
 *
 * Frames of 14 bytes or fewer carry nothing. UpData and DownData frames need 20 bytes; the insoles
 * send 20-byte frames.
 */

import { type ChargeState, ChargeStatus } from "./charge";
import type { Foot } from "./foot";
// In a module of its own, so that the drawings tell the feet apart without loading the decoder.
import { ShoeType } from "./shoe_type";

export { ChargeStatus, ShoeType };

/** Command of a notification frame (byte 8). */
export enum CmdType {
	Init = "CmdType.Init",
	UpData = "CmdType.UpData",
	DownData = "CmdType.DownData",
	MacAddr = "CmdType.MacAddr",
}

/** Byte list of one notification, as the BLE client delivers it. */
export type ByteList = ArrayLike<number>;

export const MIN_FRAME_LENGTH = 15;
/** The length of the frames an insole sends. */
export const FRAME_LENGTH = 20;
const HEADER_WORD_OFFSET = 4;
const COMMAND_OFFSET = 8;
const FOOT_OFFSET = 9;
const CHANNELS_OFFSET = 10;
const UP_DATA_CHANNELS = 5;
const KIND_FLAG_OFFSET = 16;
const CHARGE_OFFSET = 18;
const TAIL_OFFSET = 19;
const MAC_LENGTH = 6;

const FOOT_RIGHT = 82;
const FOOT_LEFT = 76;
const KIND_FLAG_ONE = 6;
/** The kind of a model whose frames have not reported one. */
export const KIND_NOT_REPORTED = -1;

const COMMAND_BYTES: Readonly<Record<CmdType, number>> = {
	[CmdType.Init]: 1,
	[CmdType.UpData]: 2,
	[CmdType.DownData]: 3,
	[CmdType.MacAddr]: 4,
};

/** The commands by their byte. */
const COMMANDS = new Map<number, CmdType>(
	Object.values(CmdType).map((command) => [COMMAND_BYTES[command], command]),
);
/** The bytes of the two commands that carry channel readings. */
const UP_DATA_BYTE = COMMAND_BYTES[CmdType.UpData];
const DOWN_DATA_BYTE = COMMAND_BYTES[CmdType.DownData];

const CHARGE_BYTES: Readonly<Record<ChargeStatus, number>> = {
	[ChargeStatus.UnCharge]: 0,
	[ChargeStatus.Charging]: 1,
	[ChargeStatus.FullCharged]: 2,
};

/** The charge states by their byte. */
const CHARGE_STATES = new Map<number, ChargeStatus>(
	Object.values(ChargeStatus).map((status) => [CHARGE_BYTES[status], status]),
);

// ---- decoder ------------------------------------------------------------------------------------

/** The fields a frame can carry; the decoder sets those its frame has. */
export interface FrameFields {
	shoeType: ShoeType;
	shoeKind: number;
	/**
	 * The channel readings by the two-byte rule, index 0 is ch1: numbers from the frame to the
	 * drawings, the analysis and the export. NaN for a channel no frame has set.
	 */
	readonly readings: Float64Array;
	chargeStatus?: ChargeStatus;
	tailByteHex?: string;
	headerWord?: string;
	cmdType?: CmdType;
	rawData?: ByteList;
	macAddress?: string;
}

/** Reads one byte, failing when the frame is too short for the field its command names. */
function byteAt(bytes: ByteList, index: number): number {
	if (index >= bytes.length) {
		throw new RangeError(
			`Frame of ${bytes.length} bytes has no byte at index ${index}`,
		);
	}
	return bytes[index] as number;
}

/** The two bytes at `index` as one unsigned big-endian 16-bit value, in decimal. */
export function parseTwoByteData(bytes: ByteList, index: number): string {
	return String(byteAt(bytes, index) * 256 + byteAt(bytes, index + 1));
}

/** Six bytes in frame order to the address text: reversed, two lower-case hex digits each, ":"-joined. */
export function parseMacAddressData(bytes: ByteList): string {
	const parts: string[] = [];
	for (let i = bytes.length - 1; i >= 0; i--) {
		parts.push((bytes[i] as number).toString(16).padStart(2, "0"));
	}
	return parts.join(":");
}

/** The foot a frame names, also a frame the decoder rejects; undefined when too short to name one. */
export function footOfBytes(bytes: ArrayLike<number>): Foot | undefined {
	if (bytes.length < MIN_FRAME_LENGTH) return undefined;
	return bytes[FOOT_OFFSET] === FOOT_RIGHT ? "right" : "left";
}

/** Which half of a foot's channels a frame carries: "up" (UpData, ch1-ch5), "down" (DownData, ch6, ch7), or neither. */
export function halfOfBytes(
	bytes: ArrayLike<number>,
): "up" | "down" | undefined {
	if (bytes.length < FRAME_LENGTH) return undefined;
	const command = bytes[COMMAND_OFFSET];
	if (command === UP_DATA_BYTE) return "up";
	if (command === DOWN_DATA_BYTE) return "down";
	return undefined;
}

/** The decimal texts of the words met most, 0 to 1023 (channel readings), made once each. */
const DECIMAL_TEXTS: string[] = [];
const CACHED_DECIMALS = 1024;

/** The decimal text of a word read from a frame, made once for the values met most. */
export function wordDecimal(value: number): string {
	// A byte list that is no Uint8Array may hold anything.
	if (!(value >= 0 && value < CACHED_DECIMALS && (value | 0) === value))
		return String(value);
	let text = DECIMAL_TEXTS[value];
	if (text === undefined) {
		text = String(value);
		DECIMAL_TEXTS[value] = text;
	}
	return text;
}
/** The tail byte's texts, by byte. */
const HEX_TEXTS = Array.from({ length: 256 }, (_, b) => b.toString(16));

/** The word at `index`, for bytes the caller knows are there. */
function wordAt(bytes: ByteList, index: number): number {
	return (bytes[index] as number) * 256 + (bytes[index + 1] as number);
}

/** Throws the RangeError of the first byte a short frame of `command` lacks, as its fields are read. */
function checkLength(bytes: ByteList, command: CmdType | undefined): void {
	if (bytes.length >= FRAME_LENGTH) return;
	// UpData reads its channels in order from byte 10; DownData reads bytes 10 to 13, then these.
	if (command === CmdType.UpData) byteAt(bytes, bytes.length);
	else if (command === CmdType.DownData) {
		byteAt(bytes, KIND_FLAG_OFFSET);
		byteAt(bytes, CHARGE_OFFSET);
		byteAt(bytes, TAIL_OFFSET);
	}
}

/**
 * Decodes one frame into `into`, setting the fields the frame carries and leaving the others as
 * they are; an unknown command or charge byte carries none. So decoding into a foot's merged state
 * merges the frame into it. Throws a RangeError, before writing anything, when an UpData or
 * DownData frame is shorter than its fields.
 */
export function decodeFrame(bytes: ByteList, into: FrameFields): void {
	if (bytes.length < MIN_FRAME_LENGTH) return;
	const command = COMMANDS.get(bytes[COMMAND_OFFSET] as number);
	checkLength(bytes, command);

	// Every byte read below is there: the minimum length covers the header, checkLength the rest.
	into.rawData = bytes;
	into.headerWord = wordDecimal(wordAt(bytes, HEADER_WORD_OFFSET));
	if (command !== undefined) into.cmdType = command;
	into.shoeType =
		bytes[FOOT_OFFSET] === FOOT_RIGHT ? ShoeType.Right : ShoeType.Left;

	switch (command) {
		case CmdType.UpData: {
			const readings = into.readings;
			for (let i = 0; i < UP_DATA_CHANNELS; i++)
				readings[i] = wordAt(bytes, CHANNELS_OFFSET + 2 * i);
			break;
		}
		case CmdType.DownData: {
			into.readings[UP_DATA_CHANNELS] = wordAt(bytes, CHANNELS_OFFSET);
			into.readings[UP_DATA_CHANNELS + 1] = wordAt(bytes, CHANNELS_OFFSET + 2);
			into.shoeKind = bytes[KIND_FLAG_OFFSET] === KIND_FLAG_ONE ? 1 : 0;
			const charge = CHARGE_STATES.get(bytes[CHARGE_OFFSET] as number);
			if (charge !== undefined) into.chargeStatus = charge;
			const tail = bytes[TAIL_OFFSET] as number;
			into.tailByteHex = HEX_TEXTS[tail] ?? tail.toString(16);
			break;
		}
		case CmdType.MacAddr:
			into.macAddress = parseMacAddressData(
				Array.from(
					{ length: MAC_LENGTH },
					(_, i) => bytes[bytes.length - MAC_LENGTH + i] as number,
				),
			);
			break;
		default:
			break;
	}
}

// ---- encoder ------------------------------------------------------------------------------------

function writeWord(frame: Uint8Array, offset: number, value: number): void {
	const word = Math.min(0xffff, Math.max(0, Math.round(value)));
	frame[offset] = word >> 8;
	frame[offset + 1] = word & 0xff;
}

function frameStart(
	length: number,
	command: CmdType,
	foot: Foot,
	counter: number,
): Uint8Array {
	const frame = new Uint8Array(length);
	writeWord(frame, HEADER_WORD_OFFSET, counter & 0xffff);
	frame[COMMAND_OFFSET] = COMMAND_BYTES[command];
	frame[FOOT_OFFSET] = foot === "right" ? FOOT_RIGHT : FOOT_LEFT;
	return frame;
}

/** An UpData frame: ch1 to ch5 from `channels[0..4]` (missing ones 0, each kept within a word). */
export function encodeUpData(
	foot: Foot,
	channels: readonly number[],
	counter = 0,
): Uint8Array {
	const frame = frameStart(FRAME_LENGTH, CmdType.UpData, foot, counter);
	for (let i = 0; i < UP_DATA_CHANNELS; i++) {
		writeWord(frame, CHANNELS_OFFSET + 2 * i, channels[i] ?? 0);
	}
	return frame;
}

export interface DownDataFields {
	readonly ch6: number;
	readonly ch7: number;
	readonly kind: number;
	readonly charge: ChargeState;
	/** The tail byte; by default the low byte of the sum of bytes 0 to 18. */
	readonly tail?: number;
}

export function encodeDownData(
	foot: Foot,
	fields: DownDataFields,
	counter = 0,
): Uint8Array {
	const frame = frameStart(FRAME_LENGTH, CmdType.DownData, foot, counter);
	writeWord(frame, CHANNELS_OFFSET, fields.ch6);
	writeWord(frame, CHANNELS_OFFSET + 2, fields.ch7);
	frame[KIND_FLAG_OFFSET] = fields.kind === 1 ? KIND_FLAG_ONE : 0;
	frame[CHARGE_OFFSET] = fields.charge;
	let sum = 0;
	for (let i = 0; i < TAIL_OFFSET; i++) sum += frame[i] ?? 0;
	frame[TAIL_OFFSET] = fields.tail ?? sum & 0xff;
	return frame;
}

/** The six bytes of a MAC address text such as "C4:A8:28:00:00:01", in address order. */
export function macBytes(mac: string): number[] {
	const parts = mac.split(":");
	if (
		parts.length !== MAC_LENGTH ||
		parts.some((p) => !/^[0-9a-f]{2}$/i.test(p))
	) {
		throw new Error(`Not a MAC address: ${mac}`);
	}
	return parts.map((p) => Number.parseInt(p, 16));
}

export function encodeMacAddr(
	foot: Foot,
	mac: string,
	counter = 0,
	length = FRAME_LENGTH,
): Uint8Array {
	if (length < FOOT_OFFSET + 1 + MAC_LENGTH) {
		throw new Error(
			`A MacAddr frame needs ${FOOT_OFFSET + 1 + MAC_LENGTH} bytes`,
		);
	}
	const frame = frameStart(length, CmdType.MacAddr, foot, counter);
	frame.set(macBytes(mac).reverse(), length - MAC_LENGTH);
	return frame;
}
