import { type ReactNode, useEffect, useState } from "react";
import type { InsoleCalibration } from "../../analysis/calibration";
import { REPORT_KEYS } from "../../config/report_translation";
import { type Foot, footOfLetter } from "../../model/foot";
import type { SessionSummary } from "../../model/recording";
import {
	useRecordingsProvider,
	useSessionNotes,
	useSubjectsProvider,
	useTraining,
} from "../../provider/published";
import { balanceSummary } from "../../recording/balance_export";
import {
	complianceTotals,
	symmetryTotals,
} from "../../recording/compliance_export";
import { sessionScales } from "../../recording/load_scale";
import { footLoads } from "../../recording/review_loads";
import type { SessionReview } from "../../recording/session_review";
import { lookup, useLocale, useTranslate } from "../../toolkit/locale";
import { useRoute } from "../../toolkit/navigator";
import { reportError } from "../../utils/error_report";
import { CopPaths } from "./cop_paths";
import { LoadPlot } from "./load_plot";
import { ReportControl, type ReportStatus } from "./report_control";
import { SummaryPage } from "./summary_page";

/** What the recordings page opens the summary with. */
export interface SummaryArgument {
	readonly sessionId: string;
}

/**
 * What the summary is closed with: where the user asked the replay to start, or that the user
 * asked to compare this session with another.
 */
export type SummaryResult =
	{ readonly replayFromMs: number } | { readonly compareFrom: string };

/** The report's code, fetched when the first report is made. */
const loadReportMaker = () => import("./report/make_report");

function insoleCalibrations(
	session: SessionSummary,
	of: (deviceId: string) => InsoleCalibration | undefined,
): Partial<Record<Foot, InsoleCalibration>> {
	const out: Partial<Record<Foot, InsoleCalibration>> = {};
	for (const insole of session.facts.insoles) {
		const c = insole.foot && of(insole.deviceId);
		if (insole.foot && c) out[footOfLetter(insole.foot)] = c;
	}
	return out;
}

/**
 * The summary page of the session the route was pushed with, worked out over its stored frames,
 * with its plots and its report; a tap on the load plot closes it with the time to replay from.
 */
export function SummaryScreen(): ReactNode {
	const provider = useRecordingsProvider();
	const route = useRoute();
	const training = useTraining();
	const subjects = useSubjectsProvider();
	const sessionNotes = useSessionNotes();
	const appTranslate = useTranslate();
	const locale = useLocale();
	const sessionId = (route.argument as SummaryArgument | undefined)?.sessionId;
	const [review, setReview] = useState<SessionReview | undefined>();
	const [failed, setFailed] = useState(false);
	const [reportStatus, setReportStatus] = useState<ReportStatus>("idle");

	useEffect(() => {
		if (sessionId === undefined) {
			setFailed(true);
			return;
		}
		let current = true;
		// The insoles' scales are read with the review, so that its loads come in kg at once.
		Promise.all([
			provider.openReview(sessionId),
			training.calibration.ready,
		]).then(
			([answer]) => {
				if (current) setReview(answer);
			},
			(error: unknown) => {
				reportError(error);
				if (current) setFailed(true);
			},
		);
		return () => {
			current = false;
		};
	}, [provider, sessionId, training]);

	const session = provider.sessions.find((s) => s.id === sessionId);
	const judged =
		sessionId === undefined ? undefined : training.compliance.of(sessionId);
	const compliance = judged && complianceTotals(judged);
	const symmetry =
		sessionId === undefined
			? undefined
			: training.compliance.symmetryOf(sessionId);
	const trials =
		sessionId === undefined ? [] : training.history.ofSession(sessionId);
	// The session's subject's weight. A session without one was recorded without subjects, by
	// whoever typed their weight; while a subject is chosen that weight is someone else's.
	const subjectId =
		sessionId === undefined
			? undefined
			: sessionNotes.notesOf(sessionId).subjectId;
	const bodyWeightKg =
		subjectId !== undefined
			? subjects.byId(subjectId)?.weightKg
			: subjects.current === undefined
				? training.subject.bodyWeightKg
				: undefined;
	const loads =
		review &&
		session &&
		footLoads(
			review,
			sessionScales(
				session.facts,
				training.calibration.calibrations,
				session.durationMs,
			),
			bodyWeightKg,
		);
	const t = (key: string): string => {
		const own = lookup(REPORT_KEYS, locale, key);
		return own === key ? appTranslate(key) : own;
	};
	const replayFrom = (timeMs: number) => {
		const result: SummaryResult = { replayFromMs: timeMs };
		route.pop(result);
	};
	const compareFrom = (id: string) => {
		const result: SummaryResult = { compareFrom: id };
		route.pop(result);
	};
	const makeReport = () => {
		if (!session || !review || sessionId === undefined) return;
		const notes = sessionNotes.notesOf(sessionId);
		setReportStatus("making");
		provider
			.shareFile(sessionId, async () => {
				const maker = await loadReportMaker();
				const made = await maker.makeReport({
					session,
					review,
					subject: subjects.byId(notes.subjectId),
					notes,
					compliance,
					calibration: insoleCalibrations(session, (id) =>
						training.calibration.calibrationOfInsole(id),
					),
					madeAt: new Date(),
					t,
					language: locale?.languageCode ?? "zh",
				});
				return { fileName: made.content.fileName, bytes: made.bytes };
			})
			.then(
				() => setReportStatus("idle"),
				(error: unknown) => {
					reportError(error);
					setReportStatus("failed");
				},
			);
	};
	return (
		<SummaryPage
			session={session}
			review={review}
			failed={failed}
			compliance={compliance}
			symmetry={symmetry && symmetryTotals(symmetry)}
			balance={trials.length > 0 ? balanceSummary(trials) : undefined}
			loads={loads}
			{...(sessionId === undefined
				? {}
				: { onCompare: () => compareFrom(sessionId) })}
			report={
				session && review ? (
					<ReportControl status={reportStatus} onReport={makeReport} t={t} />
				) : undefined
			}
			plots={
				review && (
					<>
						<LoadPlot review={review} onTapTime={replayFrom} />
						<CopPaths review={review} insoleKind={session?.facts.insoleKind} />
					</>
				)
			}
		/>
	);
}
