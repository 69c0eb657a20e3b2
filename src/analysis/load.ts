import {
	CHANNEL_COUNT,
	CHANNELS,
	type Channel,
	type ChannelValues,
} from "../model/channel";
import { ShoeModel } from "../model/shoe_model";

/** Offsets of an insole that has not been zeroed. */
export const NO_OFFSETS: ChannelValues = Object.freeze(
	Array.from({ length: CHANNEL_COUNT }, () => 0),
);

/**
 * Summed load of one foot below which it is taken to bear no weight: about 1.5 % of the seven
 * channels' full scale, above the noise of a zeroed insole and below a light touch.
 */
export const MIN_CONTACT_LOAD = 100;

/** The display value (0 to 1000, growing with pressure) of a stored channel text, by the chart's rule. */
export function displayValue(channel: string | undefined): number {
	return Number(ShoeModel.fixChData(channel));
}

/** The seven display values of a foot's current model. */
export function displayValues(
	model: Readonly<Partial<Record<Channel, string>>>,
): number[] {
	return CHANNELS.map((channel) => displayValue(model[channel]));
}

/** Load of one channel: its display value less the insole's zero offset, never below 0. */
export function channelLoad(display: number, offset: number): number {
	return Math.max(0, display - offset);
}

/** The seven loads of a foot from its display values and its insole's zero offsets. */
export function loads(
	display: ChannelValues,
	offsets: ChannelValues = NO_OFFSETS,
): number[] {
	return CHANNELS.map((_, i) => channelLoad(display[i] ?? 0, offsets[i] ?? 0));
}

/** Sum of a foot's channel loads. */
export function summedLoad(values: ChannelValues): number {
	let sum = 0;
	for (const value of values) sum += value;
	return sum;
}
