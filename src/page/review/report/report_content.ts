import { GAIT_METHOD } from "../../../analysis/gait_events";
import type { Spread } from "../../../analysis/walk_figures";
import { ReportTranslation as R } from "../../../config/report_translation";
import { Translation as T } from "../../../config/translation";
import { FEET, type Foot, footOfLetter } from "../../../model/foot";
import { sensorPositions } from "../../../model/insole_layout";
import type { SessionSummary } from "../../../model/recording";
import type { SessionNotes } from "../../../model/session_notes";
import type { Subject } from "../../../model/subject";
import type { BalanceSummary } from "../../../recording/balance_export";
import type {
	ComplianceTotals,
	SymmetryTotals,
} from "../../../recording/compliance_export";
import type { FootLoads } from "../../../recording/review_loads";
import type {
	ComparedFigure,
	SessionComparison,
} from "../../../recording/session_comparison";
import type { SessionReview } from "../../../recording/session_review";
import {
	fillTemplate,
	formatClock,
	formatStart,
	lossShare,
} from "../../recording/recording_format";
import { METRICS } from "../../training/trial_panel";
import {
	comparedCells,
	figureLabelKey,
	trialName,
	unitsNote,
} from "../comparison_format";
import type { ComparedHead } from "../comparison_page";
import { figure, NO_FIGURE, plusMinus } from "../summary_format";
import { trialLabel } from "../summary_sections";

type Translate = (key: string) => string;

/** A label and its value, as the facts and the walk's figures are listed. */
export interface ReportRow {
	readonly label: string;
	readonly value: string;
	readonly extra?: string;
}

/** What the report shows, in order; the PDF lays each out, drawing the plots and maps from the review. */
export type ReportBlock =
	| { readonly kind: "heading"; readonly text: string }
	| { readonly kind: "rows"; readonly rows: readonly ReportRow[] }
	| {
			readonly kind: "table";
			readonly head: readonly string[];
			readonly rows: readonly (readonly string[])[];
	  }
	| { readonly kind: "text"; readonly text: string }
	| { readonly kind: "list"; readonly items: readonly string[] }
	| {
			readonly kind: "load-plot";
			readonly timeAxis: string;
			readonly loadAxis: string;
			readonly feet: Readonly<Record<Foot, string>>;
			readonly contact: string;
			readonly off: string;
			readonly marker: string;
	  }
	| {
			readonly kind: "cop";
			readonly feet: Readonly<Record<Foot, string>>;
			readonly note: string;
	  }
	| {
			readonly kind: "stance-curves";
			readonly curves: SessionComparison["curves"];
			readonly feet: Readonly<Record<Foot, string>>;
			readonly sides: Readonly<Record<"a" | "b", string>>;
			readonly axis: string;
			readonly none: string;
	  }
	| {
			readonly kind: "maps";
			readonly note: string;
			readonly kinds: readonly {
				readonly kind: "mean" | "peak";
				readonly title: string;
			}[];
			readonly feet: Readonly<Record<Foot, string>>;
			readonly unit: string;
	  };

export interface ReportContent {
	readonly fileName: string;
	/** The report's language: "zh" or "en". */
	readonly language: string;
	readonly title: string;
	/** Beneath the title: the subject and the session's start. */
	readonly subtitle: string;
	/** The foot of each page: what made it and when; "{page}" and "{pages}" are filled in per page. */
	readonly footer: string;
	readonly pageTemplate: string;
	readonly blocks: readonly ReportBlock[];
}

/** Two sessions compared: each one's head (A the earlier, B the later) and their comparison. */
export interface ReportComparison {
	readonly heads: readonly [ComparedHead, ComparedHead];
	readonly comparison: SessionComparison;
}

export interface ReportInput {
	readonly session: SessionSummary;
	readonly review: SessionReview;
	readonly subject?: Subject | undefined;
	readonly notes?: SessionNotes | undefined;
	/** The subject's name goes into the report; the file name never carries it. */
	readonly includeName?: boolean;
	readonly compliance?: ComplianceTotals | undefined;
	readonly comparison?: ReportComparison | undefined;
	/** Each foot's loads as the summary shows them (kg where calibrated); counts from the review without. */
	readonly loads?: Readonly<Record<Foot, FootLoads>> | undefined;
	/** The symmetry feedback's judgements, when it ran in the session. */
	readonly symmetry?: SymmetryTotals | undefined;
	/** The session's balance trials, when it holds any. */
	readonly balance?: BalanceSummary | undefined;
	/** When the report is made, as the phone's clock shows it. */
	readonly madeAt: Date;
	/** The language's lookup: the report's texts and the app's. */
	readonly t: Translate;
	readonly language: string;
}

