import { type ReactNode, useEffect, useMemo } from "react";
import { App } from "../config/app";
import { PublishedProvider } from "../provider/published";
import { AppShell } from "../toolkit/app_shell";
import type { TranslationSource } from "../toolkit/locale";
import type { BrowserHistoryMirror } from "../toolkit/navigator/browser_history";
import { ProgressHud } from "../widget/progress_hud";
import type { RootObjects } from "./root_objects";

export interface MyAppProps {
	/** The shared objects, made once by the entry point. */
	readonly objects: RootObjects;
	/** Mirrors pushed pages into the browser history: given where back is the browser's. */
	readonly browserHistory?: BrowserHistoryMirror;
	/** Every text of the app; the entry point fetches them beside the platform. */
	readonly translations: TranslationSource;
}

/** The application root: shared objects, texts, routes and the overlay. */
export function MyApp({
	objects,
	browserHistory,
	translations,
}: MyAppProps): ReactNode {
	const { device } = objects;
	useEffect(() => {
		device.lockPortrait().catch(() => {});
		device.setStatusBarStyle("dark").catch(() => {});
	}, [device]);
	const { overlay } = objects;
	const builder = useMemo(() => ProgressHud.init(overlay), [overlay]);
	const systemBack = useMemo(
		() => (handler: () => void) => device.onBackButton(handler),
		[device],
	);
	return (
		<PublishedProvider objects={objects}>
			<AppShell
				title=""
				translations={translations}
				locale={objects.settings.locale}
				onGenerateRoute={App.router.generator}
				builder={builder}
				systemBack={systemBack}
				browserHistory={browserHistory}
			/>
		</PublishedProvider>
	);
}
