import type { LayoutTable } from "./layout_table";

/**
 * Layout one, six bars a foot and no ch7. The bars belong to their spots (top left, top right,
 * middle left, middle right, bottom left, bottom right, in that painting order), each foot naming
 * the channel a spot shows; the two feet are not exact mirror images of each other.
 */
export const LAYOUT_ONE: LayoutTable = {
	width: 29500 / 211,
	height: 400,
	markers: {
		left: [
			{
				channel: "ch4",
				box: { left: 20, top: 36, width: 45, height: 122, turn: Math.PI / 16 },
			},
			{
				channel: "ch1",
				box: { right: 15, top: 32, width: 45, height: 122, turn: Math.PI / 30 },
			},
			{ channel: "ch5", box: { left: 24, top: 176, width: 28, height: 108 } },
			{ channel: "ch2", box: { right: 44, top: 172, width: 28, height: 105 } },
			{ channel: "ch6", box: { left: 31, top: 288, width: 28, height: 98 } },
			{ channel: "ch3", box: { right: 40, top: 289, width: 28, height: 96 } },
		],
		right: [
			{
				channel: "ch1",
				box: { left: 15, top: 32, width: 45, height: 122, turn: -Math.PI / 20 },
			},
			{
				channel: "ch4",
				box: {
					right: 18,
					top: 36,
					width: 45,
					height: 122,
					turn: -Math.PI / 20,
				},
			},
			{ channel: "ch2", box: { left: 42, top: 174, width: 28, height: 108 } },
			{ channel: "ch5", box: { right: 24, top: 177, width: 28, height: 105 } },
			{ channel: "ch3", box: { left: 38, top: 288, width: 28, height: 98 } },
			{ channel: "ch6", box: { right: 31, top: 289, width: 28, height: 96 } },
		],
	},
};
