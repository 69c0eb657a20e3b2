import { App } from "./config/app";
import type { Platform } from "./platform/platform";
import { BleHostStatusMonitor } from "./provider/ble_host_status_monitor";
import { forwardLinkUpdates } from "./provider/ble_link_forwarder";
import { BleLogger } from "./provider/ble_logger";
import { BleProvider } from "./provider/ble_provider";
import { BleScanner, BleScannerState } from "./provider/ble_scanner";
import type { PublishedObjects } from "./provider/published";
import { recordingContext } from "./provider/recording_context";
import { RecordingsProvider } from "./provider/recordings_provider";
import { ReplayController } from "./provider/replay_controller";
import { TabBarProvider } from "./provider/tabbar_provider";
import { Recorder } from "./recording/recorder";
import { LatestValue } from "./toolkit/latest_value";
import { installBenchHook } from "./utils/bench_hook";
import { ProgressHud } from "./widget/progress_hud";

/**
 * Creates the shared objects of the app over `platform`. Called once, by the entry point; they
 * live as long as the page.
 */
export function createRootObjects(
	platform: Platform,
	options: { readonly bench: boolean },
): PublishedObjects {
	const { ble, device } = platform;
	const bleLogger = new BleLogger();
	const bleScanner = new BleScanner(ble, bleLogger.addToLog);
	const bleHostStatusMonitor = new BleHostStatusMonitor(ble);
	// Only for the benchmarks: their measuring points, ahead of the manager on the value stream.
	const bench = options.bench ? installBenchHook(ble) : undefined;
	const bleProvider = new BleProvider({
		ble,
		showToast: ProgressHud.showToast,
		isAndroid: () => device.isAndroid(),
	});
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
	forwardLinkUpdates(ble, scannerState, bleProvider);
	// The recorder listens to the client beside the manager: it keeps what arrives on any screen.
	const recorder = new Recorder({
		ble,
		store: platform.recordingStore,
		context: () =>
			recordingContext(bleProvider, {
				appVersion: App.appVersion,
				platform: platform.name,
			}),
	});
	const recordingsProvider = new RecordingsProvider({
		store: platform.recordingStore,
		sharer: platform.fileSharer,
		recorderStates: recorder.state,
		// The zip's code is fetched on the first export. Files derived from the frames go beside the
		// standard ones here, as `extraFiles`.
		buildZip: async (input) => {
			const { buildExportZipAsync } = await import("./recording/export_zip");
			return buildExportZipAsync({ ...input });
		},
	});
	const replayController = new ReplayController(bleProvider);
	bench?.attachRecording({
		recorder,
		store: platform.recordingStore,
		recordings: recordingsProvider,
		replay: replayController,
	});
	return {
		tabBarProvider,
		bleProvider,
		bleScanner,
		bleHostStatusMonitor,
		bleLogger,
		scannerState,
		adapterStatus,
		bleClient: ble,
		device,
		recorder,
		recordingsProvider,
		replayController,
	};
}
