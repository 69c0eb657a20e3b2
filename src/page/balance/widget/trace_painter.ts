import type { CopTrace } from "../../../provider/cop_trace";

/** Age bands the path fades in: one stroke each, so a frame costs a few strokes, not one a point. */
export const TRACE_BANDS = 8;

/** What the painter reads of a path: the live ring of points, or the worker's copy of it. */
export type TraceReader = Pick<
	CopTrace,
	"length" | "firstSince" | "isGap" | "timeAt" | "xAt" | "yAt"
>;

/** One frame of a path's canvas: its size in pixels and what to stroke, in drawing units. */
export interface TraceFrame {
	pixelWidth: number;
	pixelHeight: number;
	/** Pixels per drawing unit. */
	ratio: number;
	nowMs: number;
	spanMs: number;
	colour: string;
	lineWidth: number;
	/** The centre of pressure, drawn as a dot over the path; NaN while the foot bears no weight. */
	dotX: number;
	dotY: number;
	/** The dot's radius, in drawing units. */
	dotRadius: number;
}

/** The part of a 2D canvas context the dot painter uses. */
export type DotCanvas = TraceCanvas &
	Pick<CanvasRenderingContext2D, "arc" | "fill" | "fillStyle">;

/** The dot: the foot's colour in a white ring with a faint dark edge, so it shows on its own path. */
export function paintDot(
	context: DotCanvas,
	x: number,
	y: number,
	radius: number,
	colour: string,
): void {
	context.globalAlpha = 1;
	context.beginPath();
	context.arc(x, y, radius, 0, 2 * Math.PI);
	context.fillStyle = "rgba(0, 0, 0, 0.3)";
	context.fill();
	context.beginPath();
	context.arc(x, y, radius * 0.88, 0, 2 * Math.PI);
	context.fillStyle = "#ffffff";
	context.fill();
	context.beginPath();
	context.arc(x, y, radius * 0.55, 0, 2 * Math.PI);
	context.fillStyle = colour;
	context.fill();
}

/** One frame of the balance bar's canvas: its size in pixels and the feet's colours. */
export interface BarFrame {
	pixelWidth: number;
	pixelHeight: number;
	leftColour: string;
	rightColour: string;
}

/**
 * Sizes the canvas, clears it and fills the left foot's `share` (0 to 100) of its width from the
 * left in its colour and the rest in the right foot's; nothing while `share` is NaN.
 */
export function paintBarFrame(
	canvas: SizedCanvas,
	context: Pick<
		CanvasRenderingContext2D,
		"clearRect" | "fillRect" | "fillStyle"
	>,
	frame: BarFrame,
	share: number,
): void {
	if (canvas.width !== frame.pixelWidth) canvas.width = frame.pixelWidth;
	if (canvas.height !== frame.pixelHeight) canvas.height = frame.pixelHeight;
	context.clearRect(0, 0, frame.pixelWidth, frame.pixelHeight);
	if (Number.isNaN(share)) return;
	const left = (frame.pixelWidth * Math.min(100, Math.max(0, share))) / 100;
	context.fillStyle = frame.rightColour;
	context.fillRect(left, 0, frame.pixelWidth - left, frame.pixelHeight);
	context.fillStyle = frame.leftColour;
	context.fillRect(0, 0, left, frame.pixelHeight);
}

/** The part of a canvas the frame painter sizes. */
export interface SizedCanvas {
	width: number;
	height: number;
}

/** Sizes the canvas, clears it, strokes the path of `frame` and puts its dot on top. */
export function paintTraceFrame(
	canvas: SizedCanvas,
	context: DotCanvas &
		Pick<CanvasRenderingContext2D, "setTransform" | "clearRect">,
	trace: TraceReader,
	frame: TraceFrame,
): void {
	if (canvas.width !== frame.pixelWidth) canvas.width = frame.pixelWidth;
	if (canvas.height !== frame.pixelHeight) canvas.height = frame.pixelHeight;
	context.setTransform(1, 0, 0, 1, 0, 0);
	context.clearRect(0, 0, frame.pixelWidth, frame.pixelHeight);
	context.setTransform(frame.ratio, 0, 0, frame.ratio, 0, 0);
	paintTrace(
		context,
		trace,
		frame.nowMs,
		frame.spanMs,
		frame.colour,
		frame.lineWidth,
	);
	if (!Number.isNaN(frame.dotX))
		paintDot(context, frame.dotX, frame.dotY, frame.dotRadius, frame.colour);
}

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
 * Shortest time between two points of the line: one display frame at 60 a second. A faster stream's
 * points in between are skipped, as the dot never showed them apart; the ends of each piece are kept.
 */
export const MIN_SEGMENT_MS = 1000 / 60;

/**
 * Strokes the points of `trace` from the last `spanMs` before `nowMs` as one line that fades with
 * age: the newest band opaque, the oldest nearly clear. A gap breaks the line.
 */
export function paintTrace(
	context: TraceCanvas,
	trace: TraceReader,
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
	// The point the next segment starts from (none after a gap), and the last point drawn to.
	let from = -1;
	let last = -1;
	const end = trace.length;
	for (let i = first; i < end; i++) {
		if (trace.isGap(i)) {
			from = -1;
			continue;
		}
		if (from < 0) {
			from = i;
			continue;
		}
		const endsPiece = i === end - 1 || trace.isGap(i + 1);
		if (!endsPiece && trace.timeAt(i) - trace.timeAt(from) < MIN_SEGMENT_MS)
			continue;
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
			context.moveTo(trace.xAt(from), trace.yAt(from));
		} else if (last !== from) {
			// The first segment after a gap starts a new piece of the band's path.
			context.moveTo(trace.xAt(from), trace.yAt(from));
		}
		context.lineTo(trace.xAt(i), trace.yAt(i));
		last = i;
		from = i;
	}
	if (open) context.stroke();
	context.globalAlpha = 1;
}
