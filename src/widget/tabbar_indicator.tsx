import type { CSSProperties, ReactNode } from "react";

/** Reading direction of the text a decoration is painted for. */
export type TextDirection = "ltr" | "rtl";

export interface Offset {
	readonly dx: number;
	readonly dy: number;
}

export interface Size {
	readonly width: number;
	readonly height: number;
}

export interface Rect {
	readonly left: number;
	readonly top: number;
	readonly width: number;
	readonly height: number;
}

export interface Point {
	readonly x: number;
	readonly y: number;
}

const lerpNumber = (a: number, b: number, t: number): number => a + (b - a) * t;

/** The rectangle at `offset` with `size` (offset & size). */
export function rectFrom(offset: Offset, size: Size): Rect {
	return {
		left: offset.dx,
		top: offset.dy,
		width: size.width,
		height: size.height,
	};
}

/** `rect` shrunk by `delta` on every side. */
export function deflateRect(rect: Rect, delta: number): Rect {
	return {
		left: rect.left + delta,
		top: rect.top + delta,
		width: rect.width - 2 * delta,
		height: rect.height - 2 * delta,
	};
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
	return {
		left: lerpNumber(a.left, b.left, t),
		top: lerpNumber(a.top, b.top, t),
		width: lerpNumber(a.width, b.width, t),
		height: lerpNumber(a.height, b.height, t),
	};
}

/** Blends two 0xAARRGGBB colours channel by channel. */
export function lerpColor(a: number, b: number, t: number): number {
	let result = 0;
	for (const shift of [24, 16, 8, 0]) {
		const from = (a >>> shift) & 0xff;
		const to = (b >>> shift) & 0xff;
		const channel = Math.min(
			255,
			Math.max(0, Math.round(lerpNumber(from, to, t))),
		);
		result = result * 256 + channel;
	}
	return result;
}

/** A 0xAARRGGBB colour as CSS. */
export function colorToCss(argb: number): string {
	const alpha = ((argb >>> 24) & 0xff) / 255;
	const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
	return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
}

/** Space on each side of a box. */
export class EdgeInsets {
	constructor(
		readonly left: number,
		readonly top: number,
		readonly right: number,
		readonly bottom: number,
	) {}

	static readonly zero = new EdgeInsets(0, 0, 0, 0);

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
			lerpColor(a.color, b.color, t),
			Math.max(0, lerpNumber(a.width, b.width, t)),
		);
	}
}

/** The part of a 2D canvas context a box painter draws with. */
export type LineCanvas = Pick<
	CanvasRenderingContext2D,
	| "strokeStyle"
	| "lineWidth"
	| "lineCap"
	| "beginPath"
	| "moveTo"
	| "lineTo"
	| "stroke"
>;

/** Paints one decoration into a box; `onChanged` is called when a repaint is needed. */
export abstract class BoxPainter {
	constructor(readonly onChanged?: () => void) {}

	abstract paint(
		canvas: LineCanvas,
		offset: Offset,
		size: Size,
		textDirection: TextDirection,
	): void;
}

/** An immutable description of how to paint a box, with blends between descriptions of one kind. */
export abstract class Decoration {
	/** This decoration blended from `a` at `t`; undefined when the kinds cannot be blended. */
	lerpFrom(_a: Decoration | undefined, _t: number): Decoration | undefined {
		return undefined;
	}

	/** This decoration blended to `b` at `t`; undefined when the kinds cannot be blended. */
	lerpTo(_b: Decoration | undefined, _t: number): Decoration | undefined {
		return undefined;
	}

	abstract createBoxPainter(onChanged?: () => void): BoxPainter;
}

/** The orange underline of the selected category label, with rounded ends. */
export class CustomTabIndicator extends Decoration {
	readonly line: BorderSide;
	readonly insets: EdgeInsets;

	constructor(
		options: { readonly line?: BorderSide; readonly insets?: EdgeInsets } = {},
	) {
		super();
		this.line = options.line ?? new BorderSide(0xffff671f, 3);
		this.insets = options.insets ?? new EdgeInsets(5, 0, 5, 0);
	}

