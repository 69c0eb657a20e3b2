import { CHANNEL_COUNT } from "./channel";
import type { Foot } from "./foot";
import { LAYOUT_ONE } from "./layout_one";
import type { LayoutTable, MarkerBox, Point } from "./layout_table";
import { LAYOUT_ZERO } from "./layout_zero";

/**
 * The two insole layouts and where their sensors are: the one table (layout_zero.ts, layout_one.ts)
 * that the drawings paint their markers from and that the analysis and the export take the sensors'
 * positions from.
 */

export type { LayoutTable, MarkerBox, Point } from "./layout_table";

/** The two insole layouts: kind 0 draws layout zero, any other kind layout one. */
export type Layout = "zero" | "one";

/** The layout the drawings use for an insole kind. */
export function layoutOfKind(kind: number): Layout {
	return kind === 0 ? "zero" : "one";
}

export const LAYOUTS: Readonly<Record<Layout, LayoutTable>> = {
	zero: LAYOUT_ZERO,
	one: LAYOUT_ONE,
};

/** Width and height of each layout's drawing. */
export const DRAWING_SIZE: Readonly<
	Record<Layout, { readonly width: number; readonly height: number }>
> = LAYOUTS;

function centre(box: MarkerBox, drawingWidth: number): Point {
	const left = box.left ?? drawingWidth - (box.right ?? 0) - box.width;
	return Object.freeze({
		x: left + box.width / 2,
		y: box.top + box.height / 2,
	});
}

function positionsOf(
	layout: Layout,
	foot: Foot,
): readonly (Point | undefined)[] {
	const { width, markers } = LAYOUTS[layout];
	return Object.freeze(
		Array.from({ length: CHANNEL_COUNT }, (_, i) => {
			const box = markers[foot][i];
			return box && centre(box, width);
		}),
	);
}

const POSITIONS: Readonly<
	Record<Layout, Readonly<Record<Foot, readonly (Point | undefined)[]>>>
> = {
	zero: {
		left: positionsOf("zero", "left"),
		right: positionsOf("zero", "right"),
	},
	one: { left: positionsOf("one", "left"), right: positionsOf("one", "right") },
};

/**
 * Where each channel's sensor sits on a foot's drawing (index 0 is ch1): the centre of its marker
 * (a turned marker turns about it); undefined for a channel the layout lacks.
 */
export function sensorPositions(
	layout: Layout,
	foot: Foot,
): readonly (Point | undefined)[] {
	return POSITIONS[layout][foot];
}
