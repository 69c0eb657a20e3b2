import { format } from "date-fns";
import type { ReactNode } from "react";
import type { SwayMeasures } from "../../analysis/sway";
import { Translation } from "../../config/translation";
import type { SubjectProfile } from "../../provider/subject_profile";
import type { TrialHistory } from "../../provider/trial_history";
import {
	STANCE_WIDTH_RANGE_MM,
	TRIAL_KINDS,
	TRIAL_RANGE_S,
	TRIM_MS,
	type TrialKind,
	type TrialResult,
	type TrialRunner,
} from "../../provider/trial_runner";
import { useTranslate } from "../../toolkit/locale";
import { useStore } from "../../toolkit/store";
import { NumberField, SelectField } from "./settings_fields";

type Translate = (key: string) => string;

/** What a figure shows before there is one. */
const NO_VALUE = "--";

export const TRIAL_LABELS: Readonly<Record<TrialKind, string>> = {
	"quiet-open": Translation.trial_quiet_open,
	"quiet-closed": Translation.trial_quiet_closed,
	tandem: Translation.trial_tandem,
	"single-left": Translation.trial_single_left,
	"single-right": Translation.trial_single_right,
};

const TRIAL_HINTS: Readonly<Record<TrialKind, string>> = {
	"quiet-open": Translation.trial_hint_quiet_open,
	"quiet-closed": Translation.trial_hint_quiet_closed,
	tandem: Translation.trial_hint_tandem,
	"single-left": Translation.trial_hint_single_left,
	"single-right": Translation.trial_hint_single_right,
};

/** The measures shown, with their hooks and labels (here and on a session's summary). */
export const METRICS: readonly {
	readonly metric: string;
	readonly label: string;
	readonly value: (m: Omit<SwayMeasures, "durationMs" | "samples">) => number;
	readonly digits: number;
}[] = [
	{
		metric: "ellipse-area",
		label: Translation.result_ellipse_area,
		value: (m) => m.ellipseArea,
		digits: 0,
	},
	{
		metric: "path-length",
		label: Translation.result_path_length,
		value: (m) => m.pathLength,
		digits: 0,
	},
	{
		metric: "velocity",
		label: Translation.result_velocity,
		value: (m) => m.velocity,
		digits: 1,
	},
	{
		metric: "range-ap",
		label: Translation.result_range_ap,
		value: (m) => m.rangeAp,
		digits: 1,
	},
	{
		metric: "range-ml",
		label: Translation.result_range_ml,
		value: (m) => m.rangeMl,
		digits: 1,
	},
	{
		metric: "rms-ap",
		label: Translation.result_rms_ap,
		value: (m) => m.rmsAp,
		digits: 1,
	},
	{
		metric: "rms-ml",
		label: Translation.result_rms_ml,
		value: (m) => m.rmsMl,
		digits: 1,
	},
];

const fixed = (value: number | undefined, digits: number): string =>
	value === undefined || !Number.isFinite(value)
		? NO_VALUE
		: value.toFixed(digits);

const fill = (text: string, name: string, value: string | number) =>
	text.replace(`{${name}}`, String(value));

function _buildSettings(runner: TrialRunner, t: Translate): ReactNode {
	const settings = runner.settings;
	const busy = runner.phase === "countdown" || runner.phase === "running";
	return (
		<div className="training__settings">
			<NumberField
				label={t(Translation.trial_duration)}
				name="trial-duration"
				inputMode="numeric"
				range={TRIAL_RANGE_S}
				value={settings.durationS}
				disabled={busy}
				onEdit={(durationS) =>
					runner.setSettings({ durationS: durationS ?? Number.NaN })
				}
			/>
			<NumberField
				label={t(Translation.trial_stance_width)}
				name="trial-stance-width"
				inputMode="numeric"
				range={{
					min: STANCE_WIDTH_RANGE_MM.min / 10,
					max: STANCE_WIDTH_RANGE_MM.max / 10,
				}}
				value={settings.stanceWidthMm / 10}
				disabled={busy}
				onEdit={(cm) =>
					runner.setSettings({ stanceWidthMm: (cm ?? Number.NaN) * 10 })
				}
			/>
			<SelectField
				label={t(Translation.trial_prompt)}
				name="trial-prompt"
				value={settings.prompt}
				options={[
					["tone", t(Translation.trial_prompt_tone)],
					["voice", t(Translation.trial_prompt_voice)],
				]}
				disabled={busy}
				onPick={(prompt) => runner.setSettings({ prompt: prompt ?? "tone" })}
			/>
		</div>
	);
}

function _buildStatus(runner: TrialRunner, t: Translate): ReactNode {
	const kind = runner.kind;
	const phase = runner.phase;
	if (kind === undefined || phase === "idle") return null;
	const message =
		phase === "countdown"
			? fill(t(Translation.trial_countdown), "s", runner.remainingS)
			: phase === "running"
				? fill(t(Translation.trial_running), "s", runner.remainingS)
				: phase === "done"
					? t(Translation.trial_done)
					: t(Translation.trial_ended_early);
	const busy = phase === "countdown" || phase === "running";
	return (
		<div
			className="training__status"
			data-trial-state={phase}
			data-trial-kind={kind}
			aria-live="polite"
		>
			<div className="training__status-head">
				<strong>{t(TRIAL_LABELS[kind])}</strong>
				{busy && (
					<button
						type="button"
						className="training__button"
						data-action="trial-cancel"
						onClick={() => runner.cancel()}
					>
						{t(Translation.trial_cancel)}
					</button>
				)}
			</div>
			<p className="training__hint">
				{fill(t(TRIAL_HINTS[kind]), "w", runner.settings.stanceWidthMm / 10)}
			</p>
			<p className="training__message" data-tone={phase}>
				{message}
			</p>
		</div>
	);
}

