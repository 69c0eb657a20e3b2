import {
	createContext,
	type ReactNode,
	useCallback,
	useContext,
	useMemo,
	useState,
	useSyncExternalStore,
} from "react";
import { type ReadonlyStore, Store } from "./store";

/** A language code and a country code, such as "zh" and "CN". */
export type Locale = { languageCode: string; countryCode: string };

/** Table name ("zh_CN") to key to text. */
export type TranslationKeys = Readonly<
	Record<string, Readonly<Record<string, string>>>
>;

/** What the app shell is given to translate with: anything that has the tables. */
export type TranslationSource = { readonly keys: TranslationKeys };

/**
 * The text of `key` under `locale`: the "language_COUNTRY" table's text when it holds the key, else
 * the text of the first table whose name up to its first "_" is the language code and that holds the
 * key, else the key itself. Without a locale the key itself. Keys match exactly, letter case included.
 */
export function lookup(
	keys: TranslationKeys,
	locale: Locale | undefined,
	key: string,
): string {
	if (!locale) return key;
	const exact = text(keys, `${locale.languageCode}_${locale.countryCode}`, key);
	if (exact !== undefined) return exact;
	for (const name in keys) {
		const cut = name.indexOf("_");
		const language = cut < 0 ? name : name.slice(0, cut);
		if (language !== locale.languageCode) continue;
		const found = text(keys, name, key);
		if (found !== undefined) return found;
	}
	return key;
}

// Own properties only: a key such as "constructor" or "__proto__" must not reach Object.prototype.
function text(
	keys: TranslationKeys,
	table: string,
	key: string,
): string | undefined {
	if (!Object.hasOwn(keys, table)) return undefined;
	const texts = keys[table];
	if (!texts || !Object.hasOwn(texts, key)) return undefined;
	return texts[key];
}

type LocaleContextValue = {
	store: ReadonlyStore<Locale>;
	keys: TranslationKeys;
};

const LocaleContext = createContext<LocaleContextValue | null>(null);

/**
 * Provides the translation tables and the current locale to everything below it: the locale of
 * `locale`, the store its owner replaces (the app's follows its language setting), or a fixed
 * `initialLocale`, read once, when the host is first rendered.
 */
export function LocaleHost(
	props: {
		translations: TranslationSource;
		children?: ReactNode;
	} & (
		| { locale: ReadonlyStore<Locale>; initialLocale?: undefined }
		| { initialLocale: Locale; locale?: undefined }
	),
): ReactNode {
	// A fixed locale is never replaced: a plain store holds it.
	const [own] = useState(() =>
		props.locale ? undefined : new Store(props.initialLocale),
	);
	const store = props.locale ?? (own as ReadonlyStore<Locale>);
	const keys = props.translations.keys;
	const value = useMemo<LocaleContextValue>(
		() => ({ store, keys }),
		[store, keys],
	);
	return (
		<LocaleContext.Provider value={value}>
			{props.children}
		</LocaleContext.Provider>
	);
}

const noStore = (): (() => void) => () => {};
const noLocale = (): undefined => undefined;

/** The current locale, or undefined outside a `LocaleHost`. */
export function useLocale(): Locale | undefined {
	const context = useContext(LocaleContext);
	return useSyncExternalStore(
		context ? context.store.subscribe : noStore,
		context ? context.store.get : noLocale,
		context ? context.store.get : noLocale,
	);
}

const noKeys: TranslationKeys = Object.freeze({});

/**
 * The lookup for the current locale. Call it on every render and use its result for that render
 * only; the function changes identity when the locale changes.
 */
export function useTranslate(): (key: string) => string {
	const keys = useContext(LocaleContext)?.keys ?? noKeys;
	const locale = useLocale();
	return useCallback(
		(key: string) => lookup(keys, locale, key),
		[keys, locale],
	);
}
