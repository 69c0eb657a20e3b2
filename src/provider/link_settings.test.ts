import {
	AUTO_RECONNECT,
	KEEP_SCREEN_AWAKE,
	readSetting,
	writeSetting,
} from "./link_settings";

function memoryStore(initial: Record<string, unknown> = {}) {
	const values = new Map(Object.entries(initial));
	const writes: [string, string][] = [];
	return {
		writes,
		get: async (key: string) => values.get(key),
		set: async (key: string, value: string) => {
			writes.push([key, value]);
			values.set(key, value);
		},
	};
}

const failingStore = {
	get: () => Promise.reject(new Error("store unavailable")),
	set: () => Promise.reject(new Error("store unavailable")),
};

describe("link settings", () => {
	it.each([
		[AUTO_RECONNECT, undefined, true],
		[AUTO_RECONNECT, "0", false],
		[AUTO_RECONNECT, "yes", true],
		[KEEP_SCREEN_AWAKE, undefined, false],
		[KEEP_SCREEN_AWAKE, "1", true],
		[KEEP_SCREEN_AWAKE, 1, false],
	])("%o with %o stored reads %s", async (setting, stored, expected) => {
		const store = memoryStore(
			stored === undefined ? {} : { [setting.key]: stored },
		);
		expect(await readSetting(store, setting)).toBe(expected);
	});

	it.each([
		[true, "1"],
		[false, "0"],
	])("writes %s as %o and reads it back", async (on, text) => {
		const store = memoryStore();
		writeSetting(store, AUTO_RECONNECT, on);
		expect(store.writes).toEqual([["com.padlux.autoReconnect", text]]);
		expect(await readSetting(store, AUTO_RECONNECT)).toBe(on);
	});

	it("reads the default from a store that fails and writes to it without throwing", async () => {
		expect(await readSetting(failingStore, AUTO_RECONNECT)).toBe(true);
		expect(() =>
			writeSetting(failingStore, KEEP_SCREEN_AWAKE, true),
		).not.toThrow();
	});
});
