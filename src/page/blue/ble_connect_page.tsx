import {
	type ReactNode,
	useCallback,
	useEffect,
	useLayoutEffect,
	useReducer,
	useRef,
} from "react";
import { Translation } from "../../config/translation";
import { isInsoleName } from "../../model/insole";
import type { BleProvider } from "../../provider/ble_provider";
import type { BleScanner, BleScannerState } from "../../provider/ble_scanner";
import {
	useBleProvider,
	useBleScanner,
	useBleScannerState,
	useLinkHealth,
} from "../../provider/published";
import type { ReconnectStatus } from "../../provider/reconnector";
import { useTranslate } from "../../toolkit/locale";
import { useRouteShown } from "../../toolkit/navigator";
import { useStore } from "../../toolkit/store";
import { reportError } from "../../utils/error_report";
import { TZAppBar } from "../../widget/appbar_widget";
import { TZText } from "../../widget/tz_text";
import { ChargeText } from "../link/link_widgets";
import { RateText } from "../link/rate_text";
import { useDisconnectConfirm } from "../recording/disconnect_confirm";
import "./ble_connect_page.css";
import { shownName } from "../../toolkit/shown_name";

/**
 * The page follows the connected list and the connected insoles' charge states, not the stream of
 * frames: the list itself, and one text that changes only with the feet's insoles and charges.
 */
const connectedList = (provider: BleProvider) => provider.connectDevices;
const feetCharges = (provider: BleProvider): string =>
	`${provider.leftShoe.deviceId}:${provider.leftShoe.chargeStatus}|${provider.rightShoe.deviceId}:${provider.rightShoe.chargeStatus}`;

const ACCENT = "#2f7cf6";

/**
 * The connect page shown last over each scanner. A page sliding out still runs its dispose after a
 * new page has opened; only the newest page's dispose may stop the scan, which is the new page's.
 */
const newestPage = new WeakMap<BleScanner, object>();

/**
 * The routed device connect page: follows the shared scanner's latest state and hands it, with the
 * scanner's start and stop, to the page body.
 */
export function BleConnectPage(): ReactNode {
	const scanner = useBleScanner();
	const state = useBleScannerState();
	const startScan = useCallback(
		(serviceIds: readonly string[]) => scanner.startScan(serviceIds),
		[scanner],
	);
	const stopScan = useCallback(() => scanner.stopScan(), [scanner]);
	return (
		<_BleConnectPage state={state} startScan={startScan} stopScan={stopScan} />
	);
}

export interface BleConnectPageProps {
	readonly state: BleScannerState;
	readonly startScan: (serviceIds: readonly string[]) => void;
	readonly stopScan: () => Promise<void>;
}

const scanLabelStyle = {
	fontSize: 14,
	fontWeight: 500,
	lineHeight: 1.3,
	textAlign: "center",
	// The Chinese labels hold a line break and show on two lines.
	whiteSpace: "pre-line",
} as const;

const nameStyle = { fontSize: 15 } as const;
const idStyle = { fontSize: 10, color: "#8a8f99" } as const;
const linkTextStyle = { fontSize: 13, color: ACCENT, flexShrink: 0 } as const;

/**
 * The page body's state, holding the scanner state and the scanner's two operations that
 * `BleConnectPage` hands down. It keeps no data of its own: it rebuilds on every change of the shoe
 * connection manager and on each successful connect callback, and stops the scan when it closes.
 * (Exported as `_BleConnectPage`; a hook-using component needs a capitalised name of its own.)
 */
