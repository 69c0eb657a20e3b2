import type { StanceCurve } from "../analysis/stance_curves";
import type { Spread } from "../analysis/walk_figures";
import type { Foot } from "../model/foot";
import type { BalanceSummary, ExportedMeasures } from "./balance_export";
import type { ComplianceTotals } from "./compliance_export";
import { type FootLoads, type FootScaleGap, footLoads } from "./review_loads";
import type { InsoleQuality, SessionReview } from "./session_review";

/*
 * A session's summary as a list of named figures, and two sessions' figures side by side with
 * their differences: what the comparison page and the report show. Pure over the reviews the
 * summary page already has.
 */

/** What a figure counts. */
export type FigureUnit =
	/** Seconds. */
	| "s"
	| "ms"
	| "percent"
	| "steps"
	| "steps-per-minute"
	/** Summed display counts of a foot. */
	| "counts"
	/** A foot's load by its insole's calibration. */
	| "kg"
	/** Percent of body weight. */
	| "percent-bw"
	/** A balance trial's measures: mm², mm, mm/s; their unit is in their label. */
	| "sway"
	/** The Romberg ratio. */
	| "ratio"
	| "frames"
	/** Silences over a second between an insole's frames. */
	| "gaps"
	| "channels"
	/** 1 yes, 0 no: compared as the same or not, no difference. */
	| "yes-no";

export type FigureGroup =
	"walk" | "feet" | "balance" | "quality" | "compliance";

/** One figure of a session's summary. */
export interface SummaryFigure {
	/** Stable name: the summary page's `data-summary-metric` where it has one. */
	readonly metric: string;
	readonly group: FigureGroup;
	/** The foot a per-foot figure is of. */
	readonly foot?: Foot;
	readonly unit: FigureUnit;
	/** Decimals it is shown with. */
	readonly digits: number;
	/** Undefined where it cannot be right (one insole, no steps, no insole of that foot). */
	readonly value: number | undefined;
	/** The SD of a mean, where the summary shows one. */
	readonly sd?: number | undefined;
	/** Why a foot's loads are counts, not kg. */
	readonly scaleGap?: FootScaleGap;
	/** The kind of balance trial a balance figure is of (none for the Romberg ratio). */
	readonly trial?: string;
}

/** What a session's summary shows besides its review. */
export interface SummaryExtras {
	/** Each foot's loads in kg where its insole was calibrated, else counts; counts when not given. */
	readonly loads?: Readonly<Record<Foot, FootLoads>> | undefined;
	readonly balance?: BalanceSummary | undefined;
}

/** Why two sessions' figure has no difference though both have one. */
export type DifferenceGap =
	/** Loads summed over different sensors. */
	| "layouts"
	/** Loads in kg in one session, in counts in the other. */
	| "units";

/** One figure of two sessions. */
export interface ComparedFigure {
	readonly metric: string;
	readonly group: FigureGroup;
	readonly foot?: Foot;
	readonly unit: FigureUnit;
	readonly digits: number;
	readonly a: number | undefined;
	readonly b: number | undefined;
	/** `b - a`; undefined where either is, and for yes-no figures. */
	readonly difference: number | undefined;
	readonly sdA?: number | undefined;
	readonly sdB?: number | undefined;
	/** The second session's unit where it is not the first's (`unit`): kg against counts. */
	readonly unitB?: FigureUnit;
	readonly digitsB?: number;
	/** Each session's reason its loads are counts, where they are. */
	readonly scaleGapA?: FootScaleGap;
	readonly scaleGapB?: FootScaleGap;
	/** Why there is no difference where both sides have a figure. */
	readonly differenceGap?: DifferenceGap;
	readonly trial?: string;
}

/** The sign of every difference: the second session's figure less the first's. */
export const DIFFERENCE_RULE = "difference = B - A (second session less first)";

/** Two sessions compared: their figures in summary order, and each foot's stance curves. */
export interface SessionComparison {
	readonly figures: readonly ComparedFigure[];
	/**
	 * False when the two sessions' insoles have different layouts: their loads sum different
	 * sensors, so the load figures' differences are none and the curves are not alike.
	 */
	readonly sameLayout: boolean;
	readonly curves: Readonly<
		Record<
			Foot,
			{
				readonly a: StanceCurve | undefined;
				readonly b: StanceCurve | undefined;
			}
		>
	>;
}

const FEET: readonly Foot[] = ["left", "right"];

