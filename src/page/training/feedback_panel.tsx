import type { ReactNode } from "react";
import { SYMMETRY_WINDOW_RANGE } from "../../analysis/symmetry_judge";
import { Translation } from "../../config/translation";
import type { Foot } from "../../model/foot";
import type {
	FeedbackMode,
	FeedbackProvider,
	LimitUnit,
} from "../../provider/feedback_provider";
import { useTranslate } from "../../toolkit/locale";
import { useStore } from "../../toolkit/store";
import { LabelledField } from "../../widget/labelled_field";
import { NumberField, SelectField } from "./settings_fields";

type Translate = (key: string) => string;

const NO_VALUE = "--";
const tenth = (value: number | undefined): string =>
	value === undefined || !Number.isFinite(value) ? NO_VALUE : value.toFixed(1);

/** The band view's scale: up to half again the upper limit, so that an overload shows beyond it. */
const SCALE_OVER_LIMIT = 1.5;

const percentOf = (kg: number, full: number) =>
	`${Math.max(0, Math.min(100, (kg / full) * 100))}%`;

function _buildSettings(feedback: FeedbackProvider, t: Translate): ReactNode {
	const s = feedback.settings;
	const symmetry = s.mode === "symmetry";
	return (
		<div
			className="training__settings feedback__settings"
			// Another subject's settings, or the stored ones once read, fill the inputs afresh.
			key={feedback.settingsEpoch}
		>
			<SelectField<FeedbackMode>
				label={t(Translation.feedback_mode)}
				name="feedback-mode"
				value={s.mode}
				options={[
					["load", t(Translation.feedback_mode_load)],
					["symmetry", t(Translation.feedback_mode_symmetry)],
				]}
				onPick={(mode) => feedback.setSettings({ mode: mode ?? "load" })}
			/>
			{symmetry
				? _buildSymmetrySettings(feedback, t)
				: _buildLoadSettings(feedback, t)}
			<LabelledField
				className="feedback__check feedback__check--first"
				label={t(Translation.feedback_tone)}
				textAfter
			>
				<input
					type="checkbox"
					name="feedback-tone"
					checked={s.tone}
					onChange={(event) =>
						feedback.setSettings({ tone: event.target.checked })
					}
				/>
			</LabelledField>
			<LabelledField
				className="feedback__check"
				label={t(Translation.feedback_vibration)}
				textAfter
			>
				<input
					type="checkbox"
					name="feedback-vibration"
					checked={s.vibration}
					onChange={(event) =>
						feedback.setSettings({ vibration: event.target.checked })
					}
				/>
			</LabelledField>
		</div>
	);
}

function _buildLoadSettings(
	feedback: FeedbackProvider,
	t: Translate,
): ReactNode {
	const s = feedback.settings;
	return (
		<>
			<SelectField<Foot>
				label={t(Translation.feedback_foot)}
				name="feedback-foot"
				value={s.foot}
				options={[
					["left", t(Translation.balance_left)],
					["right", t(Translation.balance_right)],
				]}
				onPick={(foot) => feedback.setSettings({ foot: foot ?? "left" })}
			/>
			<SelectField<LimitUnit>
				label={t(Translation.feedback_unit)}
				name="feedback-unit"
				value={s.unit}
				options={[
					["kg", "kg"],
					["percent", t(Translation.feedback_unit_percent)],
				]}
				onPick={(unit) => feedback.setSettings({ unit: unit ?? "kg" })}
			/>
			<NumberField
				label={t(Translation.feedback_upper)}
				name="feedback-upper"
				value={s.upper}
				onEdit={(upper) => feedback.setSettings({ upper: upper ?? Number.NaN })}
			/>
			<NumberField
				label={t(Translation.feedback_lower)}
				name="feedback-lower"
				value={s.lower}
				onEdit={(lower) => feedback.setSettings({ lower })}
			/>
		</>
	);
}

