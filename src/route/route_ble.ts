import { createElement, lazy, Suspense } from "react";
import { BleConnectPage } from "../page/blue/ble_connect_page";
import { MinePage } from "../page/mine/mine_page";
import type { NavigatorHandle } from "../toolkit/navigator";
import type { RouteHandler, Router } from "../toolkit/router";
import { Routes } from "./routes";

// The calendar is loaded only when its page opens, keeping it out of the start-up bundle.
const TimePickerPage = lazy(() =>
	import("../page/mine/timepicker_page").then((m) => ({
		default: m.TimePickerPage,
	})),
);

export class BleRoutes {
	static readonly connect = "ble/connect";
	static readonly statictics = "ble/statictics";
	static readonly timepicker = "ble/timepicker";

	static readonly _bleRoutes: ReadonlyMap<string, RouteHandler> = new Map<
		string,
		RouteHandler
	>([
		[BleRoutes.connect, () => createElement(BleConnectPage)],
		[BleRoutes.statictics, () => createElement(MinePage)],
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

	static toBleConnectPage(navigator: NavigatorHandle): Promise<unknown> {
		return Routes.navigateTo(navigator, BleRoutes.connect);
	}
}
