import type { ChannelValues } from "../model/channel";
import type { Layout } from "../model/insole_layout";
import { MIN_CONTACT_LOAD, summedLoad } from "./load";

/** Share of the left foot in the summed load of both feet, in percent; none while neither bears weight. */
export function leftShare(
	leftLoad: number,
	rightLoad: number,
): number | undefined {
	const total = leftLoad + rightLoad;
	if (total < MIN_CONTACT_LOAD) return undefined;
	return (leftLoad / total) * 100;
}

export type Region = "heel" | "midfoot" | "forefoot";

/** Percent of a foot's load on each region. */
export type RegionShares = Readonly<Record<Region, number>>;

/**
 * The channels of each region (0 is ch1). Layout zero has its heel marker, midfoot bar and five
 * forefoot markers; layout one its three rows of bars, toes at the top.
 */
const REGIONS: Readonly<
	Record<Layout, Readonly<Record<Region, readonly number[]>>>
> = {
	zero: { heel: [0], midfoot: [6], forefoot: [1, 2, 3, 4, 5] },
	one: { heel: [2, 5], midfoot: [1, 4], forefoot: [0, 3] },
};

/** The heel, midfoot and forefoot shares of one foot; none while it bears no weight. */
export function regionShares(
	loads: ChannelValues,
	layout: Layout,
): RegionShares | undefined {
	const regions = REGIONS[layout];
	const sum = (channels: readonly number[]) =>
		summedLoad(channels.map((i) => loads[i] ?? 0));
	const heel = sum(regions.heel);
	const midfoot = sum(regions.midfoot);
	const forefoot = sum(regions.forefoot);
	const total = heel + midfoot + forefoot;
	if (total < MIN_CONTACT_LOAD) return undefined;
	return {
		heel: (heel / total) * 100,
		midfoot: (midfoot / total) * 100,
		forefoot: (forefoot / total) * 100,
	};
}
