import { ShoeType } from "./shoe_type";

/**
 * Which foot an insole is on. This is the one name of a foot in the app; `ShoeType` is the shoe
 * model's face of it (with `Unknown` for a frame too short to name one), and "L" and "R" are how the
 * recordings and the export files write it.
 */
export type Foot = "left" | "right";

/** Both feet, left first: the order every per-foot list and file uses. */
export const FEET: readonly Foot[] = Object.freeze(["left", "right"]);

/** A foot as the recordings and the export files write it. */
export type FootLetter = "L" | "R";

const LETTERS: Readonly<Record<Foot, FootLetter>> = { left: "L", right: "R" };

export function footLetter(foot: Foot): FootLetter {
	return LETTERS[foot];
}

export function footOfLetter(letter: FootLetter): Foot {
	return letter === "R" ? "right" : "left";
}

const SHOE_TYPES: Readonly<Record<Foot, ShoeType>> = {
	left: ShoeType.Left,
	right: ShoeType.Right,
};

/** The shoe model's `ShoeType` of a foot. */
export function shoeTypeOf(foot: Foot): ShoeType {
	return SHOE_TYPES[foot];
}

/** The foot a shoe model's `ShoeType` names; undefined for `Unknown`. */
export function footOfShoeType(shoeType: ShoeType): Foot | undefined {
	if (shoeType === ShoeType.Left) return "left";
	if (shoeType === ShoeType.Right) return "right";
	return undefined;
}
