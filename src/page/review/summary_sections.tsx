import type { ReactNode } from "react";
import type { Spread } from "../../analysis/walk_figures";
import { Translation } from "../../config/translation";
import type { Foot } from "../../model/foot";
import type { TrialKind } from "../../provider/trial_runner";
import type {
	BalanceSummary,
	ExportedMeasures,
} from "../../recording/balance_export";
import type { SymmetryTotals } from "../../recording/compliance_export";
import type { FootLoads } from "../../recording/review_loads";
import { fillTemplate } from "../recording/recording_format";
import { METRICS, TRIAL_LABELS } from "../training/trial_panel";
import { figure, NO_FIGURE, plusMinus } from "./summary_format";

type Translate = (key: string) => string;

const FEET: readonly Foot[] = ["left", "right"];

/** A load (kg or counts) with its unit and, in kg, its share of body weight beneath. */
function LoadCell({
	metric,
	value,
	spread,
	unit,
	share,
	t,
}: {
	readonly metric: string;
	readonly value: number | undefined;
	readonly spread?: Spread;
	readonly unit: FootLoads["unit"];
	readonly share: number | undefined;
	readonly t: Translate;
}): ReactNode {
	const kg = unit === "kg";
	return (
		<td>
			<span data-summary-metric={metric} data-unit={unit}>
				{figure(value, kg ? 1 : 0)}
			</span>
			<span className="summary-table__unit">
				{t(kg ? Translation.summary_unit_kg : Translation.summary_unit_counts)}
			</span>
			{spread && spread.sd !== undefined && (
				<span className="summary-table__sd">
					{plusMinus(spread, kg ? 1 : 0)}
				</span>
			)}
			{kg && (
				<span className="summary-table__sd" data-summary-share={metric}>
					{fillTemplate(t(Translation.summary_share_bw), {
						share: figure(share, 0),
					})}
				</span>
			)}
		</td>
	);
}

/** Each foot's mean load in stance and peak a step: rows of the per-foot table. */
export function LoadRows({
	loads,
	t,
}: {
	readonly loads: Readonly<Record<Foot, FootLoads>>;
	readonly t: Translate;
}): ReactNode {
	return (
		<>
			<tr>
				<th scope="row">{t(Translation.summary_stance_load)}</th>
				{FEET.map((foot) => {
					const l = loads[foot];
					return (
						<LoadCell
							key={foot}
							metric={`load-${foot}`}
							value={l.stanceMean}
							unit={l.unit}
							share={l.unit === "kg" ? l.stanceMeanShare : undefined}
							t={t}
						/>
					);
				})}
			</tr>
			<tr>
				<th scope="row">{t(Translation.summary_peak_load)}</th>
				{FEET.map((foot) => {
					const l = loads[foot];
					return (
						<LoadCell
							key={foot}
							metric={`peak-${foot}`}
							value={l.peak.mean}
							spread={l.peak}
							unit={l.unit}
							share={l.unit === "kg" ? l.peakShare : undefined}
							t={t}
						/>
					);
				})}
			</tr>
		</>
	);
}

const GAP_TEXT = {
	"not-calibrated": Translation.summary_scale_none,
	"no-insole": Translation.summary_scale_none,
	"calibrated-after": Translation.summary_scale_after,
	"calibrated-during": Translation.summary_scale_during,
} as const;

/** Under the per-foot table: kg are estimated, or why a foot's loads are counts. */
export function LoadNote({
	loads,
	t,
}: {
	readonly loads: Readonly<Record<Foot, FootLoads>>;
	readonly t: Translate;
}): ReactNode {
	const lines: string[] = [];
	if (FEET.some((foot) => loads[foot].unit === "kg"))
		lines.push(t(Translation.summary_kg_estimated));
	for (const foot of FEET) {
		const l = loads[foot];
		if (l.unit === "counts")
			lines.push(
				fillTemplate(t(GAP_TEXT[l.gap]), {
					foot: t(
						foot === "left"
							? Translation.summary_left
							: Translation.summary_right,
					),
				}),
			);
	}
	return (
		<p className="summary-section__note" data-summary-scale="">
			{lines.join(" ")}
		</p>
	);
}

