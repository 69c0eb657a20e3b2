import { Translation } from "../../config/translation";
import type { TrialKind } from "../../provider/trial_runner";
import type { FootScaleGap } from "../../recording/review_loads";
import type { ComparedFigure } from "../../recording/session_comparison";
import { fillTemplate } from "../recording/recording_format";
import { METRICS, TRIAL_LABELS } from "../training/trial_panel";
import { NO_FIGURE } from "./summary_format";

/**
 * The label of each figure of a session's summary (its unit in the label), by metric name; a
 * per-foot figure by its name without the foot. For the comparison page and the report alike.
 */
export const FIGURE_LABELS: Readonly<Record<string, string>> = {
	duration: Translation.compare_duration,
	steps: Translation.summary_steps,
	cadence: Translation.summary_cadence,
	"step-time": Translation.summary_step_time,
	"step-cv": Translation.summary_step_cv,
	"stride-time": Translation.summary_stride_time,
	"stride-cv": Translation.compare_stride_cv,
	"symmetry-index": Translation.compare_symmetry_index,
	"double-support": Translation.summary_double_support,
	stance: Translation.summary_stance,
	swing: Translation.summary_swing,
	"single-support": Translation.summary_single_support,
	"double-support-foot": Translation.summary_double_support_foot,
	load: Translation.summary_stance_load,
	peak: Translation.summary_peak_load,
	"load-share": Translation.compare_load_share,
	"peak-share": Translation.compare_peak_share,
	...Object.fromEntries(METRICS.map((m) => [m.metric, m.label])),
	"romberg-ratio": Translation.result_romberg,
	lost: Translation.summary_lost,
	"lost-share": Translation.compare_lost_share,
	stale: Translation.summary_stale,
	saturated: Translation.summary_saturated,
	zeroed: Translation.summary_zero,
	"compliance-steps": Translation.compare_compliance_steps,
	"compliance-in-band": Translation.compare_compliance_in_band,
	"compliance-over": Translation.compare_compliance_over,
};

/** The translation key of a figure's label. */
export function figureLabelKey(figure: {
	readonly metric: string;
	readonly foot?: string | undefined;
	readonly group: string;
	readonly trial?: string | undefined;
}): string {
	let name = figure.foot
		? figure.metric.slice(0, -(figure.foot.length + 1))
		: figure.trial
			? figure.metric.slice(figure.trial.length + 1)
			: figure.metric;
	// The walk's double support is a share of the cycle; a foot's is a time.
	if (name === "double-support" && figure.foot) name = "double-support-foot";
	return FIGURE_LABELS[name] ?? figure.metric;
}

type Translate = (key: string) => string;

/** One side's figure as shown, or "--". */
export function sideText(
	figure: ComparedFigure,
	value: number | undefined,
	t: Translate,
	side: "a" | "b" = "a",
): string {
	if (value === undefined || !Number.isFinite(value)) return NO_FIGURE;
	if (figure.unit === "yes-no")
		return t(
			value > 0 ? Translation.summary_zeroed : Translation.summary_not_zeroed,
		);
	const digits =
		side === "b" ? (figure.digitsB ?? figure.digits) : figure.digits;
	let text = value.toFixed(digits);
	// A value that rounds to nothing has no sign.
	if (Number(text) === 0) text = (0).toFixed(digits);
	return text;
}

/**
 * The unit shown with a side's figure (or the difference, "d"): a load's, since it is the
 * session's own (kg where calibrated, else counts); none for the others, whose label says it.
 */
export function unitText(
	figure: ComparedFigure,
	side: "a" | "b" | "d",
	t: Translate,
): string | undefined {
	const unit = side === "b" ? (figure.unitB ?? figure.unit) : figure.unit;
	const key = UNIT_TEXT[unit];
	return key && t(key);
}

const UNIT_TEXT: Partial<Record<ComparedFigure["unit"], string>> = {
	kg: Translation.summary_unit_kg,
	counts: Translation.summary_unit_counts,
};

/**
 * The difference as shown: signed ("+12", "-3.5", "0"), "--" where either side has none, and
 * same or differs for a yes-or-no figure.
 */
export function differenceText(figure: ComparedFigure, t: Translate): string {
	if (figure.unit === "yes-no")
		return figure.a === undefined || figure.b === undefined
			? NO_FIGURE
			: t(
					figure.a === figure.b
						? Translation.compare_same
						: Translation.compare_differs,
				);
	const d = figure.difference;
	if (d === undefined || !Number.isFinite(d)) return NO_FIGURE;
	const text = Math.abs(d).toFixed(figure.digits);
	if (Number(text) === 0) return (0).toFixed(figure.digits);
	return `${d > 0 ? "+" : "-"}${text}`;
}

const TRIAL_KINDS = new Set<string>(Object.keys(TRIAL_LABELS));

/** The name of a balance trial's kind, or the kind itself where it is not one this app runs. */
export function trialName(kind: string, t: Translate): string {
	return TRIAL_KINDS.has(kind) ? t(TRIAL_LABELS[kind as TrialKind]) : kind;
}

/** A figure's three cells as one line each: a side's figure or the difference with its unit. */
export function comparedCells(
	figure: ComparedFigure,
	t: Translate,
): { readonly a: string; readonly b: string; readonly difference: string } {
	const withUnit = (text: string, side: "a" | "b" | "d", shown: boolean) => {
		const unit = shown ? unitText(figure, side, t) : undefined;
		return unit === undefined ? text : `${text}\u00a0${unit}`;
	};
	return {
		a: withUnit(sideText(figure, figure.a, t), "a", figure.a !== undefined),
		b: withUnit(
			sideText(figure, figure.b, t, "b"),
			"b",
			figure.b !== undefined,
		),
		difference: withUnit(
			differenceText(figure, t),
			"d",
			figure.difference !== undefined,
		),
	};
}

const GAP_TEXT: Readonly<Record<FootScaleGap, string>> = {
	"not-calibrated": Translation.summary_scale_none,
	"no-insole": Translation.summary_scale_none,
	"calibrated-after": Translation.summary_scale_after,
	"calibrated-during": Translation.summary_scale_during,
};

/**
 * Where one session's loads of a foot are in kg and the other's in counts, why the counts,
 * session by session; none where the loads compare.
 */
export function unitsNote(
	figures: readonly ComparedFigure[],
	t: Translate,
): string | undefined {
	const lines: string[] = [];
	for (const foot of ["left", "right"] as const) {
		const load = figures.find((f) => f.metric === `load-${foot}`);
		if (load?.differenceGap !== "units") continue;
		const footName = t(
			foot === "left" ? Translation.summary_left : Translation.summary_right,
		);
		for (const [side, gap] of [
			["A", load.scaleGapA],
			["B", load.scaleGapB],
		] as const)
			if (gap)
				lines.push(
					`${side}: ${fillTemplate(t(GAP_TEXT[gap]), { foot: footName })}`,
				);
	}
	return lines.length === 0
		? undefined
		: [t(Translation.compare_units), ...lines].join(" ");
}
