import { type ReactNode, useState } from "react";
import { Translation } from "../../config/translation";
import type { Foot } from "../../model/foot";
import type {
	ComparedFigure,
	FigureGroup,
	SessionComparison,
} from "../../recording/session_comparison";
import { useTranslate } from "../../toolkit/locale";
import { TZAppBar } from "../../widget/appbar_widget";
import {
	differenceText,
	figureLabelKey,
	sideText,
	trialName,
	unitsNote,
	unitText,
} from "./comparison_format";
import type { ComparedSide } from "./plot_palette";
import { SessionLine, StancePlot } from "./stance_plot";
import "./summary_page.css";
import "./comparison_page.css";

type Translate = (key: string) => string;

/** What the page says of each session above its figures. */
export interface ComparedHead {
	readonly start: string;
	readonly subjectCode?: string;
	readonly title?: string;
}

export interface ComparisonPageProps {
	/** The first (earlier) and second session. */
	readonly heads: readonly [ComparedHead, ComparedHead];
	/** Undefined while the two are worked out. */
	readonly comparison: SessionComparison | undefined;
	readonly failed: boolean;
	/** The report control (of the later session, with the comparison), when a report can be made. */
	readonly report?: ReactNode;
}

const FEET: readonly Foot[] = ["left", "right"];
const SIDES: readonly ComparedSide[] = ["a", "b"];

/**
 * Two sessions side by side: every figure of their summaries with its difference (second less
 * first), and each foot's mean load through a step of both, over 0 to 100 % of stance.
 */
export function ComparisonPage({
	heads,
	comparison,
	failed,
	report,
}: ComparisonPageProps): ReactNode {
	const t = useTranslate();
	const [bands, setBands] = useState(true);
	const of = (group: FigureGroup, foot?: Foot) =>
		comparison?.figures.filter(
			(f) => f.group === group && (foot === undefined || f.foot === foot),
		) ?? [];
	return (
		<div className="summary-page" data-page="comparison">
			<TZAppBar title={t(Translation.compare_title)} />
			<div className="summary-page__scroll">
				<section className="summary-section compare-heads">
					{SIDES.map((side, i) => {
						const head = heads[i] as ComparedHead;
						return (
							<p
								key={side}
								className="compare-heads__row"
								data-compare-session={side}
							>
								<SessionLine side={side} />
								<span className="compare-heads__side">
									{side.toUpperCase()}
								</span>
								<span className="compare-heads__text">
									{[head.start, head.subjectCode, head.title]
										.filter(Boolean)
										.join(" · ")}
								</span>
							</p>
						);
					})}
					<p className="compare-heads__rule">{t(Translation.compare_rule)}</p>
					{report && <div className="summary-page__actions">{report}</div>}
				</section>
				{failed ? (
					<p className="summary-page__note" role="alert">
						{t(Translation.compare_failed)}
					</p>
				) : comparison === undefined ? (
					<p className="summary-page__note" role="status">
						{t(Translation.summary_loading)}
					</p>
				) : (
					<div data-comparison="">
						{!comparison.sameLayout && (
							<p
								className="summary-section compare-note"
								data-compare-layouts=""
							>
								{t(Translation.compare_layouts)}
							</p>
						)}
						<FigureTable
							title={t(Translation.summary_walk)}
							figures={of("walk")}
							t={t}
						/>
						<FigureTable
							title={t(Translation.summary_per_foot)}
							figures={[]}
							parts={FEET.map((foot) => footPart(foot, of("feet", foot), t))}
							t={t}
						>
							<UnitsNote figures={of("feet")} t={t} />
						</FigureTable>
						{of("balance").length > 0 && (
							<FigureTable
								title={t(Translation.trial_section)}
								figures={of("balance").filter((f) => f.trial === undefined)}
								parts={trialParts(of("balance"), t)}
								t={t}
							>
								<p className="summary-section__note">
									{t(Translation.compare_balance_latest)}
								</p>
							</FigureTable>
						)}
						<section className="summary-section summary-plot">
							<div className="summary-plot__head">
								<h2 className="summary-section__title">
									{t(Translation.compare_curves_title)}
								</h2>
								<button
									type="button"
									className="summary-plot__reset"
									data-action="bands"
									aria-pressed={bands}
									onClick={() => setBands(!bands)}
								>
									{t(Translation.compare_band)}
								</button>
							</div>
							<ul className="summary-plot__legend">
								{SIDES.map((side) => (
									<li key={side}>
										<SessionLine side={side} />
										{side.toUpperCase()}
									</li>
								))}
							</ul>
							{FEET.map((foot) => (
								<StancePlot
									key={foot}
									foot={foot}
									curves={comparison.curves[foot]}
									bands={bands}
								/>
							))}
							<p className="summary-plot__hint">
								{t(Translation.compare_curves_hint)}
							</p>
						</section>
						<FigureTable
							title={t(Translation.summary_quality)}
							figures={of("quality").filter((f) => f.foot === undefined)}
							parts={FEET.map((foot) => footPart(foot, of("quality", foot), t))}
							t={t}
						/>
						{of("compliance").length > 0 && (
							<FigureTable
								title={t(Translation.summary_compliance)}
								figures={of("compliance")}
								t={t}
							/>
						)}
					</div>
				)}
			</div>
		</div>
	);
}

