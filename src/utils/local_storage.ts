import type { PreferenceStore } from "../platform/preferences";

/** The app's preference store: text values under text keys, kept across restarts. */
export class LocalStorage {
	private static _store: PreferenceStore | undefined;

	/** Sets the platform's store; called once by the composition root, before anything reads. */
	static setStore(store: PreferenceStore): void {
		LocalStorage._store = store;
	}

	private static get store(): PreferenceStore {
		if (!LocalStorage._store) throw new Error("No preference store is set");
		return LocalStorage._store;
	}

	/** The stored value, whatever its type, or undefined when the key has none. Rejects when the store cannot be opened. */
	static async get(key: string): Promise<unknown> {
		return LocalStorage.store.get(key);
	}

	/** Starts writing `value` under `key` and completes at once; whether the write succeeds is not observed. */
	static async save(key: string, value: string): Promise<void> {
		LocalStorage.store.set(key, value).catch(() => {});
	}
}

/** The preference keys of the app. */
export const PreferenceKeys = {
	language: "com.padlux.language",
	agreePrivacy: "com.padlux.agreePrivacy",
} as const;
