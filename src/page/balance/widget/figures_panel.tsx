import type { ReactNode } from "react";
import { Translation } from "../../../config/translation";
import type { BalanceProvider } from "../../../provider/balance_provider";
import type { Translate } from "./page_part";

function Metric({
	metric,
	label,
}: {
	readonly metric: string;
	readonly label: string;
}): ReactNode {
	return (
		<div className="balance-page__metric">
			<span className="balance-page__metric-label">{label}</span>
			<span
				className="balance-page__metric-value"
				data-metric={metric}
				data-readout={metric}
			/>
		</div>
	);
}

/** The walking figures with their reset. */
export function FiguresPanel({
	provider,
	t,
}: {
	readonly provider: BalanceProvider;
	readonly t: Translate;
}): ReactNode {
	return (
		<div className="balance-page__section balance-page__metrics">
			<Metric metric="steps" label={t(Translation.balance_steps)} />
			<Metric metric="cadence" label={t(Translation.balance_cadence)} />
			<div className="balance-page__metric">
				<span className="balance-page__metric-label">
					{t(Translation.balance_symmetry)}
				</span>
				<span
					className="balance-page__metric-value"
					data-metric="symmetry"
					data-readout="symmetry"
				/>
				<span
					className="balance-page__metric-side"
					data-symmetry-side=""
					data-readout="symmetry-side"
				/>
			</div>
			<Metric metric="stance-left" label={t(Translation.balance_stance_left)} />
			<Metric
				metric="stance-right"
				label={t(Translation.balance_stance_right)}
			/>
			<button
				type="button"
				className="balance-page__button"
				data-action="steps-reset"
				onClick={() => provider.reset()}
			>
				{t(Translation.balance_steps_reset)}
			</button>
		</div>
	);
}
