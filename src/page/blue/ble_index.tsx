import { type ReactNode, useEffect } from "react";
import type { ShoeModel } from "../../model/shoe_model";
import type { DeviceServices } from "../../platform/device";
import { useBleProvider, useDeviceServices } from "../../provider/published";
import type { Foot } from "../../provider/remembered_pair";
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
import { LinkChip, StaleMark } from "../link/link_widgets";
import { BleShoeWidget } from "./widget/ble_shoe_widget";
import { BleStatusBanner } from "./widget/ble_status_banner";
import "./ble_index.css";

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

/**
 * One foot's drawing with its stale mark, and its link chip centred below it in the free space under
 * the row, taking no room there.
 */
function _buildFoot(foot: Foot, model: ShoeModel, kind: number): ReactNode {
	return (
		<div className="ble-index-page__foot">
			<StaleMark foot={foot}>
				<BleShoeWidget model={model} kind={kind} />
			</StaleMark>
			<div className="ble-index-page__chip">
				<LinkChip foot={foot} />
			</div>
		</div>
	);
}

/** Both insoles side by side, redrawn (at most once a frame) from the manager's latest state. */
function InsoleRow(): ReactNode {
	const provider = useBleProvider();
	useChangeNotifier(provider, { enabled: useRouteShown() });
	return (
		<div className="ble-index-page__insoles">
			<div className="ble-index-page__gap" />
			{_buildFoot("left", provider.leftShoe, provider.shoeKind)}
			<div className="ble-index-page__gap" />
			{_buildFoot("right", provider.rightShoe, provider.shoeKind)}
			<div className="ble-index-page__gap" />
		</div>
	);
}

const changeTextStyle = {
	color: "#2196F3",
	textDecoration: "underline",
} as const;

function _changeButton(navigator: NavigatorHandle): ReactNode {
	return (
		<button
			type="button"
			className="ble-index-page__switch"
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
		// Only a failed preference read ends the check silently (inside it); anything else is reported.
		checkUseStatus(navigator, () => alive, device).catch(reportError);
		return () => {
			alive = false;
		};
	}, [navigator, device]);

	return (
		<div className="ble-index-page">
			<BleStatusBanner />
			<InsoleRow />
			<div className="ble-index-page__gap" />
			{_changeButton(navigator)}
		</div>
	);
}
