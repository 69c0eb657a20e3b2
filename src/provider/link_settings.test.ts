import {
	FAILING_PREFERENCES,
	memoryPreferences,
} from "../testing/memory_preferences";
import {
	AUTO_RECONNECT,
	KEEP_SCREEN_AWAKE,
	readSetting,
	writeSetting,
} from "./link_settings";

describe("link settings", () => {
	it.each([
		[AUTO_RECONNECT, undefined, true],
		[AUTO_RECONNECT, "0", false],
		[AUTO_RECONNECT, "yes", true],
		[KEEP_SCREEN_AWAKE, undefined, false],
		[KEEP_SCREEN_AWAKE, "1", true],
		[KEEP_SCREEN_AWAKE, 1, false],
	])("%o with %o stored reads %s", async (setting, stored, expected) => {
		const store = memoryPreferences(
			stored === undefined ? {} : { [setting.key]: stored },
		);
		expect(await readSetting(store, setting)).toBe(expected);
	});

	it.each([
		[true, "1"],
		[false, "0"],
	])("writes %s as %o and reads it back", async (on, text) => {
		const store = memoryPreferences();
		writeSetting(store, AUTO_RECONNECT, on);
		expect(store.writes).toEqual([["com.padlux.autoReconnect", text]]);
		expect(await readSetting(store, AUTO_RECONNECT)).toBe(on);
	});

	it("reads the default from a store that fails and writes to it without throwing", async () => {
		expect(await readSetting(FAILING_PREFERENCES, AUTO_RECONNECT)).toBe(true);
		expect(() =>
			writeSetting(FAILING_PREFERENCES, KEEP_SCREEN_AWAKE, true),
		).not.toThrow();
	});
});
