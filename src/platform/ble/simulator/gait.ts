/**
 * A walking gait for the simulated insoles. Each channel reads about 1000 unloaded and falls toward 0
 * under full load. During the stance phase the load rolls from the heel (ch1) over the midfoot (ch7)
 * to the forefoot (ch2 to ch6), ending with toe-off on the big toe (ch4).
 */

/** Length of one stride of one foot. */
export const STRIDE_MS = 1000;
/** Share of the stride the foot is on the ground. */
export const STANCE_SHARE = 0.62;
/** Reading of an unloaded channel. */
export const UNLOADED_VALUE = 1000;
/** The right foot runs half a stride behind the left. */
export const RIGHT_FOOT_OFFSET_MS = STRIDE_MS / 2;

interface ChannelLoad {
	/** Start and end of the channel's load within the stance phase, 0 to 1. */
	readonly from: number;
	readonly to: number;
	/** Share of full load at the peak. */
	readonly peak: number;
}

/** ch1 to ch7, in that order. */
const CHANNEL_LOADS: readonly ChannelLoad[] = [
	{ from: 0, to: 0.45, peak: 0.95 }, // ch1 heel
	{ from: 0.38, to: 0.86, peak: 0.7 }, // ch2 outer toes
	{ from: 0.45, to: 0.95, peak: 0.75 }, // ch3 middle toes
	{ from: 0.5, to: 1, peak: 0.95 }, // ch4 big toe
	{ from: 0.4, to: 0.92, peak: 0.9 }, // ch5 inner ball
	{ from: 0.35, to: 0.85, peak: 0.8 }, // ch6 outer ball
	{ from: 0.15, to: 0.7, peak: 0.6 }, // ch7 midfoot
];

export const CHANNEL_COUNT = CHANNEL_LOADS.length;

function bump(position: number, load: ChannelLoad): number {
	if (position <= load.from || position >= load.to) return 0;
	const u = (position - load.from) / (load.to - load.from);
	return load.peak * (0.5 - 0.5 * Math.cos(2 * Math.PI * u));
}

/**
 * The seven channel values (index 0 is ch1, index 6 is ch7) of a foot at `timeMs` of its walk.
 * Strides differ a little from each other, as real steps do; the same time always gives the same values.
 */
export function gaitChannels(timeMs: number): number[] {
	const stride = Math.floor(timeMs / STRIDE_MS);
	const phase = (timeMs - stride * STRIDE_MS) / STRIDE_MS;
	const strength = 0.94 + 0.06 * Math.sin(stride * 1.7);
	const stance = phase < STANCE_SHARE ? phase / STANCE_SHARE : -1;
	return CHANNEL_LOADS.map((load) => {
		const value = UNLOADED_VALUE * (1 - strength * bump(stance, load));
		return Math.min(UNLOADED_VALUE, Math.max(0, Math.round(value)));
	});
}

/** The channel values of one foot at `timeMs` since the simulation began, with the feet half a stride apart. */
export function footChannels(foot: "L" | "R", timeMs: number): number[] {
	return gaitChannels(foot === "R" ? timeMs - RIGHT_FOOT_OFFSET_MS : timeMs);
}
