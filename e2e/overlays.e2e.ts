import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { LEFT_ID } from "./support/actions";
import { describeInBrowser } from "./support/app";

const ORANGE = [255, 103, 31];

/** The colour the screen shows at the middle of `selector`'s box, read from a screenshot. */
async function shownColour(page: Page, selector: string): Promise<number[]> {
	const box = await page.locator(selector).boundingBox();
	if (!box) throw new Error(`${selector} is not shown`);
	const x = Math.floor(box.x + box.width / 2);
	const y = Math.floor(box.y + box.height / 2);
	const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
	return page.evaluate(async (base64) => {
		const image = new Image();
		image.src = `data:image/png;base64,${base64}`;
		await image.decode();
		const canvas = document.createElement("canvas");
		canvas.width = image.width;
		canvas.height = image.height;
		const context = canvas.getContext("2d");
		context?.drawImage(image, 0, 0);
		return [...(context?.getImageData(0, 0, 1, 1).data.slice(0, 3) ?? [])];
	}, png.toString("base64"));
}

describeInBrowser("overlays", (app) => {
	it("the category underline is darkened with the rest under the consent dialog and the switch sheet", async () => {
		let page = await app.open({ consent: true });
		expect(await shownColour(page, "[data-tab-indicator]")).toEqual(ORANGE);

		page = await app.open();
		await page.getByRole("dialog").waitFor({ timeout: 10_000 });
		const underDialog = await shownColour(page, "[data-tab-indicator]");
		expect(underDialog[0]).toBeLessThan(200);

		page = await app.open({ consent: true });
		await page.getByText("切换鞋垫").click();
		await page.locator('[data-route="ble/switch"]').waitFor();
		// Darkened once the sheet's dimming has faded in.
		await expect
			.poll(async () => (await shownColour(page, "[data-tab-indicator]"))[0])
			.toBeLessThan(200);
	});

	it("a toast of a very long message stays a few lines high", async () => {
		const page = await app.open({ consent: true });
		await page.getByText("蓝牙就绪,点击连接").click();
		await page.getByRole("button", { name: /开始\s*搜索/ }).click();
		await page.evaluate(
			(id) => window.insoleSimulator?.failNextConnect(id, "x".repeat(10_000)),
			LEFT_ID,
		);
		await page.getByRole("button", { name: /Shoe-L.*未连接/ }).click();
		const toast = page.getByRole("status").filter({ hasText: "连接失败" });
		await toast.waitFor();
		const box = await toast.boundingBox();
		// Five lines of 15 px text at most, with the box's padding.
		expect(box?.height).toBeLessThanOrEqual(5 * 21 + 20);
	});
});
