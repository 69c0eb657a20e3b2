import { createContext, type ReactNode, useContext } from "react";
import type { AdapterStatus, BleClient } from "../platform/ble/ble_client";
import type { DeviceServices } from "../platform/device";
import type { Recorder } from "../recording/recorder";
import { type LatestValue, useLatestValue } from "../toolkit/latest_value";
import type { BalanceProvider } from "./balance_provider";
import type { BleHostStatusMonitor } from "./ble_host_status_monitor";
import type { BleLogger } from "./ble_logger";
import type { BleProvider } from "./ble_provider";
import type { BleScanner, BleScannerState } from "./ble_scanner";
import type { LinkHealth } from "./link_health";
import type { RecordingsProvider } from "./recordings_provider";
import type { ReplayController } from "./replay_controller";
import type { SessionNotesProvider } from "./session_notes_provider";
import type { SubjectsProvider } from "./subjects_provider";
import type { TabBarProvider } from "./tabbar_provider";

/**
 * The objects the application root shares with every screen: the seven shared objects of the shoe
 * link and the tab state, then the platform's BLE client and device services, so that no screen
 * reaches the platform by itself; then the recorder, the stored recordings and the replay shown.
 */
export interface PublishedObjects {
	readonly tabBarProvider: TabBarProvider;
	readonly bleProvider: BleProvider;
	readonly bleScanner: BleScanner;
	readonly bleHostStatusMonitor: BleHostStatusMonitor;
	readonly bleLogger: BleLogger;
	readonly scannerState: LatestValue<BleScannerState>;
	readonly adapterStatus: LatestValue<AdapterStatus>;
	readonly bleClient: BleClient;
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
}

function missing(name: string): never {
	throw new Error(`No ${name} is published above this screen`);
}

const TabBarProviderContext = createContext<TabBarProvider | null>(null);
const BleProviderContext = createContext<BleProvider | null>(null);
const BleScannerContext = createContext<BleScanner | null>(null);
const BleHostStatusMonitorContext = createContext<BleHostStatusMonitor | null>(
	null,
);
const BleLoggerContext = createContext<BleLogger | null>(null);
const ScannerStateContext = createContext<LatestValue<BleScannerState> | null>(
	null,
);
const AdapterStatusContext = createContext<LatestValue<AdapterStatus> | null>(
	null,
);
const BleClientContext = createContext<BleClient | null>(null);
const DeviceServicesContext = createContext<DeviceServices | null>(null);
const LinkHealthContext = createContext<LinkHealth | null>(null);
const BalanceProviderContext = createContext<BalanceProvider | null>(null);
const RecorderContext = createContext<Recorder | null>(null);
const RecordingsProviderContext = createContext<RecordingsProvider | null>(
	null,
);
const ReplayControllerContext = createContext<ReplayController | null>(null);
const SubjectsProviderContext = createContext<SubjectsProvider | null>(null);
const SessionNotesContext = createContext<SessionNotesProvider | null>(null);

/** Publishes the shared objects, one context each, in the root's order. */
export function PublishedProvider({
	objects,
	children,
}: {
	objects: PublishedObjects;
	children: ReactNode;
}) {
	return (
		<TabBarProviderContext value={objects.tabBarProvider}>
			<BleProviderContext value={objects.bleProvider}>
				<BleScannerContext value={objects.bleScanner}>
					<BleHostStatusMonitorContext value={objects.bleHostStatusMonitor}>
						<BleLoggerContext value={objects.bleLogger}>
							<ScannerStateContext value={objects.scannerState}>
								<AdapterStatusContext value={objects.adapterStatus}>
									<BleClientContext value={objects.bleClient}>
										<DeviceServicesContext value={objects.device}>
											<LinkHealthContext value={objects.linkHealth}>
												<BalanceProviderContext value={objects.balanceProvider}>
													<RecordingObjects objects={objects}>
														{children}
													</RecordingObjects>
												</BalanceProviderContext>
											</LinkHealthContext>
										</DeviceServicesContext>
									</BleClientContext>
								</AdapterStatusContext>
							</ScannerStateContext>
						</BleLoggerContext>
					</BleHostStatusMonitorContext>
				</BleScannerContext>
			</BleProviderContext>
		</TabBarProviderContext>
	);
}

