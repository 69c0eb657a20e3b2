/** A pointer's travel (CSS px) under which a press and release is a tap, not a drag. */
export const TAP_SLOP_PX = 8;
/** A press held longer than this (ms) is not a tap. */
export const TAP_MS = 500;
/** The narrowest stretch of time (s) a pinch zooms to. */
export const MIN_SPAN_S = 0.5;

export interface Span {
	readonly min: number;
	readonly max: number;
}

/** `span` moved by `dx` of `width` CSS pixels, kept inside `whole`. */
export function panned(
	span: Span,
	dx: number,
	width: number,
	whole: Span,
): Span {
	const length = span.max - span.min;
	let min = span.min - (dx / width) * length;
	min = Math.min(Math.max(min, whole.min), whole.max - length);
	return { min, max: min + length };
}

/**
 * `span` pinched: the time under `anchorX` stays there while the fingers' distance goes from
 * `fromDistance` to `toDistance`; never narrower than MIN_SPAN_S nor wider than `whole`.
 */
export function pinched(
	span: Span,
	anchorX: number,
	width: number,
	fromDistance: number,
	toDistance: number,
	whole: Span,
): Span {
	if (!(fromDistance > 0) || !(toDistance > 0)) return span;
	const length = span.max - span.min;
	const wholeLength = whole.max - whole.min;
	const next = Math.min(
		wholeLength,
		Math.max(
			Math.min(MIN_SPAN_S, wholeLength),
			(length * fromDistance) / toDistance,
		),
	);
	const anchor = span.min + (anchorX / width) * length;
	let min = anchor - (anchorX / width) * next;
	min = Math.min(Math.max(min, whole.min), whole.max - next);
	return { min, max: min + next };
}
