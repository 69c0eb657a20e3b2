import type { PreferenceStore } from "../model/preferences";
import { onOffSetting, type Setting, settingValue } from "./settings";

/** An on/off setting of the Mine page, kept in the preference store as "1" (on) or "0" (off). */
export type BooleanSetting = Setting<boolean>;

/** Reconnect lost and remembered insoles on their own. */
export const AUTO_RECONNECT = onOffSetting("com.padlux.autoReconnect", true);

/** Keep the screen on while a live screen is shown. */
export const KEEP_SCREEN_AWAKE = onOffSetting(
	"com.padlux.keepScreenAwake",
	false,
);

/** The setting's stored value; its default when the key is empty, holds anything else, or the store fails. */
export async function readSetting(
	store: Pick<PreferenceStore, "get">,
	setting: BooleanSetting,
): Promise<boolean> {
	try {
		return settingValue(setting, await store.get(setting.key));
	} catch {
		return setting.defaultValue;
	}
}

/** Starts writing the setting; like the other writes from user actions, it is not waited for. */
export function writeSetting(
	store: Pick<PreferenceStore, "set">,
	setting: BooleanSetting,
	on: boolean,
): void {
	store.set(setting.key, setting.format(on)).catch(() => {});
}
