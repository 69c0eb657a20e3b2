import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	downData,
	LEFT_ID,
	RIGHT_ID,
	send,
	upData,
	waitForSubscribed,
} from "./support/actions";
import { describeInBrowser } from "./support/app";

const TEAL = "rgb(0, 178, 173)"; // 0xFF00B2AD
const GREY = "rgb(195, 207, 220)"; // 0xFFC3CFDC

function titleColour(page: Page, title: string): Promise<string> {
	return page.getByRole("tab", { name: title }).evaluate((tab) => {
		const text = [...tab.querySelectorAll<HTMLElement>("*")].find(
			(el) => el.textContent === tab.textContent && !el.children.length,
		);
		return getComputedStyle(text ?? tab).color;
	});
}

function underlineLeft(page: Page): Promise<number> {
	return page
		.locator("[data-tab-indicator]")
		.evaluate((el) => el.getBoundingClientRect().left);
}

function barLevels(
	page: Page,
	foot: "left" | "right",
): Promise<Record<string, string>> {
	return page.evaluate((f) => {
		const out: Record<string, string> = {};
		for (const bar of document.querySelectorAll<HTMLElement>(
			`[data-foot="${f}"] [data-level]`,
		)) {
			out[bar.dataset.channel ?? ""] = bar.dataset.level ?? "";
		}
		return out;
	}, foot);
}

/** Drags the category pager horizontally by `dx` pixels, as a finger would. */
async function swipe(page: Page, dx: number): Promise<void> {
	const box = await page.locator("[data-category-pager]").boundingBox();
	if (!box) throw new Error("No category pager");
	const y = box.y + box.height / 2;
	const start = dx < 0 ? box.x + box.width - 40 : box.x + 40;
	await page.mouse.move(start, y);
	await page.mouse.down();
	for (let i = 1; i <= 10; i++) await page.mouse.move(start + (dx * i) / 10, y);
	await page.mouse.up();
}

describeInBrowser("tab shell, bar chart and Mine page", (app) => {
	it("opens on the first tab and its pressure view, and swipes to the bar chart and back", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		await page.getByRole("tab", { name: "首页" }).waitFor();
		expect(await titleColour(page, "首页")).toBe(TEAL);
		expect(await titleColour(page, "我的")).toBe(GREY);
		expect(
			await page.locator('img[src*="tabbar-index-selected"]').count(),
		).toBe(1);
		await page.locator('[data-foot="left"][data-layout]').first().waitFor();
		const underlineAtPressure = await underlineLeft(page);
		await app.screenshot(page, "shell-pressure");

		await swipe(page, -300);
		await page.locator("[data-level]").first().waitFor();
		await expect
			.poll(() => underlineLeft(page))
			.toBeGreaterThan(underlineAtPressure + 60);
		await expect
			.poll(() => page.locator("[data-channel][data-layout]").count())
			.toBe(0);
		await app.screenshot(page, "shell-bar-chart");

		await swipe(page, 300);
		await page.locator('[data-foot="left"][data-layout]').first().waitFor();
		await expect.poll(() => underlineLeft(page)).toBe(underlineAtPressure);
		await expect.poll(() => page.locator("[data-level]").count()).toBe(0);
	});

	it("grows and shrinks the bars with the insoles' frames", async () => {
		const page = await app.open({ query: "stream=0&kind=0", consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);
		await page.getByRole("tab", { name: "柱状图" }).click();
		await page.locator("[data-level]").first().waitFor();

		await send(page, LEFT_ID, downData("L", 1000, 150, 0));
		await send(page, LEFT_ID, upData("L", [0, 801, 800, 101, 100]));
		await send(page, RIGHT_ID, downData("R", 350, 1000, 0));
		await expect
			.poll(() => barLevels(page, "left"))
			.toEqual({
				ch1: "9",
				ch2: "1",
				ch3: "2",
				ch4: "8",
				ch5: "9",
				ch6: "1",
				ch7: "8",
			});
		await expect
			.poll(async () => (await barLevels(page, "right")).ch6)
			.toBe("6");
		await app.screenshot(page, "bar-chart-live");

		await send(page, LEFT_ID, upData("L", [1000, 1000, 1000, 1000, 1000]));
		await expect
			.poll(async () => (await barLevels(page, "left")).ch1)
			.toBe("1");
	});

	it("switches the language at once, keeps it after a reload, and keeps the Mine tab's state", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByText("中英切换").waitFor();
		await app.screenshot(page, "mine");
		await page.getByText("中英切换").click();
		await page.getByRole("status").filter({ hasText: "切换中" }).waitFor();
		await app.screenshot(page, "mine-switching");
		await page.getByText("language", { exact: true }).waitFor();
		await page.getByRole("tab", { name: "mine" }).waitFor();
		await page.getByRole("status").waitFor({ state: "detached" });
		expect(await titleColour(page, "mine")).toBe(TEAL);
		expect(
			await page.evaluate(() =>
				localStorage.getItem("CapacitorStorage.com.padlux.language"),
			),
		).toBe("2");

		await page.reload();
		await page.getByRole("tab", { name: "main" }).waitFor();
		await page.getByRole("tab", { name: "figure" }).waitFor();
		await page.getByText("Bluetooth is ready, click to connect").waitFor();

		// The Mine page is built once and kept while the other tab is shown.
		await page.getByRole("tab", { name: "mine" }).click();
		await page.getByText("protocol").waitFor();
		await page.evaluate(() => {
			const row = [...document.querySelectorAll("button")].find((b) =>
				b.textContent?.includes("protocol"),
			);
			row?.setAttribute("data-marked", "1");
		});
		await page.getByRole("tab", { name: "main" }).click();
		await page.getByRole("tab", { name: "mine" }).click();
		expect(await page.locator('[data-marked="1"]').count()).toBe(1);

		await page.getByText("privacy").click();
		await page.getByText("隐私政策", { exact: true }).waitFor();
		await app.screenshot(page, "privacy-page");
		await back(page);
		await page.getByText("version").waitFor();
		expect(await page.getByText("v1.1.0").count()).toBe(1);
	});

	it("stays open when the back action reaches the shell", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		await page.getByText("蓝牙就绪,点击连接").click();
		await page.getByRole("button", { name: /开始\s*搜索/ }).waitFor();
		await back(page);
		await page.getByRole("tab", { name: "首页" }).waitFor();
		// A back action with no page above the shell (a phone's back button) is refused by the shell.
		await page.evaluate(() =>
			window.dispatchEvent(new PopStateEvent("popstate")),
		);
		await page.waitForTimeout(400);
		await page.getByRole("tab", { name: "首页" }).waitFor();
		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByText("中英切换").waitFor();
		expect(app.consoleErrors).toEqual([]);
	});
});
