import { CHANNEL_COUNT } from "./load";

/** The two insole layouts: kind 0 draws layout zero, any other kind layout one. */
export type Layout = "zero" | "one";
export type Foot = "left" | "right";

/** A point in a drawing's own units, from its top-left corner, y downwards. */
export interface Point {
	readonly x: number;
	readonly y: number;
}

/**
 * A marker's box as the left-foot drawing places it: by its left edge, or by the distance of its right
 * edge from the drawing's right edge. A turned marker turns about its own centre, which stays put.
 */
export interface MarkerBox {
	readonly left?: number;
	readonly right?: number;
	readonly top: number;
	readonly width: number;
	readonly height: number;
}

/** Width and height of each layout's drawing. */
export const DRAWING_SIZE: Readonly<
	Record<Layout, { readonly width: number; readonly height: number }>
> = {
	zero: { width: 150, height: 2580 / 7 },
	one: { width: 29500 / 211, height: 400 },
};

/**
 * The markers of the left-foot drawings, one per channel (index 0 is ch1); layout one has no ch7
 * marker. This is the one table of where the sensors are; the right foot is its mirror image.
 */
export const LEFT_FOOT_MARKERS: Readonly<
	Record<Layout, readonly (MarkerBox | undefined)[]>
> = {
	zero: [
		{ left: 32, top: 269, width: 68, height: 68 }, // ch1 heel
		{ left: 16, top: 55, width: 30, height: 30 }, // ch2
		{ left: 60, top: 38, width: 30, height: 30 }, // ch3
		{ left: 104, top: 20, width: 30, height: 30 }, // ch4
		{ left: 100, top: 62, width: 30, height: 30 }, // ch5
		{ left: 54, top: 81, width: 30, height: 30 }, // ch6
		{ left: 10, top: 120, width: 38, height: 106 }, // ch7 midfoot bar
	],
	one: [
		{ right: 15, top: 32, width: 45, height: 122 }, // ch1 top right
		{ right: 44, top: 172, width: 28, height: 105 }, // ch2 middle right
		{ right: 40, top: 289, width: 28, height: 96 }, // ch3 bottom right
		{ left: 20, top: 36, width: 45, height: 122 }, // ch4 top left
		{ left: 24, top: 176, width: 28, height: 108 }, // ch5 middle left
		{ left: 31, top: 288, width: 28, height: 98 }, // ch6 bottom left
		undefined, // ch7 is not shown in layout one
	],
};

function centre(box: MarkerBox, drawingWidth: number): Point {
	const left = box.left ?? drawingWidth - (box.right ?? 0) - box.width;
	return { x: left + box.width / 2, y: box.top + box.height / 2 };
}

function positionsOf(
	layout: Layout,
	foot: Foot,
): readonly (Point | undefined)[] {
	const { width } = DRAWING_SIZE[layout];
	const markers = LEFT_FOOT_MARKERS[layout];
	return Object.freeze(
		Array.from({ length: CHANNEL_COUNT }, (_, i) => {
			const box = markers[i];
			if (box === undefined) return undefined;
			const point = centre(box, width);
			return Object.freeze(
				foot === "left" ? point : { x: width - point.x, y: point.y },
			);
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

/** The layout the drawings use for an insole kind. */
export function layoutOfKind(kind: number): Layout {
	return kind === 0 ? "zero" : "one";
}

/**
 * Where each channel's sensor sits on a foot's drawing (index 0 is ch1): the centre of its marker,
 * mirrored across the drawing for the right foot; undefined for a channel the layout lacks.
 */
export function sensorPositions(
	layout: Layout,
	foot: Foot,
): readonly (Point | undefined)[] {
	return POSITIONS[layout][foot];
}
