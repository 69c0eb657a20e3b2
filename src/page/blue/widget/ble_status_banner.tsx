import type { ReactNode } from "react";
import type { TranslationKey } from "../../../config/translation";
import type { AdapterStatus } from "../../../model/ble_client";
import {
	useAdapterStatus,
	useDeviceServices,
} from "../../../provider/published";
import { useTranslate } from "../../../toolkit/locale";
import { useRootNavigator } from "../../../toolkit/navigator";
import { reportError } from "../../../utils/error_report";
import { TZText } from "../../../widget/tz_text";
import { RouteNames } from "../../route_names";
import "./ble_status_banner.css";
import { UNSUPPORTED } from "../../../toolkit/first_screen_texts";

// Texts named by their key, checked against the table: importing `Translation` here would bring
// every text of the app into the start-up bundle.

/** Shown on phones without Bluetooth, in Chinese whatever the language. */
const UNSUPPORTED_TEXT = UNSUPPORTED;

/** The banner's text for `status`, in the language of `t`. */
export function statusFormat(
	status: AdapterStatus,
	t: (key: string) => string,
): string {
	if (status === "unsupported") return UNSUPPORTED_TEXT;
	if (status === "unauthorized")
		return t("blue_unauthorized" satisfies TranslationKey);
	if (status === "poweredOff")
		return t("blue_powered_Off" satisfies TranslationKey);
	if (status === "locationServicesDisabled")
		return t("blue_location_unauthorized" satisfies TranslationKey);
	if (status === "ready") return t("blue_ready" satisfies TranslationKey);
	return t("blue_prepare" satisfies TranslationKey);
}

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
			navigator.pushNamed(RouteNames.connect).catch(reportError);
			return;
		}
		// The settings page opens outside the app; whether it did is of no use here.
		device.openAppSettings().catch(() => {});
	};
	return (
		<button
			type="button"
			data-status={status}
			className="ble-status-banner"
			onClick={onTap}
		>
			<TZText text={statusFormat(status, t)} />
		</button>
	);
}
