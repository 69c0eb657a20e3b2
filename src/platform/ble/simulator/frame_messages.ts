import type { ChargeState, Foot } from "../../../model/insole_frame";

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
	| { readonly type: "offset"; readonly id: string; readonly counts: number };

/** One run of frames of one stream inside a batch. */
export interface FrameRun {
	readonly stream: number;
	readonly count: number;
}

/**
 * A batch, as the worker sends it at each tick: one buffer, transferred, so that the page reads it
 * without a structured clone of any object. 32-bit words first: the steps the walk has made, the
 * number of runs, then each run's stream number and frame count; then the frames of the runs in
 * order, FRAME_LENGTH bytes each, back to back.
 */
export function writeBatch(
	steps: number,
	runs: readonly FrameRun[],
	frames: readonly Uint8Array[],
	frameLength: number,
): ArrayBuffer {
	const head = 2 + 2 * runs.length;
	const buffer = new ArrayBuffer(4 * head + frameLength * frames.length);
	const words = new Uint32Array(buffer, 0, head);
	words[0] = steps;
	words[1] = runs.length;
	runs.forEach((run, i) => {
		words[2 + 2 * i] = run.stream;
		words[3 + 2 * i] = run.count;
	});
	const bytes = new Uint8Array(buffer);
	frames.forEach((frame, i) => {
		bytes.set(frame, 4 * head + i * frameLength);
	});
	return buffer;
}

/**
 * Reads a batch: `take` gets each frame with its stream number, as a view into the buffer; it
 * returns false to skip the rest of that run. Returns the steps.
 */
export function readBatch(
	buffer: ArrayBuffer,
	frameLength: number,
	take: (stream: number, frame: Uint8Array) => boolean,
): number {
	const words = new Uint32Array(buffer, 0, 2);
	const runs = words[1] ?? 0;
	const head = new Uint32Array(buffer, 0, 2 + 2 * runs);
	let offset = 4 * head.length;
	for (let r = 0; r < runs; r++) {
		const stream = head[2 + 2 * r] ?? 0;
		const count = head[3 + 2 * r] ?? 0;
		for (let i = 0; i < count; i++) {
			if (
				!take(
					stream,
					new Uint8Array(buffer, offset + i * frameLength, frameLength),
				)
			)
				break;
		}
		offset += count * frameLength;
	}
	return words[0] ?? 0;
}
