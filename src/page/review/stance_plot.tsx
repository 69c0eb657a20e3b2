import { type ReactNode, useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { STANCE_POINTS, type StanceCurve } from "../../analysis/stance_curves";
import { Translation } from "../../config/translation";
import type { Foot } from "../../model/foot";
import { useTranslate } from "../../toolkit/locale";
import { fillTemplate } from "../recording/recording_format";
import {
	type ComparedSide,
	INK,
	SESSION_BAND,
	SESSION_DASH,
	SESSION_INK,
} from "./plot_palette";

const PLOT_HEIGHT = 180;

const SIDES: readonly ComparedSide[] = ["a", "b"];

export interface StancePlotProps {
	readonly foot: Foot;
	readonly curves: Readonly<Record<ComparedSide, StanceCurve | undefined>>;
	/** Shades ± 1 SD about each mean. */
	readonly bands: boolean;
}

const PERCENTS = Array.from({ length: STANCE_POINTS }, (_, i) => i);

/**
 * The plot's columns: percent of stance, then each session's mean, mean + SD and mean - SD
 * (nulls for a session without a curve, or without an SD).
 */
export function stancePlotData(
	curves: Readonly<Record<ComparedSide, StanceCurve | undefined>>,
): uPlot.AlignedData {
	const columns: (number | null)[][] = [];
	for (const side of SIDES) {
		const curve = curves[side];
		const mean = (k: number) => (curve ? (curve.mean[k] as number) : null);
		const off = (k: number, sign: number) => {
			const m = mean(k);
			const sd = curve?.sd?.[k];
			return m === null || sd === undefined ? null : m + sign * sd;
		};
		columns.push(
			PERCENTS.map((k) => mean(k)),
			PERCENTS.map((k) => off(k, 1)),
			PERCENTS.map((k) => off(k, -1)),
		);
	}
	return [PERCENTS, ...columns] as uPlot.AlignedData;
}

/** One foot's mean load through a step of both sessions, over 0 to 100 % of stance. */
export function StancePlot({
	foot,
	curves,
	bands,
}: StancePlotProps): ReactNode {
	const t = useTranslate();
	const holder = useRef<HTMLDivElement>(null);
	const title = t(
		foot === "left" ? Translation.summary_left : Translation.summary_right,
	);

	useEffect(() => {
		const element = holder.current;
		if (!element) return;
		const axis = {
			stroke: INK,
			grid: { stroke: "#d9dde3", width: 1 },
			ticks: { stroke: "#b8bec7" },
		};
		const shade = { stroke: "transparent", width: 0, points: { show: false } };
		const series: uPlot.Series[] = [{}];
		const bandList: uPlot.Band[] = [];
		for (const side of SIDES) {
			const mean = series.length;
			series.push(
				{
					label: side.toUpperCase(),
					stroke: SESSION_INK[side],
					width: 2,
					dash: SESSION_DASH[side],
					points: { show: false },
				},
				{ ...shade, show: bands },
				{ ...shade, show: bands },
			);
			if (bands)
				bandList.push({
					series: [mean + 1, mean + 2],
					fill: SESSION_BAND[side],
				});
		}
		const options: uPlot.Options = {
			width: element.clientWidth || 300,
			height: PLOT_HEIGHT,
			scales: { x: { time: false, range: [0, 100] } },
			legend: { show: false },
			cursor: { show: false },
			series,
			bands: bandList,
			axes: [
				{
					...axis,
					values: (_u, splits) => splits.map((s) => `${s.toFixed(0)}%`),
				},
				{
					...axis,
					size: 50,
					values: (_u, splits) => splits.map((s) => s.toFixed(0)),
				},
			],
		};
		const u = new uPlot(options, stancePlotData(curves), element);
		const resize = new ResizeObserver(() => {
			const width = element.clientWidth;
			if (width > 0 && width !== u.width)
				u.setSize({ width, height: PLOT_HEIGHT });
		});
		resize.observe(element);
		return () => {
			resize.disconnect();
			u.destroy();
		};
	}, [curves, bands]);

	return (
		<figure className="compare-plot">
			<figcaption className="compare-plot__title">
				<span>{title}</span>
				{SIDES.map((side) => (
					<span key={side} className="compare-plot__steps">
						{side.toUpperCase()}:{" "}
						{curves[side]
							? fillTemplate(t(Translation.compare_steps), {
									n: curves[side]?.steps ?? 0,
								})
							: t(Translation.compare_no_curve)}
					</span>
				))}
			</figcaption>
			<div
				ref={holder}
				className="summary-plot__canvas compare-plot__canvas"
				data-plot={`stance-${foot}`}
				data-steps-a={curves.a?.steps ?? 0}
				data-steps-b={curves.b?.steps ?? 0}
			/>
		</figure>
	);
}

/** A session's line as the plots draw it. */
export function SessionLine({ side }: { readonly side: ComparedSide }) {
	return (
		<svg width="22" height="8" aria-hidden="true">
			<line
				x1="1"
				y1="4"
				x2="21"
				y2="4"
				stroke={SESSION_INK[side]}
				strokeWidth="2.5"
				strokeDasharray={SESSION_DASH[side]?.join(" ")}
			/>
		</svg>
	);
}
