import type { Channel } from "./channel";
import type { Foot } from "./foot";
import type { LayoutTable } from "./layout_table";

/**
 * Layout one, six bars a foot and no ch7, by channel (index 0 is ch1). The two feet are not exact
 * mirror images of each other.
 */
export const LAYOUT_ONE: LayoutTable = {
	width: 29500 / 211,
	height: 400,
	markers: {
		left: [
			{ right: 15, top: 32, width: 45, height: 122, turn: Math.PI / 30 },
			{ right: 44, top: 172, width: 28, height: 105 },
			{ right: 40, top: 289, width: 28, height: 96 },
			{ left: 20, top: 36, width: 45, height: 122, turn: Math.PI / 16 },
			{ left: 24, top: 176, width: 28, height: 108 },
			{ left: 31, top: 288, width: 28, height: 98 },
		],
		right: [
			{ left: 15, top: 32, width: 45, height: 122, turn: -Math.PI / 20 },
			{ left: 42, top: 174, width: 28, height: 108 },
			{ left: 38, top: 288, width: 28, height: 98 },
			{ right: 18, top: 36, width: 45, height: 122, turn: -Math.PI / 20 },
			{ right: 24, top: 177, width: 28, height: 105 },
			{ right: 31, top: 289, width: 28, height: 96 },
		],
	},
};

/**
 * The bars belong to their spots, not to their channels: the channel each spot shows, in painting
 * order (top left, top right, middle left, middle right, bottom left, bottom right).
 */
export const LAYOUT_ONE_SPOTS: Readonly<Record<Foot, readonly Channel[]>> = {
	left: ["ch4", "ch1", "ch5", "ch2", "ch6", "ch3"],
	right: ["ch1", "ch4", "ch2", "ch5", "ch3", "ch6"],
};
