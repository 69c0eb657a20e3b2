import {
	type ReactNode,
	useEffect,
	useLayoutEffect,
	useRef,
	useState,
} from "react";
import type { DeviceServices } from "../../model/device";
import type { Foot } from "../../model/foot";
import type { ShoeModel } from "../../model/shoe_model";
import {
	useBleProvider,
	useDeviceServices,
	useSettings,
} from "../../provider/published";
import type { Settings } from "../../provider/settings";
import {
	type NavigatorHandle,
	useRootNavigator,
	useRouteShown,
} from "../../toolkit/navigator";
import { useFramePaint, useStore } from "../../toolkit/store";
import { reportError } from "../../utils/error_report";
import { TZText } from "../../widget/tz_text";
import { LinkChip, StaleMark } from "../link/link_widgets";
import { RouteNames } from "../route_names";
import { BleShoeWidget } from "./widget/ble_shoe_widget";
import { BleStatusBanner } from "./widget/ble_status_banner";
import type { MarkerPainter } from "./widget/marker_painter";
import "./ble_index.css";
import { SWITCH_INSOLE } from "../../toolkit/first_screen_texts";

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
	settings: Settings,
): Promise<void> {
	let consent: boolean;
	try {
		consent = await settings.agreedToPrivacy();
	} catch {
		return;
	}
	if (consent) {
		checkPermission(device);
		return;
	}
	const delay = device.isAndroid()
		? CONSENT_DELAY_ANDROID_MS
		: CONSENT_DELAY_OTHER_MS;
	// The dialog and its two documents are fetched during the wait, not at start-up.
	await Promise.all([
		navigator.loadNamed(RouteNames.privacyAlert),
		new Promise((resolve) => setTimeout(resolve, delay)),
	]);
	if (!isAlive()) return;
	const accepted = await navigator.pushNamed<boolean>(RouteNames.privacyAlert);
	if (accepted === true) checkPermission(device);
}

/** The manager's kind before any frame: the layout of the first screen rendered at build time. */
const KIND_AT_START = 0;

/**
 * One foot's drawing with its stale mark, its link chip centred below it in the free space under the
 * row and its load above it (written in by the measurement controls once they come), neither
 * taking room there.
 */
function _buildFoot(foot: Foot, model: ShoeModel, kind: number): ReactNode {
	return (
		<div className="ble-index-page__foot">
			<div className="home-load" data-home-load={foot} hidden />
			<StaleMark foot={foot}>
				<BleShoeWidget model={model} kind={kind} />
			</StaleMark>
			<div className="ble-index-page__chip">
				<LinkChip foot={foot} />
			</div>
		</div>
	);
}

/**
 * Both insoles side by side from the manager's latest state. The row renders when the layout
 * changes or the page comes into sight; in between, the markers' colours are painted straight into
 * them, at most once a display frame, only while the page is in sight.
 */
function InsoleRow(): ReactNode {
	const provider = useBleProvider();
	const enabled = useRouteShown();
	const kind = useStore(provider, {
		enabled,
		select: (p) => p.shoeKind,
		prerendered: KIND_AT_START,
	});
	const row = useRef<HTMLDivElement>(null);
	// Needed once values stream in: fetched apart from the start-up bundle.
	const [painter, setPainter] = useState<MarkerPainter>();
	useEffect(() => {
		let alive = true;
		import("./widget/marker_painter")
			.then((m) => {
				if (alive) setPainter(new m.MarkerPainter());
			})
			.catch(reportError);
		return () => {
			alive = false;
		};
	}, []);
	useLayoutEffect(() => {
		if (row.current && painter)
			painter.collect(row.current, [provider.leftShoe, provider.rightShoe]);
	});
	useFramePaint(provider, enabled && painter !== undefined, () =>
		painter?.paint(),
	);
	return (
		<div ref={row} className="ble-index-page__insoles">
			<div className="ble-index-page__gap" />
			{_buildFoot("left", provider.leftShoe, kind)}
			<div className="ble-index-page__gap" />
			{_buildFoot("right", provider.rightShoe, kind)}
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
				navigator.pushNamed(RouteNames.switchSheet).catch(reportError);
			}}
		>
			<TZText text={SWITCH_INSOLE} style={changeTextStyle} />
		</button>
	);
}

/** The live pressure view: adapter banner, both insoles, and the insole type switch. */
export function BleIndexPage(): ReactNode {
	const navigator = useRootNavigator();
	const device = useDeviceServices();
	const settings = useSettings();

	useEffect(() => {
		let alive = true;
		// Only a failed preference read ends the check silently (inside it); anything else is reported.
		checkUseStatus(navigator, () => alive, device, settings).catch(reportError);
		return () => {
			alive = false;
		};
	}, [navigator, device, settings]);

	return (
		<div className="ble-index-page">
			<BleStatusBanner />
			<InsoleRow />
			<div className="ble-index-page__gap" />
			{_changeButton(navigator)}
		</div>
	);
}
