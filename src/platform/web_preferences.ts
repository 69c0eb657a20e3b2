import type { PreferenceStore } from "../model/preferences";

/** The prefix the Capacitor preference plugin uses on the web, so both web set-ups see the same values. */
export const WEB_PREFERENCE_PREFIX = "CapacitorStorage.";

/**
 * Preferences in the browser's localStorage, stored as text. Where storage is blocked (private modes,
 * disabled site data) reading `localStorage` or writing to it throws, and the call rejects.
 */
export class WebPreferenceStore implements PreferenceStore {
	constructor(
		private readonly _prefix = WEB_PREFERENCE_PREFIX,
		private readonly _storage: () => Storage = () => window.localStorage,
	) {}

	async get(key: string): Promise<unknown> {
		return this._storage().getItem(this._prefix + key) ?? undefined;
	}

	async set(key: string, value: string): Promise<void> {
		this._storage().setItem(this._prefix + key, String(value));
	}
}

/** A store that cannot be opened: every call rejects. */
export class FailingPreferenceStore implements PreferenceStore {
	async get(_key: string): Promise<unknown> {
		throw new Error("preference store unavailable");
	}

	async set(_key: string, _value: string): Promise<void> {
		throw new Error("preference store unavailable");
	}
}
