import type { ReactNode } from "react";
import type { Spread } from "../../analysis/walk_figures";
import { Translation } from "../../config/translation";
import type { Foot } from "../../model/foot";
import type { SessionSummary } from "../../model/recording";
import type { BalanceSummary } from "../../recording/balance_export";
import type {
	ComplianceTotals,
	SymmetryTotals,
} from "../../recording/compliance_export";
import { type FootLoads, footLoads } from "../../recording/review_loads";
import type {
	InsoleQuality,
	SessionReview,
} from "../../recording/session_review";
import { useTranslate } from "../../toolkit/locale";
import { TZAppBar } from "../../widget/appbar_widget";
import { PressureMapsPanel } from "../../widget/pressure_map/pressure_maps_panel";
import {
	fillTemplate,
	formatClock,
	formatStart,
	lossShare,
} from "../recording/recording_format";
import { figure, NO_FIGURE, plusMinus } from "./summary_format";
import {
	BalanceSection,
	LoadNote,
	LoadRows,
	SymmetrySection,
} from "./summary_sections";
import "./summary_page.css";

type Translate = (key: string) => string;

export interface SummaryPageProps {
	readonly session: SessionSummary | undefined;
	/** The session's answer; undefined while it is worked out. */
	readonly review: SessionReview | undefined;
	readonly failed: boolean;
	/** The plots, when their code is there. */
	readonly plots?: ReactNode;
	/** The weight-bearing feedback's judged steps, when it ran in the session. */
	readonly compliance?: ComplianceTotals | undefined;
	/** Asks to compare this session with another; no compare button without. */
	readonly onCompare?: () => void;
	/** The report control, when a report can be made. */
	readonly report?: ReactNode;
	/** Each foot's loads in kg where its insole was calibrated, else counts; counts when not given. */
	readonly loads?: Readonly<Record<Foot, FootLoads>> | undefined;
	/** The session's balance trials, when it holds any. */
	readonly balance?: BalanceSummary | undefined;
	/** The symmetry feedback's judgements, when it ran in the session. */
	readonly symmetry?: SymmetryTotals | undefined;
}

/** A recorded session's answer: the walk's figures, each foot's phases and the data's quality. */
export function SummaryPage({
	session,
	review,
	failed,
	plots,
	compliance,
	onCompare,
	report,
	loads,
	balance,
	symmetry,
}: SummaryPageProps): ReactNode {
	const t = useTranslate();
	return (
		<div className="summary-page" data-page="summary">
			<TZAppBar title={t(Translation.summary_title)} />
			<div className="summary-page__scroll">
				{failed ? (
					<p className="summary-page__note" role="alert">
						{t(Translation.summary_failed)}
					</p>
				) : review === undefined ? (
					<p className="summary-page__note" role="status">
						{t(Translation.summary_loading)}
					</p>
				) : (
					<div data-summary="">
						<div className="summary-page__head">
							{session && (
								<p className="summary-page__start">
									{formatStart(session.facts.start)}
								</p>
							)}
							<div className="summary-page__actions">
								{onCompare && (
									<button
										type="button"
										className="summary-plot__reset summary-page__compare"
										data-action="compare"
										onClick={onCompare}
									>
										{t(Translation.compare_with)}
									</button>
								)}
								{report}
							</div>
						</div>
						<WalkSection review={review} t={t} />
						{compliance && compliance.steps > 0 && (
							<ComplianceSection compliance={compliance} t={t} />
						)}
						{symmetry && symmetry.judgements > 0 && (
							<SymmetrySection totals={symmetry} t={t} />
						)}
						{balance && balance.trials.length > 0 && (
							<BalanceSection balance={balance} t={t} />
						)}
						<FeetSection
							review={review}
							loads={loads ?? footLoads(review, [], undefined)}
							t={t}
						/>
						{plots}
						<PressureMapsPanel
							layout={review.layout}
							maps={review.pressure}
							className="summary-section"
							titleClassName="summary-section__title"
						/>
						<QualitySection review={review} t={t} />
					</div>
				)}
			</div>
		</div>
	);
}

