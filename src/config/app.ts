import { Router } from "../toolkit/router";
import { LocalStorage, PreferenceKeys } from "../utils/local_storage";

/** What fills the route table; the composition root passes `Routes`. */
export interface RouteTable {
	setupRouters(router: Router): void;
}

/** App-wide configuration: the chosen language, the version and the route table. */
export class App {
	/** True for Simplified Chinese, false for US English. */
	static isChinese = true;
	static readonly appVersion = "1.1.0";

	private static _router: Router | undefined;

	static get router(): Router {
		App._router ??= new Router();
		return App._router;
	}

	/**
	 * Reads the stored language and fills the route table with `routes`. The table comes in as an
	 * argument so this configuration holder, which pages read, imports no page.
	 */
	static async init(routes: RouteTable): Promise<void> {
		const language = await LocalStorage.get(PreferenceKeys.language);
		App.isChinese = language !== "2";
		routes.setupRouters(App.router);
	}
}
