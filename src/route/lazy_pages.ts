import { LazyMinePage } from "../page/mine/lazy_mine_page";
import { lazyComponent } from "../toolkit/lazy_component";

/**
 * The pages that are not on the first screen, each fetched on demand so the start-up bundle stays
 * small. A route fetches its page before pushing it where it can, so the page never shows blank.
 */
export const LazyPages = {
	connect: lazyComponent(() =>
		import("../page/blue/ble_connect_page").then((m) => m.BleConnectPage),
	),
	switchSheet: lazyComponent(() =>
		import("../page/blue/ble_switch_page").then((m) => m.BleSwitchPage),
	),
	mine: LazyMinePage,
	// The calendar is the largest part of the app; fetched only when its page opens.
	timePicker: lazyComponent(() =>
		import("../page/mine/timepicker_page").then((m) => m.TimePickerPage),
	),
	// The consent dialog and its two documents.
	privacyAlert: lazyComponent(() =>
		import("../page/mine/user_privacy_alert").then((m) => m.UserPrivacyAlert),
	),
	userProtocol: lazyComponent(() =>
		import("../page/mine/user_protocal_page").then((m) => m.UserProtocalPage),
	),
	privacy: lazyComponent(() =>
		import("../page/mine/privacy_page").then((m) => m.PrivacyPage),
	),
	subjects: lazyComponent(() =>
		import("../page/subjects/subjects_page").then((m) => m.SubjectsPage),
	),
	recordings: lazyComponent(() =>
		import("../page/recording/recordings_screen").then(
			(m) => m.RecordingsScreen,
		),
	),
	summary: lazyComponent(() =>
		import("../page/review/summary_screen").then((m) => m.SummaryScreen),
	),
	comparison: lazyComponent(() =>
		import("../page/review/comparison_screen").then((m) => m.ComparisonScreen),
	),
} as const;
