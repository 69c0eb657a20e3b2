import type { Spread } from "../../analysis/walk_figures";

/** The mark of a figure that cannot be right here. */
export const NO_FIGURE = "--";

/** A figure with `digits` decimals, or "--" where there is none. */
export function figure(value: number | undefined, digits = 0): string {
	return value === undefined || !Number.isFinite(value)
		? NO_FIGURE
		: value.toFixed(digits);
}

/** "± 12" beside a mean, or nothing where the SD is not known. */
export function plusMinus(s: Spread, digits = 0): string {
	return s.sd === undefined ? "" : `±\u00a0${s.sd.toFixed(digits)}`;
}
