import type { Router } from "../toolkit/router";
import { AppRoutes } from "./route_app";

/** Entry points of the route table. */
export class Routes {
	static setupRouters(router: Router): void {
		AppRoutes.setupRouters(router);
	}
}
