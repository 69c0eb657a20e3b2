import type { PreferenceStore } from "../model/preferences";

/** A preference store in memory that keeps every write in order; `initial` may hold values of any type. */
export function memoryPreferences(initial: Record<string, unknown> = {}) {
	const values = new Map(Object.entries(initial));
	const writes: [string, string][] = [];
	return {
		values,
		writes,
		get: async (key: string) => values.get(key),
		set: async (key: string, value: string) => {
			writes.push([key, value]);
			values.set(key, value);
		},
	};
}

/** A preference store whose every read and write fails. */
export const FAILING_PREFERENCES: PreferenceStore = {
	get: () => Promise.reject(new Error("store unavailable")),
	set: () => Promise.reject(new Error("store unavailable")),
};
