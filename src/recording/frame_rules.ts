import { CHANNEL_COUNT, CHANNELS, type Channel } from "../model/channel";
import { type ChargeName, chargeNameOf } from "../model/charge";
import { type FootLetter, footLetter } from "../model/foot";
import { footOfBytes } from "../model/insole_frame";
import type { RecordedFrame, RecordedFrames } from "../model/recording";
import { ShoeModel, ShoeType } from "../model/shoe_model";

/** The foot a frame names by the decoder's rule, also for frames it rejects; "" when too short. */
export function footOfFrame(bytes: ArrayLike<number>): FootLetter | "" {
	const foot = footOfBytes(bytes);
	return foot === undefined ? "" : footLetter(foot);
}

/** A charge state as the export writes it: "" before the foot reported one. */
export type ChargeText = ChargeName | "";

/** One foot's merged state as the chart shows it: display values 0..1000, "" before a channel reported. */
export interface FootDisplay {
	readonly channels: string[];
	charge: ChargeText;
}

/**
 * Both feet merged as the connection manager merges notifications: a frame the decoder rejects or
 * that names no foot changes nothing; otherwise each field present in the frame replaces that
 * foot's value. Channels are kept as display values.
 */
export class MergedFeet {
	readonly left: FootDisplay = {
		channels: new Array<string>(CHANNEL_COUNT).fill(""),
		charge: "",
	};
	readonly right: FootDisplay = {
		channels: new Array<string>(CHANNEL_COUNT).fill(""),
		charge: "",
	};

	/** Merges one notification; returns the foot it changed, or undefined when it was not merged. */
	take(bytes: Uint8Array): FootDisplay | undefined {
		let model: ShoeModel;
		try {
			model = ShoeModel.fromDataList(bytes);
		} catch {
			return undefined;
		}
		if (model.shoeType === ShoeType.Unknown) return undefined;
		const foot = model.shoeType === ShoeType.Left ? this.left : this.right;
		for (let i = 0; i < CHANNEL_COUNT; i++) {
			const value = model[CHANNELS[i] as Channel];
			if (value !== undefined) foot.channels[i] = ShoeModel.fixChData(value);
		}
		if (model.chargeStatus !== undefined) {
			foot.charge = chargeNameOf(model.chargeStatus) ?? "";
		}
		return foot;
	}
}

/** Told of each frame the manager merges, after the merge, with the foot it changed. */
export type MergeListener = (
	frame: RecordedFrame,
	foot: FootDisplay,
	feet: MergedFeet,
) => void;

/** Merges `frames` in order, telling `listener` of each one merged. */
export function mergeFrames(
	frames: RecordedFrames,
	listener: MergeListener,
): void {
	const feet = new MergedFeet();
	for (const frame of frames) {
		const foot = feet.take(frame.bytes);
		if (foot) listener(frame, foot, feet);
	}
}
