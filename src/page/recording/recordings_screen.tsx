import { type ReactNode, useState } from "react";
import { Translation } from "../../config/translation";
import type { SessionSummary } from "../../model/recording";
import {
	useRecordingsProvider,
	useReplayController,
	useSessionNotes,
	useSubjectsProvider,
	useTabBarProvider,
	useTraining,
} from "../../provider/published";
import type { RecordingPeriod } from "../../provider/recordings_provider";
import { TabBarItemType } from "../../provider/tabbar_provider";
import { complianceTotals } from "../../recording/compliance_export";
import type { ReplaySource } from "../../recording/replay_source";
import { useTranslate } from "../../toolkit/locale";
import { useRootNavigator, useRoute } from "../../toolkit/navigator";
import { reportError } from "../../utils/error_report";
import { ProgressHud } from "../../widget/progress_hud";
import type { DatePeriod, TimePickerArgument } from "../mine/timepicker_page";
import type { ComparisonArgument } from "../review/comparison_screen";
import type { SummaryArgument, SummaryResult } from "../review/summary_screen";
import { RouteNames } from "../route_names";
import { RecordingsPage } from "./recordings_page";

/** The days the sessions started on, by the phone's date then: what the picker must offer. */
function spanOf(sessions: readonly SessionSummary[]): { include?: DatePeriod } {
	let first: string | undefined;
	let last: string | undefined;
	for (const session of sessions) {
		const day = session.facts.start.slice(0, 10);
		if (!/^\d{4}-\d\d-\d\d$/.test(day)) continue;
		if (first === undefined || day < first) first = day;
		if (last === undefined || day > last) last = day;
	}
	if (first === undefined || last === undefined) return {};
	return { include: { start: localDay(first), end: localDay(last) } };
}

/** "2026-12-05" as that day in the phone's zone. */
function localDay(day: string): Date {
	const [year, month, date] = day.split("-").map(Number) as [
		number,
		number,
		number,
	];
	return new Date(year, month - 1, date);
}

/**
 * The recordings page over the published recordings: the period comes from the time picker page,
 * and a replay is shown on the measurement area, where the user is taken.
 */
export function RecordingsScreen(): ReactNode {
	const provider = useRecordingsProvider();
	const training = useTraining();
	const replay = useReplayController();
	const tabBar = useTabBarProvider();
	const rootNavigator = useRootNavigator();
	const route = useRoute();
	const t = useTranslate();
	const notes = useSessionNotes();
	const subjects = useSubjectsProvider();
	// The session chosen first for a comparison, while the user picks the other.
	const [compareFrom, setCompareFrom] = useState<string | undefined>();

	const _pickPeriod = async (): Promise<RecordingPeriod | undefined> => {
		const argument: TimePickerArgument = {
			...(provider.period
				? { period: { start: provider.period.from, end: provider.period.to } }
				: {}),
			...spanOf(provider.sessions),
		};
		const period = await rootNavigator.pushNamed<DatePeriod>(
			RouteNames.timepicker,
			argument,
		);
		return period ? { from: period.start, to: period.end } : undefined;
	};

	const _replay = (source: ReplaySource, session: SessionSummary) => {
		replay.begin(source, notes.notesOf(session.id).markers);
		tabBar.tabController.index = TabBarItemType.Ble;
		tabBar.updateIndex(TabBarItemType.Ble);
		route.pop();
	};

	/** Opens the summary; a time tapped on its plot replays the session from there. */
	const _summary = async (session: SessionSummary) => {
		const argument: SummaryArgument = { sessionId: session.id };
		const result = await rootNavigator.pushNamed<SummaryResult>(
			RouteNames.summary,
			argument,
		);
		if (result === undefined) return;
		if ("compareFrom" in result) {
			setCompareFrom(result.compareFrom);
			return;
		}
		try {
			const source = await provider.openReplay(session.id);
			_replay(source, session);
			source.seek(result.replayFromMs);
		} catch (error) {
			reportError(error);
			ProgressHud.showToast(t(Translation.recordings_replay_failed));
		}
	};

	/** The first tap chooses a session, a tap on another opens the two's comparison. */
	const _compare = (session: SessionSummary) => {
		if (compareFrom === undefined || compareFrom === session.id) {
			setCompareFrom(compareFrom === session.id ? undefined : session.id);
			return;
		}
		setCompareFrom(undefined);
		const argument: ComparisonArgument = {
			sessionIds: [compareFrom, session.id],
		};
		rootNavigator.pushNamed(RouteNames.comparison, argument).catch(reportError);
	};

	return (
		<RecordingsPage
			provider={provider}
			onPickPeriod={_pickPeriod}
			onReplay={_replay}
			trialsOf={(id) => training.history.ofSession(id).map((t) => t.kind)}
			complianceOf={(id) => {
				const log = training.compliance.of(id);
				return log && complianceTotals(log);
			}}
			notes={notes}
			subjects={subjects}
			onSummary={(session) => void _summary(session)}
			onCompare={_compare}
			compareFrom={compareFrom}
			onCompareCancel={() => setCompareFrom(undefined)}
		/>
	);
}
