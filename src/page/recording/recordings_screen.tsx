import type { ReactNode } from "react";
import {
	useRecordingsProvider,
	useReplayController,
	useTabBarProvider,
} from "../../provider/published";
import type { RecordingPeriod } from "../../provider/recordings_provider";
import { TabBarItemType } from "../../provider/tabbar_provider";
import type { ReplaySource } from "../../recording/replay_source";
import { useRootNavigator, useRoute } from "../../toolkit/navigator";
import type { DatePeriod } from "../mine/timepicker_page";
import { RouteNames } from "../route_names";
import { RecordingsPage } from "./recordings_page";

/**
 * The recordings page over the published recordings: the period comes from the time picker page,
 * and a replay is shown on the measurement area, where the user is taken.
 */
export function RecordingsScreen(): ReactNode {
	const provider = useRecordingsProvider();
	const replay = useReplayController();
	const tabBar = useTabBarProvider();
	const rootNavigator = useRootNavigator();
	const route = useRoute();

	const _pickPeriod = async (): Promise<RecordingPeriod | undefined> => {
		const period = await rootNavigator.pushNamed<DatePeriod>(
			RouteNames.timepicker,
		);
		return period ? { from: period.start, to: period.end } : undefined;
	};

	const _replay = (source: ReplaySource) => {
		replay.begin(source);
		tabBar.tabController.index = TabBarItemType.Ble;
		tabBar.updateIndex(TabBarItemType.Ble);
		route.pop();
	};

	return (
		<RecordingsPage
			provider={provider}
			onPickPeriod={_pickPeriod}
			onReplay={_replay}
		/>
	);
}
