import { prerender } from "react-dom/static";
import { App } from "../config/app";
import { Translation } from "../config/translation";
import { Routes } from "../route/routes";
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
	LocalStorage.setStore(platform.preferences);
	await App.init(Routes);
	const objects = createRootObjects(platform, { bench: false });
	const { prelude } = await prerender(
		<MyApp objects={objects} translations={new Translation()} />,
	);
	return new Response(prelude).text();
}
