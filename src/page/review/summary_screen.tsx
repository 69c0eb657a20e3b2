import { type ReactNode, useEffect, useState } from "react";
import { useRecordingsProvider } from "../../provider/published";
import type { SessionReview } from "../../recording/session_review";
import { useRoute } from "../../toolkit/navigator";
import { reportError } from "../../utils/error_report";
import { SummaryPage } from "./summary_page";

/** What the recordings page opens the summary with. */
export interface SummaryArgument {
	readonly sessionId: string;
}

/** The summary page of the session the route was pushed with, worked out over its stored frames. */
export function SummaryScreen(): ReactNode {
	const provider = useRecordingsProvider();
	const route = useRoute();
	const sessionId = (route.argument as SummaryArgument | undefined)?.sessionId;
	const [review, setReview] = useState<SessionReview | undefined>();
	const [failed, setFailed] = useState(false);

	useEffect(() => {
		if (sessionId === undefined) {
			setFailed(true);
			return;
		}
		let current = true;
		provider.openReview(sessionId).then(
			(answer) => {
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
	}, [provider, sessionId]);

	const session = provider.sessions.find((s) => s.id === sessionId);
	return <SummaryPage session={session} review={review} failed={failed} />;
}
