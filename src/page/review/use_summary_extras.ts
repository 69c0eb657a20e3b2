import { useCallback } from "react";
import {
	useRecordingsProvider,
	useSessionNotes,
	useSubjectsProvider,
	useTraining,
} from "../../provider/published";
import { balanceSummary } from "../../recording/balance_export";
import { sessionScales } from "../../recording/load_scale";
import { footLoads } from "../../recording/review_loads";
import type { SummaryExtras } from "../../recording/session_comparison";
import type { SessionReview } from "../../recording/session_review";

/** Works out what a session's summary shows besides its review, as every screen of it shows it. */
export type SummaryExtrasOf = (
	sessionId: string,
	review: SessionReview,
) => SummaryExtras;

/**
 * The summary's extras of a session: each foot's loads in kg where its insole was calibrated from
 * the session's start, in percent of the session's subject's weight, and its balance trials. The
 * summary, the comparison and the report read them here, so that all three show the same figures.
 */
export function useSummaryExtras(): SummaryExtrasOf {
	const provider = useRecordingsProvider();
	const training = useTraining();
	const subjects = useSubjectsProvider();
	const sessionNotes = useSessionNotes();
	return useCallback<SummaryExtrasOf>(
		(sessionId, review) => {
			const session = provider.sessions.find((s) => s.id === sessionId);
			const trials = training.history.ofSession(sessionId);
			// The session's subject's weight. A session without one was recorded without subjects, by
			// whoever typed their weight; while a subject is chosen that weight is someone else's.
			const subjectId = sessionNotes.notesOf(sessionId).subjectId;
			const bodyWeightKg =
				subjectId !== undefined
					? subjects.byId(subjectId)?.weightKg
					: subjects.current === undefined
						? training.subject.bodyWeightKg
						: undefined;
			return {
				loads: session
					? footLoads(
							review,
							sessionScales(
								session.facts,
								training.calibration.calibrations,
								session.durationMs,
							),
							bodyWeightKg,
						)
					: undefined,
				balance: trials.length > 0 ? balanceSummary(trials) : undefined,
			};
		},
		[provider, training, subjects, sessionNotes],
	);
}