/** A balance trial's whole-body measures, by the names and decimals its result shows. */
const SWAY: readonly [string, (m: ExportedMeasures) => number, number][] = [
	["ellipse-area", (m) => m.ellipseArea, 0],
	["path-length", (m) => m.pathLength, 0],
	["velocity", (m) => m.velocity, 1],
	["range-ap", (m) => m.rangeAp, 1],
	["range-ml", (m) => m.rangeMl, 1],
	["rms-ap", (m) => m.rmsAp, 1],
	["rms-ml", (m) => m.rmsMl, 1],
];

const finite = (v: number | undefined | null): number | undefined =>
	v === undefined || v === null || !Number.isFinite(v) ? undefined : v;

/**
 * Every figure of a session's summary, in the summary's order, by the summary's rules: steps and
 * cadence none unless both feet made contacts; an insole's quality none without that insole.
 */
export function summaryFigures(
	review: SessionReview,
	compliance?: ComplianceTotals,
	extras: SummaryExtras = {},
): SummaryFigure[] {
	const { walk, figures } = review;
	const bothFeet = walk.left.contacts > 0 && walk.right.contacts > 0;
	const out: SummaryFigure[] = [];
	const add = (
		metric: string,
		group: FigureGroup,
		unit: FigureUnit,
		digits: number,
		value: number | undefined,
		extra: {
			foot?: Foot;
			sd?: number | undefined;
			scaleGap?: FootScaleGap;
			trial?: string;
		} = {},
	) => {
		out.push({
			metric,
			group,
			unit,
			digits,
			value: finite(value),
			...(extra.foot ? { foot: extra.foot } : {}),
			...("sd" in extra ? { sd: finite(extra.sd) } : {}),
			...(extra.scaleGap ? { scaleGap: extra.scaleGap } : {}),
			...(extra.trial ? { trial: extra.trial } : {}),
		});
	};
	const mean = (s: Spread) => ({ value: s.mean, sd: s.sd });

	add("duration", "walk", "s", 1, review.durationMs / 1000);
	add("steps", "walk", "steps", 0, bothFeet ? walk.steps : undefined);
	add(
		"cadence",
		"walk",
		"steps-per-minute",
		1,
		bothFeet ? walk.cadence : undefined,
	);
	const step = mean(figures.stepTime);
	add("step-time", "walk", "ms", 0, step.value, { sd: step.sd });
	add("step-cv", "walk", "percent", 1, figures.stepTime.cv);
	const stride = mean(figures.strideTime);
	add("stride-time", "walk", "ms", 0, stride.value, { sd: stride.sd });
	add("stride-cv", "walk", "percent", 1, figures.strideTime.cv);
	// Signed, so that a change of side shows: positive when the right stance is longer.
	add("symmetry-index", "walk", "percent", 1, walk.symmetry?.index);
	add("double-support", "walk", "percent", 1, figures.doubleSupportPercent);

	const phases: readonly [string, (foot: Foot) => Spread, FigureUnit][] = [
		["stance", (foot) => figures[foot].stance, "ms"],
		["swing", (foot) => figures[foot].swing, "ms"],
		["single-support", (foot) => figures[foot].singleSupport, "ms"],
		["double-support", (foot) => figures[foot].doubleSupport, "ms"],
	];
	for (const [name, of, unit] of phases)
		for (const foot of FEET) {
			const s = of(foot);
			add(`${name}-${foot}`, "feet", unit, 0, s.mean, { foot, sd: s.sd });
		}
	// Loads as the summary shows them: kg (and percent of body weight) where the foot's insole
	// was calibrated from the session's start, else counts with the reason.
	const loads = extras.loads ?? footLoads(review, [], undefined);
	for (const foot of FEET) {
		const l = loads[foot];
		const kg = l.unit === "kg";
		const extra = kg ? { foot } : { foot, scaleGap: l.gap };
		add(`load-${foot}`, "feet", l.unit, kg ? 1 : 0, l.stanceMean, extra);
		add(`peak-${foot}`, "feet", l.unit, kg ? 1 : 0, l.peak.mean, {
			...extra,
			sd: l.peak.sd,
		});
		if (kg) {
			add(`load-share-${foot}`, "feet", "percent-bw", 0, l.stanceMeanShare, {
				foot,
			});
			add(`peak-share-${foot}`, "feet", "percent-bw", 0, l.peakShare, {
				foot,
			});
		}
	}

	const balance = extras.balance;
	if (balance && balance.trials.length > 0) {
		// The latest trial of each kind, as the Romberg ratio takes them.
		const latest = new Map<string, ExportedMeasures | null>();
		for (const trial of balance.trials) latest.set(trial.kind, trial.whole);
		for (const [kind, whole] of latest)
			for (const [name, of, digits] of SWAY)
				add(
					`${kind}-${name}`,
					"balance",
					"sway",
					digits,
					whole ? of(whole) : undefined,
					{
						trial: kind,
					},
				);
		add(
			"romberg-ratio",
			"balance",
			"ratio",
			2,
			balance.rombergRatio ?? undefined,
		);
	}

	const insoleOf = (foot: Foot): InsoleQuality | undefined =>
		review.insoles.find((i) => i.foot === foot);
	const quality: readonly [
		string,
		FigureUnit,
		number,
		(i: InsoleQuality) => number,
	][] = [
		["lost", "frames", 0, (i) => i.missing],
		[
			"lost-share",
			"percent",
			1,
			(i) => (i.expected > 0 ? (i.missing / i.expected) * 100 : Number.NaN),
		],
		["stale", "gaps", 0, (i) => i.staleStretches],
		["saturated", "channels", 0, (i) => i.saturatedChannels.length],
	];
	for (const [name, unit, digits, of] of quality)
		for (const foot of FEET) {
			const insole = insoleOf(foot);
			add(`${name}-${foot}`, "quality", unit, digits, insole && of(insole), {
				foot,
			});
		}
	add("zeroed", "quality", "yes-no", 0, review.zeroed ? 1 : 0);

	if (compliance && compliance.steps > 0) {
		add("compliance-steps", "compliance", "steps", 0, compliance.steps);
		add(
			"compliance-in-band",
			"compliance",
			"percent",
			0,
			compliance.shareInBand === null
				? undefined
				: compliance.shareInBand * 100,
		);
		add("compliance-over", "compliance", "steps", 0, compliance.over);
	}
	return out;
}

