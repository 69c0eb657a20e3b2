import type { BleClient } from "../platform/ble/ble_client";
import { platformBleClient } from "../platform/platform";
import { Routes } from "../route/routes";
import { Router } from "../toolkit/router";
import { LocalStorage, PreferenceKeys } from "../utils/local_storage";

/** App-wide configuration and the few process-wide objects. */
export class App {
	/** True for Simplified Chinese, false for US English. */
	static isChinese = true;
	static readonly appVersion = "1.1.0";

	private static _ble: BleClient | undefined;
	private static _router: Router | undefined;

	/** The one BLE client of the app. */
	static get ble(): BleClient {
		App._ble ??= platformBleClient();
		return App._ble;
	}

	static get router(): Router {
		App._router ??= new Router();
		return App._router;
	}

	/** Reads the stored language and fills the route table. The platform must be set up first. */
	static async init(): Promise<void> {
		const language = await LocalStorage.get(PreferenceKeys.language);
		App.isChinese = language !== "2";
		Routes.setupRouters(App.router);
	}
}
