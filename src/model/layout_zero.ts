import type { Channel } from "./channel";
import type { LayoutTable, Marker } from "./layout_table";

// A module of its own: the first screen draws layout zero and loads no other table.

const SMALL = 30;

/** One foot, in painting order: five small markers (ch2 to ch6), the midfoot bar (ch7), the heel (ch1). */
function markers(
	small: readonly (readonly [number, number])[],
	middleLeft: number,
	bottomLeft: number,
): readonly Marker[] {
	return [
		...small.map(([left, top], i) => ({
			channel: `ch${i + 2}` as Channel,
			box: { left, top, width: SMALL, height: SMALL },
		})),
		{
			channel: "ch7",
			box: { left: middleLeft, top: 120, width: 38, height: 106 },
		},
		{
			channel: "ch1",
			box: { left: bottomLeft, top: 269, width: 68, height: 68 },
		},
	];
}

/**
 * Layout zero, seven markers a foot. The two feet are not exact mirror images of each other: these
 * are the places the drawings use, and so the sensors' positions.
 */
export const LAYOUT_ZERO: LayoutTable = {
	width: 150,
	height: 2580 / 7,
	markers: {
		left: markers(
			[
				[16, 55],
				[60, 38],
				[104, 20],
				[100, 62],
				[54, 81],
			],
			10,
			32,
		),
		right: markers(
			[
				[104, 55],
				[60, 38],
				[17, 18],
				[21, 62],
				[66, 81],
			],
			100,
			52,
		),
	},
};
