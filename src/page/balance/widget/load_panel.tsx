import { type ReactNode, useLayoutEffect } from "react";
import type { CalibrationStance } from "../../../analysis/calibration";
import { Translation } from "../../../config/translation";
import type { Foot } from "../../../model/foot";
import type {
	CalibrationProvider,
	CalibrationStatus,
} from "../../../provider/calibration_provider";
import {
	BODY_WEIGHT_RANGE_KG,
	type SubjectProfile,
} from "../../../provider/subject_profile";
import { useTranslate } from "../../../toolkit/locale";
import { useStore } from "../../../toolkit/store";
import { reportError } from "../../../utils/error_report";
import { LabelledField } from "../../../widget/labelled_field";

type Translate = (key: string) => string;

const NO_VALUE = "--";
const tenth = (value: number | undefined): string =>
	value === undefined || !Number.isFinite(value) ? NO_VALUE : value.toFixed(1);
const whole = (value: number | undefined): string =>
	value === undefined || !Number.isFinite(value)
		? NO_VALUE
		: String(Math.round(value));

const STANCES: readonly {
	readonly stance: CalibrationStance;
	readonly label: string;
	readonly collecting: string;
}[] = [
	{
		stance: "both",
		label: Translation.calibrate_both,
		collecting: Translation.calibrating_both,
	},
	{
		stance: "left",
		label: Translation.calibrate_left,
		collecting: Translation.calibrating_left,
	},
	{
		stance: "right",
		label: Translation.calibrate_right,
		collecting: Translation.calibrating_right,
	},
];

function statusMessage(
	status: CalibrationStatus,
): { readonly key: string; readonly tone: string } | undefined {
	switch (status.status) {
		case "idle":
			return undefined;
		case "collecting":
			return {
				key:
					STANCES.find((s) => s.stance === status.stance)?.collecting ??
					Translation.calibrating_both,
				tone: "collecting",
			};
		case "calibrated":
			return { key: Translation.calibrate_done, tone: "zeroed" };
		case "refused": {
			const keys: Record<string, string> = {
				moved: Translation.calibrate_moved,
				"no-data": Translation.calibrate_no_data,
				"no-load": Translation.calibrate_no_load,
				uneven: Translation.calibrate_uneven,
				"other-foot": Translation.calibrate_other_foot,
				"no-weight": Translation.calibrate_no_weight,
				"no-insole": Translation.calibrate_no_insole,
			};
			return {
				key: keys[status.refusal.reason] ?? Translation.calibrate_no_data,
				tone: "refused",
			};
		}
	}
}

/** The text of each live figure of a foot, by the element's `data-metric`. */
function footFigures(
	calibration: CalibrationProvider,
	foot: Foot,
): readonly (readonly [string, string])[] {
	return calibration.isCalibrated(foot)
		? [
				[`load-${foot}`, tenth(calibration.loadKg(foot))],
				[`load-share-${foot}`, whole(calibration.loadShare(foot))],
				[`load-peak-${foot}`, tenth(calibration.lastPeakKg(foot))],
			]
		: [
				[`load-${foot}`, tenth(calibration.loadKg(foot))],
				[`load-counts-${foot}`, whole(calibration.summedLoad(foot))],
			];
}

/**
 * Writes the feet's live figures under `root` straight into their texts, only those that changed:
 * the loads change five times a second, and the panel does not render with them. The page calls it
 * with its own numbers, so that both cost one layout between them.
 */
export function writeLoadFigures(
	root: HTMLElement,
	calibration: CalibrationProvider,
): void {
	for (const foot of ["left", "right"] as const)
		for (const [metric, text] of footFigures(calibration, foot)) {
			const node = root.querySelector<HTMLElement>(`[data-metric="${metric}"]`);
			if (!node) continue;
			// The text node is changed in place: no node to take out and lay out anew.
			const shown = node.firstChild;
			if (shown instanceof Text && !shown.nextSibling) {
				if (shown.data !== text) shown.data = text;
			} else if (node.textContent !== text) node.textContent = text;
		}
}

