import { expect, it } from "vitest";
import { describeInBrowser } from "./support/app";

/** What the page holds when its HTML has been parsed, before any module script has run. */
function noteFirstScreen(): void {
	document.addEventListener("DOMContentLoaded", () => {
		const root = document.getElementById("root");
		const w = window as unknown as Record<string, unknown>;
		w.__firstFoot = document.querySelector('[data-foot="left"]');
		w.__firstBanner = document.querySelector("button[data-status]");
		w.__firstVisibility = root ? getComputedStyle(root).visibility : "";
	});
}

describeInBrowser("first screen", (app) => {
	it.each([
		{
			language: "Chinese",
			stored: undefined,
			ready: "蓝牙就绪,点击连接",
			shownAtParse: "visible",
			kept: true,
		},
		{
			language: "English",
			stored: "2",
			ready: "Bluetooth is ready, click to connect",
			// The Chinese first screen must not flash before the English one.
			shownAtParse: "hidden",
			kept: false,
		},
	])(
		"comes with the HTML and is taken over without a hydration error in $language",
		async ({ stored, ready, shownAtParse, kept }) => {
			const page = await app.open({
				consent: true,
				preferences: stored ? { "com.padlux.language": stored } : {},
				initScripts: [noteFirstScreen],
			});
			await page.getByText(ready).waitFor();
			const seen = await page.evaluate(() => {
				const w = window as unknown as Record<string, unknown>;
				return {
					prerendered: w.__firstFoot instanceof Element,
					visibility: w.__firstVisibility,
					// Hydration keeps the painted nodes; a fresh render replaces them.
					footKept:
						w.__firstFoot === document.querySelector('[data-foot="left"]'),
					bannerKept:
						w.__firstBanner === document.querySelector("button[data-status]"),
					rootVisibility: getComputedStyle(
						document.getElementById("root") as HTMLElement,
					).visibility,
				};
			});
			expect(seen).toEqual({
				prerendered: true,
				visibility: shownAtParse,
				footKept: kept,
				bannerKept: kept,
				rootVisibility: "visible",
			});
			// Interactive: the banner opens the connect page.
			await page.locator("button[data-status]").click();
			await page.locator('[data-route="ble/connect"]').waitFor();
			expect(app.consoleErrors).toEqual([]);
		},
	);

	it("holds the banner, both insoles in layout zero with dark green markers, the switch and the tab bar in the HTML itself", async () => {
		const page = await app.open({ consent: true });
		const found = await page.evaluate(async () => {
			const html = await (await fetch(location.href)).text();
			const doc = new DOMParser().parseFromString(html, "text/html");
			const texts = (selector: string) =>
				[...doc.querySelectorAll(selector)].map((e) => e.textContent);
			const markers = [
				...doc.querySelectorAll<HTMLElement>("[data-foot] [data-channel]"),
			];
			return {
				banner: doc.querySelector("button[data-status]")?.textContent,
				feet: [...doc.querySelectorAll("[data-foot]")].map(
					(foot) =>
						`${foot.getAttribute("data-foot")}:${foot.getAttribute("data-layout")}`,
				),
				markers: markers.length,
				colours: [...new Set(markers.map((m) => m.style.backgroundColor))],
				switchButton: doc.querySelector(".ble-index-page__switch")?.textContent,
				tabs: texts('.tabbar-page__bar [role="tab"]'),
				categories: texts('.category-bar [role="tab"]'),
			};
		});
		expect(found).toEqual({
			banner: "等待获取蓝牙状态",
			feet: ["left:zero", "right:zero"],
			markers: 14,
			colours: ["rgb(35, 113, 3)"],
			switchButton: "切换鞋垫",
			tabs: ["首页", "我的"],
			categories: ["压力图", "柱状图", "平衡", "训练"],
		});
	});

	it.each([
		// The simulator's window handle, and the name the Bluetooth plugin registers under.
		{ platform: "simulator", query: undefined, foreign: "BluetoothLe" },
		{ platform: "web Bluetooth", query: "ble=web", foreign: "insoleSimulator" },
	])(
		"the $platform start fetches none of the other platform's code",
		async ({ query, foreign }) => {
			const page = await app.open({ consent: true, query });
			// The platform and the shared objects are there once the banner has the adapter's status.
			await page
				.locator('button[data-status]:not([data-status="unknown"])')
				.waitFor();
			const found = await page.evaluate(async (foreign) => {
				const scripts = performance
					.getEntriesByType("resource")
					.map((entry) => entry.name)
					.filter((name) => name.endsWith(".js"));
				const texts = await Promise.all(
					scripts.map(async (url) => (await fetch(url)).text()),
				);
				return {
					sharedObjects: scripts.some((url) => url.includes("/root_objects-")),
					withForeignCode: scripts.filter((_, i) =>
						texts[i]?.includes(foreign),
					),
				};
			}, foreign);
			expect(found).toEqual({ sharedObjects: true, withForeignCode: [] });
			expect(app.consoleErrors).toEqual([]);
		},
	);
});
