import type { CopTrace } from "../../../provider/cop_trace";
import { TraceFeed, TraceMessage } from "./trace_feed";
import {
	type BarFrame,
	paintBarFrame,
	paintTraceFrame,
	type TraceFrame,
} from "./trace_painter";
import type { TraceWorkerMessage } from "./trace_worker";

/** Where a drawing's path and dot are painted: on the main thread, or by a worker that owns the canvas. */
export interface TraceSurface {
	paint(trace: CopTrace, frame: TraceFrame): void;
	dispose(): void;
}

/** Where the balance bar is painted, likewise. */
export interface BarSurface {
	/** `share`: the left foot's percent; NaN for none. */
	paint(frame: BarFrame, share: number): void;
	dispose(): void;
}

/**
 * The one worker of the canvases on screen, made for the first and ended with the last. The news
 * of one display frame goes to it in one array of numbers.
 */
class SharedCanvasWorker {
	private static _current: SharedCanvasWorker | undefined;
	private _users = 0;
	private _nextId = 0;
	private readonly _message = new TraceMessage();
	private readonly _flushTask = () => this._flush();

	private constructor(private readonly _worker: Worker) {}

	static acquire(): SharedCanvasWorker {
		SharedCanvasWorker._current ??= new SharedCanvasWorker(
			new Worker(new URL("./trace_worker.ts", import.meta.url), {
				type: "module",
			}),
		);
		SharedCanvasWorker._current._users++;
		return SharedCanvasWorker._current;
	}

	add(offscreen: OffscreenCanvas): number {
		const id = this._nextId++;
		this.post({ kind: "canvas", id, canvas: offscreen }, [offscreen]);
		return id;
	}

	/** Queues a surface's news for this display frame (see `TraceMessage.add`). */
	news(
		id: number,
		value: number,
		restart: boolean,
		x: number,
		y: number,
		trace?: CopTrace,
		from = 0,
	): void {
		if (this._message.empty) queueMicrotask(this._flushTask);
		this._message.add(id, value, restart, x, y, trace, from);
	}

	post(message: TraceWorkerMessage, transfer: Transferable[] = []): void {
		this._worker.postMessage(message, transfer);
	}

	release(id: number): void {
		this.post({ kind: "drop", id });
		if (--this._users > 0) return;
		this._worker.terminate();
		if (SharedCanvasWorker._current === this)
			SharedCanvasWorker._current = undefined;
	}

	private _flush(): void {
		// Copied as it is posted: the same array is filled again next frame.
		if (this._users > 0 && !this._message.empty)
			this._worker.postMessage(this._message.data);
		this._message.clear();
	}
}

/** The shared worker and the id of `canvas` handed to it, where the browser can. */
function handOver(
	canvas: HTMLCanvasElement,
): { readonly worker: SharedCanvasWorker; readonly id: number } | undefined {
	if (
		typeof Worker === "undefined" ||
		typeof canvas.transferControlToOffscreen !== "function"
	)
		return undefined;
	let worker: SharedCanvasWorker;
	try {
		worker = SharedCanvasWorker.acquire();
	} catch {
		return undefined;
	}
	try {
		return { worker, id: worker.add(canvas.transferControlToOffscreen()) };
	} catch {
		worker.release(-1);
		return undefined;
	}
}

/** Whether two frames differ in more than what each frame brings (time and dot). */
const traceFrameChanged = (a: TraceFrame, b: TraceFrame): boolean =>
	a.pixelWidth !== b.pixelWidth ||
	a.pixelHeight !== b.pixelHeight ||
	a.ratio !== b.ratio ||
	a.spanMs !== b.spanMs ||
	a.colour !== b.colour ||
	a.lineWidth !== b.lineWidth ||
	a.dotRadius !== b.dotRadius;

const barFrameChanged = (a: BarFrame, b: BarFrame): boolean =>
	a.pixelWidth !== b.pixelWidth ||
	a.pixelHeight !== b.pixelHeight ||
	a.leftColour !== b.leftColour ||
	a.rightColour !== b.rightColour;

/**
 * A drawing's canvas painted by the shared worker where the browser can, which takes the
 * rasterising off the main thread; it keeps its own copy of the path, fed each frame with the
 * points added since the last. Else painted here.
 */
export function traceSurface(canvas: HTMLCanvasElement): TraceSurface {
	const handed = handOver(canvas);
	if (!handed)
		return {
			paint(trace, frame) {
				const context = canvas.getContext("2d");
				if (context) paintTraceFrame(canvas, context, trace, frame);
			},
			dispose() {},
		};
	const { worker, id } = handed;
	let feed = new TraceFeed();
	let fed: CopTrace | undefined;
	let told: TraceFrame | undefined;
	return {
		paint(trace, frame) {
			if (trace !== fed) {
				fed = trace;
				feed = new TraceFeed();
			}
			if (!told || traceFrameChanged(told, frame)) {
				told = { ...frame };
				worker.post({
					kind: "frame",
					id,
					frame: told,
					capacity: trace.capacity,
				});
			}
			const from = feed.take(trace);
			worker.news(
				id,
				frame.nowMs,
				feed.restart,
				frame.dotX,
				frame.dotY,
				trace,
				from,
			);
		},
		dispose() {
			worker.release(id);
		},
	};
}

/** The balance bar's canvas, painted by the shared worker where the browser can, else here. */
export function barSurface(canvas: HTMLCanvasElement): BarSurface {
	const handed = handOver(canvas);
	if (!handed)
		return {
			paint(frame, share) {
				const context = canvas.getContext("2d");
				if (context) paintBarFrame(canvas, context, frame, share);
			},
			dispose() {},
		};
	const { worker, id } = handed;
	let told: BarFrame | undefined;
	return {
		paint(frame, share) {
			if (!told || barFrameChanged(told, frame)) {
				told = { ...frame };
				worker.post({ kind: "bar", id, frame: told });
			}
			worker.news(id, share, false, Number.NaN, Number.NaN);
		},
		dispose() {
			worker.release(id);
		},
	};
}