function FigureRow({
	figure,
	t,
}: {
	readonly figure: ComparedFigure;
	readonly t: Translate;
}): ReactNode {
	const sd = (value: number | undefined, digits: number) =>
		value === undefined ? null : (
			<span className="summary-table__sd">
				{`±\u00a0${value.toFixed(digits)}`}
			</span>
		);
	const unit = (side: "a" | "b" | "d", shown: boolean) => {
		const text = shown ? unitText(figure, side, t) : undefined;
		return text === undefined ? null : (
			<span className="compare-table__unit" data-unit={side}>
				{text}
			</span>
		);
	};
	return (
		<tr data-compare-metric={figure.metric}>
			<th scope="row">{t(figureLabelKey(figure))}</th>
			<td>
				<span data-side="a">{sideText(figure, figure.a, t)}</span>
				{unit("a", figure.a !== undefined)}
				{sd(figure.sdA, figure.digits)}
			</td>
			<td>
				<span data-side="b">{sideText(figure, figure.b, t, "b")}</span>
				{unit("b", figure.b !== undefined)}
				{sd(figure.sdB, figure.digitsB ?? figure.digits)}
			</td>
			<td className="compare-table__difference">
				<span data-side="difference">{differenceText(figure, t)}</span>
				{unit("d", figure.difference !== undefined)}
			</td>
		</tr>
	);
}

/** A table's rows under a heading of their own: a foot's, a balance trial's. */
interface TablePart {
	readonly key: string;
	readonly title: string;
	readonly figures: readonly ComparedFigure[];
}

const footPart = (
	foot: Foot,
	figures: readonly ComparedFigure[],
	t: Translate,
): TablePart => ({
	key: foot,
	title: t(
		foot === "left" ? Translation.summary_left : Translation.summary_right,
	),
	figures,
});

/** The balance figures by trial, in the order the figures come. */
function trialParts(
	figures: readonly ComparedFigure[],
	t: Translate,
): TablePart[] {
	const kinds = [
		...new Set(
			figures.flatMap((f) => (f.trial === undefined ? [] : [f.trial])),
		),
	];
	return kinds.map((kind) => ({
		key: kind,
		title: trialName(kind, t),
		figures: figures.filter((f) => f.trial === kind),
	}));
}

/** Where one session's loads are kg and the other's counts: why the counts, session by session. */
function UnitsNote({
	figures,
	t,
}: {
	readonly figures: readonly ComparedFigure[];
	readonly t: Translate;
}): ReactNode {
	const note = unitsNote(figures, t);
	return note === undefined ? null : (
		<p className="summary-section__note" data-compare-units="">
			{note}
		</p>
	);
}

function FigureTable({
	title,
	figures,
	parts = [],
	t,
	children,
}: {
	readonly title: string;
	readonly figures: readonly ComparedFigure[];
	readonly parts?: readonly TablePart[];
	readonly t: Translate;
	readonly children?: ReactNode;
}): ReactNode {
	return (
		<section className="summary-section">
			<h2 className="summary-section__title">{title}</h2>
			<table className="summary-table compare-table">
				<thead>
					<tr>
						<th>{t(Translation.compare_figure)}</th>
						<th>A</th>
						<th>B</th>
						<th>{t(Translation.compare_difference)}</th>
					</tr>
				</thead>
				<tbody>
					{figures.map((figure) => (
						<FigureRow key={figure.metric} figure={figure} t={t} />
					))}
				</tbody>
				{parts.map(({ key, title: heading, figures: rows }) => (
					<tbody key={key} data-compare-part={key}>
						<tr>
							<th colSpan={4} className="compare-table__foot">
								{heading}
							</th>
						</tr>
						{rows.map((figure) => (
							<FigureRow key={figure.metric} figure={figure} t={t} />
						))}
					</tbody>
				))}
			</table>
			{children}
		</section>
	);
}
