import type { CopTrace } from "../../../provider/cop_trace";

/** Age bands the path fades in: one stroke each, so a frame costs a few strokes, not one a point. */
export const TRACE_BANDS = 8;

/** The part of a 2D canvas context the path painter uses. */
export type TraceCanvas = Pick<
	CanvasRenderingContext2D,
	| "beginPath"
	| "moveTo"
	| "lineTo"
	| "stroke"
	| "globalAlpha"
	| "strokeStyle"
	| "lineWidth"
	| "lineCap"
	| "lineJoin"
>;

/**
 * Strokes the points of `trace` from the last `spanMs` before `nowMs` as one line that fades with
 * age: the newest band opaque, the oldest nearly clear. A gap breaks the line.
 */
export function paintTrace(
	context: TraceCanvas,
	trace: CopTrace,
	nowMs: number,
	spanMs: number,
	colour: string,
	lineWidth: number,
): void {
	const first = trace.firstSince(nowMs - spanMs);
	context.strokeStyle = colour;
	context.lineWidth = lineWidth;
	context.lineCap = "round";
	context.lineJoin = "round";
	let band = -1;
	let open = false;
	let last = -1;
	for (let i = first + 1; i < trace.length; i++) {
		if (trace.isGap(i) || trace.isGap(i - 1)) continue;
		const age = nowMs - trace.timeAt(i);
		const segmentBand = Math.min(
			TRACE_BANDS - 1,
			Math.max(0, Math.floor(((spanMs - age) / spanMs) * TRACE_BANDS)),
		);
		if (segmentBand !== band) {
			if (open) context.stroke();
			band = segmentBand;
			context.globalAlpha = (band + 1) / TRACE_BANDS;
			context.beginPath();
			open = true;
			context.moveTo(trace.xAt(i - 1), trace.yAt(i - 1));
		} else if (last !== i - 1) {
			// The first segment after a gap starts a new piece of the band's path.
			context.moveTo(trace.xAt(i - 1), trace.yAt(i - 1));
		}
		context.lineTo(trace.xAt(i), trace.yAt(i));
		last = i;
	}
	if (open) context.stroke();
	context.globalAlpha = 1;
}
