import { preferences } from "../platform/preferences";

/** The app's preference store: text values under text keys, kept across restarts. */
export class LocalStorage {
	/** The stored value, whatever its type, or undefined when the key has none. Rejects when the store cannot be opened. */
	static async get(key: string): Promise<unknown> {
		return preferences().get(key);
	}

	/** Starts writing `value` under `key` and completes at once; whether the write succeeds is not observed. */
	static async save(key: string, value: string): Promise<void> {
		preferences()
			.set(key, value)
			.catch(() => {});
	}
}

/** The preference keys of the app. */
export const PreferenceKeys = {
	language: "com.padlux.language",
	agreePrivacy: "com.padlux.agreePrivacy",
} as const;
