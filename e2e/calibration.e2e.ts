import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	LEFT_ID,
	RIGHT_ID,
	waitForSubscribed,
} from "./support/actions";
import { describeInBrowser } from "./support/app";

const stand = (page: Page, feet: string) =>
	page.evaluate(
		(feet) => window.insoleSimulator?.stand({ feet: feet as "both" }),
		feet,
	);

const kg = async (page: Page, metric: string) =>
	Number(await page.locator(`[data-metric="${metric}"]`).textContent());

const calibrate = (page: Page, stance: string) =>
	page.locator(`[data-action="calibrate"][data-stance="${stance}"]`);

describeInBrowser("calibration", (app) => {
	it("refuses while walking, then scales the insoles standing still and shows each foot's load in kg", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await back(page);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await page.getByRole("tab", { name: "平衡" }).click();
		await page.locator("[data-load-panel]").waitFor();
		expect(await page.locator('[data-metric="load-left"]').textContent()).toBe(
			"--",
		);

		await calibrate(page, "both").click();
		await page.getByText("请先填写体重").waitFor();
		await page.locator('input[name="body-weight"]').fill("70");

		// Walking is no still stance.
		await calibrate(page, "both").click();
		await page.getByText("请双脚静止站立 5 秒").waitFor();
		await page
			.getByText("站立时有晃动,未标定。请静止站立后重试")
			.waitFor({ timeout: 8000 });
		expect(await calibrate(page, "both").getAttribute("data-calibrated")).toBe(
			"false",
		);

		await stand(page, "both");
		await calibrate(page, "both").click();
		await page.getByText("请双脚静止站立 5 秒").waitFor();
		await page.getByText("标定完成").waitFor({ timeout: 8000 });
		expect(await calibrate(page, "both").getAttribute("data-calibrated")).toBe(
			"true",
		);
		// The simulator's 70 kg on both feet, half on each.
		expect(await kg(page, "load-left")).toBeCloseTo(35, 0);
		expect(await kg(page, "load-share-right")).toBeCloseTo(50, -1);

		// On the left foot alone: that insole bears the whole weight.
		await stand(page, "left");
		await expect
			.poll(() => kg(page, "load-left"), { timeout: 3000 })
			.toBeGreaterThan(68);
		await calibrate(page, "left").click();
		await page.getByText("请只用左脚静止站立 5 秒").waitFor();
		await page.getByText("标定完成").waitFor({ timeout: 8000 });
		expect(await kg(page, "load-left")).toBeCloseTo(70, 0);
		expect(await kg(page, "load-right")).toBeCloseTo(0, 0);
		await app.screenshot(page, "balance-calibrated");
	}, 60_000);
});
