import { createContext, type ReactNode, useContext } from "react";
import type { AdapterStatus } from "../model/ble_client";
import type { DeviceServices } from "../model/device";
import type { Recorder } from "../recording/recorder";
import { type ReadonlyStore, useStore } from "../toolkit/store";
import type { BalanceProvider } from "./balance_provider";
import type { BleHostStatusMonitor } from "./ble_host_status_monitor";
import type { BleLogger } from "./ble_logger";
import type { BleProvider } from "./ble_provider";
import type { BleScanner, BleScannerState } from "./ble_scanner";
import type { LinkHealth } from "./link_health";
import type { RecordingsProvider } from "./recordings_provider";
import type { ReplayController } from "./replay_controller";
import type { SessionNotesProvider } from "./session_notes_provider";
import type { Settings } from "./settings";
import type { SubjectsProvider } from "./subjects_provider";
import type { TabBarProvider } from "./tabbar_provider";
import type { TrainingObjects } from "./training_objects";

/**
 * The objects the application root shares with every screen: the seven shared objects of the shoe
 * link and the tab state, then the device services, so that no screen reaches the platform by
 * itself; then the link health, the balance, the recorder, the stored recordings and the replay.
 */
export interface PublishedObjects {
	/** The app's settings: the language (and the texts' locale with it), consent, the switches. */
	readonly settings: Settings;
	readonly tabBarProvider: TabBarProvider;
	readonly bleProvider: BleProvider;
	readonly bleScanner: BleScanner;
	readonly bleHostStatusMonitor: BleHostStatusMonitor;
	readonly bleLogger: BleLogger;
	/** The scanner's latest state. */
	readonly scannerState: ReadonlyStore<BleScannerState>;
	/** The adapter's latest status. */
	readonly adapterStatus: ReadonlyStore<AdapterStatus>;
	readonly device: DeviceServices;
	/** Reconnection, liveliness and the background service of the insoles' links. */
	readonly linkHealth: LinkHealth;
	readonly balanceProvider: BalanceProvider;
	readonly recorder: Recorder;
	readonly recordingsProvider: RecordingsProvider;
	readonly replayController: ReplayController;
	/** The subjects and the current one. */
	readonly subjectsProvider: SubjectsProvider;
	/** The sessions' notes, the live markers and the list's filter. */
	readonly sessionNotes: SessionNotesProvider;
	/** The training category's objects: the person's profile, the guided trials, the cues. */
	readonly training: TrainingObjects;
}

const Published = createContext<PublishedObjects | null>(null);

/** Publishes the shared objects to everything below it; screens find each by its hook. */
export function PublishedProvider({
	objects,
	children,
}: {
	objects: PublishedObjects;
	children: ReactNode;
}) {
	return <Published value={objects}>{children}</Published>;
}

function usePublished(): PublishedObjects {
	const objects = useContext(Published);
	if (!objects)
		throw new Error("No shared objects are published above this screen");
	return objects;
}

/** The app's settings, the language among them. */
export const useSettings = (): Settings => usePublished().settings;
export const useTabBarProvider = (): TabBarProvider =>
	usePublished().tabBarProvider;
export const useBleProvider = (): BleProvider => usePublished().bleProvider;
export const useBleScanner = (): BleScanner => usePublished().bleScanner;
/** The phone services: Android or not, permissions, settings page, exit, status bar. */
export const useDeviceServices = (): DeviceServices => usePublished().device;

/** Zeroed loads, centre of pressure, shares and walking figures of both feet, with zeroing. */
export const useBalanceProvider = (): BalanceProvider =>
	usePublished().balanceProvider;

/** The latest scanner state; the screen renders again when a new one is published. */
export function useBleScannerState(
	options: { readonly enabled?: boolean } = {},
): BleScannerState {
	return useStore(usePublished().scannerState, options);
}

/** The latest adapter status; the screen renders again when it changes. */
export function useAdapterStatus(): AdapterStatus {
	return useStore(usePublished().adapterStatus);
}

/** The insoles' link health: reconnection states, liveliness, the link settings. */
export const useLinkHealth = (): LinkHealth => usePublished().linkHealth;
/** The link health when one is published; a drawing shown on its own (in a widget test) has none. */
/** The connection manager where one is published; a drawing shown on its own has none. */
export const useBleProviderIfPublished = (): BleProvider | null =>
	useContext(Published)?.bleProvider ?? null;
export const useLinkHealthIfPublished = (): LinkHealth | null =>
	useContext(Published)?.linkHealth ?? null;
/** The one recorder, beside the manager on the BLE client's values. */
export const useRecorder = (): Recorder => usePublished().recorder;
/** The stored recordings: list, export, delete, replay. */
export const useRecordingsProvider = (): RecordingsProvider =>
	usePublished().recordingsProvider;
/** The replay shown on the measurement area, if any. */
export const useReplayController = (): ReplayController =>
	usePublished().replayController;
/** The replay controller where one is published; a drawing shown on its own has none. */
export const useReplayControllerIfPublished = (): ReplayController | null =>
	useContext(Published)?.replayController ?? null;
/** The subjects and the current one. */
export const useSubjectsProvider = (): SubjectsProvider =>
	usePublished().subjectsProvider;
/** The sessions' notes, the live markers and the list's filter. */
export const useSessionNotes = (): SessionNotesProvider =>
	usePublished().sessionNotes;
/** The training category's objects. */
export const useTraining = (): TrainingObjects => usePublished().training;
