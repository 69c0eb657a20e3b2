import type { CSSProperties } from "react";
import { argbToCss } from "../../../widget/argb_color";

/**
 * Pressure colours of the insole drawings, indexed by a channel value divided by 100 in whole
 * numbers. Index 10 (values 1000 to 1099, and a channel that has no value yet) repeats index 9.
 */
export const PRESSURE_COLORS: readonly number[] = [
	0xff5c00d4, 0xff840000, 0xffff0000, 0xffdc5454, 0xff5478ff, 0xff254bdc,
	0xff002bb1, 0xff79d98e, 0xff4ba141, 0xff237103, 0xff237103,
];

/** The last entry, 10, and its first reading. */
const LAST_INDEX = 10;
const LAST_START = 1000;

/** The table as CSS colours, made once. */
export const PRESSURE_CSS_COLORS: readonly string[] =
	PRESSURE_COLORS.map(argbToCss);

/**
 * The table index for a channel reading: the value divided by 100 with the fraction cut off. The
 * decoder delivers values up to 65535 while the table ends at 1099, so anything from 1100 on takes
 * the last entry, and so does a channel without a reading (NaN), which counts as unloaded.
 */
export function pressureColorIndex(reading: number): number {
	// Readings are words, 0 or more: below 1000, `| 0` cuts the fraction off.
	return reading < LAST_START ? (reading / 100) | 0 : LAST_INDEX;
}

/**
 * One style per table entry for a marker whose place and shape are `base`, so that a rebuild
 * picks a ready style instead of making a new one.
 */
export function pressureStyles(
	base: Readonly<CSSProperties>,
): readonly Readonly<CSSProperties>[] {
	return PRESSURE_CSS_COLORS.map((backgroundColor) =>
		Object.freeze({ ...base, backgroundColor }),
	);
}