function _buildSymmetrySettings(
	feedback: FeedbackProvider,
	t: Translate,
): ReactNode {
	const s = feedback.settings;
	return (
		<>
			<SelectField
				label={t(Translation.feedback_measure)}
				name="feedback-measure"
				value={s.measure}
				options={[
					["stance", t(Translation.feedback_measure_stance)],
					["load", t(Translation.feedback_measure_load)],
				]}
				onPick={(measure) =>
					feedback.setSettings({ measure: measure ?? "stance" })
				}
			/>
			<NumberField
				label={t(Translation.feedback_window)}
				name="feedback-window"
				inputMode="numeric"
				range={SYMMETRY_WINDOW_RANGE}
				value={s.window}
				onEdit={(window) =>
					feedback.setSettings({ window: window ?? Number.NaN })
				}
			/>
			<NumberField
				label={t(Translation.feedback_symmetry_limit)}
				name="feedback-symmetry-limit"
				value={s.limitPct}
				onEdit={(limitPct) =>
					feedback.setSettings({ limitPct: limitPct ?? Number.NaN })
				}
			/>
		</>
	);
}

/**
 * The counts of the last verdicts, each label kept with its count (no-break spaces), so that the
 * line breaks only before a "·".
 */
const countsText = (counts: readonly (readonly [string, number])[]): string =>
	counts
		.map(([label, count]) => `${label} ${count}`.replaceAll(" ", "\u00a0"))
		.join(" ·\u00a0");

function _buildBand(feedback: FeedbackProvider, t: Translate): ReactNode {
	const band = feedback.band;
	if (!band) return null;
	const full = band.upperKg * SCALE_OVER_LIMIT;
	const live = feedback.liveKg;
	const lower = band.lowerKg ?? 0;
	return (
		<div className="feedback__band-view">
			<div className="feedback__caption">
				<span>{t(Translation.feedback_live)}</span>
				<strong data-feedback-live="">{tenth(live)} kg</strong>
			</div>
			<div className="feedback__bar">
				<div
					className="feedback__band"
					style={{
						left: percentOf(lower, full),
						width: percentOf(band.upperKg - lower, full),
					}}
				/>
				{live !== undefined && (
					<div
						className="feedback__live"
						data-over={live > band.upperKg ? "true" : "false"}
						style={{ left: percentOf(live, full) }}
					/>
				)}
			</div>
			<div className="feedback__caption feedback__caption--counts">
				<span>{t(Translation.feedback_last_steps)}</span>
				<span>
					{countsText([
						[t(Translation.feedback_in), feedback.counts.in],
						[t(Translation.feedback_over), feedback.counts.over],
						[t(Translation.feedback_under), feedback.counts.under],
					])}
				</span>
			</div>
			<div className="feedback__steps">
				{feedback.recentSteps.map((step) => (
					<span
						key={step.startMs}
						className="feedback__step"
						data-step-verdict={step.verdict}
						title={`${step.peakKg.toFixed(1)} kg`}
						style={{ height: percentOf(step.peakKg, full) }}
					/>
				))}
			</div>
		</div>
	);
}

/** The symmetry view's scale: three times the limit either side of even, so that a judgement beyond it shows. */
const SCALE_OVER_SYMMETRY_LIMIT = 3;

const signedTenth = (value: number | undefined): string => {
	if (value === undefined || !Number.isFinite(value)) return NO_VALUE;
	const tenths = Math.round(value * 10);
	return `${tenths > 0 ? "+" : ""}${(tenths === 0 ? 0 : tenths / 10).toFixed(1)}`;
};

