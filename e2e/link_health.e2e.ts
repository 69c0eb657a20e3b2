import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	downData,
	LEFT_ID,
	markerColours,
	RIGHT_ID,
	send,
	upData,
	waitForSubscribed,
} from "./support/actions";
import { describeInBrowser } from "./support/app";

const chip = (page: Page, foot: "left" | "right", state: string) =>
	page.locator(`[data-link="${foot}"][data-state="${state}"]`);

const remembered = (page: Page, id: string) =>
	page.locator(`[data-remembered="${id}"]`);

/** Opens the connect page from the banner of a ready adapter. */
async function openConnectPage(page: Page): Promise<void> {
	await page.getByText("蓝牙就绪,点击连接").click();
	await page.getByRole("button", { name: /开始\s*搜索/ }).waitFor();
}

describeInBrowser("link health", (app) => {
	it("reconnects a dropped insole with no user action: its chip goes reconnecting, then connected", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await back(page);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await chip(page, "left", "connected").waitFor();

		await page.evaluate(
			(id) => window.insoleSimulator?.disconnect(id),
			LEFT_ID,
		);
		await chip(page, "left", "reconnecting").waitFor();
		await app.screenshot(page, "link-reconnecting");
		await chip(page, "left", "connected").waitFor({ timeout: 10_000 });
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await chip(page, "right", "connected").waitFor();
		await page
			.getByRole("status")
			.filter({ hasText: "设备:Shoe-L 已连接" })
			.waitFor();
	});

	it("shows an insole out of range for longer than the reconnect cap as not reachable, and the chip as not connected", async () => {
		const page = await app.open({ consent: true, query: "reconnectCap=2500" });
		await connectInsoles(page, ["Shoe-L"]);
		await waitForSubscribed(page, [LEFT_ID]);
		await page.locator('[data-device-id] [data-charge="uncharged"]').waitFor();

		await page.evaluate(
			(id) => window.insoleSimulator?.setInRange(id, false),
			LEFT_ID,
		);
		await remembered(page, LEFT_ID)
			.getByText(/秒后重连|重连中/)
			.waitFor();
		await remembered(page, LEFT_ID)
			.getByText("无法连接")
			.waitFor({ timeout: 15_000 });
		await app.screenshot(page, "link-not-reachable");
		await back(page);
		await chip(page, "left", "disconnected").waitFor();

		// Back in range, a tap on its row connects it again.
		await page.evaluate(
			(id) => window.insoleSimulator?.setInRange(id, true),
			LEFT_ID,
		);
		await openConnectPage(page);
		await remembered(page, LEFT_ID).click();
		await waitForSubscribed(page, [LEFT_ID]);
		await expect.poll(() => remembered(page, LEFT_ID).count()).toBe(0);
	});

	it("keeps an insole the user disconnected disconnected until the user connects it", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L"]);
		await waitForSubscribed(page, [LEFT_ID]);
		await page.locator('[data-device-id] [data-charge="uncharged"]').waitFor();

		await page.locator('[data-action="disconnect"]').click();
		await remembered(page, LEFT_ID).getByText("已手动断开").waitFor();
		await app.screenshot(page, "link-off-by-user");
		// Longer than the first waits of the schedule: no attempt comes.
		await page.waitForTimeout(4000);
		expect(
			await page.evaluate(
				(id) =>
					window.insoleSimulator?.devices().find((d) => d.id === id)?.connected,
				LEFT_ID,
			),
		).toBe(false);
		await back(page);
		await chip(page, "left", "disconnected").waitFor();
	});

	it("reconnects the remembered pair after a reload, without a scan", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await page.waitForFunction(() => {
			const pair = localStorage.getItem(
				"CapacitorStorage.com.padlux.rememberedPair",
			);
			return pair?.includes("left") && pair.includes("right");
		});

		// The page's new simulator holds no links; the connect page is never opened, so nothing scans.
		await page.reload();
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await chip(page, "left", "connected").waitFor();
		await chip(page, "right", "connected").waitFor();
		expect(await page.locator(".ble-connect-page").count()).toBe(0);
	});

	it("marks a connected insole's drawings as without data after 1 s of silence, values kept, until the next frame", async () => {
		const page = await app.open({ consent: true, query: "stream=0" });
		await connectInsoles(page, ["Shoe-L"]);
		await back(page);
		await waitForSubscribed(page, [LEFT_ID]);
		await send(page, LEFT_ID, upData("L", [50, 150, 250, 350, 450]));
		await send(page, LEFT_ID, downData("L", 550, 650, 0));
		await expect
			.poll(async () => (await markerColours(page, "left")).ch7)
			.toBe("rgb(0, 43, 177)");
		const before = await markerColours(page, "left");
		expect(await page.locator('[data-stale="true"]').count()).toBe(0);

		await page
			.locator('[data-stale="true"]')
			.getByText("无数据")
			.waitFor({ timeout: 5000 });
		expect(await markerColours(page, "left")).toEqual(before);
		await app.screenshot(page, "link-stale");

		await send(page, LEFT_ID, upData("L", [50, 150, 250, 350, 450]));
		await page.locator('[data-stale="true"]').waitFor({ state: "detached" });
		expect(await page.getByText("无数据").count()).toBe(0);
	});

	it("shows the charge state of each insole on its row and its chip", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L"]);
		await waitForSubscribed(page, [LEFT_ID]);
		await page.evaluate(
			(id) => window.insoleSimulator?.setCharge(id, 1),
			LEFT_ID,
		);
		await page
			.locator(`[data-device-id="${LEFT_ID}"] [data-charge="charging"]`)
			.getByText("充电中")
			.waitFor();
		await page
			.getByText(/\d+ 条\/秒/)
			.first()
			.waitFor();
		await app.screenshot(page, "link-connect-page");
		await back(page);
		await page.locator('[data-link="left"] [data-charge="charging"]').waitFor();
		await page.evaluate(
			(id) => window.insoleSimulator?.setCharge(id, 2),
			LEFT_ID,
		);
		await page.locator('[data-link="left"] [data-charge="full"]').waitFor();
		await app.screenshot(page, "link-chips");
	});
});
