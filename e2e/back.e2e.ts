import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { describeInBrowser } from "./support/app";

/**
 * The browser's back button; resolves once the browser has gone back and the app has answered
 * it: on an entry of its own above the one it was opened on (going forward again from there when
 * the back removed no page), with no page sliding out.
 */
async function browserBack(page: Page): Promise<void> {
	await page.evaluate(() => {
		const marked = window as { backArrived?: boolean };
		marked.backArrived = false;
		addEventListener(
			"popstate",
			() => {
				marked.backArrived = true;
			},
			{ once: true },
		);
	});
	await page.goBack({ waitUntil: "commit" });
	await page.waitForFunction(
		() =>
			(window as { backArrived?: boolean }).backArrived === true &&
			((history.state as { navigatorDepth?: number } | null)?.navigatorDepth ??
				0) >= 1 &&
			!document.querySelector('[data-route-phase="exiting"]'),
	);
}

/** Still in the app: on its page, with the tab shell (or a page above it) on screen and usable. */
async function expectStillInApp(page: Page): Promise<void> {
	expect(page.url().startsWith(inject("baseUrl"))).toBe(true);
	await page.getByRole("tab", { name: "首页" }).waitFor({ timeout: 5000 });
}

describeInBrowser("the browser's back button", (app) => {
	it("never leaves the app from the tab shell, however often it is pressed", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByText("中英切换").waitFor();
		for (let i = 0; i < 3; i++) {
			await browserBack(page);
			await expectStillInApp(page);
		}
		// The shell kept its state and still takes taps.
		await page.getByText("中英切换").waitFor();
		await page.getByRole("tab", { name: "首页" }).click();
		await page.getByText("蓝牙就绪,点击连接").waitFor();
		expect(app.consoleErrors).toEqual([]);
	});

	// The connect page's code comes with the app's shared objects (fetched before the app takes
	// taps), so no fetch stands between the tap and the page: back comes while it slides in.
	it("stays in the app when back comes right after a tap on the banner, while the connect page opens", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		await page.getByText("蓝牙就绪,点击连接").click();
		await browserBack(page);
		await expectStillInApp(page);
		// Back again at the shell stays in the app, and the banner still opens the page.
		await browserBack(page);
		await expectStillInApp(page);
		await page.getByText("蓝牙就绪,点击连接").click();
		await page.getByRole("button", { name: /开始\s*搜索/ }).waitFor();
		expect(app.consoleErrors).toEqual([]);
	});

	it("after a reload with a page open, back closes nothing that is not there and stays in the app", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		await page.getByText("蓝牙就绪,点击连接").click();
		await page.getByRole("button", { name: /开始\s*搜索/ }).waitFor();
		await page.reload();
		await expectStillInApp(page);
		for (let i = 0; i < 3; i++) {
			await browserBack(page);
			await expectStillInApp(page);
		}
		// Pages still open and close with back as before.
		await page.getByText("蓝牙就绪,点击连接").click();
		await page.getByRole("button", { name: /开始\s*搜索/ }).waitFor();
		await browserBack(page);
		await page.getByText("蓝牙就绪,点击连接").waitFor();
		expect(
			await page.getByRole("button", { name: /开始\s*搜索/ }).count(),
		).toBe(0);
		expect(app.consoleErrors).toEqual([]);
	});
});