function _buildSymmetryBand(
	feedback: FeedbackProvider,
	t: Translate,
): ReactNode {
	const band = feedback.symmetryBand;
	if (!band) return null;
	const half = band.limitPct * SCALE_OVER_SYMMETRY_LIMIT;
	const at = (index: number) => percentOf(index + half, 2 * half);
	const index = feedback.asymmetryPct;
	return (
		<div className="feedback__band-view">
			<div className="feedback__caption">
				<span>{t(Translation.feedback_asymmetry)}</span>
				<strong data-feedback-asymmetry={index?.toFixed(1)}>
					{signedTenth(index)} %
				</strong>
			</div>
			<div className="feedback__bar">
				<div
					className="feedback__band"
					style={{
						left: at(-band.limitPct),
						width: percentOf(2 * band.limitPct, 2 * half),
					}}
				/>
				<div className="feedback__even" style={{ left: at(0) }} />
				{index !== undefined && (
					<div
						className="feedback__live"
						data-over={Math.abs(index) > band.limitPct ? "true" : "false"}
						style={{ left: at(Math.max(-half, Math.min(half, index))) }}
					/>
				)}
			</div>
			<div className="feedback__axis">
				<span>{t(Translation.feedback_left_more)}</span>
				<span>{t(Translation.feedback_even)}</span>
				<span>{t(Translation.feedback_right_more)}</span>
			</div>
			<div className="feedback__caption feedback__caption--counts">
				<span>{t(Translation.feedback_last_judgements)}</span>
				<span>
					{countsText([
						[t(Translation.feedback_in), feedback.counts.in],
						[t(Translation.feedback_right_more), feedback.counts.over],
						[t(Translation.feedback_left_more), feedback.counts.under],
					])}
				</span>
			</div>
			<div className="feedback__steps">
				{feedback.recentJudgements.map((j) => (
					<span
						key={j.timeMs}
						className="feedback__step"
						data-step-verdict={j.verdict}
						title={`${signedTenth(j.indexPct)} %`}
						style={{
							height: percentOf(Math.abs(j.indexPct), half),
						}}
					/>
				))}
			</div>
		</div>
	);
}

/**
 * Feedback on the steps: the mode; for weight bearing the foot and the band (kg or percent of body
 * weight), for symmetry what it is taken on, over how many steps and the band; tone and vibration,
 * start and stop. While on, the live load (or the asymmetry of the last judgement) against the band
 * and the last steps (or judgements) as marks in or out of it. Each cue shows on the panel as `data-last-cue` (its time, ms of the samples' clock) and
 * `data-last-cue-kind`, so that it can be seen without sound.
 */
export function FeedbackPanel({
	feedback,
	enabled,
}: {
	readonly feedback: FeedbackProvider;
	readonly enabled: boolean;
}): ReactNode {
	useStore(feedback, { enabled });
	const t = useTranslate();
	const band = feedback.band;
	const cue = feedback.lastCue;
	const symmetry = feedback.mode === "symmetry";
	const message = !feedback.usable
		? symmetry
			? Translation.feedback_no_symmetry_band
			: Translation.feedback_no_band
		: !feedback.ready
			? symmetry
				? Translation.feedback_symmetry_not_calibrated
				: Translation.feedback_not_calibrated
			: undefined;
	return (
		<section
			className="training__section feedback"
			data-feedback=""
			data-active={feedback.active ? "true" : "false"}
			data-mode={feedback.mode}
			data-limit={!symmetry && band ? band.upperKg.toFixed(1) : undefined}
			data-symmetry-limit={
				symmetry ? feedback.symmetryBand?.limitPct.toFixed(1) : undefined
			}
			data-last-cue={cue ? cue.timeMs.toFixed(1) : undefined}
			data-last-cue-kind={cue?.kind}
		>
			<h2 className="training__heading">
				{t(
					symmetry
						? Translation.feedback_symmetry_title
						: Translation.feedback_title,
				)}
			</h2>
			{_buildSettings(feedback, t)}
			{message && (
				<p className="training__hint feedback__message">{t(message)}</p>
			)}
			<button
				type="button"
				className="training__button feedback__toggle"
				data-action="feedback-toggle"
				aria-pressed={feedback.active}
				disabled={!feedback.active && !feedback.ready}
				onClick={() => (feedback.active ? feedback.stop() : feedback.start())}
			>
				{t(
					feedback.active
						? Translation.feedback_stop
						: Translation.feedback_start,
				)}
			</button>
			{feedback.active &&
				(symmetry ? _buildSymmetryBand(feedback, t) : _buildBand(feedback, t))}
		</section>
	);
}
