import { DRAWING_SIZE, type Layout } from "./insole_layout";

/**
 * Length of the insole that each drawing stands for, heel to toe: an adult's EU 41 insole. The
 * insoles do not report their size, so distances on a foot (sway, stance width) are estimates at
 * this scale; a smaller or larger insole scales every distance alike.
 */
export const INSOLE_LENGTH_MM = 265;

/** Millimetres of insole per unit of a layout's drawing. */
export function millimetresPerUnit(layout: Layout): number {
	return INSOLE_LENGTH_MM / DRAWING_SIZE[layout].height;
}