/**
 * Two sessions' figures side by side, each with its difference `b - a` ("--" where either side
 * has none, for loads of insoles of different layouts, and for loads in kg in one and counts in
 * the other), and each foot's stance-normalised load curves of both. Figures only one session has
 * (the feedback's, when it ran in one) are listed with the other side none.
 */
export function compareSessions(
	a: SessionReview,
	b: SessionReview,
	compliance: readonly [
		ComplianceTotals | undefined,
		ComplianceTotals | undefined,
	] = [undefined, undefined],
	extras: readonly [SummaryExtras | undefined, SummaryExtras | undefined] = [
		undefined,
		undefined,
	],
): SessionComparison {
	const first = summaryFigures(a, compliance[0], extras[0]);
	const second = summaryFigures(b, compliance[1], extras[1]);
	const byMetric = new Map(second.map((f) => [f.metric, f]));
	const metrics = [
		...first,
		...second.filter((f) => !first.some((g) => g.metric === f.metric)),
	];
	const ofA = new Map(first.map((f) => [f.metric, f]));
	const sameLayout = a.layout === b.layout;
	const figures = metrics.map((shape): ComparedFigure => {
		const fa = ofA.get(shape.metric);
		const fb = byMetric.get(shape.metric);
		const x = fa?.value;
		const y = fb?.value;
		const unitA = fa?.unit ?? shape.unit;
		const unitB = fb?.unit ?? unitA;
		const differenceGap: DifferenceGap | undefined =
			unitA !== unitB
				? "units"
				: unitA === "counts" && !sameLayout
					? "layouts"
					: undefined;
		return {
			metric: shape.metric,
			group: shape.group,
			...(shape.foot ? { foot: shape.foot } : {}),
			...(shape.trial ? { trial: shape.trial } : {}),
			unit: unitA,
			digits: fa?.digits ?? shape.digits,
			...(unitB !== unitA
				? { unitB, digitsB: fb?.digits ?? shape.digits }
				: {}),
			...(fa?.scaleGap ? { scaleGapA: fa.scaleGap } : {}),
			...(fb?.scaleGap ? { scaleGapB: fb.scaleGap } : {}),
			a: x,
			b: y,
			difference:
				x === undefined ||
				y === undefined ||
				shape.unit === "yes-no" ||
				differenceGap !== undefined
					? undefined
					: y - x,
			...(differenceGap && x !== undefined && y !== undefined
				? { differenceGap }
				: {}),
			...("sd" in shape
				? {
						sdA: ofA.get(shape.metric)?.sd,
						sdB: byMetric.get(shape.metric)?.sd,
					}
				: {}),
		};
	});
	const curves = (foot: Foot) => ({
		a: a.stanceCurves[foot],
		b: b.stanceCurves[foot],
	});
	return {
		figures,
		sameLayout,
		curves: { left: curves("left"), right: curves("right") },
	};
}
