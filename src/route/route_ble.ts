import type { NavigatorHandle } from "../toolkit/navigator";
import { nonOpaqueRoute } from "../toolkit/navigator";
import type { RouteHandler, Router } from "../toolkit/router";
import { LazyPages, whenLoaded } from "./lazy_pages";
import { RouteNames } from "./route_names";

export class BleRoutes {
	static readonly connect = "ble/connect";
	static readonly statictics = "ble/statictics";
	static readonly timepicker = RouteNames.timepicker;
	static readonly switchSheet = "ble/switch";
	static readonly privacyAlert = "privacy/alert";

	static readonly _bleRoutes: ReadonlyMap<string, RouteHandler> = new Map<
		string,
		RouteHandler
	>([
		[BleRoutes.connect, () => whenLoaded(LazyPages.connect)],
		[BleRoutes.statictics, () => whenLoaded(LazyPages.mine)],
		[BleRoutes.timepicker, () => whenLoaded(LazyPages.timePicker)],
	]);

	static setupRouters(router: Router): void {
		for (const [path, handler] of BleRoutes._bleRoutes)
			router.define(path, handler);
	}

	/**
	 * Opens the connect page over the whole app (pass the root navigator), once its code is there.
	 * The same as `Routes.navigateTo` with "ble/connect", which cannot be imported from here
	 * without a circle through the route table.
	 */
	static async toBleConnectPage(navigator: NavigatorHandle): Promise<unknown> {
		await LazyPages.connect.load();
		return navigator.pushNamed(BleRoutes.connect);
	}

	/** Fetches the connect page, so that opening it shows it at once. */
	static loadConnectPage(): Promise<void> {
		return LazyPages.connect.load();
	}

	/** Opens the insole type switch sheet, fetching it on the first call. */
	static async toSwitchPage(navigator: NavigatorHandle): Promise<unknown> {
		await LazyPages.switchSheet.load();
		return navigator.push(
			nonOpaqueRoute(BleRoutes.switchSheet, () =>
				whenLoaded(LazyPages.switchSheet),
			),
		);
	}

	/** Fetches the consent dialog with its documents, so that opening it shows it at once. */
	static loadPrivacyAlert(): Promise<void> {
		return LazyPages.privacyAlert.load();
	}

	/** Opens the consent dialog; completes with true when the user accepted. */
	static async toPrivacyAlert(
		navigator: NavigatorHandle,
	): Promise<boolean | undefined> {
		await LazyPages.privacyAlert.load();
		return navigator.push<boolean>(
			nonOpaqueRoute(BleRoutes.privacyAlert, () =>
				whenLoaded(LazyPages.privacyAlert),
			),
		);
	}
}
