import type { RecordedFrame } from "../platform/storage/recording_store";

/** Test frames of the insole layout: command at byte 8, foot at byte 9, channels big-endian from 10. */
export const LEFT = 76;
export const RIGHT = 82;

export function upData(foot: number, channels: readonly number[]): Uint8Array {
	const f = new Uint8Array(20);
	f[8] = 2;
	f[9] = foot;
	channels.forEach((v, i) => {
		f[10 + 2 * i] = v >> 8;
		f[11 + 2 * i] = v & 255;
	});
	return f;
}

export function downData(
	foot: number,
	ch6: number,
	ch7: number,
	charge: number,
	kindFlag = 0,
): Uint8Array {
	const f = new Uint8Array(20);
	f[8] = 3;
	f[9] = foot;
	f[10] = ch6 >> 8;
	f[11] = ch6 & 255;
	f[12] = ch7 >> 8;
	f[13] = ch7 & 255;
	f[16] = kindFlag;
	f[18] = charge;
	return f;
}

/** "00 2a ff" -> bytes */
export function hex(text: string): Uint8Array {
	const parts = text.trim().split(/\s+/).filter(Boolean);
	return Uint8Array.from(parts.map((b) => Number.parseInt(b, 16)));
}

export function at(
	tMs: number,
	deviceId: string,
	bytes: Uint8Array,
): RecordedFrame {
	return { tMs, deviceId, bytes };
}