/** The figures a render starts from; the live ones are written in later by `writeLoadFigures`. */
function _buildFootLoad(
	calibration: CalibrationProvider,
	foot: Foot,
	t: Translate,
): ReactNode {
	const calibrated = calibration.isCalibrated(foot);
	const figure = new Map(footFigures(calibration, foot));
	return (
		<div className="load-panel__foot" data-load-foot={foot}>
			<span className="balance-page__metric-label">
				{t(
					foot === "left"
						? Translation.balance_left
						: Translation.balance_right,
				)}{" "}
				· {t(calibrated ? Translation.calibrated : Translation.not_calibrated)}
			</span>
			<span className="load-panel__value">
				<strong data-metric={`load-${foot}`}>
					{figure.get(`load-${foot}`)}
				</strong>{" "}
				kg
			</span>
			{calibrated ? (
				<span className="balance-page__metric-label">
					<span data-metric={`load-share-${foot}`}>
						{figure.get(`load-share-${foot}`)}
					</span>{" "}
					% {t(Translation.load_of_weight)} · {t(Translation.load_last_peak)}{" "}
					<span data-metric={`load-peak-${foot}`}>
						{figure.get(`load-peak-${foot}`)}
					</span>{" "}
					kg
				</span>
			) : (
				<span className="balance-page__metric-label">
					<span data-metric={`load-counts-${foot}`}>
						{figure.get(`load-counts-${foot}`)}
					</span>{" "}
					{t(Translation.load_counts)}
				</span>
			)}
		</div>
	);
}

function _buildWeight(profile: SubjectProfile, t: Translate): ReactNode {
	if (!profile.weightEditable)
		return (
			<p className="balance-page__hint" data-body-weight="subject">
				{t(Translation.body_weight)}: {tenth(profile.bodyWeightKg)} ·{" "}
				{t(Translation.body_weight_subject)}
			</p>
		);
	return (
		<LabelledField
			className="load-panel__weight"
			label={t(Translation.body_weight)}
		>
			<input
				type="number"
				name="body-weight"
				inputMode="decimal"
				min={BODY_WEIGHT_RANGE_KG.min}
				max={BODY_WEIGHT_RANGE_KG.max}
				defaultValue={profile.bodyWeightKg ?? ""}
				onChange={(event) => {
					const kg = event.target.valueAsNumber;
					profile.setBodyWeight(Number.isNaN(kg) ? undefined : kg);
				}}
			/>
		</LabelledField>
	);
}

/** Which feet wear a calibrated insole, as a key. */
const calibratedFeet = (calibration: CalibrationProvider): string =>
	`${calibration.isCalibrated("left")}|${calibration.isCalibrated("right")}`;

/**
 * Each foot's load in kg and percent of body weight ("estimated"), the last step's peak, and the
 * calibration beside the zero controls: the body weight, a button per stance, what the last
 * calibration came to. Without a calibration a foot shows its counts, as the insoles give them.
 */
export function LoadPanel({
	calibration,
	subject,
	enabled,
}: {
	readonly calibration: CalibrationProvider;
	readonly subject: SubjectProfile;
	readonly enabled: boolean;
}): ReactNode {
	// Renders again when the status or which foot is calibrated changes; the loads, which change
	// every LOAD_READOUT_MS, are written straight into their texts with the page's numbers.
	useStore(calibration, { enabled, select: (c) => c.status });
	useStore(calibration, { enabled, select: calibratedFeet });
	useStore(subject, { enabled });
	useLayoutEffect(() => calibration.open(), [calibration]);
	const t = useTranslate();
	const status = calibration.status;
	const collecting = status.status === "collecting";
	const message = statusMessage(status);
	return (
		<div className="balance-page__section load-panel" data-load-panel="">
			<p className="load-panel__title">{t(Translation.load_title)}</p>
			<div className="load-panel__feet">
				{_buildFootLoad(calibration, "left", t)}
				{_buildFootLoad(calibration, "right", t)}
			</div>
			<div className="balance-page__zero load-panel__calibration">
				<p className="balance-page__hint">{t(Translation.calibrate_hint)}</p>
				{_buildWeight(subject, t)}
				{message && (
					<p
						className="balance-page__message"
						data-tone={message.tone}
						aria-live="polite"
					>
						{t(message.key)}
					</p>
				)}
				<div className="balance-page__actions load-panel__actions">
					{STANCES.map(({ stance, label }) => (
						<button
							key={stance}
							type="button"
							className="balance-page__button"
							data-action="calibrate"
							data-stance={stance}
							data-calibrated={String(
								stance === "both"
									? calibration.isCalibrated("left") &&
											calibration.isCalibrated("right")
									: calibration.isCalibrated(stance),
							)}
							disabled={collecting}
							onClick={() => {
								try {
									calibration.calibrate(stance);
								} catch (error) {
									reportError(error);
								}
							}}
						>
							{t(label)}
						</button>
					))}
				</div>
				<button
					type="button"
					className="load-panel__reset"
					data-action="calibrate-reset"
					disabled={collecting}
					onClick={() => calibration.resetCalibration()}
				>
					{t(Translation.calibrate_reset)}
				</button>
			</div>
		</div>
	);
}
