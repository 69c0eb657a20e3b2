import { type CSSProperties, type ReactNode, useRef } from "react";
import type { Foot } from "../../../model/foot";
import {
	DRAWING_SIZE,
	type Layout,
	type Point,
} from "../../../model/insole_layout";
import type { CopTrace } from "../../../provider/cop_trace";
import { type ReadonlyStore, useFramePaint } from "../../../toolkit/store";
import { WidthFittedPicture } from "../../../widget/width_fitted_picture";
import { traceSurface } from "./canvas_surfaces";
import type { TraceFrame } from "./trace_painter";
import { useOwnCanvas } from "./use_own_canvas";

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

/** A number for a data attribute: drawing units to a tenth. */
const tenthOf = (value: number): number => Math.round(value * 10) / 10;

/** What a drawing shows on each frame: the foot's centre of pressure and its path. */
export interface CopSource extends Pick<ReadonlyStore<unknown>, "subscribe"> {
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

/** What the last paint wrote into the hook: the dot's position to a tenth, NaN while there is none. */
interface DotShown {
	x: number;
	y: number;
}

/** Tells the dot's position on the hook's attributes when it changed. */
function tellDot(
	hook: HTMLElement,
	centre: Point | undefined,
	shown: DotShown,
): void {
	if (centre === undefined) {
		if (Number.isNaN(shown.x)) return;
		shown.x = Number.NaN;
		shown.y = Number.NaN;
		hook.removeAttribute("data-x");
		hook.removeAttribute("data-y");
		return;
	}
	const x = tenthOf(centre.x);
	const y = tenthOf(centre.y);
	if (x !== shown.x) hook.setAttribute("data-x", String(x));
	if (y !== shown.y) hook.setAttribute("data-y", String(y));
	shown.x = x;
	shown.y = y;
}

/**
 * One insole's outline with its centre of pressure as a dot over its recent path as a fading line.
 * It renders only when the foot or the layout changes: on each display frame with news from
 * `source` the path and the dot are painted on its canvas, by a worker where the browser can, and
 * the hook's attributes are written; no element's style changes, so a frame costs the page no style,
 * layout or layering work. Everything inside is placed in the drawing's own units and scaled as a
 * whole.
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
	const hookRef = useRef<HTMLDivElement>(null);
	const shown = useRef<DotShown>({ x: Number.NaN, y: Number.NaN }).current;
	// Handed to the painter each frame, and cloned as it is posted: one object for every frame.
	const frame = useRef<TraceFrame>({
		pixelWidth: 0,
		pixelHeight: 0,
		ratio: 1,
		nowMs: 0,
		spanMs,
		colour: FOOT_COLOURS[foot],
		lineWidth: TRACE_WIDTH,
		dotX: Number.NaN,
		dotY: Number.NaN,
		dotRadius: DOT_SIZE / 2,
	}).current;

	const surfaceRef = useOwnCanvas(holderRef, traceSurface);

	useFramePaint(source, paint, () => {
		const centre = source.centreOfPressure(foot);
		const hook = hookRef.current;
		if (hook) tellDot(hook, centre, shown);
		const surface = surfaceRef.current;
		if (!surface) return;
		const ratio = (globalThis.devicePixelRatio || 1) * scale;
		frame.pixelWidth = Math.round(width * ratio);
		frame.pixelHeight = Math.round(height * ratio);
		frame.ratio = ratio;
		frame.nowMs = source.timeMs;
		frame.spanMs = spanMs;
		frame.colour = FOOT_COLOURS[foot];
		frame.dotX = centre ? centre.x : Number.NaN;
		frame.dotY = centre ? centre.y : Number.NaN;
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
				{/* The dot is painted with the path; this element tells where, for tests and tools. */}
				<div ref={hookRef} data-cop={foot} hidden />
			</div>
		</div>
	);
}
