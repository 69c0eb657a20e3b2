import { type ReactNode, useEffect, useState } from "react";
import { useRecordingsProvider, useTraining } from "../../provider/published";
import {
	complianceTotals,
	symmetryTotals,
} from "../../recording/compliance_export";
import type { SessionReview } from "../../recording/session_review";
import { useRoute } from "../../toolkit/navigator";
import { reportError } from "../../utils/error_report";
import { CopPaths } from "./cop_paths";
import { LoadPlot } from "./load_plot";
import { ReportControl } from "./report_control";
import { SummaryPage } from "./summary_page";
import { useReportMaker } from "./use_report";
import { useSummaryExtras } from "./use_summary_extras";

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

/**
 * The summary page of the session the route was pushed with, worked out over its stored frames,
 * with its plots and its report; a tap on the load plot closes it with the time to replay from.
 */
export function SummaryScreen(): ReactNode {
	const provider = useRecordingsProvider();
	const route = useRoute();
	const training = useTraining();
	const report = useReportMaker();
	const summaryExtras = useSummaryExtras();
	const sessionId = (route.argument as SummaryArgument | undefined)?.sessionId;
	const [review, setReview] = useState<SessionReview | undefined>();
	const [failed, setFailed] = useState(false);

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
	const { loads, balance } =
		review && sessionId !== undefined
			? summaryExtras(sessionId, review)
			: { loads: undefined, balance: undefined };
	const replayFrom = (timeMs: number) => {
		const result: SummaryResult = { replayFromMs: timeMs };
		route.pop(result);
	};
	const compareFrom = (id: string) => {
		const result: SummaryResult = { compareFrom: id };
		route.pop(result);
	};
	return (
		<SummaryPage
			session={session}
			review={review}
			failed={failed}
			compliance={compliance}
			symmetry={symmetry && symmetryTotals(symmetry)}
			balance={balance}
			loads={loads}
			{...(sessionId === undefined
				? {}
				: { onCompare: () => compareFrom(sessionId) })}
			report={
				session && review ? (
					<ReportControl
						status={report.status}
						nameable={report.nameable(session)}
						onReport={(includeName) =>
							report.make(session, review, {
								...(symmetry ? { symmetry: symmetryTotals(symmetry) } : {}),
								includeName,
							})
						}
						t={report.t}
					/>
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
