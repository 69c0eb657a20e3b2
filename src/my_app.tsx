import { type ReactNode, useEffect, useState } from "react";
import { App } from "./config/app";
import { Translation } from "./config/translation";
import { device } from "./platform/device";
import { isNativeShell } from "./platform/platform";
import { BleHostStatusMonitor } from "./provider/ble_host_status_monitor";
import { forwardLinkUpdates } from "./provider/ble_link_forwarder";
import { BleLogger } from "./provider/ble_logger";
import { BleProvider } from "./provider/ble_provider";
import { BleScanner, BleScannerState } from "./provider/ble_scanner";
import { type PublishedObjects, PublishedProvider } from "./provider/published";
import { TabBarProvider } from "./provider/tabbar_provider";
import { AppShell } from "./toolkit/app_shell";
import { LatestValue } from "./toolkit/latest_value";
import type { Locale } from "./toolkit/locale";
import { benchRequested, installBenchHook } from "./utils/bench_hook";
import { ProgressHud } from "./widget/progress_hud";

/** Creates the shared objects of the app, once. */
function createRootObjects(): PublishedObjects {
	const bleLogger = new BleLogger();
	const bleScanner = new BleScanner(App.ble, bleLogger.addToLog);
	const bleHostStatusMonitor = new BleHostStatusMonitor(App.ble);
	// Only with bench=1: the benchmarks' measuring points, ahead of the manager on the value stream.
	const bench = benchRequested(window.location.search)
		? installBenchHook(App.ble)
		: undefined;
	const bleProvider = BleProvider.instance(() => ({
		ble: App.ble,
		showToast: ProgressHud.showToast,
		isAndroid: () => device().isAndroid(),
	}));
	bench?.attach(bleProvider);
	const tabBarProvider = new TabBarProvider();
	const scannerState = new LatestValue(
		bleScanner.state,
		BleScannerState.initial,
	);
	const adapterStatus = new LatestValue(
		bleHostStatusMonitor.state,
		"unknown" as const,
	);
	// Link updates reach the manager for the whole life of the app, whichever screen is shown.
	forwardLinkUpdates(App.ble, scannerState, bleProvider);
	return {
		tabBarProvider,
		bleProvider,
		bleScanner,
		bleHostStatusMonitor,
		bleLogger,
		scannerState,
		adapterStatus,
	};
}

const ZH_CN: Locale = { languageCode: "zh", countryCode: "CN" };
const EN_US: Locale = { languageCode: "en", countryCode: "US" };

/** The application root: shared objects, texts, routes and the overlay. */
export function MyApp(): ReactNode {
	useEffect(() => {
		device()
			.lockPortrait()
			.catch(() => {});
		device()
			.setStatusBarStyle("dark")
			.catch(() => {});
	}, []);
	const [objects] = useState(createRootObjects);
	const [translations] = useState(() => new Translation());
	return (
		<PublishedProvider objects={objects}>
			<AppShell
				title=""
				translations={translations}
				locale={App.isChinese ? ZH_CN : EN_US}
				onGenerateRoute={App.router.generator}
				builder={ProgressHud.init()}
				systemBack={(handler) => device().onBackButton(handler)}
				browserHistory={!isNativeShell()}
			/>
		</PublishedProvider>
	);
}
