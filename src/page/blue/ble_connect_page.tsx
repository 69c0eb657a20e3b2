import {
	type CSSProperties,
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
import type { BleScannerState } from "../../provider/ble_scanner";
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

/** The page follows the connected list only, not the stream of frames. */
const connectedList = (provider: BleProvider): number =>
	provider.connectedVersion;

const SCAN_BUTTON_SIZE = 80;
const ACCENT = "#2f7cf6";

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

const pageStyle: CSSProperties = {
	display: "flex",
	flexDirection: "column",
	width: "100%",
	height: "100%",
	background: "#ffffff",
};

const scanAreaStyle: CSSProperties = {
	display: "flex",
	justifyContent: "center",
	flexShrink: 0,
	padding: "20px 0",
};

const scanButtonStyle: CSSProperties = {
	display: "flex",
	alignItems: "center",
	justifyContent: "center",
	width: SCAN_BUTTON_SIZE,
	height: SCAN_BUTTON_SIZE,
	padding: 0,
	border: 0,
	borderRadius: "50%",
	background: ACCENT,
	color: "#ffffff",
	font: "inherit",
	cursor: "pointer",
	WebkitTapHighlightColor: "transparent",
};

const scanLabelStyle = {
	fontSize: 14,
	fontWeight: 500,
	lineHeight: 1.3,
	textAlign: "center",
	// The Chinese labels hold a line break and show on two lines.
	whiteSpace: "pre-line",
} as const;

const scrollStyle: CSSProperties = {
	flex: 1,
	minHeight: 0,
	overflowY: "auto",
	WebkitOverflowScrolling: "touch",
};

// One pixel taller than the scroll area, so the list scrolls (and bounces) even when short.
const scrollContentStyle: CSSProperties = { minHeight: "calc(100% + 1px)" };

const rowStyle: CSSProperties = {
	boxSizing: "border-box",
	display: "flex",
	alignItems: "center",
	justifyContent: "space-between",
	gap: 12,
	width: "100%",
	margin: 0,
	padding: "12px 15px",
	border: 0,
	borderBottom: "0.5px solid #dcdfe6",
	borderRadius: 0,
	background: "transparent",
	color: "#243241",
	font: "inherit",
	textAlign: "left",
	cursor: "pointer",
	WebkitTapHighlightColor: "transparent",
};

const rowTextsStyle: CSSProperties = {
	display: "flex",
	flexDirection: "column",
	gap: 4,
	minWidth: 0,
	overflowWrap: "anywhere",
};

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
		return () => {
			mounted.current = false;
			// Closing the page ends the scan, whether or not one runs; connections stay.
			latestStopScan.current().catch(reportError);
		};
	}, []);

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
		<div style={scanAreaStyle}>
			<button
				type="button"
				data-role="scan"
				style={scanButtonStyle}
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
				style={rowStyle}
				onClick={() => onDeviceTap(id, name)}
			>
				<span style={rowTextsStyle}>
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
		<div style={pageStyle}>
			<TZAppBar title={t(Translation.blue_connect_title)} />
			{_buildScanButton()}
			<div style={scrollStyle} data-role="device-lists">
				<div style={scrollContentStyle}>
					{_buildConnectDeviceList()}
					{_buildDeviceList()}
				</div>
			</div>
		</div>
	);
}

/** The page body that `BleConnectPage` builds anew for each scanner state. */
export const _BleConnectPage = BleConnectPageState;
