import type { Settings } from "../provider/settings";
import type { Router } from "../toolkit/router";

/** What fills the route table; the composition root passes `Routes`. */
export interface RouteTable {
	setupRouters(router: Router): void;
}

/** What the composition root owns that `App` reads. */
export interface AppServices {
	readonly settings: Settings;
	readonly router: Router;
}

/** App-wide configuration: the chosen language, the version and the route table. */
export class App {
	static readonly appVersion = "1.1.0";

	private static _services: AppServices | undefined;

	/** True for Simplified Chinese, false for US English: the language setting, Chinese before it is read. */
	static get isChinese(): boolean {
		return App._services?.settings.language.get() !== "en";
	}

	/** The route table the composition root made, filled by `init`. */
	static get router(): Router {
		if (!App._services) throw new Error("App.init has not run");
		return App._services.router;
	}

	/**
	 * Reads the stored language into the root's settings and fills the root's route table with
	 * `routes`. The table comes in as an argument so this configuration holder, which pages read,
	 * imports no page. Rejects, before the table is filled, when the preference store fails.
	 */
	static async init(routes: RouteTable, services: AppServices): Promise<void> {
		App._services = services;
		await services.settings.loadLanguage();
		routes.setupRouters(services.router);
	}
}
