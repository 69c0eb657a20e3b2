import type { ChargeName } from "../model/charge";
import { type FootLetter, footLetter } from "../model/foot";
import { footOfBytes } from "../model/insole_frame";
import type { RecordedFrame, RecordedFrames } from "../model/recording";
import { ShoeFeet } from "../model/shoe_feet";
import type { ShoeModel } from "../model/shoe_model";

/** The foot a frame names by the decoder's rule, also for frames it rejects; "" when too short. */
export function footOfFrame(bytes: ArrayLike<number>): FootLetter | "" {
	const foot = footOfBytes(bytes);
	return foot === undefined ? "" : footLetter(foot);
}

/** A charge state as the export writes it: "" before the foot reported one. */
export type ChargeText = ChargeName | "";

/** Told of each frame the manager merges, after the merge, with the foot it changed. */
export type MergeListener = (
	frame: RecordedFrame,
	foot: ShoeModel,
	feet: ShoeFeet,
) => void;

/**
 * Merges `frames` in order by the connection manager's rule (`ShoeFeet.merge`), telling
 * `listener` of each one merged: a frame the decoder rejects or that names no foot changes nothing.
 */
export function mergeFrames(
	frames: RecordedFrames,
	listener: MergeListener,
	feet: ShoeFeet = new ShoeFeet(),
): void {
	// By index: a store's frames are read where they lie, without an iterator's steps.
	for (let i = 0; i < frames.length; i++) {
		const frame = frames.at(i) as RecordedFrame;
		const foot = mergeRecorded(feet, frame);
		if (foot) listener(frame, foot, feet);
	}
}

/** One recorded frame into `feet`; the foot it changed, or undefined when it was not merged. */
export function mergeRecorded(
	feet: ShoeFeet,
	frame: RecordedFrame,
): ShoeModel | undefined {
	try {
		return feet.merge(frame.bytes, frame.deviceId);
	} catch {
		// Rejected by the decoder: the manager reports it and merges nothing.
		return undefined;
	}
}
