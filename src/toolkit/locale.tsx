import {
	createContext,
	type ReactNode,
	useCallback,
	useContext,
	useLayoutEffect,
	useMemo,
	useState,
	useSyncExternalStore,
} from "react";
import { Store } from "./store";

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

type LocaleContextValue = { store: LocaleStore; keys: TranslationKeys };

const LocaleContext = createContext<LocaleContextValue | null>(null);

// The store of the mounted host, the one `setAppLocale` replaces.
let appStore: LocaleStore | undefined;

/**
 * Replaces the app's current locale; every component that reads texts renders again in the new
 * language. Does nothing while no `LocaleHost` is mounted.
 */
export function setAppLocale(locale: Locale): void {
	appStore?.set(locale);
}

/**
 * Provides the translation tables and the current locale to everything below it. `initialLocale` is
 * read once, when the host is first rendered; later changes go through `setAppLocale`.
 */
export function LocaleHost(props: {
	translations: TranslationSource;
	initialLocale: Locale;
	children?: ReactNode;
}): ReactNode {
	const [store] = useState(() => new LocaleStore(props.initialLocale));
	const keys = props.translations.keys;
	const value = useMemo<LocaleContextValue>(
		() => ({ store, keys }),
		[store, keys],
	);
	useLayoutEffect(() => {
		appStore = store;
		return () => {
			if (appStore === store) appStore = undefined;
		};
	}, [store]);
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
