import { type ReactNode, useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { Translation } from "../../config/translation";
import type { Foot } from "../../model/foot";
import type { SessionReview } from "../../recording/session_review";
import { useTranslate } from "../../toolkit/locale";
import { formatClock } from "../recording/recording_format";
import {
	panned,
	pinched,
	type Span,
	TAP_MS,
	TAP_SLOP_PX,
} from "./plot_gestures";
import { FOOT_DASH, FOOT_INK, INK, MARKER_INK } from "./plot_palette";

const PLOT_HEIGHT = 220;

export interface LoadPlotProps {
	readonly review: SessionReview;
	/** Told the time (ms) the user tapped. */
	readonly onTapTime?: (timeMs: number) => void;
}

/** The plot's x values: seconds, each foot's curve on the times of both. */
function plotData(review: SessionReview): uPlot.AlignedData {
	const table = (foot: Foot): uPlot.AlignedData => {
		const curve = review.curves[foot];
		return [
			Array.from(curve.timeMs, (ms) => ms / 1000),
			Array.from(curve.load),
		];
	};
	return uPlot.join([table("left"), table("right")]);
}

/** Contacts (filled, pointing up) and foot-offs (hollow, pointing down) along the bottom; markers as dashed lines. */
function drawEvents(u: uPlot, review: SessionReview): void {
	const ctx = u.ctx;
	const r = uPlot.pxRatio;
	const { left, top, width, height } = u.bbox;
	const size = 4 * r;
	ctx.save();
	ctx.lineWidth = 1.5 * r;
	for (const event of review.events) {
		const x = u.valToPos(event.timeMs / 1000, "x", true);
		if (x < left || x > left + width) continue;
		const y = top + height - (event.foot === "left" ? 14 : 5) * r;
		ctx.beginPath();
		if (event.kind === "contact") {
			ctx.moveTo(x, y - size);
			ctx.lineTo(x + size, y + size);
			ctx.lineTo(x - size, y + size);
		} else {
			ctx.moveTo(x, y + size);
			ctx.lineTo(x + size, y - size);
			ctx.lineTo(x - size, y - size);
		}
		ctx.closePath();
		if (event.kind === "contact") {
			ctx.fillStyle = FOOT_INK[event.foot];
			ctx.fill();
		} else {
			ctx.strokeStyle = FOOT_INK[event.foot];
			ctx.stroke();
		}
	}
	ctx.strokeStyle = MARKER_INK;
	ctx.fillStyle = MARKER_INK;
	ctx.setLineDash([4 * r, 3 * r]);
	ctx.font = `${11 * r}px sans-serif`;
	ctx.textAlign = "left";
	ctx.textBaseline = "top";
	for (const marker of review.markers) {
		const x = u.valToPos(marker.tMs / 1000, "x", true);
		if (x < left || x > left + width) continue;
		ctx.beginPath();
		ctx.moveTo(x, top);
		ctx.lineTo(x, top + height);
		ctx.stroke();
		ctx.fillText(String(marker.number), x + 3 * r, top + 2 * r);
	}
	ctx.restore();
}

/**
 * Touch on the plot: one finger sideways pans a zoomed plot, two fingers pinch it, a tap tells its
 * time. A mouse drags out a stretch to zoom in (uPlot's own), a double click shows all again.
 */
function gestures(onTap: (u: uPlot, x: number) => void): uPlot.Plugin {
	return {
		hooks: {
			init: (u) => {
				const over = u.over;
				const down = new Map<number, { x: number; y: number }>();
				let start:
					| { x: number; y: number; at: number; moved: boolean }
					| undefined;
				let pinch: { distance: number; span: Span } | undefined;
				const whole = (): Span => {
					const xs = u.data[0];
					return { min: xs[0] ?? 0, max: xs[xs.length - 1] ?? 1 };
				};
				const span = (): Span => ({
					min: u.scales.x?.min ?? whole().min,
					max: u.scales.x?.max ?? whole().max,
				});
				const local = (e: PointerEvent) => {
					const rect = over.getBoundingClientRect();
					return { x: e.clientX - rect.left, y: e.clientY - rect.top };
				};
				const distance = () => {
					const [a, b] = [...down.values()];
					return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
				};
				over.addEventListener("pointerdown", (e) => {
					const p = local(e);
					down.set(e.pointerId, p);
					if (down.size === 1) start = { ...p, at: e.timeStamp, moved: false };
					else if (down.size === 2) {
						start = undefined;
						pinch = { distance: distance(), span: span() };
					}
				});
				over.addEventListener("pointermove", (e) => {
					const before = down.get(e.pointerId);
					if (!before) return;
					const p = local(e);
					down.set(e.pointerId, p);
					const w = over.clientWidth || 1;
					if (pinch && down.size === 2) {
						const [a, b] = [...down.values()] as [typeof p, typeof p];
						u.setScale(
							"x",
							pinched(
								pinch.span,
								(a.x + b.x) / 2,
								w,
								pinch.distance,
								distance(),
								whole(),
							),
						);
						return;
					}
					if (!start) return;
					if (Math.hypot(p.x - start.x, p.y - start.y) > TAP_SLOP_PX)
						start.moved = true;
					if (e.pointerType === "touch" && start.moved)
						u.setScale("x", panned(span(), p.x - before.x, w, whole()));
				});
				const up = (e: PointerEvent) => {
					if (!down.delete(e.pointerId)) return;
					if (down.size < 2) pinch = undefined;
					if (
						start &&
						!start.moved &&
						e.timeStamp - start.at < TAP_MS &&
						e.type === "pointerup"
					)
						onTap(u, local(e).x);
					start = undefined;
				};
				over.addEventListener("pointerup", up);
				over.addEventListener("pointercancel", up);
			},
		},
	};
}

/** Each foot's load over the session, with its contacts, foot-offs and the session's markers. */
export function LoadPlot({ review, onTapTime }: LoadPlotProps): ReactNode {
	const t = useTranslate();
	const holder = useRef<HTMLDivElement>(null);
	const plot = useRef<uPlot | null>(null);
	const tap = useRef(onTapTime);
	tap.current = onTapTime;
	const leftLabel = t(Translation.summary_left);
	const rightLabel = t(Translation.summary_right);

	useEffect(() => {
		const element = holder.current;
		if (!element) return;
		const axis = {
			stroke: INK,
			grid: { stroke: "#d9dde3", width: 1 },
			ticks: { stroke: "#b8bec7" },
		};
		const options: uPlot.Options = {
			width: element.clientWidth || 300,
			height: PLOT_HEIGHT,
			scales: { x: { time: false } },
			legend: { show: false },
			cursor: { drag: { x: true, y: false }, points: { show: false } },
			series: [
				{},
				{
					label: leftLabel,
					stroke: FOOT_INK.left,
					width: 2,
					spanGaps: true,
					dash: FOOT_DASH.left,
				},
				{
					label: rightLabel,
					stroke: FOOT_INK.right,
					width: 2,
					spanGaps: true,
					dash: FOOT_DASH.right,
				},
			],
			axes: [
				{
					...axis,
					values: (_u, splits) => splits.map((s) => formatClock(s * 1000)),
				},
				{
					...axis,
					size: 50,
					values: (_u, splits) => splits.map((s) => s.toFixed(0)),
				},
			],
			hooks: { draw: [(u) => drawEvents(u, review)] },
			plugins: [
				gestures((u, x) => {
					const seconds = u.posToVal(x, "x");
					if (Number.isFinite(seconds))
						tap.current?.(Math.max(0, seconds * 1000));
				}),
			],
		};
		const u = new uPlot(options, plotData(review), element);
		plot.current = u;
		const resize = new ResizeObserver(() => {
			const width = element.clientWidth;
			if (width > 0 && width !== u.width)
				u.setSize({ width, height: PLOT_HEIGHT });
		});
		resize.observe(element);
		return () => {
			resize.disconnect();
			u.destroy();
			plot.current = null;
		};
	}, [review, leftLabel, rightLabel]);

	const showAll = () => {
		const u = plot.current;
		const xs = u?.data[0];
		if (!u || !xs || xs.length === 0) return;
		u.setScale("x", { min: xs[0] as number, max: xs[xs.length - 1] as number });
	};

	return (
		<section className="summary-section summary-plot">
			<div className="summary-plot__head">
				<h2 className="summary-section__title">
					{t(Translation.plot_load_title)}
				</h2>
				<button
					type="button"
					className="summary-plot__reset"
					data-action="plot-reset"
					onClick={showAll}
				>
					{t(Translation.plot_reset)}
				</button>
			</div>
			<PlotLegend />
			<div ref={holder} className="summary-plot__canvas" data-plot="load" />
			<p className="summary-plot__hint">{t(Translation.plot_hint)}</p>
		</section>
	);
}

function PlotLegend(): ReactNode {
	const t = useTranslate();
	const line = (foot: Foot) => (
		<svg width="22" height="8" aria-hidden="true">
			<line
				x1="1"
				y1="4"
				x2="21"
				y2="4"
				stroke={FOOT_INK[foot]}
				strokeWidth="2.5"
				strokeDasharray={FOOT_DASH[foot]?.join(" ")}
			/>
		</svg>
	);
	return (
		<ul className="summary-plot__legend">
			<li>
				{line("left")}
				{t(Translation.summary_left)}
			</li>
			<li>
				{line("right")}
				{t(Translation.summary_right)}
			</li>
			<li>
				<span aria-hidden="true">▲</span>
				{t(Translation.plot_contact)}
			</li>
			<li>
				<span aria-hidden="true">▽</span>
				{t(Translation.plot_off)}
			</li>
			<li>
				<span aria-hidden="true" style={{ color: MARKER_INK }}>
					┆
				</span>
				{t(Translation.plot_marker)}
			</li>
		</ul>
	);
}
