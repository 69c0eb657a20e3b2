import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { Translation } from "../config/translation";
import type { PublishedObjects } from "../provider/published";
import { PublishedProvider } from "../provider/published";
import { type Locale, LocaleHost } from "../toolkit/locale";

export const ZH_CN: Locale = { languageCode: "zh", countryCode: "CN" };
export const EN_US: Locale = { languageCode: "en", countryCode: "US" };

/**
 * Renders `ui` under the shared objects and the translation table, as the app root does, the texts
 * in `locale` until the settings' language changes.
 */
export function renderWithApp(
	ui: ReactElement,
	objects: PublishedObjects,
	locale: Locale = ZH_CN,
) {
	objects.settings.locale.set(locale);
	return render(
		<PublishedProvider objects={objects}>
			<LocaleHost
				translations={new Translation()}
				locale={objects.settings.locale}
			>
				{ui}
			</LocaleHost>
		</PublishedProvider>,
	);
}