function Row({
	label,
	metric,
	value,
	extra,
}: {
	readonly label: string;
	readonly metric?: string;
	readonly value: string;
	readonly extra?: string;
}): ReactNode {
	return (
		<div className="summary-row">
			<span className="summary-row__label">{label}</span>
			<span className="summary-row__value">
				<span data-summary-metric={metric}>{value}</span>
				{extra ? <span className="summary-row__extra">{extra}</span> : null}
			</span>
		</div>
	);
}

function cvText(s: Spread, t: Translate): string | undefined {
	return s.cv === undefined
		? undefined
		: fillTemplate(t(Translation.summary_cv), { cv: `${s.cv.toFixed(1)}%` });
}

function WalkSection({
	review,
	t,
}: {
	readonly review: SessionReview;
	readonly t: Translate;
}) {
	const { walk, figures } = review;
	// One insole's contacts are half the walk: no steps nor cadence then, as the list rows have it.
	const bothFeet = walk.left.contacts > 0 && walk.right.contacts > 0;
	const symmetry = walk.symmetry;
	const side =
		symmetry === undefined
			? undefined
			: t(
					symmetry.longer === "equal"
						? Translation.summary_equal
						: symmetry.longer === "left"
							? Translation.summary_longer_left
							: Translation.summary_longer_right,
				);
	return (
		<section className="summary-section">
			<h2 className="summary-section__title">{t(Translation.summary_walk)}</h2>
			<Row
				label={t(Translation.summary_duration)}
				value={formatClock(review.durationMs)}
			/>
			<Row
				label={t(Translation.summary_steps)}
				metric="steps"
				value={bothFeet ? String(walk.steps) : NO_FIGURE}
			/>
			<Row
				label={t(Translation.summary_cadence)}
				metric="cadence"
				value={bothFeet ? figure(walk.cadence, 1) : NO_FIGURE}
			/>
			<Row
				label={t(Translation.summary_step_time)}
				value={figure(figures.stepTime.mean)}
				extra={plusMinus(figures.stepTime)}
			/>
			<Row
				label={t(Translation.summary_step_cv)}
				metric="step-cv"
				value={figure(figures.stepTime.cv, 1)}
			/>
			<Row
				label={t(Translation.summary_stride_time)}
				value={figure(figures.strideTime.mean)}
				extra={[plusMinus(figures.strideTime), cvText(figures.strideTime, t)]
					.filter(Boolean)
					.join("  ")}
			/>
			<Row
				label={t(Translation.summary_symmetry)}
				metric="symmetry"
				value={figure(symmetry?.byPercent, 1)}
				{...(side ? { extra: side } : {})}
			/>
			<Row
				label={t(Translation.summary_double_support)}
				metric="double-support"
				value={figure(figures.doubleSupportPercent, 1)}
			/>
		</section>
	);
}

const FEET: readonly Foot[] = ["left", "right"];

function FeetSection({
	review,
	loads,
	t,
}: {
	readonly review: SessionReview;
	readonly loads: Readonly<Record<Foot, FootLoads>>;
	readonly t: Translate;
}) {
	const phases: readonly {
		readonly label: string;
		readonly metric?: string;
		readonly of: (foot: Foot) => Spread;
	}[] = [
		{
			label: t(Translation.summary_stance),
			metric: "stance",
			of: (foot) => review.figures[foot].stance,
		},
		{
			label: t(Translation.summary_swing),
			metric: "swing",
			of: (foot) => review.figures[foot].swing,
		},
		{
			label: t(Translation.summary_single_support),
			of: (foot) => review.figures[foot].singleSupport,
		},
		{
			label: t(Translation.summary_double_support_foot),
			of: (foot) => review.figures[foot].doubleSupport,
		},
	];
	return (
		<section className="summary-section">
			<h2 className="summary-section__title">
				{t(Translation.summary_per_foot)}
			</h2>
			<table className="summary-table">
				<thead>
					<tr>
						<th />
						<th>{t(Translation.summary_left)}</th>
						<th>{t(Translation.summary_right)}</th>
					</tr>
				</thead>
				<tbody>
					{phases.map((phase) => (
						<tr key={phase.label}>
							<th scope="row">{phase.label}</th>
							{FEET.map((foot) => {
								const s = phase.of(foot);
								return (
									<td key={foot}>
										<span
											data-summary-metric={
												phase.metric ? `${phase.metric}-${foot}` : undefined
											}
										>
											{figure(s.mean)}
										</span>
										{s.sd !== undefined && (
											<span className="summary-table__sd">{plusMinus(s)}</span>
										)}
									</td>
								);
							})}
						</tr>
					))}
					<LoadRows loads={loads} t={t} />
				</tbody>
			</table>
			<LoadNote loads={loads} t={t} />
		</section>
	);
}

