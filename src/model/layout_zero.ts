import type { LayoutTable, MarkerBox } from "./layout_table";

// A module of its own: the first screen draws layout zero and loads no other table.

const SMALL = 30;

/** One foot by channel: the heel (ch1), five small markers (ch2 to ch6), the midfoot bar (ch7). */
function markers(
	small: readonly (readonly [number, number])[],
	middleLeft: number,
	bottomLeft: number,
): readonly MarkerBox[] {
	return [
		{ left: bottomLeft, top: 269, width: 68, height: 68 },
		...small.map(([left, top]) => ({ left, top, width: SMALL, height: SMALL })),
		{ left: middleLeft, top: 120, width: 38, height: 106 },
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
