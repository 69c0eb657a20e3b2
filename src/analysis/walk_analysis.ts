import { CHANNEL_COUNT, type ChannelValues } from "../model/channel";
import type { Foot } from "../model/foot";
import { type Layout, sensorPositions } from "../model/insole_layout";
import { FootPairs, type FootSample, type FrameHalf } from "./foot_pairs";
import type { FootGaitEvent } from "./gait_events";
import { GaitTracker } from "./gait_tracker";

/** The channels (0 is ch1) an insole of `layout` has: those with a sensor. */
export function layoutChannels(layout: Layout): readonly number[] {
	return LAYOUT_CHANNELS[layout];
}

const LAYOUT_CHANNELS: Readonly<Record<Layout, readonly number[]>> = {
	zero: channelsWithSensor("zero"),
	one: channelsWithSensor("one"),
};

function channelsWithSensor(layout: Layout): readonly number[] {
	const positions = sensorPositions(layout, "left");
	return Object.freeze(
		Array.from({ length: CHANNEL_COUNT }, (_, i) => i).filter(
			(i) => positions[i] !== undefined,
		),
	);
}

/** Sum of the loads of the channels the layout has. */
export function layoutLoad(
	loads: ChannelValues,
	channels: readonly number[],
): number {
	let sum = 0;
	for (let k = 0; k < channels.length; k++)
		sum += loads[channels[k] as number] ?? 0;
	return sum;
}

/**
 * The walk of both feet from their half frames, as the phone follows it: each foot's halves made
 * into whole samples, each sample's summed load (over the channels the layout has) into the gait
 * tracker. The screens, the export and the off-phone analysis all go through here.
 */
export class WalkAnalysis {
	readonly tracker = new GaitTracker();
	private readonly _left = new FootPairs();
	private readonly _right = new FootPairs();
	private _channels: readonly number[];
	private _load = 0;

	constructor(
		layout: Layout = "zero",
		private readonly _onEvent?: (event: FootGaitEvent) => void,
	) {
		this._channels = layoutChannels(layout);
	}

	/** The insoles' layout from now on: its channels are the ones summed. */
	setLayout(layout: Layout): void {
		this._channels = layoutChannels(layout);
	}

	/**
	 * Takes one notification's half of a foot's loads (zeroed display values, index 0 is ch1; only
	 * that half's channels are read) at its time; returns the whole sample it completes, if any,
	 * which the next call reuses.
	 */
	add(
		foot: Foot,
		half: FrameHalf,
		timeMs: number,
		loads: ChannelValues,
	): FootSample | undefined {
		const pairs = foot === "left" ? this._left : this._right;
		const sample = pairs.add(half, timeMs, loads);
		if (sample === undefined) return undefined;
		this._load = layoutLoad(sample.loads, this._channels);
		const event = this.tracker.add(foot, sample.timeMs, this._load);
		if (event) this._onEvent?.(event);
		return sample;
	}

	/** The summed load (over the layout's channels) of the last sample `add` returned. */
	get load(): number {
		return this._load;
	}

	/** Starts afresh: no samples, no steps. */
	reset(): void {
		this._left.reset();
		this._right.reset();
		this.tracker.reset();
	}
}
