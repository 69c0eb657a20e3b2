import type { Router } from "../toolkit/router";
import { BleRoutes } from "./route_ble";

export class AppRoutes {
	static readonly root = "/";

	static setupRouters(router: Router): void {
		BleRoutes.setupRouters(router);
	}
}
