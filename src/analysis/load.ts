import {
	CHANNEL_COUNT,
	CHANNELS,
	type ChannelValues,
	displayValue,
} from "../model/channel";
/** Offsets of an insole that has not been zeroed. */
export const NO_OFFSETS: ChannelValues = Object.freeze(
	Array.from({ length: CHANNEL_COUNT }, () => 0),
);

/**
 * Summed load of one foot below which it is taken to bear no weight: about 1.5 % of the seven
 * channels' full scale, above the noise of a zeroed insole and below a light touch.
 */
export const MIN_CONTACT_LOAD = 100;

/** The seven display values of a foot from its channel readings (NaN for none), by the chart's rule. */
export function displayValues(readings: ArrayLike<number>): number[] {
	return Array.from({ length: CHANNEL_COUNT }, (_, i) =>
		displayValue(readings[i] as number),
	);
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
