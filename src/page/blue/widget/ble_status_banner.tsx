import type { CSSProperties, ReactNode } from "react";
import { Translation } from "../../../config/translation";
import type { AdapterStatus } from "../../../platform/ble/ble_client";
import {
	useAdapterStatus,
	useDeviceServices,
} from "../../../provider/published";
import { BleRoutes } from "../../../route/route_ble";
import { useTranslate } from "../../../toolkit/locale";
import { useRootNavigator } from "../../../toolkit/navigator";
import { reportError } from "../../../utils/error_report";
import { TZText } from "../../../widget/tz_text";

/** Shown on phones without Bluetooth, in Chinese whatever the language. */
const UNSUPPORTED_TEXT = "当前设备不支持蓝牙功能";

const BANNER_HEIGHT = 40;
const READY_BACKGROUND = "#e6f2ff";
const NOT_READY_BACKGROUND = "#fff3dc";

/** The banner's text for `status`, in the language of `t`. */
export function statusFormat(
	status: AdapterStatus,
	t: (key: string) => string,
): string {
	if (status === "unsupported") return UNSUPPORTED_TEXT;
	if (status === "unauthorized") return t(Translation.blue_unauthorized);
	if (status === "poweredOff") return t(Translation.blue_power_off);
	if (status === "locationServicesDisabled")
		return t(Translation.blue_location_unauthorized);
	if (status === "ready") return t(Translation.blue_ready);
	return t(Translation.blue_prepare);
}

const stripStyle: CSSProperties = {
	boxSizing: "border-box",
	display: "flex",
	alignItems: "center",
	justifyContent: "center",
	width: "100%",
	height: BANNER_HEIGHT,
	flexShrink: 0,
	margin: 0,
	padding: "0 12px",
	border: 0,
	borderRadius: 0,
	color: "inherit",
	font: "inherit",
	textAlign: "center",
	cursor: "pointer",
	// A tap gives no visual feedback.
	WebkitTapHighlightColor: "transparent",
};

/**
 * The strip that shows the adapter's status. Tapping it opens the connect page when the adapter is
 * ready, and the system's settings page for the app otherwise.
 */
export function BleStatusBanner(): ReactNode {
	const status = useAdapterStatus();
	const t = useTranslate();
	const navigator = useRootNavigator();
	const device = useDeviceServices();
	// The handler closes over the status this strip was built with.
	const onTap = () => {
		if (status === "ready") {
			BleRoutes.toBleConnectPage(navigator).catch(reportError);
			return;
		}
		// The settings page opens outside the app; whether it did is of no use here.
		device.openAppSettings().catch(() => {});
	};
	return (
		<button
			type="button"
			data-status={status}
			style={{
				...stripStyle,
				background:
					status === "ready" ? READY_BACKGROUND : NOT_READY_BACKGROUND,
			}}
			onClick={onTap}
		>
			<TZText text={statusFormat(status, t)} />
		</button>
	);
}
