import { PackedTrace, paintTraceFrame, type TraceFrame } from "./trace_painter";

/** One drawing's frame: which canvas, its size and span, and the points to stroke. */
export interface TraceWorkerFrame {
	readonly id: number;
	readonly frame: TraceFrame;
	readonly points: Float64Array;
}

/** What the drawings send: each its canvas once, then the frames of one render together. */
export type TraceWorkerMessage =
	| {
			readonly kind: "canvas";
			readonly id: number;
			readonly canvas: OffscreenCanvas;
	  }
	| { readonly kind: "frames"; readonly frames: readonly TraceWorkerFrame[] }
	| { readonly kind: "drop"; readonly id: number };

interface Surface {
	readonly canvas: OffscreenCanvas;
	readonly context: OffscreenCanvasRenderingContext2D | null;
}

/**
 * Paints the drawings' paths off the main thread: the canvases' rasterising and their hand-over
 * to the compositor happen here, so that the main thread has the frames of the insoles to itself.
 */
const surfaces = new Map<number, Surface>();

self.onmessage = (event: MessageEvent<TraceWorkerMessage>) => {
	const message = event.data;
	if (message.kind === "canvas") {
		surfaces.set(message.id, {
			canvas: message.canvas,
			context: message.canvas.getContext("2d"),
		});
	} else if (message.kind === "drop") {
		surfaces.delete(message.id);
	} else {
		for (const { id, frame, points } of message.frames) {
			const surface = surfaces.get(id);
			if (!surface?.context) continue;
			paintTraceFrame(
				surface.canvas,
				surface.context,
				new PackedTrace(points),
				frame,
			);
		}
	}
};