	override lerpFrom(
		a: Decoration | undefined,
		t: number,
	): Decoration | undefined {
		if (a instanceof CustomTabIndicator) {
			return new CustomTabIndicator({
				line: BorderSide.lerp(a.line, this.line, t),
				insets: EdgeInsets.lerp(a.insets, this.insets, t),
			});
		}
		return super.lerpFrom(a, t);
	}

	override lerpTo(
		b: Decoration | undefined,
		t: number,
	): Decoration | undefined {
		if (b instanceof CustomTabIndicator) {
			return new CustomTabIndicator({
				line: BorderSide.lerp(this.line, b.line, t),
				insets: EdgeInsets.lerp(this.insets, b.insets, t),
			});
		}
		return super.lerpTo(b, t);
	}

	override createBoxPainter(onChanged?: () => void): _UnderlinePainter {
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

/** Paints a `CustomTabIndicator`. */
export class _UnderlinePainter extends BoxPainter {
	constructor(
		readonly decoration: CustomTabIndicator,
		onChanged?: () => void,
	) {
		super(onChanged);
	}

	/**
	 * The stroke for the box at `offset` with `size`: the indicator's band shrunk by half the
	 * thickness, drawn from its bottom-left to its bottom-right corner, so the round caps end on the
	 * band's edges.
	 */
	stroke(
		offset: Offset,
		size: Size,
		textDirection: TextDirection,
	): UnderlineStroke {
		const { line } = this.decoration;
		const band = deflateRect(
			this.decoration._indicatorRectFor(rectFrom(offset, size), textDirection),
			line.width / 2,
		);
		const bottom = band.top + band.height;
		return {
			from: { x: band.left, y: bottom },
			to: { x: band.left + band.width, y: bottom },
			thickness: line.width,
			color: line.color,
		};
	}

	override paint(
		canvas: LineCanvas,
		offset: Offset,
		size: Size,
		textDirection: TextDirection,
	): void {
		const { from, to, thickness, color } = this.stroke(
			offset,
			size,
			textDirection,
		);
		canvas.strokeStyle = colorToCss(color);
		canvas.lineWidth = thickness;
		canvas.lineCap = "round";
		canvas.beginPath();
		canvas.moveTo(from.x, from.y);
		canvas.lineTo(to.x, to.y);
		canvas.stroke();
	}
}

/** Where a horizontal stroke with round caps lies as a box: its ends' caps included. */
export interface StrokeBox {
	readonly left: number;
	readonly top: number;
	readonly width: number;
	readonly height: number;
	readonly borderRadius: number;
}

export function strokeBox(stroke: UnderlineStroke): StrokeBox {
	const half = stroke.thickness / 2;
	return {
		left: stroke.from.x - half,
		top: stroke.from.y - half,
		width: Math.max(0, stroke.to.x - stroke.from.x) + stroke.thickness,
		height: stroke.thickness,
		borderRadius: half,
	};
}

/**
 * Draws `indicator` for the label box `rect` as a rounded bar placed where the painter's stroke
 * lies. Place it in a positioned parent whose origin `rect` is measured from.
 */
export function TabIndicatorView(props: {
	readonly indicator: CustomTabIndicator;
	readonly rect: Rect;
	readonly textDirection?: TextDirection;
}): ReactNode {
	const { indicator, rect } = props;
	const stroke = indicator
		.createBoxPainter()
		.stroke(
			{ dx: rect.left, dy: rect.top },
			{ width: rect.width, height: rect.height },
			props.textDirection ?? "ltr",
		);
	// Narrower than its own caps: nothing to draw.
	if (stroke.to.x < stroke.from.x) return null;
	const box = strokeBox(stroke);
	const style: CSSProperties = {
		position: "absolute",
		left: box.left,
		top: box.top,
		width: box.width,
		height: box.height,
		borderRadius: box.borderRadius,
		background: colorToCss(stroke.color),
		pointerEvents: "none",
	};
	return <div style={style} data-tab-indicator="" aria-hidden="true" />;
}
