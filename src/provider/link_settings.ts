import type { PreferenceStore } from "../platform/preferences";

/** An on/off setting of the Mine page, kept in the preference store as "1" (on) or "0" (off). */
export interface BooleanSetting {
	readonly key: string;
	/** What a store without the key, or with anything else under it, means. */
	readonly defaultValue: boolean;
}

/** Reconnect lost and remembered insoles on their own. */
export const AUTO_RECONNECT: BooleanSetting = {
	key: "com.padlux.autoReconnect",
	defaultValue: true,
};

/** Keep the screen on while a live screen is shown. */
export const KEEP_SCREEN_AWAKE: BooleanSetting = {
	key: "com.padlux.keepScreenAwake",
	defaultValue: false,
};

/** The setting's stored value; its default when the key is empty, holds anything else, or the store fails. */
export async function readSetting(
	store: Pick<PreferenceStore, "get">,
	setting: BooleanSetting,
): Promise<boolean> {
	let value: unknown;
	try {
		value = await store.get(setting.key);
	} catch {
		return setting.defaultValue;
	}
	if (value === "1") return true;
	if (value === "0") return false;
	return setting.defaultValue;
}

/** Starts writing the setting; like the other writes from user actions, it is not waited for. */
export function writeSetting(
	store: Pick<PreferenceStore, "set">,
	setting: BooleanSetting,
	on: boolean,
): void {
	store.set(setting.key, on ? "1" : "0").catch(() => {});
}
