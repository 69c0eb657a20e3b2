import type { Foot } from "../model/foot";
import type { Layout } from "../model/insole_layout";

const OUTLINES: Readonly<Record<Layout, Readonly<Record<Foot, string>>>> = {
	zero: {
		left: "static/images/ble-shoe-left.png",
		right: "static/images/ble-shoe-right.png",
	},
	one: {
		left: "static/images/shoe-model-one-left.png",
		right: "static/images/shoe-model-one-right.png",
	},
};

/**
 * The picture of a foot's insole in a layout: drawn at the layout's drawing size, the insole's
 * outline filled, transparent around it. The live drawings paint their markers over it, the
 * pressure maps clip their field to it.
 */
export function insoleOutline(layout: Layout, foot: Foot): string {
	return OUTLINES[layout][foot];
}
