import { type ReactNode, useEffect } from "react";
import {
	type Locale,
	LocaleHost,
	type TranslationSource,
	useLocale,
} from "./locale";
import { AppColumn, Navigator, type RouteGenerator } from "./navigator";
import type { BrowserHistoryMirror } from "./navigator/browser_history";
import type { ReadonlyStore } from "./store";

export interface AppShellProps {
	readonly title: string;
	readonly translations: TranslationSource;
	/** The current locale; the texts follow its changes. */
	readonly locale: ReadonlyStore<Locale>;
	readonly onGenerateRoute: RouteGenerator;
	/** Wraps the page area, e.g. in the toast and loading overlay. */
	readonly builder: (pageArea: ReactNode) => ReactNode;
	/** Registers the handler of the system back action and returns its removal. */
	readonly systemBack: (handler: () => void) => () => void;
	/** Mirrors pushed routes into the browser history (where back is the browser's). */
	readonly browserHistory?: BrowserHistoryMirror;
}

/** Keeps the document's title and language in step with the app, for fonts and assistive tools. */
function DocumentLanguage({ title }: { title: string }): null {
	const locale = useLocale();
	useEffect(() => {
		document.title = title;
		if (locale)
			document.documentElement.lang = `${locale.languageCode}-${locale.countryCode}`;
	}, [locale, title]);
	return null;
}

/** The app's frame: texts, the phone-width column and the root navigator, which starts at "/". */
export function AppShell(props: AppShellProps): ReactNode {
	return (
		<LocaleHost translations={props.translations} locale={props.locale}>
			<DocumentLanguage title={props.title} />
			<AppColumn>
				{props.builder(
					<Navigator
						initialRoute="/"
						onGenerateRoute={props.onGenerateRoute}
						systemBack={props.systemBack}
						browserHistory={props.browserHistory}
					/>,
				)}
			</AppColumn>
		</LocaleHost>
	);
}
