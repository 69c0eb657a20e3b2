import { RouteNames } from "../page/route_names";
import { whenLoaded } from "../toolkit/lazy_component";
import type { NavigatorHandle } from "../toolkit/navigator";
import type { RouteHandler, Router } from "../toolkit/router";
import { LazyPages } from "./lazy_pages";

/** The measurement area's routes: the connect page, the Mine page's own route, the sheets and the consent dialog. */
export class BleRoutes {
	static readonly connect = RouteNames.connect;
	static readonly statictics = RouteNames.statictics;
	static readonly timepicker = RouteNames.timepicker;
	static readonly switchSheet = RouteNames.switchSheet;
	static readonly privacyAlert = RouteNames.privacyAlert;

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
			router.define(
				path,
				handler,
				// The connect page opens once its code is there, so it never shows blank.
				path === BleRoutes.connect
					? { load: LazyPages.connect.load }
					: undefined,
			);
		router.define(
			BleRoutes.switchSheet,
			() => whenLoaded(LazyPages.switchSheet),
			{ layer: true, load: LazyPages.switchSheet.load },
		);
		// The consent dialog comes with its two documents, which it opens.
		router.define(
			BleRoutes.privacyAlert,
			() => whenLoaded(LazyPages.privacyAlert),
			{
				layer: true,
				load: () =>
					Promise.all([
						LazyPages.privacyAlert.load(),
						LazyPages.userProtocol.load(),
						LazyPages.privacy.load(),
					]).then(() => {}),
			},
		);
	}

	/** Opens the connect page over the whole app (pass the root navigator), once its code is there. */
	static toBleConnectPage(navigator: NavigatorHandle): Promise<unknown> {
		return navigator.pushNamed(BleRoutes.connect);
	}

	/** Fetches the connect page, so that opening it shows it at once. */
	static loadConnectPage(): Promise<void> {
		return LazyPages.connect.load();
	}
}
