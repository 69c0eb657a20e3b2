import type { ChargeState } from "../model/charge";
import { encodeDownData, encodeUpData } from "../model/insole_frame";
import type { RecordedFrame } from "../model/recording";

/** Test frames of the insole layout, built by the insole's encoder; feet by their byte. */
export const LEFT = 76;
export const RIGHT = 82;

const footOf = (foot: number) => (foot === RIGHT ? "right" : "left");

export function upData(foot: number, channels: readonly number[]): Uint8Array {
	return encodeUpData(footOf(foot), channels);
}

export function downData(
	foot: number,
	ch6: number,
	ch7: number,
	charge: number,
	kindFlag = 0,
): Uint8Array {
	return encodeDownData(footOf(foot), {
		ch6,
		ch7,
		kind: kindFlag === 6 ? 1 : 0,
		charge: charge as ChargeState,
		tail: 0,
	});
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
