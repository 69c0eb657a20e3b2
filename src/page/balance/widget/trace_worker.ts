import { CopTrace } from "../../../provider/cop_trace";
import { applyTraceFeed } from "./trace_feed";
import { paintTraceFrame, type TraceFrame } from "./trace_painter";

/**
 * One drawing's frame: which canvas, its size and span, and the points of its path pushed since the
 * last frame (see `TraceFeed`), to be added to the worker's copy of a path of `capacity` points.
 */
export interface TraceWorkerFrame {
	id: number;
	frame: TraceFrame;
	capacity: number;
	restart: boolean;
	points: number[];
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

interface Surface {
	readonly canvas: OffscreenCanvas;
	readonly context: OffscreenCanvasRenderingContext2D | null;
	trace: CopTrace | undefined;
}

/**
 * Paints the drawings' paths off the main thread from its own copy of each path: the canvases'
 * rasterising and their hand-over to the compositor happen here, so that the main thread has the
 * frames of the insoles to itself.
 */
const surfaces = new Map<number, Surface>();

self.onmessage = (event: MessageEvent<TraceWorkerMessage>) => {
	const message = event.data;
	if (message.kind === "canvas") {
		surfaces.set(message.id, {
			canvas: message.canvas,
			context: message.canvas.getContext("2d"),
			trace: undefined,
		});
	} else if (message.kind === "drop") {
		surfaces.delete(message.id);
	} else {
		for (const { id, frame, capacity, restart, points } of message.frames) {
			const surface = surfaces.get(id);
			if (!surface?.context) continue;
			if (surface.trace?.capacity !== capacity)
				surface.trace = new CopTrace(capacity);
			applyTraceFeed(surface.trace, restart, points);
			paintTraceFrame(surface.canvas, surface.context, surface.trace, frame);
		}
	}
};
