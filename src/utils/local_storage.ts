import { FirstPaintLanguage } from "./first_paint_language";

/** What it needs of the platform's preference store (the platform's `TextStore` is one). */
interface TextStore {
	get(key: string): Promise<unknown>;
	set(key: string, value: string): Promise<void>;
}

/** The app's preference store: text values under text keys, kept across restarts. */
export class LocalStorage {
	private static _store: TextStore | undefined;

	/** Sets the platform's store; called once by the composition root, before anything reads. */
	static setStore(store: TextStore): void {
		LocalStorage._store = store;
	}

	private static get store(): TextStore {
		if (!LocalStorage._store) throw new Error("No preference store is set");
		return LocalStorage._store;
	}

	/** The stored value, whatever its type, or undefined when the key has none. Rejects when the store cannot be opened. */
	static async get(key: string): Promise<unknown> {
		return LocalStorage.store.get(key);
	}

	/** Starts writing `value` under `key` and completes at once; whether the write succeeds is not observed. */
	static async save(key: string, value: string): Promise<void> {
		if (key === PreferenceKeys.language)
			FirstPaintLanguage.remember(value !== "2");
		LocalStorage.store.set(key, value).catch(() => {});
	}
}

/** The preference keys of the app. */
export const PreferenceKeys = {
	language: "com.padlux.language",
	agreePrivacy: "com.padlux.agreePrivacy",
} as const;
