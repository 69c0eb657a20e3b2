import { type CSSProperties, type ReactNode, useEffect } from "react";
import type { DeviceServices } from "../../platform/device";
import { useBleProvider, useDeviceServices } from "../../provider/published";
import { BleRoutes } from "../../route/route_ble";
import { useChangeNotifier } from "../../toolkit/change_notifier";
import {
	type NavigatorHandle,
	useRootNavigator,
	useRouteShown,
} from "../../toolkit/navigator";
import { reportError } from "../../utils/error_report";
import { LocalStorage, PreferenceKeys } from "../../utils/local_storage";
import { TZText } from "../../widget/tz_text";
import { BleShoeWidget } from "./widget/ble_shoe_widget";
import { BleStatusBanner } from "./widget/ble_status_banner";

const CONSENT_DELAY_ANDROID_MS = 1000;
const CONSENT_DELAY_OTHER_MS = 4000;

/** On Android, asks for what Bluetooth needs there; the answer is not used here. */
export function checkPermission(device: DeviceServices): void {
	if (device.isAndroid()) device.requestBluetoothPermissions().catch(() => {});
}

/**
 * Makes sure the user has accepted the agreement and the policy: shows the consent dialog after a
 * short delay when not, then asks for permissions. `isAlive` tells whether the page still exists.
 */
export async function checkUseStatus(
	navigator: NavigatorHandle,
	isAlive: () => boolean,
	device: DeviceServices,
): Promise<void> {
	let consent: unknown;
	try {
		consent = await LocalStorage.get(PreferenceKeys.agreePrivacy);
	} catch {
		return;
	}
	if (consent === "1") {
		checkPermission(device);
		return;
	}
	const delay = device.isAndroid()
		? CONSENT_DELAY_ANDROID_MS
		: CONSENT_DELAY_OTHER_MS;
	// The dialog and its two documents are fetched during the wait, not at start-up.
	await Promise.all([
		BleRoutes.loadPrivacyAlert(),
		new Promise((resolve) => setTimeout(resolve, delay)),
	]);
	if (!isAlive()) return;
	const accepted = await BleRoutes.toPrivacyAlert(navigator);
	if (accepted === true) checkPermission(device);
}

const pageStyle: CSSProperties = {
	display: "flex",
	flexDirection: "column",
	height: "100%",
	background: "#ffffff",
};

const rowStyle: CSSProperties = { display: "flex", marginTop: 20 };
const gapStyle: CSSProperties = { flex: 1 };

/** Both insoles side by side, redrawn (at most once a frame) from the manager's latest state. */
function InsoleRow(): ReactNode {
	const provider = useBleProvider();
	useChangeNotifier(provider, { enabled: useRouteShown() });
	return (
		<div style={rowStyle}>
			<div style={gapStyle} />
			<BleShoeWidget model={provider.leftShoe} kind={provider.shoeKind} />
			<div style={gapStyle} />
			<BleShoeWidget model={provider.rightShoe} kind={provider.shoeKind} />
			<div style={gapStyle} />
		</div>
	);
}

const changeButtonStyle: CSSProperties = {
	alignSelf: "center",
	border: "none",
	background: "none",
	padding: "8px 24px calc(30px + env(safe-area-inset-bottom))",
	cursor: "pointer",
};

const changeTextStyle = {
	color: "#2196F3",
	textDecoration: "underline",
} as const;

function _changeButton(navigator: NavigatorHandle): ReactNode {
	return (
		<button
			type="button"
			style={changeButtonStyle}
			onClick={() => {
				// Fetched on the first tap, before the sheet opens.
				BleRoutes.toSwitchPage(navigator).catch(reportError);
			}}
		>
			<TZText text="切换鞋垫" style={changeTextStyle} />
		</button>
	);
}

/** The live pressure view: adapter banner, both insoles, and the insole type switch. */
export function BleIndexPage(): ReactNode {
	const navigator = useRootNavigator();
	const device = useDeviceServices();

	useEffect(() => {
		let alive = true;
		checkUseStatus(navigator, () => alive, device).catch(() => {});
		return () => {
			alive = false;
		};
	}, [navigator, device]);

	return (
		<div style={pageStyle}>
			<BleStatusBanner />
			<InsoleRow />
			<div style={gapStyle} />
			{_changeButton(navigator)}
		</div>
	);
}