/** What stands in the file name for the subject's code when the session belongs to no subject. */
export const NO_SUBJECT_CODE = "nosubject";

const LOCAL_DATE_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)/;

/**
 * `report-<code>-YYYYMMDD-HHmmss.pdf`: the subject's code (letters and digits of any script, "-"
 * and "_" kept, every other character a "_"; "nosubject" without a subject) and the session's start
 * as the phone's clock showed it, as the export's zip is named.
 */
export function reportFileName(
	start: string,
	code: string | undefined,
): string {
	const parts = LOCAL_DATE_TIME.exec(start);
	if (!parts) throw new RangeError(`Not an ISO 8601 date and time: ${start}`);
	const [, year, month, day, hour, minute, second] = parts;
	const safe = (code ?? "").trim().replace(/[^\p{L}\p{N}_-]/gu, "_");
	return `report-${safe.length > 0 ? safe : NO_SUBJECT_CODE}-${year}${month}${day}-${hour}${minute}${second}.pdf`;
}

const pad = (n: number) => String(n).padStart(2, "0");

function localTime(date: Date): string {
	return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function meanSd(s: Spread): string {
	const mean = figure(s.mean);
	const sd = plusMinus(s);
	return sd && mean !== NO_FIGURE ? `${mean} ${sd}` : mean;
}

function sideText(t: Translate, side: Subject["side"]): string {
	return t(
		side === "left"
			? T.subject_side_left
			: side === "right"
				? T.subject_side_right
				: T.subject_side_none,
	);
}

function factRows(input: ReportInput): ReportRow[] {
	const { t, session, review, subject, notes } = input;
	const rows: ReportRow[] = [];
	if (subject) {
		rows.push({ label: t(T.subject_code), value: subject.code });
		if (input.includeName && subject.name)
			rows.push({ label: t(T.subject_name), value: subject.name });
		if (subject.weightKg !== undefined)
			rows.push({
				label: t(T.subject_weight),
				value: String(subject.weightKg),
			});
		if (subject.heightCm !== undefined)
			rows.push({
				label: t(T.subject_height),
				value: String(subject.heightCm),
			});
		if (subject.shoeSize !== undefined)
			rows.push({ label: t(T.subject_shoe), value: subject.shoeSize });
		rows.push({ label: t(T.subject_side), value: sideText(t, subject.side) });
	} else
		rows.push({ label: t(R.report_subject), value: t(R.report_no_subject) });
	if (notes?.title)
		rows.push({ label: t(T.notes_field_title), value: notes.title });
	rows.push({
		label: t(R.report_start),
		value: formatStart(session.facts.start),
	});
	rows.push({
		label: t(T.summary_duration),
		value: formatClock(review.durationMs),
	});
	const seconds = review.durationMs / 1000;
	const insoles = FEET.flatMap((foot) => {
		const facts = session.facts.insoles.find(
			(i) => i.foot !== undefined && footOfLetter(i.foot) === foot,
		);
		return facts
			? [
					`${t(foot === "left" ? T.summary_left : T.summary_right)}: ${facts.name ?? facts.deviceId}`,
				]
			: [];
	});
	if (insoles.length > 0)
		rows.push({ label: t(R.report_insoles), value: insoles.join("; ") });
	rows.push({
		label: t(R.report_layout),
		value: review.layout === "one" ? "1" : "0",
	});
	const rates = FEET.map((foot) => {
		const insole = review.insoles.find((i) => i.foot === foot);
		return insole && seconds > 0
			? (insole.received / seconds).toFixed(0)
			: NO_FIGURE;
	});
	rows.push({ label: t(R.report_rates), value: rates.join(" / ") });
	if (notes && notes.tags.length > 0)
		rows.push({
			label: t(T.notes_tags),
			value: notes.tags.map((tag) => tag.text).join(", "),
		});
	if (notes?.notes)
		rows.push({ label: t(T.notes_field_notes), value: notes.notes });
	return rows;
}

/** The session's balance trials as the summary lists them: each one's settings and measures, and the Romberg ratio. */
function balanceBlocks(
	balance: BalanceSummary | undefined,
	t: Translate,
): ReportBlock[] {
	if (!balance || balance.trials.length === 0) return [];
	const blocks: ReportBlock[] = [{ kind: "heading", text: t(T.trial_section) }];
	for (const trial of balance.trials) {
		const settings = fillTemplate(t(T.summary_trial_settings), {
			duration: trial.durationS,
			width: (trial.stanceWidthMm / 10).toFixed(0),
			prompt: t(
				trial.prompt === "voice" ? T.trial_prompt_voice : T.trial_prompt_tone,
			),
		});
		const early = trial.endedEarly ? ` ${t(T.trial_ended_early)}` : "";
		blocks.push({
			kind: "text",
			text: `${trialLabel(trial.kind, t)}: ${settings}${early}`,
		});
		const value = (m: BalanceSummary["trials"][number]["whole"], i: number) => {
			const metric = METRICS[i];
			return metric && m ? figure(metric.value(m), metric.digits) : NO_FIGURE;
		};
		const rows: string[][] = METRICS.map((m, i) => [
			t(m.label),
			value(trial.whole, i),
			value(trial.left, i),
			value(trial.right, i),
		]);
		if (trial.kind === "single-left" || trial.kind === "single-right")
			rows.push([
				t(T.result_time_to_foot_down),
				trial.timeToFootDownMs === null
					? t(T.result_held)
					: (trial.timeToFootDownMs / 1000).toFixed(1),
				"",
				"",
			]);
		blocks.push({
			kind: "table",
			head: ["", t(T.result_whole), t(T.summary_left), t(T.summary_right)],
			rows,
		});
	}
	blocks.push({
		kind: "rows",
		rows: [
			{
				label: t(T.result_romberg),
				value: figure(balance.rombergRatio ?? undefined, 2),
			},
		],
	});
	return blocks;
}

/** The walk's figures, as the summary page lists them. */
function walkRows(review: SessionReview, t: Translate): ReportRow[] {
	const { walk, figures } = review;
	const bothFeet = walk.left.contacts > 0 && walk.right.contacts > 0;
	const symmetry = walk.symmetry;
	const side =
		symmetry === undefined
			? undefined
			: t(
					symmetry.longer === "equal"
						? T.summary_equal
						: symmetry.longer === "left"
							? T.summary_longer_left
							: T.summary_longer_right,
				);
	const stride = figures.strideTime;
	const strideExtra = [
		plusMinus(stride),
		stride.cv === undefined
			? ""
			: fillTemplate(t(T.summary_cv), { cv: `${stride.cv.toFixed(1)}%` }),
	]
		.filter(Boolean)
		.join("  ");
	const row = (label: string, value: string, extra?: string): ReportRow =>
		extra ? { label, value, extra } : { label, value };
	return [
		row(t(T.summary_steps), bothFeet ? String(walk.steps) : NO_FIGURE),
		row(t(T.summary_cadence), bothFeet ? figure(walk.cadence, 1) : NO_FIGURE),
		row(
			t(T.summary_step_time),
			figure(figures.stepTime.mean),
			plusMinus(figures.stepTime),
		),
		row(t(T.summary_step_cv), figure(figures.stepTime.cv, 1)),
		row(t(T.summary_stride_time), figure(stride.mean), strideExtra),
		row(t(T.summary_symmetry), figure(symmetry?.byPercent, 1), side),
		row(t(T.summary_double_support), figure(figures.doubleSupportPercent, 1)),
	];
}

/** A load as the summary shows it: its figure and unit, ± its SD, and in kg its share of body weight. */
function loadText(
	value: number | undefined,
	kg: boolean,
	t: Translate,
	spread?: Spread,
	share?: number,
): string {
	const digits = kg ? 1 : 0;
	const shown = figure(value, digits);
	if (shown === NO_FIGURE) return NO_FIGURE;
	const parts = [
		`${shown} ${t(kg ? T.summary_unit_kg : T.summary_unit_counts)}`,
	];
	if (spread && spread.sd !== undefined) parts.push(plusMinus(spread, digits));
	if (kg)
		parts.push(
			`(${fillTemplate(t(T.summary_share_bw), { share: figure(share, 0) })})`,
		);
	return parts.join(" ");
}

const GAP_TEXT = {
	"not-calibrated": T.summary_scale_none,
	"no-insole": T.summary_scale_none,
	"calibrated-after": T.summary_scale_after,
	"calibrated-during": T.summary_scale_during,
} as const;

/** Each foot's loads: the summary's, or the review's counts where the screen gave none. */
function loadsOf(input: ReportInput): Readonly<Record<Foot, FootLoads>> {
	if (input.loads) return input.loads;
	const counts = (foot: Foot): FootLoads => {
		const map = input.review.pressure[foot];
		return {
			unit: "counts",
			stanceMean: map
				? map.mean.reduce<number>((sum, v) => sum + (v ?? 0), 0)
				: undefined,
			peak: input.review.peakLoad[foot],
			gap: "not-calibrated",
		};
	};
	return { left: counts("left"), right: counts("right") };
}

/** Under the per-foot table, as on the summary: kg are estimated, or why a foot's loads are counts. */
function loadNote(
	loads: Readonly<Record<Foot, FootLoads>>,
	t: Translate,
): string {
	const lines: string[] = [];
	if (FEET.some((foot) => loads[foot].unit === "kg"))
		lines.push(t(T.summary_kg_estimated));
	for (const foot of FEET) {
		const l = loads[foot];
		if (l.unit === "counts")
			lines.push(
				fillTemplate(t(GAP_TEXT[l.gap]), {
					foot: t(foot === "left" ? T.summary_left : T.summary_right),
				}),
			);
	}
	return lines.join(" ");
}

function feetTable(
	review: SessionReview,
	loads: Readonly<Record<Foot, FootLoads>>,
	t: Translate,
): ReportBlock {
	const phases: readonly [string, (foot: Foot) => Spread][] = [
		[t(T.summary_stance), (foot) => review.figures[foot].stance],
		[t(T.summary_swing), (foot) => review.figures[foot].swing],
		[t(T.summary_single_support), (foot) => review.figures[foot].singleSupport],
		[
			t(T.summary_double_support_foot),
			(foot) => review.figures[foot].doubleSupport,
		],
	];
	const kg = (foot: Foot) => loads[foot].unit === "kg";
	const shareOf = (foot: Foot, which: "stanceMeanShare" | "peakShare") => {
		const l = loads[foot];
		return l.unit === "kg" ? l[which] : undefined;
	};
	return {
		kind: "table",
		head: ["", t(T.summary_left), t(T.summary_right)],
		rows: [
			...phases.map(([label, of]) => [
				label,
				...FEET.map((f) => meanSd(of(f))),
			]),
			[
				t(T.summary_stance_load),
				...FEET.map((f) =>
					loadText(
						loads[f].stanceMean,
						kg(f),
						t,
						undefined,
						shareOf(f, "stanceMeanShare"),
					),
				),
			],
			[
				t(T.summary_peak_load),
				...FEET.map((f) =>
					loadText(
						loads[f].peak.mean,
						kg(f),
						t,
						loads[f].peak,
						shareOf(f, "peakShare"),
					),
				),
			],
		],
	};
}

function qualityTable(review: SessionReview, t: Translate): ReportBlock {
	const byFoot = (foot: Foot) => review.insoles.find((i) => i.foot === foot);
	const cells = (f: (foot: Foot) => string) => FEET.map(f);
	return {
		kind: "table",
		head: ["", t(T.summary_left), t(T.summary_right)],
		rows: [
			[
				t(T.summary_lost),
				...cells((foot) => {
					const insole = byFoot(foot);
					if (!insole) return NO_FIGURE;
					return `${insole.missing} ${fillTemplate(t(T.summary_lost_of), {
						expected: insole.expected,
						share: lossShare(insole),
					})}${insole.method === "rate" ? t(T.summary_estimated) : ""}`;
				}),
			],
			[
				t(T.summary_stale),
				...cells((foot) => {
					const insole = byFoot(foot);
					if (!insole) return NO_FIGURE;
					return insole.staleStretches === 0
						? t(T.summary_none)
						: fillTemplate(t(T.summary_stale_value), {
								count: insole.staleStretches,
								seconds: (insole.staleMs / 1000).toFixed(1),
							});
				}),
			],
			[
				t(T.summary_saturated),
				...cells((foot) => {
					const insole = byFoot(foot);
					if (!insole) return NO_FIGURE;
					return insole.saturatedChannels.length === 0
						? t(T.summary_none)
						: insole.saturatedChannels.map((c) => `ch${c}`).join(" ");
				}),
			],
			[
				t(T.summary_zero),
				t(review.zeroed ? T.summary_zeroed : T.summary_not_zeroed),
				"",
			],
		],
	};
}

function percent(share: number): string {
	return String(Math.round(share * 1000) / 10);
}

/** The rule's thresholds, each in words with its value from `GAIT_METHOD`. */
function thresholds(t: Translate): string[] {
	const m = GAIT_METHOD;
	return [
		fillTemplate(t(R.report_threshold_contact), {
			share: percent(m.contactShare),
		}),
		fillTemplate(t(R.report_threshold_off), {
			share: percent(m.offHysteresis),
		}),
		fillTemplate(t(R.report_threshold_margin), {
			margin: m.minMargin,
			noise: m.noiseFactor,
		}),
		fillTemplate(t(R.report_threshold_rise), { rise: m.minStepRise }),
		fillTemplate(t(R.report_threshold_phases), {
			stance: m.minStanceMs,
			swing: m.minSwingMs,
		}),
		fillTemplate(t(R.report_threshold_valley), {
			share: percent(m.valleyShare),
			ms: m.minSwingMs,
		}),
		fillTemplate(t(R.report_threshold_floor), {
			down: m.floorDownMs,
			up: m.floorUpMs,
		}),
	];
}

/** Each foot's insole scale as the loads used it: calibrated when, or why its loads are counts. */
function calibrationItems(
	loads: Readonly<Record<Foot, FootLoads>>,
	t: Translate,
): string[] {
	return FEET.map((foot) => {
		const l = loads[foot];
		const name = t(foot === "left" ? T.summary_left : T.summary_right);
		return l.unit === "kg"
			? `${name}: ${fillTemplate(t(R.report_calibrated), { date: formatStart(l.calibratedAt) })}`
			: fillTemplate(t(GAP_TEXT[l.gap]), { foot: name });
	});
}

/** Every figure of the two sessions with its difference, as the comparison page shows them. */
function comparisonBlocks(input: ReportInput): ReportBlock[] {
	const { comparison: chosen, t } = input;
	if (!chosen) return [];
	const { heads, comparison } = chosen;
	const feet = { left: t(T.summary_left), right: t(T.summary_right) };
	const label = (figure: ComparedFigure) =>
		figure.foot
			? `${t(figureLabelKey(figure))} · ${feet[figure.foot]}`
			: figure.trial
				? `${trialName(figure.trial, t)} · ${t(figureLabelKey(figure))}`
				: t(figureLabelKey(figure));
	const headText = (head: ComparedHead) =>
		[head.start, head.subjectCode, head.title].filter(Boolean).join(" · ");
	const blocks: ReportBlock[] = [
		{ kind: "heading", text: t(R.report_comparison) },
		{
			kind: "rows",
			rows: [
				{ label: "A", value: headText(heads[0]) },
				{ label: "B", value: headText(heads[1]) },
			],
		},
		{ kind: "text", text: t(T.compare_rule) },
	];
	if (!comparison.sameLayout)
		blocks.push({ kind: "text", text: t(T.compare_layouts) });
	const units = unitsNote(comparison.figures, t);
	if (units) blocks.push({ kind: "text", text: units });
	if (comparison.figures.some((f) => f.group === "balance"))
		blocks.push({ kind: "text", text: t(T.compare_balance_latest) });
	blocks.push(
		{
			kind: "table",
			head: [t(T.compare_figure), "A", "B", t(T.compare_difference)],
			rows: comparison.figures.map((f) => {
				const cells = comparedCells(f, t);
				return [label(f), cells.a, cells.b, cells.difference];
			}),
		},
		{ kind: "heading", text: t(T.compare_curves_title) },
		{
			kind: "stance-curves",
			curves: comparison.curves,
			feet,
			sides: { a: "A", b: "B" },
			axis: t(R.report_stance_axis),
			none: t(T.compare_no_curve),
		},
	);
	return blocks;
}

/**
 * Everything a session's PDF report says, in the language of `t`: the subject and the session,
 * the walk's figures and each foot's table as the summary shows them, the plots and maps, the
 * comparison when one was chosen, the method with its thresholds and formulas, and the data's
 * quality.
 */
export function reportContent(input: ReportInput): ReportContent {
	const { t, review, session, subject } = input;
	const feet = { left: t(T.summary_left), right: t(T.summary_right) };
	const sensors = sensorPositions(review.layout, "left").filter(Boolean).length;
	const loads = loadsOf(input);
	const blocks: ReportBlock[] = [
		{ kind: "heading", text: t(R.report_facts) },
		{ kind: "rows", rows: factRows(input) },
		{ kind: "heading", text: t(T.summary_walk) },
		{ kind: "rows", rows: walkRows(review, t) },
		{ kind: "heading", text: t(T.summary_per_foot) },
		feetTable(review, loads, t),
		{ kind: "text", text: loadNote(loads, t) },
	];
	const compliance = input.compliance;
	if (compliance && compliance.steps > 0)
		blocks.push(
			{ kind: "heading", text: t(T.summary_compliance) },
			{
				kind: "text",
				text: fillTemplate(t(T.compliance_summary), {
					in: compliance.in,
					steps: compliance.steps,
					share: Math.round((compliance.shareInBand ?? 0) * 100),
					over: compliance.over,
					largest:
						compliance.largestOverloadKg === null
							? NO_FIGURE
							: compliance.largestOverloadKg.toFixed(1),
				}),
			},
		);
	const symmetry = input.symmetry;
	if (symmetry && symmetry.judgements > 0)
		blocks.push(
			{ kind: "heading", text: t(T.summary_symmetry_feedback) },
			{
				kind: "text",
				text: fillTemplate(t(T.summary_symmetry_judged), {
					in: symmetry.in,
					judgements: symmetry.judgements,
					share: Math.round((symmetry.shareInBand ?? 0) * 100),
					largest:
						symmetry.largestIndexPct === null
							? NO_FIGURE
							: symmetry.largestIndexPct.toFixed(1),
				}),
			},
		);
	blocks.push(...balanceBlocks(input.balance, t));
	blocks.push(
		{ kind: "heading", text: t(T.plot_load_title) },
		{
			kind: "load-plot",
			timeAxis: t(R.report_time_axis),
			loadAxis: t(R.report_load_axis),
			feet,
			contact: t(T.plot_contact),
			off: t(T.plot_off),
			marker: t(T.plot_marker),
		},
		{ kind: "heading", text: t(T.plot_cop_title) },
		{ kind: "cop", feet, note: t(T.plot_cop_hint) },
		{ kind: "heading", text: t(T.map_title) },
		{
			kind: "maps",
			note: fillTemplate(t(T.map_interpolated), { count: sensors }),
			kinds: [
				{ kind: "mean", title: t(T.map_mean) },
				{ kind: "peak", title: t(T.map_peak) },
			],
			feet,
			unit: t(T.load_counts),
		},
		...comparisonBlocks(input),
		{ kind: "heading", text: t(T.summary_quality) },
		qualityTable(review, t),
		{ kind: "text", text: t(R.report_method_quality) },
		{ kind: "heading", text: t(R.report_method) },
		{ kind: "text", text: t(R.report_method_events) },
		{ kind: "text", text: t(R.report_method_thresholds) },
		{ kind: "list", items: thresholds(t) },
		{ kind: "text", text: t(R.report_method_figures) },
		{ kind: "text", text: t(R.report_method_symmetry) },
		{ kind: "text", text: t(R.report_method_load) },
		{ kind: "text", text: t(R.report_method_calibration) },
		{ kind: "list", items: calibrationItems(loads, t) },
		{ kind: "text", text: t(R.report_method_estimated) },
		{ kind: "text", text: t(R.report_method_maps) },
	);
	const who = subject ? subject.code : t(R.report_no_subject);
	return {
		fileName: reportFileName(session.facts.start, subject?.code),
		language: input.language,
		title: t(R.report_title),
		subtitle: `${who} · ${formatStart(session.facts.start)}`,
		footer: `${t(R.report_app)} · ${fillTemplate(t(R.report_made), {
			time: localTime(input.madeAt),
		})}`,
		pageTemplate: t(R.report_page),
		blocks,
	};
}
