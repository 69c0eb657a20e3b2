import { PackedTrace, paintTraceFrame, type TraceFrame } from "./trace_painter";

/** What the drawing sends: its canvas once, then one frame per render. */
export type TraceWorkerMessage =
	| { readonly kind: "canvas"; readonly canvas: OffscreenCanvas }
	| {
			readonly kind: "frame";
			readonly frame: TraceFrame;
			readonly points: Float64Array;
	  };

/**
 * Paints one drawing's path off the main thread: the canvas's rasterising and its hand-over to the
 * compositor happen here, so that the main thread has the frames of the insoles to itself.
 */
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

self.onmessage = (event: MessageEvent<TraceWorkerMessage>) => {
	const message = event.data;
	if (message.kind === "canvas") {
		canvas = message.canvas;
		context = canvas.getContext("2d");
		return;
	}
	if (!canvas || !context) return;
	paintTraceFrame(
		canvas,
		context,
		new PackedTrace(message.points),
		message.frame,
	);
};
