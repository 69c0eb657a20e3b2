import {
	type CSSProperties,
	type ReactNode,
	useLayoutEffect,
	useRef,
} from "react";
import {
	DRAWING_SIZE,
	type Foot,
	type Layout,
	type Point,
} from "../../../analysis/sensor_positions";
import type { CopTrace } from "../../../provider/cop_trace";
import { WidthFittedPicture } from "../../../widget/width_fitted_picture";
import { PackedTrace, paintTraceFrame, type TraceFrame } from "./trace_painter";
import type { TraceWorkerFrame, TraceWorkerMessage } from "./trace_worker";

/** Height the drawing takes on screen; the drawing's own units are scaled to it. */
export const COP_DRAWING_HEIGHT = 280;
const DOT_SIZE = 16;
const TRACE_WIDTH = 5;
export const FOOT_COLOURS: Readonly<Record<Foot, string>> = {
	left: "#1e88e5",
	right: "#f4511e",
};

const IMAGES: Readonly<Record<Layout, Readonly<Record<Foot, string>>>> = {
	zero: {
		left: "static/images/ble-shoe-left.png",
		right: "static/images/ble-shoe-right.png",
	},
	one: {
		left: "static/images/shoe-model-one-left.png",
		right: "static/images/shoe-model-one-right.png",
	},
};

// Layout zero's picture is drawn whole in its box, as the pressure drawing draws it.
const containedImageStyle: CSSProperties = {
	position: "absolute",
	inset: 0,
	width: "100%",
	height: "100%",
	objectFit: "contain",
	userSelect: "none",
	pointerEvents: "none",
};

// The layer the path's canvas goes in, over the picture and under the dot.
const layerStyle: CSSProperties = {
	position: "absolute",
	inset: 0,
	pointerEvents: "none",
};

const CANVAS_STYLE: Partial<CSSStyleDeclaration> = {
	position: "absolute",
	inset: "0",
	width: "100%",
	height: "100%",
	pointerEvents: "none",
};

/** Where a drawing's path is painted: on the main thread, or by a worker that owns the canvas. */
interface TraceSurface {
	paint(trace: CopTrace, frame: TraceFrame): void;
	dispose(): void;
}

function mainThreadSurface(canvas: HTMLCanvasElement): TraceSurface {
	return {
		paint(trace, frame) {
			const context = canvas.getContext("2d");
			if (context) paintTraceFrame(canvas, context, trace, frame);
		},
		dispose() {},
	};
}

/**
 * The one worker of the drawings on screen, made for the first and ended with the last. The frames
 * of one render go to it in one message.
 */
class SharedTraceWorker {
	private static _current: SharedTraceWorker | undefined;
	private _users = 0;
	private _nextId = 0;
	private _pending: TraceWorkerFrame[] = [];

	private constructor(private readonly _worker: Worker) {}

	static acquire(): SharedTraceWorker {
		SharedTraceWorker._current ??= new SharedTraceWorker(
			new Worker(new URL("./trace_worker.ts", import.meta.url), {
				type: "module",
			}),
		);
		SharedTraceWorker._current._users++;
		return SharedTraceWorker._current;
	}

	add(offscreen: OffscreenCanvas): number {
		const id = this._nextId++;
		this._post({ kind: "canvas", id, canvas: offscreen }, [offscreen]);
		return id;
	}

	paint(frame: TraceWorkerFrame): void {
		if (this._pending.length === 0) queueMicrotask(() => this._flush());
		this._pending.push(frame);
	}

	release(id: number): void {
		this._post({ kind: "drop", id }, []);
		if (--this._users > 0) return;
		this._worker.terminate();
		if (SharedTraceWorker._current === this)
			SharedTraceWorker._current = undefined;
	}

	private _flush(): void {
		const frames = this._pending;
		this._pending = [];
		if (this._users === 0 || frames.length === 0) return;
		this._post(
			{ kind: "frames", frames },
			frames.map((f) => f.points.buffer),
		);
	}

	private _post(message: TraceWorkerMessage, transfer: Transferable[]): void {
		this._worker.postMessage(message, transfer);
	}
}

/**
 * The shared worker painting on the canvas handed to it, where the browser can: it takes the
 * rasterising of the path off the main thread. Each frame it gets the points of the span shown.
 */
