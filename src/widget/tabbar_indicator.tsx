import type { CSSProperties, ReactNode } from "react";
import { argbToCss, lerpArgb } from "./argb_color";
import type { Rect } from "./rect";
import "./tabbar_indicator.css";

export { lerpRect, type Rect } from "./rect";

/** Reading direction of the text an indicator underlines. */
export type TextDirection = "ltr" | "rtl";

export interface Point {
	readonly x: number;
	readonly y: number;
}

const lerpNumber = (a: number, b: number, t: number): number => a + (b - a) * t;

/** Space on each side of a box. */
export class EdgeInsets {
	constructor(
		readonly left: number,
		readonly top: number,
		readonly right: number,
		readonly bottom: number,
	) {}

	static lerp(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
		return new EdgeInsets(
			lerpNumber(a.left, b.left, t),
			lerpNumber(a.top, b.top, t),
			lerpNumber(a.right, b.right, t),
			lerpNumber(a.bottom, b.bottom, t),
		);
	}

	/** The insets for `textDirection`; left and right are absolute here, so they stay as they are. */
	resolve(_textDirection: TextDirection): EdgeInsets {
		return this;
	}

	deflateRect(rect: Rect): Rect {
		return {
			left: rect.left + this.left,
			top: rect.top + this.top,
			width: rect.width - this.left - this.right,
			height: rect.height - this.top - this.bottom,
		};
	}
}

/** A line's colour (0xAARRGGBB) and thickness. */
export class BorderSide {
	constructor(
		readonly color: number,
		readonly width: number,
	) {}

	static lerp(a: BorderSide, b: BorderSide, t: number): BorderSide {
		return new BorderSide(
			lerpArgb(a.color, b.color, t),
			Math.max(0, lerpNumber(a.width, b.width, t)),
		);
	}
}

/** The orange underline of the selected category label, with rounded ends. */
export class CustomTabIndicator {
	readonly line: BorderSide;
	readonly insets: EdgeInsets;

	constructor(
		options: { readonly line?: BorderSide; readonly insets?: EdgeInsets } = {},
	) {
		this.line = options.line ?? new BorderSide(0xffff671f, 3);
		this.insets = options.insets ?? new EdgeInsets(5, 0, 5, 0);
	}

	/** This indicator blended from `a` at `t`; undefined when `a` is not an indicator of this kind. */
	lerpFrom(a: unknown, t: number): CustomTabIndicator | undefined {
		if (!(a instanceof CustomTabIndicator)) return undefined;
		return new CustomTabIndicator({
			line: BorderSide.lerp(a.line, this.line, t),
			insets: EdgeInsets.lerp(a.insets, this.insets, t),
		});
	}

	/** This indicator blended to `b` at `t`; undefined when `b` is not an indicator of this kind. */
	lerpTo(b: unknown, t: number): CustomTabIndicator | undefined {
		if (!(b instanceof CustomTabIndicator)) return undefined;
		return new CustomTabIndicator({
			line: BorderSide.lerp(this.line, b.line, t),
			insets: EdgeInsets.lerp(this.insets, b.insets, t),
		});
	}

	createBoxPainter(onChanged?: () => void): _UnderlinePainter {
		return new _UnderlinePainter(this, onChanged);
	}

	/**
	 * The band the underline fills: `rect` shrunk by the insets, then only its bottom strip as thick
	 * as the line. For this indicator and its painter only.
	 */
	_indicatorRectFor(rect: Rect, textDirection: TextDirection): Rect {
		const inner = this.insets.resolve(textDirection).deflateRect(rect);
		const thickness = this.line.width;
		return {
			left: inner.left,
			top: inner.top + inner.height - thickness,
			width: inner.width,
			height: thickness,
		};
	}
}

/** One stroke: end points, thickness and colour; its caps are round. */
export interface UnderlineStroke {
	readonly from: Point;
	readonly to: Point;
	readonly thickness: number;
	readonly color: number;
}

/** Works out where a `CustomTabIndicator` draws its line. */
export class _UnderlinePainter {
	constructor(
		readonly decoration: CustomTabIndicator,
		readonly onChanged?: () => void,
	) {}

	/**
	 * The stroke for the label box `rect`: the indicator's band shrunk by half the thickness, drawn
	 * from its bottom-left to its bottom-right corner, so the round caps end on the band's edges.
	 */
	stroke(rect: Rect, textDirection: TextDirection): UnderlineStroke {
		const { line } = this.decoration;
		const band = this.decoration._indicatorRectFor(rect, textDirection);
		const half = line.width / 2;
		const bottom = band.top + band.height - half;
		return {
			from: { x: band.left + half, y: bottom },
			to: { x: band.left + band.width - half, y: bottom },
			thickness: line.width,
			color: line.color,
		};
	}
}

/**
 * Draws `indicator` for the label box `rect` as a rounded bar covering its stroke, caps included.
 * Place it in a positioned parent whose origin `rect` is measured from.
 */
export function TabIndicatorView(props: {
	readonly indicator: CustomTabIndicator;
	readonly rect: Rect;
	readonly textDirection?: TextDirection;
}): ReactNode {
	const stroke = props.indicator
		.createBoxPainter()
		.stroke(props.rect, props.textDirection ?? "ltr");
	// Narrower than its own caps: nothing to draw.
	if (stroke.to.x < stroke.from.x) return null;
	const half = stroke.thickness / 2;
	// Place, size and colour follow the pager frame by frame.
	const style: CSSProperties = {
		left: stroke.from.x - half,
		top: stroke.from.y - half,
		width: stroke.to.x - stroke.from.x + stroke.thickness,
		height: stroke.thickness,
		borderRadius: half,
		background: argbToCss(stroke.color),
	};
	return (
		<div
			className="tab-indicator"
			style={style}
			data-tab-indicator=""
			aria-hidden="true"
		/>
	);
}
