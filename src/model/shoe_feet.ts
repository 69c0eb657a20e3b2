import type { Foot } from "./foot";
import { type ByteList, decodeFrame, footOfBytes } from "./insole_frame";
import { ShoeModel, ShoeType } from "./shoe_model";

/** The clock's seconds and their text, made anew once a second rather than on every frame. */
let second = -1;
let secondText = "";

/** The current time in whole seconds since 1970 as text: the first ten digits of the milliseconds. */
function secondsText(): string {
	const now = Math.floor(Date.now() / 1000);
	if (now !== second) {
		second = now;
		secondText = String(now);
	}
	return secondText;
}

/**
 * Both feet's merged state and the one rule that merges a notification into it, which live frames,
 * replayed frames and the export all go through (the connection manager's `updateShoeData`).
 * The two models are mutated in place, never replaced.
 */
export class ShoeFeet {
	readonly leftShoe = new ShoeModel(ShoeType.Left);
	readonly rightShoe = new ShoeModel(ShoeType.Right);

	shoe(foot: Foot): ShoeModel {
		return foot === "left" ? this.leftShoe : this.rightShoe;
	}

	/**
	 * Merges one notification of `deviceId` into the foot its byte 9 names: each field the frame
	 * carries replaces that foot's (a DownData frame's kind too), the frame becomes its `rawData`, and
	 * `deviceId` and `timestamp` are set. Returns the merged foot's model; undefined, with nothing
	 * changed, for a frame too short to name a foot. Throws the decoder's RangeError, before changing
	 * anything, for an UpData or DownData frame shorter than its fields.
	 */
	merge(bytes: ByteList, deviceId: string | undefined): ShoeModel | undefined {
		const foot = footOfBytes(bytes);
		if (foot === undefined) return undefined;
		const target = this.shoe(foot);
		decodeFrame(bytes, target);
		target.deviceId = deviceId;
		target.timestamp = secondsText();
		return target;
	}

	/** Makes both feet equal to those of `other`, fields absent there included. */
	copyFrom(other: ShoeFeet): void {
		copyShoe(this.leftShoe, other.leftShoe);
		copyShoe(this.rightShoe, other.rightShoe);
	}
}

/** Makes `target` (mutated in place) equal to `source`. */
function copyShoe(target: ShoeModel, source: ShoeModel): void {
	const into = target as unknown as Record<string, unknown>;
	const from = source as unknown as Record<string, unknown>;
	for (const key of new Set([...Object.keys(into), ...Object.keys(from)])) {
		if (key !== "readings") into[key] = from[key];
	}
	target.readings.set(source.readings);
}
