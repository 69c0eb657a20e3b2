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

/** The two sessions of a comparison. */
export type ComparedSide = "a" | "b";

/**
 * A comparison's inks: the first session near-black and solid, the second reddish purple and
 * dashed (apart in lightness as well as hue, so colour-blind readers and sunlight keep them
 * apart; neither is a foot's ink, since each plot there is of one foot).
 */
export const SESSION_INK: Readonly<Record<ComparedSide, string>> = {
	a: "#1b2633",
	b: "#a3306e",
};

export const SESSION_DASH: Readonly<
	Record<ComparedSide, number[] | undefined>
> = {
	a: undefined,
	b: [7, 3],
};

/** Each session's ± 1 SD shade. */
export const SESSION_BAND: Readonly<Record<ComparedSide, string>> = {
	a: "rgba(27, 38, 51, 0.13)",
	b: "rgba(163, 48, 110, 0.16)",
};