function _buildResult(
	result: TrialResult | undefined,
	romberg: number | undefined,
	t: Translate,
): ReactNode {
	if (!result)
		return <p className="training__hint">{t(Translation.result_none)}</p>;
	const single =
		result.kind === "single-left" || result.kind === "single-right";
	return (
		<div className="training__result" data-result={result.kind}>
			<p className="training__hint">
				{t(TRIAL_LABELS[result.kind])} ·{" "}
				{fill(t(Translation.trial_trimmed), "s", TRIM_MS / 1000)}
			</p>
			<table className="training__table">
				<thead>
					<tr>
						<th />
						<th>{t(Translation.result_whole)}</th>
						<th>{t(Translation.balance_left)}</th>
						<th>{t(Translation.balance_right)}</th>
					</tr>
				</thead>
				<tbody>
					{METRICS.map((m) => (
						<tr key={m.metric}>
							<th scope="row">{t(m.label)}</th>
							<td data-result-metric={m.metric}>
								{fixed(result.whole && m.value(result.whole), m.digits)}
							</td>
							<td data-result-foot-metric={`left-${m.metric}`}>
								{fixed(result.feet.left && m.value(result.feet.left), m.digits)}
							</td>
							<td data-result-foot-metric={`right-${m.metric}`}>
								{fixed(
									result.feet.right && m.value(result.feet.right),
									m.digits,
								)}
							</td>
						</tr>
					))}
				</tbody>
			</table>
			<dl className="training__extra">
				{single && (
					<div>
						<dt>{t(Translation.result_time_to_foot_down)}</dt>
						<dd data-result-metric="time-to-foot-down">
							{result.timeToFootDownMs === undefined
								? t(Translation.result_held)
								: (result.timeToFootDownMs / 1000).toFixed(1)}
						</dd>
					</div>
				)}
				<div>
					<dt>{t(Translation.result_romberg)}</dt>
					<dd data-result-metric="romberg-ratio">{fixed(romberg, 2)}</dd>
				</div>
			</dl>
		</div>
	);
}

/** How many of a test's past trials are listed. */
const HISTORY_ROWS = 5;

function _buildHistory(
	history: TrialHistory,
	subjectId: string | undefined,
	kind: TrialKind | undefined,
	t: Translate,
): ReactNode {
	if (kind === undefined) return null;
	const trials = history.history(subjectId, kind);
	if (trials.length === 0) return null;
	const shown = trials.slice(-HISTORY_ROWS);
	const first = trials.length - shown.length;
	return (
		<div className="training__history" data-history={kind}>
			<h3 className="training__subheading">
				{t(Translation.history_title)} · {t(TRIAL_LABELS[kind])}
			</h3>
			<table className="training__table">
				<thead>
					<tr>
						<th scope="col">{t(Translation.history_date)}</th>
						<th scope="col">{t(Translation.history_area)}</th>
						<th scope="col">{t(Translation.history_path)}</th>
						<th scope="col">{t(Translation.history_velocity)}</th>
						<th scope="col">{t(Translation.history_trend)}</th>
					</tr>
				</thead>
				<tbody>
					{shown.map((trial, i) => {
						const before = trials[first + i - 1]?.whole?.ellipseArea;
						const area = trial.whole?.ellipseArea;
						const trend =
							before === undefined || area === undefined || before === 0
								? NO_VALUE
								: `${area >= before ? "+" : ""}${Math.round(((area - before) / before) * 100)} %`;
						return (
							<tr key={trial.startedAt} data-history-row="">
								<th scope="row">
									{format(new Date(trial.startedAt), "yyyy-MM-dd HH:mm")}
								</th>
								<td>{fixed(area, 0)}</td>
								<td>{fixed(trial.whole?.pathLength, 0)}</td>
								<td>{fixed(trial.whole?.velocity, 1)}</td>
								<td data-history-trend="">{trend}</td>
							</tr>
						);
					})}
				</tbody>
			</table>
		</div>
	);
}

/**
 * The guided balance trials: their settings, a button each, the trial under way with its
 * instructions and time, and the measures of the last one with the Romberg ratio.
 */
export function TrialPanel({
	runner,
	history,
	subject,
	enabled,
}: {
	readonly runner: TrialRunner;
	readonly history: TrialHistory;
	readonly subject: SubjectProfile;
	readonly enabled: boolean;
}): ReactNode {
	useStore(runner, { enabled });
	useStore(history, { enabled });
	useStore(subject, { enabled });
	const t = useTranslate();
	const busy = runner.phase === "countdown" || runner.phase === "running";
	return (
		<section className="training__section" data-trials="">
			<h2 className="training__heading">{t(Translation.trial_section)}</h2>
			{_buildSettings(runner, t)}
			<div className="training__trials">
				{TRIAL_KINDS.map((kind) => (
					<button
						key={kind}
						type="button"
						className="training__button training__trial"
						data-trial={kind}
						aria-pressed={busy && runner.kind === kind}
						disabled={busy}
						onClick={() => runner.start(kind)}
					>
						{t(TRIAL_LABELS[kind])}
					</button>
				))}
			</div>
			{_buildStatus(runner, t)}
			<h3 className="training__subheading">{t(Translation.result_title)}</h3>
			{_buildResult(runner.lastResult, runner.rombergRatio, t)}
			{_buildHistory(history, subject.subjectId, runner.lastResult?.kind, t)}
		</section>
	);
}
