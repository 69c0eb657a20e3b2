import type { NavigatorHandle } from "../toolkit/navigator";
import type { Router } from "../toolkit/router";
import { AppRoutes } from "./route_app";

/** Entry points of the route table. */
export class Routes {
	static setupRouters(router: Router): void {
		AppRoutes.setupRouters(router);
	}

	/**
	 * Pushes the page of `path` on `navigator` (pass the root navigator), built by the route table
	 * that the navigator was given; completes when that page is closed.
	 */
	static navigateTo(
		navigator: NavigatorHandle,
		path: string,
	): Promise<unknown> {
		return navigator.pushNamed(path);
	}
}