function workerSurface(canvas: HTMLCanvasElement): TraceSurface | undefined {
	if (
		typeof Worker === "undefined" ||
		typeof canvas.transferControlToOffscreen !== "function"
	)
		return undefined;
	let worker: SharedTraceWorker;
	try {
		worker = SharedTraceWorker.acquire();
	} catch {
		return undefined;
	}
	let id: number;
	try {
		id = worker.add(canvas.transferControlToOffscreen());
	} catch {
		worker.release(-1);
		return undefined;
	}
	return {
		paint(trace, frame) {
			const { points } = PackedTrace.of(trace, frame.nowMs - frame.spanMs);
			worker.paint({ id, frame, points });
		},
		dispose() {
			worker.release(id);
		},
	};
}

/** A number for a data attribute: drawing units to a tenth. */
const unit = (value: number): string => String(Math.round(value * 10) / 10);

export interface CopDrawingProps {
	readonly foot: Foot;
	readonly layout: Layout;
	readonly centre: Point | undefined;
	readonly trace: CopTrace;
	/** Time the path fades from, and how far back it reaches. */
	readonly nowMs: number;
	readonly spanMs: number;
	/** False while the screen is out of sight: the canvas is not painted then. */
	readonly paint: boolean;
}

/**
 * One insole's outline with its centre of pressure as a dot over its recent path as a fading line,
 * both on one canvas, so a frame changes no element but the hook's attributes. Everything inside
 * is placed in the drawing's own units and scaled as a whole.
 */
export function CopDrawing({
	foot,
	layout,
	centre,
	trace,
	nowMs,
	spanMs,
	paint,
}: CopDrawingProps): ReactNode {
	const { width, height } = DRAWING_SIZE[layout];
	const scale = COP_DRAWING_HEIGHT / height;
	const holderRef = useRef<HTMLDivElement>(null);
	const surfaceRef = useRef<TraceSurface | undefined>(undefined);

	// A canvas of its own for each mount: a canvas handed to a worker cannot be handed again.
	useLayoutEffect(() => {
		const holder = holderRef.current;
		if (!holder) return;
		const canvas = document.createElement("canvas");
		Object.assign(canvas.style, CANVAS_STYLE);
		holder.appendChild(canvas);
		const surface = workerSurface(canvas) ?? mainThreadSurface(canvas);
		surfaceRef.current = surface;
		return () => {
			surfaceRef.current = undefined;
			surface.dispose();
			canvas.remove();
		};
	}, []);

	// After every render (at most one a frame): the path changes with each new sample.
	useLayoutEffect(() => {
		const surface = surfaceRef.current;
		if (!surface || !paint) return;
		const ratio = (globalThis.devicePixelRatio || 1) * scale;
		surface.paint(trace, {
			pixelWidth: Math.round(width * ratio),
			pixelHeight: Math.round(height * ratio),
			ratio,
			nowMs,
			spanMs,
			colour: FOOT_COLOURS[foot],
			lineWidth: TRACE_WIDTH,
			...(centre ? { dot: { x: centre.x, y: centre.y } } : {}),
			dotRadius: DOT_SIZE / 2,
		});
	});

	// A box of fixed size: what changes inside lays out and paints inside.
	const boxStyle: CSSProperties = {
		position: "relative",
		contain: "strict",
		flex: "none",
		width: width * scale,
		height: COP_DRAWING_HEIGHT,
	};
	const drawingStyle: CSSProperties = {
		position: "absolute",
		left: 0,
		top: 0,
		width,
		height,
		transform: `scale(${scale})`,
		transformOrigin: "0 0",
	};
	return (
		<div style={boxStyle} data-cop-drawing={foot} data-layout={layout}>
			<div style={drawingStyle}>
				{layout === "zero" ? (
					<img
						src={IMAGES.zero[foot]}
						alt=""
						draggable={false}
						style={containedImageStyle}
					/>
				) : (
					<WidthFittedPicture src={IMAGES.one[foot]} />
				)}
				<div ref={holderRef} style={layerStyle} />
				{/* The dot is painted with the path; this element tells where, for tests and tools. */}
				<div
					data-cop={foot}
					data-x={centre ? unit(centre.x) : undefined}
					data-y={centre ? unit(centre.y) : undefined}
					hidden
				/>
			</div>
		</div>
	);
}