function BleConnectPageState(props: BleConnectPageProps): ReactNode {
	const { state, startScan, stopScan } = props;
	const t = useTranslate();
	const provider = useBleProvider();
	const scanner = useBleScanner();
	const health = useLinkHealth();
	const shown = useRouteShown();
	const disconnect = useDisconnectConfirm();
	useStore(provider, { enabled: shown, select: connectedList });
	useStore(provider, { enabled: shown, select: feetCharges });
	useStore(health, { enabled: shown });
	const remembered = health
		.rememberedInsoles()
		.filter((insole) => !provider.connectDevices.has(insole.deviceId));
	useCountdownTick(
		shown &&
			remembered.some(
				(insole) => health.statusOf(insole.deviceId)?.status === "reconnecting",
			),
	);
	const [, rebuild] = useReducer((n: number) => n + 1, 0);

	// Connect callbacks may come after the page has closed; those are ignored.
	const mounted = useRef(false);
	const latestStopScan = useRef(stopScan);
	useLayoutEffect(() => {
		latestStopScan.current = stopScan;
	});
	useEffect(() => {
		mounted.current = true;
		const page = {};
		newestPage.set(scanner, page);
		return () => {
			mounted.current = false;
			// Closing the page ends the scan, whether or not one runs; connections stay.
			if (newestPage.get(scanner) !== page) return;
			newestPage.delete(scanner);
			latestStopScan.current().catch(reportError);
		};
	}, [scanner]);

	const processScanButtonAction = () => {
		if (state.scanning) {
			stopScan().catch(reportError);
			console.log("stop scan");
		} else {
			startScan([]);
			console.log("start scan");
		}
	};

	const _buildScanButton = (): ReactNode => (
		<div className="ble-connect-page__scan-area">
			<button
				type="button"
				data-role="scan"
				className="ble-connect-page__scan"
				onClick={processScanButtonAction}
			>
				<TZText
					text={t(
						state.scanning
							? Translation.blue_connect_stop
							: Translation.blue_connect_start,
					)}
					style={scanLabelStyle}
				/>
			</button>
		</div>
	);

	const onDeviceTap = (id: string, name: string) => {
		health.connect({ id, name }, (connected) => {
			if (connected && mounted.current) rebuild();
		});
	};

	/** An insole's row: a tap connects it (again); `health` goes under its name and id. */
	const _buildDeviceItem = (
		id: string,
		name: string,
		linkText: string,
		health?: ReactNode,
	): ReactNode => {
		if (!isInsoleName(name)) return null;
		return (
			<button
				key={id}
				type="button"
				data-device-id={id}
				className="ble-connect-page__row"
				onClick={() => onDeviceTap(id, name)}
			>
				<span className="ble-connect-page__row-texts">
					<TZText text={shownName(name)} style={nameStyle} />
					<TZText text={id} style={idStyle} />
					{health}
				</span>
				<TZText text={linkText} style={linkTextStyle} />
			</button>
		);
	};

	/** A connected insole: its row (a tap connects again), its charge and rate, and a disconnect action. */
	const _buildConnectedItem = (id: string, name: string): ReactNode => {
		if (!isInsoleName(name)) return null;
		return (
			<div key={id} className="ble-connect-page__item">
				{_buildDeviceItem(
					id,
					name,
					t(Translation.blue_connect_linked),
					<span className="ble-connect-page__row-health">
						<ChargeText charge={health.chargeOf(id)} />
						<RateText deviceId={id} />
					</span>,
				)}
				<button
					type="button"
					data-action="disconnect"
					className="ble-connect-page__disconnect"
					onClick={() => disconnect.ask(() => health.disconnect(id))}
				>
					{t(Translation.link_disconnect)}
				</button>
			</div>
		);
	};

	const _buildConnectDeviceList = (): ReactNode => (
		<div data-list="connected">
			{[...provider.connectDevices.values()].map(({ device }) =>
				_buildConnectedItem(device.id, device.name),
			)}
		</div>
	);

	/** Remembered insoles that are not connected, each with where its reconnection stands. */
	const _buildRememberedList = (): ReactNode => {
		if (remembered.length === 0) return null;
		return (
			<div data-list="remembered">
				<div className="ble-connect-page__heading">
					{t(Translation.link_remembered_title)}
				</div>
				{remembered.map((insole) => (
					<button
						key={insole.deviceId}
						type="button"
						data-remembered={insole.deviceId}
						className="ble-connect-page__row"
						onClick={() => onDeviceTap(insole.deviceId, insole.name)}
					>
						<span className="ble-connect-page__row-texts">
							<TZText text={shownName(insole.name)} style={nameStyle} />
							<TZText text={insole.deviceId} style={idStyle} />
						</span>
						<TZText
							text={rememberedStateText(health.statusOf(insole.deviceId), t)}
							style={linkTextStyle}
						/>
					</button>
				))}
			</div>
		);
	};

	const _buildDeviceList = (): ReactNode => {
		const linkText = t(Translation.blue_connect_unlinked);
		const connected = provider.connectDevices;
		// The scanner keeps one entry per id; the guard keeps React keys unique all the same. The
		// remembered insoles have their own rows.
		const shown = new Set(remembered.map((insole) => insole.deviceId));
		return (
			<div data-list="discovered">
				{state.discoveredDevices.map((device) => {
					if (connected.has(device.id) || shown.has(device.id)) return null;
					shown.add(device.id);
					return _buildDeviceItem(device.id, device.name, linkText);
				})}
			</div>
		);
	};

	return (
		<div className="ble-connect-page">
			<TZAppBar title={t(Translation.blue_connect_title)} />
			{_buildScanButton()}
			<div className="ble-connect-page__lists" data-role="device-lists">
				<div className="ble-connect-page__lists-content">
					{_buildConnectDeviceList()}
					{_buildRememberedList()}
					{_buildDeviceList()}
				</div>
			</div>
			{disconnect.dialog}
		</div>
	);
}

/** A remembered insole's state: the countdown to its next attempt, not reachable, or off by the user. */
export function rememberedStateText(
	status: ReconnectStatus | undefined,
	t: (key: string) => string,
	// The reconnector's clock: monotonic.
	now = performance.now(),
): string {
	switch (status?.status) {
		case "reconnecting":
			if (status.phase === "waiting")
				return t(Translation.link_reconnect_in).replace(
					"{s}",
					String(Math.max(0, Math.ceil((status.dueAt - now) / 1000))),
				);
			return t(
				status.phase === "paused"
					? Translation.link_reconnect_paused
					: Translation.link_reconnecting,
			);
		case "notReachable":
			return t(Translation.link_not_reachable);
		case "offByUser":
			return t(Translation.link_off_by_user);
		default:
			return t(Translation.blue_connect_unlinked);
	}
}

/** Renders the caller again every second while `on`, for a countdown. */
function useCountdownTick(on: boolean): void {
	const [, tick] = useReducer((n: number) => n + 1, 0);
	useEffect(() => {
		if (!on) return;
		const timer = setInterval(tick, 1000);
		return () => clearInterval(timer);
	}, [on]);
}

/** The page body that `BleConnectPage` builds anew for each scanner state. */
export const _BleConnectPage = BleConnectPageState;