function lostOf(insole: InsoleQuality | undefined): string {
	return insole === undefined ? NO_FIGURE : String(insole.missing);
}

function QualitySection({
	review,
	t,
}: {
	readonly review: SessionReview;
	readonly t: Translate;
}) {
	const byFoot = (foot: Foot) => review.insoles.find((i) => i.foot === foot);
	return (
		<section className="summary-section">
			<h2 className="summary-section__title">
				{t(Translation.summary_quality)}
			</h2>
			<table className="summary-table">
				<thead>
					<tr>
						<th />
						<th>{t(Translation.summary_left)}</th>
						<th>{t(Translation.summary_right)}</th>
					</tr>
				</thead>
				<tbody>
					<tr>
						<th scope="row">{t(Translation.summary_lost)}</th>
						{FEET.map((foot) => {
							const insole = byFoot(foot);
							return (
								<td key={foot}>
									<span data-summary-metric={`lost-${foot}`}>
										{lostOf(insole)}
									</span>
									{insole && (
										<span className="summary-table__sd">
											{fillTemplate(t(Translation.summary_lost_of), {
												expected: insole.expected,
												share: lossShare(insole),
											})}
											{insole.method === "rate"
												? t(Translation.summary_estimated)
												: ""}
										</span>
									)}
								</td>
							);
						})}
					</tr>
					<tr>
						<th scope="row">{t(Translation.summary_stale)}</th>
						{FEET.map((foot) => {
							const insole = byFoot(foot);
							return (
								<td key={foot}>
									{insole === undefined
										? NO_FIGURE
										: insole.staleStretches === 0
											? t(Translation.summary_none)
											: fillTemplate(t(Translation.summary_stale_value), {
													count: insole.staleStretches,
													seconds: (insole.staleMs / 1000).toFixed(1),
												})}
								</td>
							);
						})}
					</tr>
					<tr>
						<th scope="row">{t(Translation.summary_saturated)}</th>
						{FEET.map((foot) => {
							const insole = byFoot(foot);
							return (
								<td key={foot}>
									{insole === undefined
										? NO_FIGURE
										: insole.saturatedChannels.length === 0
											? t(Translation.summary_none)
											: insole.saturatedChannels.map((c) => `ch${c}`).join(" ")}
								</td>
							);
						})}
					</tr>
				</tbody>
			</table>
			<Row
				label={t(Translation.summary_zero)}
				value={t(
					review.zeroed
						? Translation.summary_zeroed
						: Translation.summary_not_zeroed,
				)}
				{...(review.zeroChanges > 0
					? {
							extra: fillTemplate(t(Translation.summary_zero_changes), {
								count: review.zeroChanges,
							}),
						}
					: {})}
			/>
		</section>
	);
}

function ComplianceSection({
	compliance,
	t,
}: {
	readonly compliance: ComplianceTotals;
	readonly t: Translate;
}): ReactNode {
	return (
		<section className="summary-section" data-compliance="">
			<h2 className="summary-section__title">
				{t(Translation.summary_compliance)}
			</h2>
			<p className="summary-section__text">
				{fillTemplate(t(Translation.compliance_summary), {
					in: compliance.in,
					steps: compliance.steps,
					share: Math.round((compliance.shareInBand ?? 0) * 100),
					over: compliance.over,
					largest:
						compliance.largestOverloadKg === null
							? NO_FIGURE
							: compliance.largestOverloadKg.toFixed(1),
				})}
			</p>
		</section>
	);
}
