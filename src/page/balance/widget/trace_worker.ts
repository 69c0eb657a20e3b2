import { CopTrace } from "../../../provider/cop_trace";
import { readTraceMessage } from "./trace_feed";
import { paintTraceFrame, type TraceFrame } from "./trace_painter";

/**
 * What the drawings send: each its canvas once and the size and look of its frames when they
 * change, then the news of all paths of one display frame together (see `TraceMessage`).
 */
export type TraceWorkerMessage =
	| {
			readonly kind: "canvas";
			readonly id: number;
			readonly canvas: OffscreenCanvas;
	  }
	| {
			readonly kind: "frame";
			readonly id: number;
			readonly frame: TraceFrame;
			/** Points the path holds. */
			readonly capacity: number;
	  }
	| { readonly kind: "drop"; readonly id: number }
	| Float64Array;

interface Surface {
	readonly canvas: OffscreenCanvas;
	readonly context: OffscreenCanvasRenderingContext2D | null;
	trace: CopTrace | undefined;
	frame: TraceFrame | undefined;
	due: boolean;
}

/**
 * Paints the drawings' paths off the main thread from its own copy of each path: the canvases'
 * rasterising and their hand-over to the compositor happen here, so that the main thread has the
 * frames of the insoles to itself.
 */
const surfaces = new Map<number, Surface>();

const copyOf = (id: number) => surfaces.get(id)?.trace;

self.onmessage = (event: MessageEvent<TraceWorkerMessage>) => {
	const message = event.data;
	if (message instanceof Float64Array) {
		readTraceMessage(message, copyOf, ({ id, nowMs }) => {
			const surface = surfaces.get(id);
			if (!surface?.frame) return;
			surface.frame.nowMs = nowMs;
			surface.due = true;
		});
		// Once each, after all of the display frame's points are in.
		for (const surface of surfaces.values()) {
			if (!surface.due || !surface.context || !surface.frame || !surface.trace)
				continue;
			surface.due = false;
			paintTraceFrame(
				surface.canvas,
				surface.context,
				surface.trace,
				surface.frame,
			);
		}
	} else if (message.kind === "canvas") {
		surfaces.set(message.id, {
			canvas: message.canvas,
			context: message.canvas.getContext("2d"),
			trace: undefined,
			frame: undefined,
			due: false,
		});
	} else if (message.kind === "frame") {
		const surface = surfaces.get(message.id);
		if (!surface) return;
		surface.frame = message.frame;
		if (surface.trace?.capacity !== message.capacity)
			surface.trace = new CopTrace(message.capacity);
	} else {
		surfaces.delete(message.id);
	}
};
