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
import { TraceFeed, TraceMessage } from "./trace_feed";
import { paintTraceFrame, type TraceFrame } from "./trace_painter";
import type { TraceWorkerMessage } from "./trace_worker";
import { TranslateWriter } from "./transform_writer";
import { type Changing, useFramePaint } from "./use_frame_paint";

/** Height the drawing takes on screen; the drawing's own units are scaled to it. */
export const COP_DRAWING_HEIGHT = 280;
/** The dot's diameter, in drawing units, its faint dark edge included. */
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
 * The one worker of the drawings on screen, made for the first and ended with the last. The paths'
 * news of one display frame go to it in one array of numbers.
 */
class SharedTraceWorker {
	private static _current: SharedTraceWorker | undefined;
	private _users = 0;
	private _nextId = 0;
	private readonly _message = new TraceMessage();
	private readonly _flushTask = () => this._flush();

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

	/** Tells the worker the size and look of the drawing's frames, and the points its path holds. */
	setFrame(id: number, frame: TraceFrame, capacity: number): void {
		this._post({ kind: "frame", id, frame, capacity }, []);
	}

	/** Queues the drawing's points of `trace` from `from` on for this display frame. */
	paint(
		id: number,
		nowMs: number,
		restart: boolean,
		trace: CopTrace,
		from: number,
	): void {
		if (this._message.empty) queueMicrotask(this._flushTask);
		this._message.add(id, nowMs, restart, trace, from);
	}

	release(id: number): void {
		this._post({ kind: "drop", id }, []);
		if (--this._users > 0) return;
		this._worker.terminate();
		if (SharedTraceWorker._current === this)
			SharedTraceWorker._current = undefined;
	}

	private _flush(): void {
		// Copied as it is posted: the same array is filled again next frame.
		if (this._users > 0 && !this._message.empty)
			this._worker.postMessage(this._message.data);
		this._message.clear();
	}

	private _post(message: TraceWorkerMessage, transfer: Transferable[]): void {
		this._worker.postMessage(message, transfer);
	}
}

/** Whether two frames differ in more than their time. */
const frameChanged = (a: TraceFrame, b: TraceFrame): boolean =>
	a.pixelWidth !== b.pixelWidth ||
	a.pixelHeight !== b.pixelHeight ||
	a.ratio !== b.ratio ||
	a.spanMs !== b.spanMs ||
	a.colour !== b.colour ||
	a.lineWidth !== b.lineWidth;

/**
 * The shared worker painting on the canvas handed to it, where the browser can: it takes the
 * rasterising of the path off the main thread. It keeps its own copy of the path, fed each frame
 * with the points added since the last.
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
	let feed = new TraceFeed();
	let fed: CopTrace | undefined;
	let told: TraceFrame | undefined;
	return {
		paint(trace, frame) {
			if (trace !== fed) {
				fed = trace;
				feed = new TraceFeed();
				told = undefined;
			}
			if (!told || frameChanged(told, frame)) {
				told = { ...frame };
				worker.setFrame(id, told, trace.capacity);
			}
			const from = feed.take(trace);
			worker.paint(id, frame.nowMs, feed.restart, trace, from);
		},
		dispose() {
			worker.release(id);
		},
	};
}

/** A number for a data attribute: drawing units to a tenth. */
const tenthOf = (value: number): number => Math.round(value * 10) / 10;

/** What a drawing shows on each frame: the foot's centre of pressure and its path. */
export interface CopSource extends Changing {
	/** Time the path fades from. */
	readonly timeMs: number;
	centreOfPressure(foot: Foot): Point | undefined;
	trace(foot: Foot): CopTrace;
}

export interface CopDrawingProps {
	readonly foot: Foot;
	readonly layout: Layout;
	readonly source: CopSource;
	/** How far back the path reaches. */
	readonly spanMs: number;
	/** False while the screen is out of sight: nothing is painted then. */
	readonly paint: boolean;
}

