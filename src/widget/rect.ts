/** A box in CSS pixels, from the top left of its positioned parent. */
export interface Rect {
	readonly left: number;
	readonly top: number;
	readonly width: number;
	readonly height: number;
}

const lerpNumber = (a: number, b: number, t: number): number => a + (b - a) * t;

/** The box a fraction `t` of the way from `a` to `b`. */
export function lerpRect(a: Rect, b: Rect, t: number): Rect {
	return {
		left: lerpNumber(a.left, b.left, t),
		top: lerpNumber(a.top, b.top, t),
		width: lerpNumber(a.width, b.width, t),
		height: lerpNumber(a.height, b.height, t),
	};
}
