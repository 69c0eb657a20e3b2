/**
 * Builds the notification frames an insole sends on its data characteristic.
 *
 * | Offset | Width | Frames   | Content                                           |
 * |--------|-------|----------|---------------------------------------------------|
 * | 0      | 4     | all      | 0                                                 |
 * | 4      | 2     | all      | header word: the insole's frame counter, big-endian |
 * | 6      | 2     | all      | 0                                                 |
 * | 8      | 1     | all      | command: 2 UpData, 3 DownData, 4 MacAddr          |
 * | 9      | 1     | all      | foot: 76 ("L") or 82 ("R")                        |
 * | 10-19  | 2 × 5 | UpData   | ch1 to ch5, big-endian                            |
 * | 10     | 2     | DownData | ch6, big-endian                                   |
 * | 12     | 2     | DownData | ch7, big-endian                                   |
 * | 16     | 1     | DownData | kind flag: 6 for kind 1, else 0                   |
 * | 18     | 1     | DownData | charge: 0 not charging, 1 charging, 2 full        |
 * | 19     | 1     | DownData | tail: sum of bytes 0 to 18, low byte              |
 * | len-6  | 6     | MacAddr  | MAC address, last byte of the address first       |
 */

export type Foot = "L" | "R";

export const FRAME_LENGTH = 20;

export const CMD_UP_DATA = 2;
export const CMD_DOWN_DATA = 3;
export const CMD_MAC_ADDR = 4;

const HEADER_OFFSET = 4;
const CMD_OFFSET = 8;
const FOOT_OFFSET = 9;
const UP_CHANNELS_OFFSET = 10;
const CH6_OFFSET = 10;
const CH7_OFFSET = 12;
const KIND_OFFSET = 16;
const CHARGE_OFFSET = 18;
const TAIL_OFFSET = 19;
const MAC_LENGTH = 6;

const KIND_ONE_FLAG = 6;

export type ChargeState = 0 | 1 | 2;

function footByte(foot: Foot): number {
	return foot === "R" ? 82 : 76;
}

function writeWord(frame: Uint8Array, offset: number, value: number): void {
	const word = Math.min(0xffff, Math.max(0, Math.round(value)));
	frame[offset] = word >> 8;
	frame[offset + 1] = word & 0xff;
}

function frameStart(
	length: number,
	cmd: number,
	foot: Foot,
	counter: number,
): Uint8Array {
	const frame = new Uint8Array(length);
	writeWord(frame, HEADER_OFFSET, counter & 0xffff);
	frame[CMD_OFFSET] = cmd;
	frame[FOOT_OFFSET] = footByte(foot);
	return frame;
}

/** ch1 to ch5 in `channels[0..4]`. */
export function encodeUpData(
	foot: Foot,
	channels: readonly number[],
	counter = 0,
): Uint8Array {
	const frame = frameStart(FRAME_LENGTH, CMD_UP_DATA, foot, counter);
	for (let i = 0; i < 5; i++) {
		writeWord(frame, UP_CHANNELS_OFFSET + 2 * i, channels[i] ?? 0);
	}
	return frame;
}

export interface DownDataFields {
	readonly ch6: number;
	readonly ch7: number;
	readonly kind: number;
	readonly charge: ChargeState;
}

export function encodeDownData(
	foot: Foot,
	fields: DownDataFields,
	counter = 0,
): Uint8Array {
	const frame = frameStart(FRAME_LENGTH, CMD_DOWN_DATA, foot, counter);
	writeWord(frame, CH6_OFFSET, fields.ch6);
	writeWord(frame, CH7_OFFSET, fields.ch7);
	frame[KIND_OFFSET] = fields.kind === 1 ? KIND_ONE_FLAG : 0;
	frame[CHARGE_OFFSET] = fields.charge;
	let sum = 0;
	for (let i = 0; i < TAIL_OFFSET; i++) sum += frame[i] ?? 0;
	frame[TAIL_OFFSET] = sum & 0xff;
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
	const frame = frameStart(length, CMD_MAC_ADDR, foot, counter);
	frame.set(macBytes(mac).reverse(), length - MAC_LENGTH);
	return frame;
}
