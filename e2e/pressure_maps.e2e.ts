import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	LEFT_ID,
	RIGHT_ID,
	waitForSubscribed,
	walkSteps,
} from "./support/actions";
import { describeInBrowser } from "./support/app";

async function tapRecord(page: Page, pressed: "true" | "false") {
	await page.locator('[data-action="record"]').click();
	await page
		.locator(`[data-action="record"][aria-pressed="${pressed}"]`)
		.waitFor();
}

describeInBrowser("pressure maps", (app) => {
	it("shows a recorded walk's mean and peak maps of both feet, painted, each sensor a dot", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);
		await tapRecord(page, "true");
		// About 5 s of the walk: four stances of each foot.
		await walkSteps(page, 10);
		await tapRecord(page, "false");
		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByRole("button", { name: /测量记录/ }).click();
		await page
			.locator("[data-session]")
			.first()
			.locator('[data-action="summary"]')
			.click();
		await page.locator("[data-summary]").waitFor();

		for (const hook of ["mean-left", "mean-right", "peak-left", "peak-right"]) {
			const map = page.locator(`[data-map="${hook}"]`);
			await map.scrollIntoViewIfNeeded();
			expect(await map.isVisible()).toBe(true);
			expect(await map.locator("[data-channel]").count()).toBe(7);
			// The heel's cell of the field is painted, in the scale's colours (opaque).
			const heel = await map.evaluate((el) => {
				const canvas = el.querySelector("canvas") as HTMLCanvasElement;
				const dot = el.querySelector('[data-channel="ch1"]') as HTMLElement;
				const x = Math.floor(
					(Number.parseFloat(dot.style.left) / 100) * canvas.width,
				);
				const y = Math.floor(
					(Number.parseFloat(dot.style.top) / 100) * canvas.height,
				);
				const context = canvas.getContext("2d") as CanvasRenderingContext2D;
				return {
					alpha: context.getImageData(x, y, 1, 1).data[3],
					value: Number(dot.dataset.value),
				};
			});
			expect(heel.alpha).toBe(255);
			expect(heel.value).toBeGreaterThan(0);
		}
		expect(
			await page.getByText("由 7 个传感器插值,圆点为传感器").isVisible(),
		).toBe(true);
		expect(app.consoleErrors).toEqual([]);
	});
});
