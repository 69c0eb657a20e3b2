import { useState } from "react";
import { REPORT_KEYS } from "../../config/report_translation";
import type { SessionSummary } from "../../model/recording";
import {
	useRecordingsProvider,
	useSessionNotes,
	useSubjectsProvider,
	useTraining,
} from "../../provider/published";
import { complianceTotals } from "../../recording/compliance_export";
import type { SessionReview } from "../../recording/session_review";
import { lookup, useLocale, useTranslate } from "../../toolkit/locale";
import { reportError } from "../../utils/error_report";
import type { ReportInput } from "./report/report_content";
import { useSummaryExtras } from "./use_summary_extras";

/** What a screen adds to a report: the summary's loads and symmetry feedback, or a comparison. */
export type ReportExtras = Pick<
	ReportInput,
	"loads" | "symmetry" | "comparison" | "balance" | "includeName"
>;

import type { ReportStatus } from "./report_control";

/** The report's code, fetched when the first report is made. */
const loadReportMaker = () => import("./report/make_report");

export interface ReportMaker {
	readonly status: ReportStatus;
	/** The report's texts and the app's, in the app's language. */
	readonly t: (key: string) => string;
	/** The session's subject has a name, which its report may carry. */
	nameable(session: SessionSummary): boolean;
	/** Makes the session's report (with the extras given) and shares it. */
	make(
		session: SessionSummary,
		review: SessionReview,
		extra?: ReportExtras,
	): void;
}

/**
 * Makes a session's PDF report in the app's language, with its subject, notes, feedback totals and
 * insole calibrations, and hands it to the sharer; the status follows it.
 */
export function useReportMaker(): ReportMaker {
	const provider = useRecordingsProvider();
	const training = useTraining();
	const subjects = useSubjectsProvider();
	const sessionNotes = useSessionNotes();
	const appTranslate = useTranslate();
	const locale = useLocale();
	const summaryExtras = useSummaryExtras();
	const [status, setStatus] = useState<ReportStatus>("idle");
	const t = (key: string): string => {
		const own = lookup(REPORT_KEYS, locale, key);
		return own === key ? appTranslate(key) : own;
	};
	const make = (
		session: SessionSummary,
		review: SessionReview,
		extra: ReportExtras = {},
	) => {
		const notes = sessionNotes.notesOf(session.id);
		const judged = training.compliance.of(session.id);
		const subject = subjects.byId(notes.subjectId);
		setStatus("making");
		provider
			.shareFile(session.id, async () => {
				const maker = await loadReportMaker();
				const made = await maker.makeReport({
					session,
					review,
					subject,
					notes,
					compliance: judged && complianceTotals(judged),
					// The summary's loads and trials, or worked out as it works them out.
					...summaryExtras(session.id, review),
					...extra,
					madeAt: new Date(),
					t,
					language: locale?.languageCode ?? "zh",
				});
				return { fileName: made.content.fileName, bytes: made.bytes };
			})
			.then(
				() => setStatus("idle"),
				(error: unknown) => {
					reportError(error);
					setStatus("failed");
				},
			);
	};
	const nameable = (session: SessionSummary) =>
		Boolean(subjects.byId(sessionNotes.notesOf(session.id).subjectId)?.name);
	return { status, t, nameable, make };
}
