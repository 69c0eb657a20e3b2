import type { ReactNode } from "react";
import { ReportTranslation } from "../../config/report_translation";

/** Where making the report stands: not asked, being made, or failed. */
export type ReportStatus = "idle" | "making" | "failed";

export interface ReportControlProps {
	readonly status: ReportStatus;
	readonly onReport: () => void;
	/** The report's texts and the app's, in the app's language. */
	readonly t: (key: string) => string;
}

/** The summary's "report" control: makes the session's PDF and shares it; says so while it works. */
export function ReportControl({
	status,
	onReport,
	t,
}: ReportControlProps): ReactNode {
	const making = status === "making";
	return (
		<div className="summary-report">
			<button
				type="button"
				className="summary-plot__reset summary-page__compare"
				data-action="report"
				disabled={making}
				aria-busy={making}
				onClick={onReport}
			>
				{t(
					making
						? ReportTranslation.report_making
						: ReportTranslation.report_action,
				)}
			</button>
			{status === "failed" && (
				<span className="summary-report__failed" role="alert">
					{t(ReportTranslation.report_failed)}
				</span>
			)}
		</div>
	);
}
