import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PreferenceStore } from "../model/preferences";
import { RouteNames } from "../page/route_names";
import { Settings } from "../provider/settings";
import { Routes } from "../route/routes";
import { renderWithApp } from "../testing/render";
import { createTestObjects } from "../testing/test_objects";
import { Navigator } from "../toolkit/navigator";
import { Router } from "../toolkit/router";
import { App } from "./app";

function storeWith(values: Record<string, unknown>) {
	return {
		get: async (key: string) => values[key],
		set: async () => {},
	};
}

function servicesOver(store: PreferenceStore) {
	return { settings: new Settings(store), router: new Router() };
}

describe("App.init", () => {
	it.each([
		["nothing stored", {}, true],
		['"1"', { "com.padlux.language": "1" }, true],
		['"2"', { "com.padlux.language": "2" }, false],
		['"en"', { "com.padlux.language": "en" }, true],
		["the number 2", { "com.padlux.language": 2 }, true],
	])("with %s the language is Chinese: %s", async (_name, values, chinese) => {
		const services = servicesOver(storeWith(values));
		await App.init(Routes, services);
		expect(App.isChinese).toBe(chinese);
		expect(services.settings.locale.get().languageCode).toBe(
			chinese ? "zh" : "en",
		);
	});

	it("fails when the preference store cannot be opened, before the route table is filled", async () => {
		const services = servicesOver({
			get: () => Promise.reject(new Error("preference store unavailable")),
			set: () => Promise.reject(new Error("preference store unavailable")),
		});
		const filled: unknown[] = [];
		await expect(
			App.init({ setupRouters: (router) => filled.push(router) }, services),
		).rejects.toThrow("preference store unavailable");
		expect(filled).toEqual([]);
	});
});

describe("the route table", () => {
	beforeEach(async () => {
		// Consent given, so the home page opens no dialog while the tab shell is shown.
		await App.init(
			Routes,
			servicesOver(storeWith({ "com.padlux.agreePrivacy": "1" })),
		);
	});

	it.each([
		["/", ".tabbar-page"],
		["ble/connect", '[data-list="connected"]'],
		["ble/statictics", '[data-page="mine"]'],
		["ble/timepicker", '[data-page="timepicker"]'],
		["ble/switch", '[data-page="ble-switch"]'],
		["privacy/alert", '[role="dialog"]'],
		["mine/user_protocol", "[data-scroll]"],
		["mine/privacy", "[data-scroll]"],
		["recordings", '[data-page="recordings"]'],
		["no/such/page", ".tabbar-page"],
	])(
		"%s builds the page that %s marks, under the name asked for",
		async (path, page) => {
			expect(App.router.generator(path)?.name).toBe(path);
			let container = document.body;
			// Suspending needs an awaited act: React flushes its retries there.
			await act(async () => {
				container = renderWithApp(
					<Navigator
						initialRoute={path}
						onGenerateRoute={App.router.generator}
					/>,
					createTestObjects().objects,
				).container;
			});
			// A page fetched on demand arrives once its module is loaded (transformed, the first time).
			for (let i = 0; i < 150 && !container.querySelector(page); i++)
				await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
			expect(container.querySelector(page)).not.toBeNull();
			// One page on the root stack: the route built that page and nothing else.
			expect(
				container.querySelector("[data-navigator]")?.children,
			).toHaveLength(1);
		},
	);

	it.each([
		["ble/connect", true, true],
		["ble/switch", false, true],
		["privacy/alert", false, true],
		["mine/user_protocol", true, true],
		["mine/privacy", true, true],
		["recordings", true, false],
		["ble/timepicker", true, false],
	])(
		"%s is a full page: %s; waits for its code when pushed: %s",
		(path, opaque, loads) => {
			const route = App.router.generator(path);
			expect(route?.opaque).toBe(opaque);
			expect(route?.transition).toBe(opaque ? "slide" : "none");
			expect(route?.load !== undefined).toBe(loads);
		},
	);

	it("opens every path with a new page, the tab shell for paths not in the table", async () => {
		const first = App.router.generator("ble/connect");
		const second = App.router.generator("ble/connect");
		expect(first).not.toBe(second);
		expect(App.router.match("no/such/page")).toBe(App.router.notFoundHandler);
		for (const path of Object.values(RouteNames))
			expect(App.router.match(path)).not.toBe(App.router.notFoundHandler);
	});
});
