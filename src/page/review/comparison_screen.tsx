import { type ReactNode, useEffect, useState } from "react";
import type { SessionSummary } from "../../model/recording";
import {
	useRecordingsProvider,
	useSessionNotes,
	useSubjectsProvider,
	useTraining,
} from "../../provider/published";
import { complianceTotals } from "../../recording/compliance_export";
import {
	compareSessions,
	type SessionComparison,
} from "../../recording/session_comparison";
import type { SessionReview } from "../../recording/session_review";
import { useRoute } from "../../toolkit/navigator";
import { reportError } from "../../utils/error_report";
import { formatStart } from "../recording/recording_format";
import { type ComparedHead, ComparisonPage } from "./comparison_page";
import { ReportControl } from "./report_control";
import { useReportMaker } from "./use_report";
import { useSummaryExtras } from "./use_summary_extras";

/** What the recordings page opens the comparison with: two sessions, in either order. */
export interface ComparisonArgument {
	readonly sessionIds: readonly [string, string];
}

const startMs = (session: SessionSummary | undefined) => {
	const ms = session ? Date.parse(session.facts.start) : Number.NaN;
	return Number.isFinite(ms) ? ms : 0;
};

/** The two sessions of a comparison, the earlier first: the differences are the later less it. */
export function inStartOrder(
	sessionIds: readonly [string, string],
	sessions: readonly SessionSummary[],
): [string, string] {
	const [x, y] = sessionIds;
	const of = (id: string) => sessions.find((s) => s.id === id);
	return startMs(of(y)) < startMs(of(x)) ? [y, x] : [x, y];
}

/**
 * The comparison of the two sessions the route was pushed with, each worked out over its stored
 * frames as its summary is, one after the other.
 */
export function ComparisonScreen(): ReactNode {
	const provider = useRecordingsProvider();
	const route = useRoute();
	const training = useTraining();
	const notes = useSessionNotes();
	const subjects = useSubjectsProvider();
	const asked = (route.argument as ComparisonArgument | undefined)?.sessionIds;
	const ids = asked && inStartOrder(asked, provider.sessions);
	const [first, second] = ids ?? [undefined, undefined];
	const [comparison, setComparison] = useState<SessionComparison | undefined>();
	/** The later session's review, which a report is made of. */
	const [later, setLater] = useState<SessionReview | undefined>();
	const report = useReportMaker();
	const extras = useSummaryExtras();
	const [failed, setFailed] = useState(false);

	useEffect(() => {
		if (first === undefined || second === undefined) {
			setFailed(true);
			return;
		}
		let current = true;
		const totals = (id: string) => {
			const log = training.compliance.of(id);
			return log && complianceTotals(log);
		};
		(async () => {
			await training.calibration.ready;
			if (!current) return;
			const a = await provider.openReview(first);
			if (!current) return;
			const b = await provider.openReview(second);
			if (!current) return;
			setComparison(
				compareSessions(
					a,
					b,
					[totals(first), totals(second)],
					[extras(first, a), extras(second, b)],
				),
			);
			setLater(b);
		})().catch((error: unknown) => {
			reportError(error);
			if (current) setFailed(true);
		});
		return () => {
			current = false;
		};
	}, [provider, training, extras, first, second]);

	const laterSession = provider.sessions.find((s) => s.id === second);
	const head = (id: string | undefined): ComparedHead => {
		const session = provider.sessions.find((s) => s.id === id);
		if (!session || id === undefined) return { start: "--" };
		const n = notes.notesOf(id);
		const code = subjects.byId(n.subjectId)?.code;
		return {
			start: formatStart(session.facts.start),
			...(code ? { subjectCode: code } : {}),
			...(n.title ? { title: n.title } : {}),
		};
	};
	return (
		<ComparisonPage
			heads={[head(first), head(second)]}
			comparison={comparison}
			failed={failed}
			report={
				laterSession && later && comparison ? (
					<ReportControl
						status={report.status}
						nameable={report.nameable(laterSession)}
						onReport={(includeName) =>
							report.make(laterSession, later, {
								comparison: {
									heads: [head(first), head(second)],
									comparison,
								},
								includeName,
							})
						}
						t={report.t}
					/>
				) : undefined
			}
		/>
	);
}
