import { App, type AppServices } from "../config/app";
import { Translation } from "../config/translation";
import { WebCues } from "../platform/cues";
import type { Platform } from "../platform/platform";
import { BalanceProvider } from "../provider/balance_provider";
import { BleHostStatusMonitor } from "../provider/ble_host_status_monitor";
import { forwardLinkUpdates } from "../provider/ble_link_forwarder";
import { BleLogger } from "../provider/ble_logger";
import { BleProvider } from "../provider/ble_provider";
import { BleScanner } from "../provider/ble_scanner";
import { calibrationsFact } from "../provider/calibration_provider";
import {
	ConnectionPriorityKeeper,
	pageSight,
} from "../provider/connection_priority";
import { LinkHealth } from "../provider/link_health";
import type { PublishedObjects } from "../provider/published";
import { recordingContext } from "../provider/recording_context";
import { RecordingsProvider } from "../provider/recordings_provider";
import { ReplayController } from "../provider/replay_controller";
import type { Settings } from "../provider/settings";
import { wireSubjects } from "../provider/subjects_wiring";
import { TabBarProvider } from "../provider/tabbar_provider";
import { createTrainingObjects } from "../provider/training_objects";
import { Recorder } from "../recording/recorder";
import { lookup } from "../toolkit/locale";
import { reportError } from "../utils/error_report";
import { HudOverlayStore } from "../widget/hud_overlay_store";
import { installBenchHook } from "./bench_hook";

// The rest of what the entry point needs once the platform is there: the settings of the shared
// objects, the texts and the route table, fetched with them in one go.
export { Translation } from "../config/translation";
export { reconnectCapFrom } from "../provider/link_health";
export { Settings } from "../provider/settings";
export { BleRoutes } from "../route/route_ble";
export { Routes } from "../route/routes";
// The web's back action is the browser's: the mirror comes with the shared objects, not at start.
export { BrowserHistoryMirror } from "../toolkit/navigator/browser_history";
export { LocalStorage } from "../utils/local_storage";

/** What the composition root makes: the published objects, and the overlay it shows them under. */
export interface RootObjects extends PublishedObjects {
	/** The toast and loading overlay: the manager's toasts and the screens' go to it. */
	readonly overlay: HudOverlayStore;
}

/**
 * Creates the shared objects of the app over `platform`. Called once, by the entry point; they
 * live as long as the page.
 */
