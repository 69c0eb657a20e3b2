/** The seven pressure channels of an insole, in the order every value list uses. */
export const CHANNELS = [
	"ch1",
	"ch2",
	"ch3",
	"ch4",
	"ch5",
	"ch6",
	"ch7",
] as const;
export type Channel = (typeof CHANNELS)[number];
export const CHANNEL_COUNT = CHANNELS.length;

/** One value per channel: index 0 is ch1, index 6 is ch7. */
export type ChannelValues = readonly number[];

/** The index of a channel in `CHANNELS` and in every value list. */
export function channelIndex(channel: Channel): number {
	return CHANNELS.indexOf(channel);
}

/** The largest display value: an insole reads 0 under full load, 1000 or more unloaded. */
export const MAX_DISPLAY_VALUE = 1000;

/**
 * The display value of a channel reading (0 to 1000, growing with pressure): 1000 less the reading,
 * readings above 1000 counting as 1000; 0 for a channel not reported (NaN).
 */
export function displayValue(reading: number): number {
	return reading >= 0
		? MAX_DISPLAY_VALUE - Math.min(reading, MAX_DISPLAY_VALUE)
		: 0;
}
