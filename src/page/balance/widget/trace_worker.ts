import { PackedTrace, paintTraceFrame, type TraceFrame } from "./trace_painter";

/** One drawing's frame: which canvas, its size and span, and the first `length` points of `points` to stroke. */
export interface TraceWorkerFrame {
	id: number;
	frame: TraceFrame;
	points: Float64Array;
	length: number;
	/** Main-thread bookkeeping: waiting to be posted. */
	queued: boolean;
}

/** What the drawings send: each its canvas once, then the frames of one display frame together. */
export type TraceWorkerMessage =
	| {
			readonly kind: "canvas";
			readonly id: number;
			readonly canvas: OffscreenCanvas;
	  }
	| { readonly kind: "frames"; readonly frames: readonly TraceWorkerFrame[] }
	| { readonly kind: "drop"; readonly id: number };

/** What the worker sends back: the buffers of the frames it painted, to be filled again. */
export interface TraceWorkerReply {
	readonly buffers: readonly Float64Array[];
}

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
		const buffers: Float64Array[] = [];
		for (const { id, frame, points, length } of message.frames) {
			buffers.push(points);
			const surface = surfaces.get(id);
			if (!surface?.context) continue;
			paintTraceFrame(
				surface.canvas,
				surface.context,
				new PackedTrace(points, length),
				frame,
			);
		}
		const reply: TraceWorkerReply = { buffers };
		self.postMessage(reply, { transfer: buffers.map((b) => b.buffer) });
	}
};