const TRIAL_KINDS = new Set<string>(Object.keys(TRIAL_LABELS));

/** A trial's name in the app's language; an unknown kind as it was stored. */
export function trialLabel(kind: string, t: Translate): string {
	return TRIAL_KINDS.has(kind) ? t(TRIAL_LABELS[kind as TrialKind]) : kind;
}

/** The session's balance trials: each one's settings and measures, and the Romberg ratio. */
export function BalanceSection({
	balance,
	t,
}: {
	readonly balance: BalanceSummary;
	readonly t: Translate;
}): ReactNode {
	const value = (m: ExportedMeasures | null, i: number) => {
		const metric = METRICS[i];
		return metric && m ? figure(metric.value(m), metric.digits) : NO_FIGURE;
	};
	return (
		<section className="summary-section" data-summary-balance="">
			<h2 className="summary-section__title">{t(Translation.trial_section)}</h2>
			{balance.trials.map((trial) => {
				const single =
					trial.kind === "single-left" || trial.kind === "single-right";
				return (
					<div
						key={`${trial.kind}-${trial.startedAt}`}
						className="summary-trial"
						data-summary-trial={trial.kind}
					>
						<h3 className="summary-trial__title">
							{trialLabel(trial.kind, t)}
						</h3>
						<p className="summary-section__note">
							{fillTemplate(t(Translation.summary_trial_settings), {
								duration: trial.durationS,
								width: (trial.stanceWidthMm / 10).toFixed(0),
								prompt: t(
									trial.prompt === "voice"
										? Translation.trial_prompt_voice
										: Translation.trial_prompt_tone,
								),
							})}
						</p>
						{trial.endedEarly && (
							<p className="summary-section__note">
								{t(Translation.trial_ended_early)}
							</p>
						)}
						<table className="summary-table">
							<thead>
								<tr>
									<th />
									<th>{t(Translation.result_whole)}</th>
									<th>{t(Translation.summary_left)}</th>
									<th>{t(Translation.summary_right)}</th>
								</tr>
							</thead>
							<tbody>
								{METRICS.map((m, i) => (
									<tr key={m.metric}>
										<th scope="row">{t(m.label)}</th>
										<td data-result-metric={m.metric}>
											{value(trial.whole, i)}
										</td>
										<td>{value(trial.left, i)}</td>
										<td>{value(trial.right, i)}</td>
									</tr>
								))}
								{single && (
									<tr>
										<th scope="row">
											{t(Translation.result_time_to_foot_down)}
										</th>
										<td data-result-metric="time-to-foot-down" colSpan={3}>
											{trial.timeToFootDownMs === null
												? t(Translation.result_held)
												: (trial.timeToFootDownMs / 1000).toFixed(1)}
										</td>
									</tr>
								)}
							</tbody>
						</table>
					</div>
				);
			})}
			<div className="summary-row">
				<span className="summary-row__label">
					{t(Translation.result_romberg)}
				</span>
				<span className="summary-row__value">
					<span data-result-metric="romberg-ratio">
						{figure(balance.rombergRatio ?? undefined, 2)}
					</span>
				</span>
			</div>
		</section>
	);
}

/** The symmetry feedback's judgements, when it ran in the session. */
export function SymmetrySection({
	totals,
	t,
}: {
	readonly totals: SymmetryTotals;
	readonly t: Translate;
}): ReactNode {
	return (
		<section className="summary-section" data-compliance-symmetry="">
			<h2 className="summary-section__title">
				{t(Translation.summary_symmetry_feedback)}
			</h2>
			<p className="summary-section__text">
				{fillTemplate(t(Translation.summary_symmetry_judged), {
					in: totals.in,
					judgements: totals.judgements,
					share: Math.round((totals.shareInBand ?? 0) * 100),
					largest:
						totals.largestIndexPct === null
							? NO_FIGURE
							: totals.largestIndexPct.toFixed(1),
				})}
			</p>
		</section>
	);
}