// The dot: the foot's colour in a white ring with a faint dark edge, so it shows on its own path.
const DOT_RING = 0.88;
const DOT_CORE = 0.55;
const dotRadius = (DOT_SIZE / 2) * DOT_RING;
const dotStyles: Readonly<Record<Foot, CSSProperties>> = {
	left: dotStyle(FOOT_COLOURS.left),
	right: dotStyle(FOOT_COLOURS.right),
};

function dotStyle(colour: string): CSSProperties {
	return {
		position: "absolute",
		left: 0,
		top: 0,
		width: 2 * dotRadius,
		height: 2 * dotRadius,
		boxSizing: "border-box",
		border: `${(DOT_SIZE / 2) * (DOT_RING - DOT_CORE)}px solid #ffffff`,
		borderRadius: "50%",
		boxShadow: `0 0 0 ${(DOT_SIZE / 2) * (1 - DOT_RING)}px rgba(0, 0, 0, 0.3)`,
		background: colour,
		pointerEvents: "none",
		// Moved by its transform alone: a frame changes no layout and paints only its own layer.
		willChange: "transform",
		visibility: "hidden",
	};
}

/** What the last paint wrote into the dot: its position to a tenth, NaN while it is hidden. */
interface DotShown {
	x: number;
	y: number;
	readonly move: TranslateWriter;
}

function paintDot(
	dot: HTMLElement,
	centre: Point | undefined,
	shown: DotShown,
): void {
	if (centre === undefined) {
		if (Number.isNaN(shown.x)) return;
		shown.x = Number.NaN;
		shown.y = Number.NaN;
		dot.style.visibility = "hidden";
		dot.removeAttribute("data-x");
		dot.removeAttribute("data-y");
		return;
	}
	const x = tenthOf(centre.x);
	const y = tenthOf(centre.y);
	if (x === shown.x && y === shown.y) return;
	if (Number.isNaN(shown.x)) dot.style.visibility = "visible";
	shown.x = x;
	shown.y = y;
	shown.move.write(dot, x - dotRadius, y - dotRadius);
	dot.setAttribute("data-x", String(x));
	dot.setAttribute("data-y", String(y));
}

/**
 * One insole's outline with its centre of pressure as a dot over its recent path as a fading line.
 * It renders only when the foot or the layout changes: on each display frame with news from
 * `source` the dot is moved by writing its transform (and the hook's attributes), and the path is
 * painted on its canvas, by a worker where the browser can. Everything inside is placed in the
 * drawing's own units and scaled as a whole.
 */
export function CopDrawing({
	foot,
	layout,
	source,
	spanMs,
	paint,
}: CopDrawingProps): ReactNode {
	const { width, height } = DRAWING_SIZE[layout];
	const scale = COP_DRAWING_HEIGHT / height;
	const holderRef = useRef<HTMLDivElement>(null);
	const dotRef = useRef<HTMLDivElement>(null);
	const surfaceRef = useRef<TraceSurface | undefined>(undefined);
	const shown = useRef<DotShown>({
		x: Number.NaN,
		y: Number.NaN,
		move: new TranslateWriter(),
	}).current;
	// Handed to the painter each frame, and cloned as it is posted: one object for every frame.
	const frame = useRef<TraceFrame>({
		pixelWidth: 0,
		pixelHeight: 0,
		ratio: 1,
		nowMs: 0,
		spanMs,
		colour: FOOT_COLOURS[foot],
		lineWidth: TRACE_WIDTH,
	}).current;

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

	useFramePaint(source, paint, () => {
		const dot = dotRef.current;
		if (dot) paintDot(dot, source.centreOfPressure(foot), shown);
		const surface = surfaceRef.current;
		if (!surface) return;
		const ratio = (globalThis.devicePixelRatio || 1) * scale;
		frame.pixelWidth = Math.round(width * ratio);
		frame.pixelHeight = Math.round(height * ratio);
		frame.ratio = ratio;
		frame.nowMs = source.timeMs;
		frame.spanMs = spanMs;
		frame.colour = FOOT_COLOURS[foot];
		surface.paint(source.trace(foot), frame);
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
				{/* Placed by each frame's paint; data-x and data-y tell where, for tests and tools. */}
				<div ref={dotRef} data-cop={foot} style={dotStyles[foot]} />
			</div>
		</div>
	);
}
