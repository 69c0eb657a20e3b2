import type { ReactNode } from "react";
import { Translation } from "../../config/translation";
import type { Foot } from "../../model/foot";
import type {
	FeedbackProvider,
	LimitUnit,
} from "../../provider/feedback_provider";
import { useTranslate } from "../../toolkit/locale";
import { useStore } from "../../toolkit/store";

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
	const number = (value: string): number | undefined => {
		const n = Number(value);
		return value.trim() === "" || !Number.isFinite(n) ? undefined : n;
	};
	return (
		<div className="training__settings feedback__settings">
			<label className="training__field">
				<span>{t(Translation.feedback_foot)}</span>
				<select
					name="feedback-foot"
					value={s.foot}
					onChange={(event) =>
						feedback.setSettings({
							foot: (event.target.value === "right" ? "right" : "left") as Foot,
						})
					}
				>
					<option value="left">{t(Translation.balance_left)}</option>
					<option value="right">{t(Translation.balance_right)}</option>
				</select>
			</label>
			<label className="training__field">
				<span>{t(Translation.feedback_unit)}</span>
				<select
					name="feedback-unit"
					value={s.unit}
					onChange={(event) =>
						feedback.setSettings({
							unit: (event.target.value === "percent"
								? "percent"
								: "kg") as LimitUnit,
						})
					}
				>
					<option value="kg">kg</option>
					<option value="percent">
						{t(Translation.feedback_unit_percent)}
					</option>
				</select>
			</label>
			<label className="training__field">
				<span>{t(Translation.feedback_upper)}</span>
				<input
					type="number"
					name="feedback-upper"
					inputMode="decimal"
					defaultValue={s.upper}
					onChange={(event) =>
						feedback.setSettings({
							upper: number(event.target.value) ?? Number.NaN,
						})
					}
				/>
			</label>
			<label className="training__field">
				<span>{t(Translation.feedback_lower)}</span>
				<input
					type="number"
					name="feedback-lower"
					inputMode="decimal"
					defaultValue={s.lower ?? ""}
					onChange={(event) =>
						feedback.setSettings({ lower: number(event.target.value) })
					}
				/>
			</label>
			<label className="feedback__check">
				<input
					type="checkbox"
					name="feedback-tone"
					checked={s.tone}
					onChange={(event) =>
						feedback.setSettings({ tone: event.target.checked })
					}
				/>
				<span>{t(Translation.feedback_tone)}</span>
			</label>
			<label className="feedback__check">
				<input
					type="checkbox"
					name="feedback-vibration"
					checked={s.vibration}
					onChange={(event) =>
						feedback.setSettings({ vibration: event.target.checked })
					}
				/>
				<span>{t(Translation.feedback_vibration)}</span>
			</label>
		</div>
	);
}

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
			<div className="feedback__caption">
				<span>{t(Translation.feedback_last_steps)}</span>
				<span>
					{t(Translation.feedback_in)} {feedback.counts.in} ·{" "}
					{t(Translation.feedback_over)} {feedback.counts.over} ·{" "}
					{t(Translation.feedback_under)} {feedback.counts.under}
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

/**
 * Weight-bearing feedback: the foot, the band (kg or percent of body weight), tone and vibration,
 * start and stop; while on, the live load against the band and the last steps as marks in or out
 * of it. Each cue shows on the panel as `data-last-cue` (its time, ms of the samples' clock) and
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
	const message = !band
		? Translation.feedback_no_band
		: !feedback.ready
			? Translation.feedback_not_calibrated
			: undefined;
	return (
		<section
			className="training__section feedback"
			data-feedback=""
			data-active={feedback.active ? "true" : "false"}
			data-limit={band ? band.upperKg.toFixed(1) : undefined}
			data-last-cue={cue ? cue.timeMs.toFixed(1) : undefined}
			data-last-cue-kind={cue?.kind}
		>
			<h2 className="training__heading">{t(Translation.feedback_title)}</h2>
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
			{feedback.active && _buildBand(feedback, t)}
		</section>
	);
}
