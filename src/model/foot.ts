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
