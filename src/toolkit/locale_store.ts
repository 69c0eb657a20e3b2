import type { Locale } from "./locale";
import { Store } from "./store";

// A module of its own: the start-up bundle holds the lookup and the host, not the store that the
// settings make (it comes with them).

/** Holds the current locale and tells its listeners synchronously when it is replaced. */
export class LocaleStore extends Store<Locale> {
	constructor(initial: Locale) {
		super(initial, sameCodes);
	}

	/** Replaces the locale; one with the same codes as the current one changes nothing. */
	override set(locale: Locale): void {
		// A copy, so a caller changing its object later cannot change the locale behind our back.
		super.set({
			languageCode: locale.languageCode,
			countryCode: locale.countryCode,
		});
	}
}

function sameCodes(a: Locale, b: Locale): boolean {
	return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}
