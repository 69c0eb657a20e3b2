import { prerender } from "react-dom/static";
import { App } from "../config/app";
import { Translation } from "../config/translation";
import { Settings } from "../provider/settings";
import { Routes } from "../route/routes";
import { Router } from "../toolkit/router";
import { LocalStorage } from "../utils/local_storage";
import { MyApp } from "./my_app";
import { createRootObjects } from "./root_objects";
import { silentPlatform } from "./silent_platform";

/**
 * The first screen as HTML, rendered at build time: the tab shell on the live pressure view in the
 * default language, before any status, link or value has arrived (what the browser shows until the
 * script has taken over the page), over a platform that tells nothing.
 */
export async function renderFirstScreen(): Promise<string> {
	const platform = silentPlatform();
	const services = {
		settings: new Settings(LocalStorage.use(platform.preferences)),
		router: new Router(),
	};
	await App.init(Routes, services);
	const objects = createRootObjects(platform, services, { bench: false });
	const { prelude } = await prerender(
		<MyApp objects={objects} translations={new Translation()} />,
	);
	return new Response(prelude).text();
}
