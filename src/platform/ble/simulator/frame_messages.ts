import type { ChargeState } from "../../../model/charge";
import type { Foot } from "../../../model/foot";
import type { StanceOptions } from "./gait";

/** What the page tells the frame worker; `stream` numbers a stream, so late frames of an ended one can be told apart. */
export type FrameCommand =
	| { readonly type: "init"; readonly rate: number; readonly kind: 0 | 1 }
	| {
			readonly type: "start";
			readonly id: string;
			readonly foot: Foot;
			readonly stream: number;
	  }
	| { readonly type: "stop"; readonly id: string }
	| { readonly type: "rate"; readonly rate: number }
	| { readonly type: "kind"; readonly kind: 0 | 1 }
	| {
			readonly type: "charge";
			readonly id: string;
			readonly charge: ChargeState;
	  }
	| { readonly type: "cadence"; readonly stepsPerMinute: number }
	| { readonly type: "walking"; readonly on: boolean }
	| { readonly type: "stand"; readonly options: StanceOptions }
	| { readonly type: "bodyWeight"; readonly kg: number }
	| {
			readonly type: "loadShare";
			readonly foot: Foot;
			readonly share: number;
	  }
	| { readonly type: "offset"; readonly id: string; readonly counts: number };

/** One run of frames of one stream inside a batch. */
export interface FrameRun {
	readonly stream: number;
	readonly count: number;
}

/**
 * A batch, as the worker sends it at each tick: one string of one-byte characters, each standing
 * for a byte, so that the page reads it without the costlier set-up of a transferred buffer or of
 * an object. 32-bit words first, four characters each, high byte first: the steps the walk has
 * made, the number of runs, then each run's stream number and frame count; then the frames of the
 * runs in order, `frameLength` bytes each, back to back.
 */
export function writeBatch(
	steps: number,
	runs: readonly FrameRun[],
	frames: readonly Uint8Array[],
): string {
	const words = [steps, runs.length];
	for (const run of runs) words.push(run.stream, run.count);
	const parts = words.map((w) =>
		String.fromCharCode(
			(w >>> 24) & 0xff,
			(w >>> 16) & 0xff,
			(w >>> 8) & 0xff,
			w & 0xff,
		),
	);
	for (const frame of frames) parts.push(String.fromCharCode(...frame));
	return parts.join("");
}

function wordAt(batch: string, index: number): number {
	const at = 4 * index;
	return (
		((batch.charCodeAt(at) << 24) |
			(batch.charCodeAt(at + 1) << 16) |
			(batch.charCodeAt(at + 2) << 8) |
			batch.charCodeAt(at + 3)) >>>
		0
	);
}

/**
 * Reads a batch: `take` gets each frame, a Uint8Array of its own, with its stream number; it
 * returns false to skip the rest of that run. Returns the steps.
 */
export function readBatch(
	batch: string,
	frameLength: number,
	take: (stream: number, frame: Uint8Array) => boolean,
): number {
	const runs = wordAt(batch, 1);
	let offset = 4 * (2 + 2 * runs);
	for (let r = 0; r < runs; r++) {
		const stream = wordAt(batch, 2 + 2 * r);
		const count = wordAt(batch, 3 + 2 * r);
		for (let i = 0; i < count; i++) {
			const frame = new Uint8Array(frameLength);
			const start = offset + i * frameLength;
			for (let k = 0; k < frameLength; k++)
				frame[k] = batch.charCodeAt(start + k);
			if (!take(stream, frame)) break;
		}
		offset += count * frameLength;
	}
	return wordAt(batch, 0);
}