/** The recording objects, one context each. */
function RecordingObjects({
	objects,
	children,
}: {
	objects: PublishedObjects;
	children: ReactNode;
}) {
	return (
		<RecorderContext value={objects.recorder}>
			<RecordingsProviderContext value={objects.recordingsProvider}>
				<ReplayControllerContext value={objects.replayController}>
					<SubjectsProviderContext value={objects.subjectsProvider}>
						<SessionNotesContext value={objects.sessionNotes}>
							{children}
						</SessionNotesContext>
					</SubjectsProviderContext>
				</ReplayControllerContext>
			</RecordingsProviderContext>
		</RecorderContext>
	);
}

export const useTabBarProvider = (): TabBarProvider =>
	useContext(TabBarProviderContext) ?? missing("TabBarProvider");
export const useBleProvider = (): BleProvider =>
	useContext(BleProviderContext) ?? missing("BleProvider");
export const useBleScanner = (): BleScanner =>
	useContext(BleScannerContext) ?? missing("BleScanner");
export const useBleHostStatusMonitor = (): BleHostStatusMonitor =>
	useContext(BleHostStatusMonitorContext) ?? missing("BleHostStatusMonitor");
export const useBleLogger = (): BleLogger =>
	useContext(BleLoggerContext) ?? missing("BleLogger");
/** The one BLE client of the app. */
export const useBleClient = (): BleClient =>
	useContext(BleClientContext) ?? missing("BleClient");
/** The phone services: Android or not, permissions, settings page, exit, status bar. */
export const useDeviceServices = (): DeviceServices =>
	useContext(DeviceServicesContext) ?? missing("DeviceServices");

/** Zeroed loads, centre of pressure, shares and walking figures of both feet, with zeroing. */
export const useBalanceProvider = (): BalanceProvider =>
	useContext(BalanceProviderContext) ?? missing("BalanceProvider");

/** The latest scanner state; the screen rebuilds when a new one is published. */
export function useBleScannerState(): BleScannerState {
	return useLatestValue(
		useContext(ScannerStateContext) ?? missing("BleScannerState"),
	);
}

/** The scanner-state store itself, for reading the current state without following it. */
export const useBleScannerStateStore = (): LatestValue<BleScannerState> =>
	useContext(ScannerStateContext) ?? missing("BleScannerState");

/** The latest adapter status; the screen rebuilds when it changes. */
export function useAdapterStatus(): AdapterStatus {
	return useLatestValue(
		useContext(AdapterStatusContext) ?? missing("AdapterStatus"),
	);
}

/** The insoles' link health: reconnection states, liveliness, the link settings. */
export const useLinkHealth = (): LinkHealth =>
	useContext(LinkHealthContext) ?? missing("LinkHealth");
/** The link health when one is published; a drawing shown on its own (in a widget test) has none. */
export const useLinkHealthIfPublished = (): LinkHealth | null =>
	useContext(LinkHealthContext);
/** The one recorder, beside the manager on the BLE client's values. */
export const useRecorder = (): Recorder =>
	useContext(RecorderContext) ?? missing("Recorder");
/** The stored recordings: list, export, delete, replay. */
export const useRecordingsProvider = (): RecordingsProvider =>
	useContext(RecordingsProviderContext) ?? missing("RecordingsProvider");
/** The replay shown on the measurement area, if any. */
export const useReplayController = (): ReplayController =>
	useContext(ReplayControllerContext) ?? missing("ReplayController");
/** The subjects and the one new recordings belong to. */
export const useSubjectsProvider = (): SubjectsProvider =>
	useContext(SubjectsProviderContext) ?? missing("SubjectsProvider");
/** The sessions' notes, the markers of the running recording and the list's filter. */
export const useSessionNotes = (): SessionNotesProvider =>
	useContext(SessionNotesContext) ?? missing("SessionNotesProvider");
