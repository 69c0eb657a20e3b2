import { createElement, lazy, Suspense } from "react";
import { MinePageWhenLoaded } from "../page/mine/lazy_mine_page";
import { lazyComponent } from "../toolkit/lazy_component";
import type { NavigatorHandle } from "../toolkit/navigator";
import type { RouteHandler, Router } from "../toolkit/router";
import { Routes } from "./routes";

// The calendar is loaded only when its page opens, keeping it out of the start-up bundle.
const TimePickerPage = lazy(() =>
	import("../page/mine/timepicker_page").then((m) => ({
		default: m.TimePickerPage,
	})),
);

// Not on the first screen: fetched when the banner is first tapped, before the page is pushed.
const ConnectPage = lazyComponent(() =>
	import("../page/blue/ble_connect_page").then((m) => m.BleConnectPage),
);

export class BleRoutes {
	static readonly connect = "ble/connect";
	static readonly statictics = "ble/statictics";
	static readonly timepicker = "ble/timepicker";

	static readonly _bleRoutes: ReadonlyMap<string, RouteHandler> = new Map<
		string,
		RouteHandler
	>([
		[
			BleRoutes.connect,
			() =>
				createElement(
					Suspense,
					{ fallback: null },
					createElement(ConnectPage.Component),
				),
		],
		[BleRoutes.statictics, () => createElement(MinePageWhenLoaded)],
		[
			BleRoutes.timepicker,
			() =>
				createElement(
					Suspense,
					{ fallback: null },
					createElement(TimePickerPage),
				),
		],
	]);

	static setupRouters(router: Router): void {
		for (const [path, handler] of BleRoutes._bleRoutes)
			router.define(path, handler);
	}

	static async toBleConnectPage(navigator: NavigatorHandle): Promise<unknown> {
		await ConnectPage.load();
		return Routes.navigateTo(navigator, BleRoutes.connect);
	}
}
