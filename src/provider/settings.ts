import type { PreferenceStore } from "../model/preferences";
import type { Locale } from "../toolkit/locale";
import { LocaleStore } from "../toolkit/locale_store";
import { type ReadonlyStore, Store } from "../toolkit/store";
import { FirstPaintLanguage } from "../utils/first_paint_language";

/** One setting kept in the preference store: its key, its default and how its stored text reads. */
export interface Setting<T> {
	readonly key: string;
	/** What the setting is while the store has nothing under the key, or anything that is not one. */
	readonly defaultValue: T;
	/** The value a stored one stands for; undefined when it stands for none. */
	parse(stored: unknown): T | undefined;
	/** The text the value is stored as. */
	format(value: T): string;
}

/**
 * The one read-with-default rule: what `stored`, as read from the store (undefined when the key
 * has no value), makes of `setting`.
 */
export function settingValue<T>(setting: Setting<T>, stored: unknown): T {
	return setting.parse(stored) ?? setting.defaultValue;
}

/** The app's language: Simplified Chinese or US English. */
export type Language = "zh" | "en";

/** Only the text "2" selects English; "1", anything else and nothing select Chinese. */
export const LANGUAGE: Setting<Language> = {
	key: "com.padlux.language",
	defaultValue: "zh",
	parse: (stored) => (stored === "2" ? "en" : undefined),
	format: (language) => (language === "en" ? "2" : "1"),
};

const ZH_CN: Locale = { languageCode: "zh", countryCode: "CN" };
const EN_US: Locale = { languageCode: "en", countryCode: "US" };

/** The locale of `language`. */
export function localeOf(language: Language): Locale {
	return language === "en" ? EN_US : ZH_CN;
}

/** The text "1": the user accepted the user agreement and the privacy policy; anything else: not yet. */
export const AGREE_PRIVACY: Setting<boolean> = {
	key: "com.padlux.agreePrivacy",
	defaultValue: false,
	parse: (stored) => (stored === "1" ? true : undefined),
	format: (agreed) => (agreed ? "1" : "0"),
};

/** An on/off setting of the Mine page, kept as "1" (on) or "0" (off). */
export function onOffSetting(
	key: string,
	defaultValue: boolean,
): Setting<boolean> {
	return {
		key,
		defaultValue,
		parse: (stored) =>
			stored === "1" ? true : stored === "0" ? false : undefined,
		format: (on) => (on ? "1" : "0"),
	};
}

/**
 * The app's settings over the platform's preference store, owned by the composition root: every
 * read and write of a setting goes through here, with the one rule of `settingValue`. The language
 * is also held as a store, read at start, that the texts and `App.isChinese` follow.
 */
export class Settings {
	private readonly _language = new Store<Language>(LANGUAGE.defaultValue);
	/** The texts' locale: the language's, "zh"/"CN" or "en"/"US". */
	readonly locale = new LocaleStore(localeOf(LANGUAGE.defaultValue));

	constructor(private readonly _store: PreferenceStore) {
		this._language.subscribe(() =>
			this.locale.set(localeOf(this._language.get())),
		);
	}

	/** The language chosen; Chinese until it is read at start. */
	get language(): ReadonlyStore<Language> {
		return this._language;
	}

	/** The setting's value. Rejects when the store cannot be opened. */
	async read<T>(setting: Setting<T>): Promise<T> {
		return settingValue(setting, await this._store.get(setting.key));
	}

	/** Starts writing `value`; completes at once, and whether the write succeeds is not observed. */
	write<T>(setting: Setting<T>, value: T): void {
		this._store.set(setting.key, setting.format(value)).catch(() => {});
	}

	/** Whether the user accepted the agreement and the policy. Rejects when the store cannot be opened. */
	agreedToPrivacy(): Promise<boolean> {
		return this.read(AGREE_PRIVACY);
	}

	/** Starts storing the user's acceptance of the agreement and the policy. */
	agreeToPrivacy(): void {
		this.write(AGREE_PRIVACY, true);
	}

	/** Reads the stored language. Rejects when the store cannot be opened. */
	async loadLanguage(): Promise<void> {
		this._language.set(await this.read(LANGUAGE));
		FirstPaintLanguage.remember(this._language.get() === "zh");
	}

	/** Chooses `language` from now on and starts storing it for the next start. */
	setLanguage(language: Language): void {
		this._language.set(language);
		FirstPaintLanguage.remember(language === "zh");
		this.write(LANGUAGE, language);
	}
}
