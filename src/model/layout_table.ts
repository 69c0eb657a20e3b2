import type { Foot } from "./foot";

/** A point in a drawing's own units, from its top-left corner, y downwards. */
export interface Point {
	readonly x: number;
	readonly y: number;
}

/**
 * A marker's box in its drawing: by its left edge, or by the distance of its right edge from the
 * drawing's right edge. A turned marker turns clockwise about its own centre, which stays put.
 */
export interface MarkerBox {
	readonly left?: number;
	readonly right?: number;
	readonly top: number;
	readonly width: number;
	readonly height: number;
	/** Clockwise turn in radians. */
	readonly turn?: number;
}

/**
 * One layout: its drawing's size and each foot's markers by channel (index 0 is ch1), none for a
 * channel the layout does not show.
 */
export interface LayoutTable {
	readonly width: number;
	readonly height: number;
	readonly markers: Readonly<Record<Foot, readonly (MarkerBox | undefined)[]>>;
}
