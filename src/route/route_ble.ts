import type { Router } from "../toolkit/router";

export class BleRoutes {
	static readonly connect = "ble/connect";
	static readonly statictics = "ble/statictics";
	static readonly timepicker = "ble/timepicker";

	static setupRouters(_router: Router): void {}
}
