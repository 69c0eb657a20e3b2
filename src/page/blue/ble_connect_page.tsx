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
} from "../../provider/published";
import { useChangeNotifier } from "../../toolkit/change_notifier";
import { useTranslate } from "../../toolkit/locale";
import { useRouteShown } from "../../toolkit/navigator";
import { reportError } from "../../utils/error_report";
import { TZAppBar } from "../../widget/appbar_widget";
import { TZText } from "../../widget/tz_text";
import "./ble_connect_page.css";

/** The page follows the connected list only, not the stream of frames. */
const connectedList = (provider: BleProvider): number =>
	provider.connectedVersion;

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
	useChangeNotifier(provider, {
		enabled: useRouteShown(),
		select: connectedList,
	});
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
		provider.connect(
			id,
			(connected) => {
				if (connected && mounted.current) rebuild();
			},
			{ id, name },
		);
	};

	const _buildDeviceItem = (
		id: string,
		name: string,
		linkText: string,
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
					<TZText text={name} style={nameStyle} />
					<TZText text={id} style={idStyle} />
				</span>
				<TZText text={linkText} style={linkTextStyle} />
			</button>
		);
	};

	const _buildConnectDeviceList = (): ReactNode => {
		const linkText = t(Translation.blue_connect_linked);
		return (
			<div data-list="connected">
				{[...provider.connectDevices.values()].map(({ device }) =>
					_buildDeviceItem(device.id, device.name, linkText),
				)}
			</div>
		);
	};

	const _buildDeviceList = (): ReactNode => {
		const linkText = t(Translation.blue_connect_unlinked);
		const connected = provider.connectDevices;
		// The scanner keeps one entry per id; the guard keeps React keys unique all the same.
		const shown = new Set<string>();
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
					{_buildDeviceList()}
				</div>
			</div>
		</div>
	);
}

/** The page body that `BleConnectPage` builds anew for each scanner state. */
export const _BleConnectPage = BleConnectPageState;
