import { describe, expect, it } from "vitest";
import { setPreferences } from "../platform/preferences";
import { App } from "./app";

function storeWith(values: Record<string, unknown>) {
	return {
		get: async (key: string) => values[key],
		set: async () => {},
	};
}

describe("App.init", () => {
	it.each([
		["nothing stored", {}, true],
		['"1"', { "com.padlux.language": "1" }, true],
		['"2"', { "com.padlux.language": "2" }, false],
		['"en"', { "com.padlux.language": "en" }, true],
		["the number 2", { "com.padlux.language": 2 }, true],
	])("with %s the language is Chinese: %s", async (_name, values, chinese) => {
		setPreferences(storeWith(values));
		App.isChinese = !chinese;
		await App.init();
		expect(App.isChinese).toBe(chinese);
	});

	it("fills the route table, with the tab shell for unknown paths", async () => {
		setPreferences(storeWith({}));
		await App.init();
		const names = [
			"/",
			"ble/connect",
			"ble/statictics",
			"ble/timepicker",
			"no/such/page",
		];
		expect(names.map((name) => App.router.generator(name)?.name)).toEqual(
			names,
		);
		expect(App.router.match("no/such/page")).toBe(App.router.notFoundHandler);
		expect(App.router.match("/")).not.toBe(App.router.notFoundHandler);
	});

	it("fails when the preference store cannot be opened", async () => {
		setPreferences({
			get: () => Promise.reject(new Error("preference store unavailable")),
			set: () => Promise.reject(new Error("preference store unavailable")),
		});
		await expect(App.init()).rejects.toThrow("preference store unavailable");
	});
});
