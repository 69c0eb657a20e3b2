import { type CSSProperties, memo, type ReactNode } from "react";
import { argbToCss } from "../../../widget/argb_color";

export const CYLINDER_WIDTH = 30;
export const CYLINDER_HEIGHT = 75;
export const MIN_LEVEL = 1;
export const MAX_LEVEL = 9;

/** Rise of each segment over the one below it. */
const SEGMENT_STEP = 7;
/** Heights of the segment and cap pictures shown 30 wide (their drawn aspect). */
const SEGMENT_HEIGHT = 12;
const CAP_HEIGHT = 5;
const SEGMENT_IMAGE = "static/images/chart-cylinder-bottom.png";
const CAP_IMAGE = "static/images/chart-cylinder-top.png";

/** Segment colours (ARGB) from the bottom of a bar: greens, then blues, then reds. */
export const SEGMENT_COLORS: readonly number[] = [
	0xff237103, 0xff4ba141, 0xff79d98e, 0xff002bb1, 0xff254bdc, 0xff5478ff,
	0xffdc5454, 0xffff0000, 0xff840000,
];

/**
 * A picture painted in one colour: the colour fills the element and the picture's alpha masks it,
 * so every visible pixel of the picture takes the colour.
 */
function tinted(
	image: string,
	colour: number,
	bottom: number,
	height: number,
): Readonly<CSSProperties> {
	const url = `url(${image})`;
	return {
		position: "absolute",
		left: 0,
		bottom,
		width: CYLINDER_WIDTH,
		height,
		backgroundColor: argbToCss(colour),
		maskImage: url,
		WebkitMaskImage: url,
		maskSize: "100% auto",
		WebkitMaskSize: "100% auto",
		maskRepeat: "no-repeat",
		WebkitMaskRepeat: "no-repeat",
		maskPosition: "left bottom",
		WebkitMaskPosition: "left bottom",
	};
}

/** Segment i (from 0) of every bar, and the cap of a bar of level i + 1 in its top segment's colour, made once. */
const SEGMENT_STYLES = SEGMENT_COLORS.map((colour, i) =>
	tinted(SEGMENT_IMAGE, colour, i * SEGMENT_STEP, SEGMENT_HEIGHT),
);
const CAP_STYLES = SEGMENT_COLORS.map((colour, i) =>
	tinted(CAP_IMAGE, colour, (i + 1) * SEGMENT_STEP, CAP_HEIGHT),
);

const boxStyle: CSSProperties = {
	position: "relative",
	width: CYLINDER_WIDTH,
	height: CYLINDER_HEIGHT,
};

export function clampLevel(level: number): number {
	if (!Number.isFinite(level)) return MIN_LEVEL;
	return Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, Math.trunc(level)));
}

/** The segments from the bottom up, then the cap; later elements paint over earlier ones. */
function _buildItems(level: number): ReactNode[] {
	const items: ReactNode[] = [];
	for (let i = 0; i < level; i++) {
		items.push(<div key={i} data-part="segment" style={SEGMENT_STYLES[i]} />);
	}
	items.push(<div key="cap" data-part="cap" style={CAP_STYLES[level - 1]} />);
	return items;
}

export interface CylinderProps {
	/** Number of segments, 1 to 9; values outside are brought into that range. */
	readonly level: number;
}

/** One bar of the chart: a stack of `level` coloured segments under a cap, in a 30 by 75 box. */
export const Cylinder = memo(function Cylinder({
	level,
}: CylinderProps): ReactNode {
	return <div style={boxStyle}>{_buildItems(clampLevel(level))}</div>;
});
