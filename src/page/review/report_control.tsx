import { type ReactNode, useState } from "react";
import { ReportTranslation } from "../../config/report_translation";

/** Where making the report stands: not asked, being made, or failed. */
export type ReportStatus = "idle" | "making" | "failed";

export interface ReportControlProps {
	readonly status: ReportStatus;
	/** Told whether the user asked for the subject's name in the report. */
	readonly onReport: (includeName: boolean) => void;
	/** The session's subject has a name: the user may put it in the report (off at first). */
	readonly nameable?: boolean;
	/** The report's texts and the app's, in the app's language. */
	readonly t: (key: string) => string;
}

/**
 * The summary's "report" control: makes the session's PDF and shares it; says so while it works.
 * A report is made to be shared, so it names the subject only when the user ticks the box.
 */
export function ReportControl({
	status,
	onReport,
	nameable = false,
	t,
}: ReportControlProps): ReactNode {
	const making = status === "making";
	const [includeName, setIncludeName] = useState(false);
	return (
		<div className="summary-report">
			{nameable && (
				<label className="summary-report__name">
					<input
						type="checkbox"
						name="report-include-name"
						checked={includeName}
						disabled={making}
						onChange={(event) => setIncludeName(event.currentTarget.checked)}
					/>
					<span>{t(ReportTranslation.report_include_name)}</span>
				</label>
			)}
			<button
				type="button"
				className="summary-plot__reset summary-page__compare"
				data-action="report"
				disabled={making}
				aria-busy={making}
				onClick={() => onReport(nameable && includeName)}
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
