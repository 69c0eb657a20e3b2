import { createElement } from "react";
import { AppIndex } from "../page/main/app_index";
import type { RouteHandler, Router } from "../toolkit/router";
import { BleRoutes } from "./route_ble";
import { MineRoutes } from "./route_mine";
import { RecordingsRoutes } from "./route_recordings";

export class AppRoutes {
	static readonly root = "/";

	static readonly appRoutes: ReadonlyMap<string, RouteHandler> = new Map<
		string,
		RouteHandler
	>([[AppRoutes.root, () => createElement(AppIndex)]]);

	static setupRouters(router: Router): void {
		// A path that is not in the table opens another tab shell.
		router.notFoundHandler = () => createElement(AppIndex);
		for (const [path, handler] of AppRoutes.appRoutes)
			router.define(path, handler);
		BleRoutes.setupRouters(router);
		MineRoutes.setupRouters(router);
		RecordingsRoutes.setupRouters(router);
	}
}