export function createRootObjects(
	platform: Platform,
	services: AppServices,
	options: {
		readonly bench: boolean;
		/** Shortens how long lost insoles are reconnected (a test setting); the full 10 minutes without. */
		readonly reconnectCapMs?: number;
		/** Where the manager's toasts go; the overlay's toast without (the tests collect them). */
		readonly showToast?: (text: string) => void;
	},
): RootObjects {
	const { ble, device } = platform;
	const { settings } = services;
	// The toast and loading overlay: the manager's toasts and the screens' go to it.
	const overlay = new HudOverlayStore();
	const bleLogger = new BleLogger();
	const bleScanner = new BleScanner(ble, bleLogger.addToLog);
	const bleHostStatusMonitor = new BleHostStatusMonitor(ble);
	// Only for the benchmarks: their measuring points, ahead of the manager on the value stream.
	const bench = options.bench ? installBenchHook(ble) : undefined;
	const bleProvider = new BleProvider({
		ble,
		showToast: options.showToast ?? overlay.showToast,
		isAndroid: () => device.isAndroid(),
		// The balance screen's clock: live frames on their insoles' clocks, on the same scale.
		clock: () => performance.now(),
	});
	bench?.attach(bleProvider);
	const tabBarProvider = new TabBarProvider();
	const scannerState = bleScanner.state;
	const adapterStatus = bleHostStatusMonitor.state;
	// Link updates reach the manager for the whole life of the app, whichever screen is shown.
	forwardLinkUpdates(ble, scannerState, bleProvider);
	// After the forwarding: its link handlers read the manager's connected list as just updated.
	const linkHealth = new LinkHealth({
		ble,
		provider: bleProvider,
		preferences: platform.preferences,
		background: platform.background,
		backgroundTexts: () => backgroundTexts(settings),
		reconnectCapMs: options.reconnectCapMs,
	});
	linkHealth.start().catch(reportError);
	// Follows the merged feet only while the balance screen is open or zeroing.
	const balanceProvider: BalanceProvider = new BalanceProvider({
		source: bleProvider,
		preferences: platform.preferences,
		now: () => performance.now(),
		// A zero taken or reset while recording is kept with the session, at the moment it applies.
		zeroOffsetsChanged: () =>
			recorder.noteZeroOffsets(offsetsFact(balanceProvider.zeroOffsets)),
	});
	// The recorder listens to the client beside the manager: it keeps what arrives on any screen.
	const recorder = new Recorder({
		ble,
		store: platform.recordingStore,
		context: () => ({
			...recordingContext(bleProvider, {
				appVersion: App.appVersion,
				platform: platform.name,
			}),
			// The offsets in force as the session starts, by insole device id.
			zeroOffsets: offsetsFact(balanceProvider.zeroOffsets),
			// The calibrations in force as it starts, once they are read.
			...(training.calibration.loaded
				? { calibrations: calibrationsFact(training.calibration.calibrations) }
				: {}),
		}),
	});
	// The fast connection interval while the stream is shown or kept, the balanced one otherwise.
	const priorityKeeper = new ConnectionPriorityKeeper({
		ble,
		sight: pageSight(typeof document === "undefined" ? undefined : document),
		onError: reportError,
	});
	// The foreground service keeps a recording going with the screen off.
	recorder.state.subscribe(() => {
		linkHealth.setRecording(recorder.recording);
		priorityKeeper.setRecording(recorder.recording);
	});
	const recordingsProvider = new RecordingsProvider({
		store: platform.recordingStore,
		sharer: platform.fileSharer,
		recorderStates: recorder.state,
		exportDetails: (id, options) => subjects.exportDetails(id, options),
		afterDelete: (id) => {
			training.compliance.forget(id);
			return subjects.sessionNotes.forget(id);
		},
		// A session's weight-bearing feedback and balance trials, and the insoles' scales, go into
		// its export beside what the recording holds.
		exportExtras: async (id) => {
			const compliance = training.compliance.of(id);
			const symmetry = training.compliance.symmetryOf(id);
			const trials = training.history.ofSession(id);
			await training.calibration.ready;
			return {
				...(compliance ? { compliance } : {}),
				...(symmetry ? { symmetry } : {}),
				...(trials.length > 0 ? { trials } : {}),
				calibrations: training.calibration.calibrations,
			};
		},
	});
	const replayController = new ReplayController(bleProvider);
	const subjects = wireSubjects({
		store: platform.subjectStore,
		preferences: platform.preferences,
		recorder,
		recordings: recordingsProvider,
		// The figures' code is fetched at the first stop.
		walkOf: async (id) => {
			const store = platform.recordingStore;
			const [{ sessionWalk }, frames, sessions] = await Promise.all([
				import("../recording/session_figures"),
				store.readFrames(id),
				store.listSessions(),
			]);
			const facts = sessions.find((session) => session.id === id)?.facts;
			return sessionWalk(frames, facts);
		},
	});
	const { subjectsProvider, sessionNotes } = subjects;
	const training = createTrainingObjects({
		balance: balanceProvider,
		shoes: bleProvider,
		subjects: subjectsProvider,
		recorder,
		preferences: platform.preferences,
		cues: platform.cues ?? new WebCues(),
		voice: (cue) => voiceTexts(settings, cue),
	});
	bench?.attachRecording({
		recorder,
		store: platform.recordingStore,
		recordings: recordingsProvider,
		replay: replayController,
	});
	return {
		settings,
		overlay,
		tabBarProvider,
		bleProvider,
		bleScanner,
		bleHostStatusMonitor,
		bleLogger,
		scannerState,
		adapterStatus,
		device,
		linkHealth,
		balanceProvider,
		recorder,
		recordingsProvider,
		replayController,
		subjectsProvider,
		sessionNotes,
		training,
	};
}

/** The words of a trial's voice prompts in the app's current language. */
function voiceTexts(settings: Settings, cue: "start" | "end" | "ended-early") {
	const locale = settings.locale.get();
	const keys = new Translation().keys;
	const key =
		cue === "start"
			? Translation.trial_voice_start
			: cue === "end"
				? Translation.trial_voice_end
				: Translation.trial_voice_ended_early;
	return {
		text: lookup(keys, locale, key),
		lang: settings.language.get() === "zh" ? "zh-CN" : "en-US",
	};
}

/** The background notice's texts in the app's current language. */
function backgroundTexts(settings: Settings) {
	const locale = settings.locale.get();
	const keys = new Translation().keys;
	const text = (key: string) => lookup(keys, locale, key);
	return {
		title: text(Translation.background_title),
		receiving: text(Translation.background_receiving),
		reconnecting: text(Translation.background_reconnecting),
		recording: text(Translation.background_recording),
		channelName: text(Translation.background_channel),
	};
}

/** Offsets by insole device id as plain JSON for a session's facts: seven numbers each, ch1 first. */
function offsetsFact(
	offsets: ReadonlyMap<string, readonly number[]>,
): Record<string, number[]> {
	return Object.fromEntries(
		[...offsets].map(([id, values]) => [id, [...values]]),
	);
}
