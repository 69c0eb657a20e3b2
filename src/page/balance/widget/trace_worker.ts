import { CopTrace } from "../../../provider/cop_trace";
import { readTraceMessage } from "./trace_feed";
import {
	type BarFrame,
	paintBarFrame,
	paintTraceFrame,
	type TraceFrame,
} from "./trace_painter";

/**
 * What the page sends: each canvas once, and the size and look of its frames when they change,
 * then the news of all surfaces of one display frame together (see `TraceMessage`).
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
	| { readonly kind: "bar"; readonly id: number; readonly frame: BarFrame }
	| { readonly kind: "drop"; readonly id: number }
	| Float64Array;

interface Surface {
	readonly canvas: OffscreenCanvas;
	readonly context: OffscreenCanvasRenderingContext2D | null;
	trace: CopTrace | undefined;
	frame: TraceFrame | undefined;
	bar: BarFrame | undefined;
	share: number;
	due: boolean;
}

/**
 * Paints the balance screen's canvases off the main thread, each path from its own copy: the
 * rasterising and the hand-over to the compositor happen here, so that on each frame the main
 * thread changes nothing on the page but a few numbers.
 */
const surfaces = new Map<number, Surface>();

const copyOf = (id: number) => surfaces.get(id)?.trace;

function paint(surface: Surface): void {
	if (!surface.context) return;
	if (surface.bar)
		paintBarFrame(surface.canvas, surface.context, surface.bar, surface.share);
	else if (surface.frame && surface.trace)
		paintTraceFrame(
			surface.canvas,
			surface.context,
			surface.trace,
			surface.frame,
		);
}

self.onmessage = (event: MessageEvent<TraceWorkerMessage>) => {
	const message = event.data;
	if (message instanceof Float64Array) {
		readTraceMessage(message, copyOf, ({ id, value, x, y }) => {
			const surface = surfaces.get(id);
			if (!surface) return;
			if (surface.frame) {
				surface.frame.nowMs = value;
				surface.frame.dotX = x;
				surface.frame.dotY = y;
			} else surface.share = value;
			surface.due = true;
		});
		// Once each, after all of the display frame's news is in.
		for (const surface of surfaces.values()) {
			if (!surface.due) continue;
			surface.due = false;
			paint(surface);
		}
		return;
	}
	if (message.kind === "canvas") {
		surfaces.set(message.id, {
			canvas: message.canvas,
			context: message.canvas.getContext("2d"),
			trace: undefined,
			frame: undefined,
			bar: undefined,
			share: Number.NaN,
			due: false,
		});
		return;
	}
	const surface = surfaces.get(message.id);
	if (!surface) return;
	if (message.kind === "frame") {
		surface.frame = message.frame;
		if (surface.trace?.capacity !== message.capacity)
			surface.trace = new CopTrace(message.capacity);
	} else if (message.kind === "bar") {
		surface.bar = message.frame;
		paint(surface);
	} else surfaces.delete(message.id);
};
