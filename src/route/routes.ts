import { App } from "../config/app";
import type { NavigatorHandle } from "../toolkit/navigator";
import type { Router } from "../toolkit/router";
import { AppRoutes } from "./route_app";

/** Entry points of the route table. */
export class Routes {
	static setupRouters(router: Router): void {
		AppRoutes.setupRouters(router);
	}

	/** Pushes the page of `path` (pass the root navigator); completes when that page is closed. */
	static navigateTo(
		navigator: NavigatorHandle,
		path: string,
	): Promise<unknown> {
		const route = App.router.generator(path);
		if (!route) return Promise.resolve(undefined);
		return navigator.push(route);
	}
}
