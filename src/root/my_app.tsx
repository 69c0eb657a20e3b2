import { type ReactNode, useEffect, useMemo } from "react";
import { App } from "../config/app";
import {
	type PublishedObjects,
	PublishedProvider,
} from "../provider/published";
import { AppShell } from "../toolkit/app_shell";
import type { Locale, TranslationSource } from "../toolkit/locale";
import type { BrowserHistoryMirror } from "../toolkit/navigator/browser_history";
import { ProgressHud } from "../widget/progress_hud";

const ZH_CN: Locale = { languageCode: "zh", countryCode: "CN" };
const EN_US: Locale = { languageCode: "en", countryCode: "US" };

export interface MyAppProps {
	/** The shared objects, made once by the entry point. */
	readonly objects: PublishedObjects;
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
	const builder = useMemo(() => ProgressHud.init(), []);
	const systemBack = useMemo(
		() => (handler: () => void) => device.onBackButton(handler),
		[device],
	);
	return (
		<PublishedProvider objects={objects}>
			<AppShell
				title=""
				translations={translations}
				locale={App.isChinese ? ZH_CN : EN_US}
				onGenerateRoute={App.router.generator}
				builder={builder}
				systemBack={systemBack}
				browserHistory={browserHistory}
			/>
		</PublishedProvider>
	);
}
