import type { Foot } from "../../model/foot";

/**
 * The plots' inks: blue and vermilion (a pair colour-blind readers tell apart, not red against
 * green), dark enough on white for sunlight; the right foot's line is also dashed, so the feet
 * differ without colour.
 */
export const FOOT_INK: Readonly<Record<Foot, string>> = {
	left: "#0060a0",
	right: "#c04a00",
};

export const FOOT_DASH: Readonly<Record<Foot, number[] | undefined>> = {
	left: undefined,
	right: [7, 3],
};

export const INK = "#1b2633";
export const MARKER_INK = "#1b2633";
