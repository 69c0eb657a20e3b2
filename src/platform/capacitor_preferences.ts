import { Preferences } from "@capacitor/preferences";
import type { PreferenceStore } from "../model/preferences";

/** Preferences over @capacitor/preferences (the phone's own store; localStorage on the web). */
export class CapacitorPreferenceStore implements PreferenceStore {
	async get(key: string): Promise<unknown> {
		const { value } = await Preferences.get({ key });
		return value ?? undefined;
	}

	async set(key: string, value: string): Promise<void> {
		await Preferences.set({ key, value });
	}
}
