import { readFileSync } from "node:fs";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	LEFT_ID,
	PATIENT_MS,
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

/** Waits for the category pager to come to rest on the category at `index`. */
const restOn = (page: Page, index: number) =>
	page.waitForFunction((index) => {
		const pager = document.querySelector<HTMLElement>("[data-category-pager]");
		return (
			pager !== null &&
			Math.abs(pager.scrollLeft - index * pager.clientWidth) < 1
		);
	}, index);

describeInBrowser("calibration", (app) => {
	it("refuses while walking, then scales the insoles standing still and shows each foot's load in kg", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await back(page);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await page.getByRole("tab", { name: "平衡" }).click();
		await page.locator("[data-load-panel]").waitFor();
		// Tapped only once the pager's scroll is at rest there: a tap during the slide may scroll the
		// page to bring the button into view, and the pager with it.
		await restOn(page, 2);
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
			.waitFor({ timeout: PATIENT_MS });
		expect(await calibrate(page, "both").getAttribute("data-calibrated")).toBe(
			"false",
		);

		await stand(page, "both");
		await calibrate(page, "both").click();
		await page.getByText("请双脚静止站立 5 秒").waitFor();
		await page.getByText("标定完成").waitFor({ timeout: PATIENT_MS });
		expect(await calibrate(page, "both").getAttribute("data-calibrated")).toBe(
			"true",
		);
		// The simulator's 70 kg on both feet, half on each, shown from the next frame on.
		await expect.poll(() => kg(page, "load-left")).toBeCloseTo(35, 0);
		await expect.poll(() => kg(page, "load-share-right")).toBeCloseTo(50, -1);

		// On the left foot alone: that insole bears the whole weight.
		await stand(page, "left");
		await expect
			.poll(() => kg(page, "load-left"), { timeout: PATIENT_MS })
			.toBeGreaterThan(68);
		await calibrate(page, "left").click();
		await page.getByText("请只用左脚静止站立 5 秒").waitFor();
		await page.getByText("标定完成").waitFor({ timeout: PATIENT_MS });
		await expect.poll(() => kg(page, "load-left")).toBeCloseTo(70, 0);
		await expect.poll(() => kg(page, "load-right")).toBeCloseTo(0, 0);
		await app.screenshot(page, "balance-calibrated");
	}, 180_000);
});

describeInBrowser("weight-bearing feedback", (app) => {
	it("cues the steps of the chosen foot over the limit, and under the band, on a calibrated insole", async () => {
		const page = await app.open({
			consent: true,
			preferences: { "com.padlux.trainingBodyWeight": "70" },
		});
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await back(page);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await page.getByRole("tab", { name: "平衡" }).click();
		await page.locator("[data-load-panel]").waitFor();
		// Tapped only once the pager's scroll is at rest there: a tap during the slide may scroll the
		// page to bring the button into view, and the pager with it.
		await restOn(page, 2);
		await stand(page, "both");
		await calibrate(page, "both").click();
		await page.getByText("请双脚静止站立 5 秒").waitFor();
		await page.getByText("标定完成").waitFor({ timeout: PATIENT_MS });

		await page.getByRole("tab", { name: "训练" }).click();
		const panel = page.locator("[data-feedback]");
		await panel.waitFor();
		await restOn(page, 3);
		await page.locator('input[name="feedback-upper"]').fill("20");
		await page.locator('input[name="feedback-lower"]').fill("15");
		expect(await panel.getAttribute("data-limit")).toBe("20.0");
		await page.locator('[data-action="feedback-toggle"]').click();
		await page.locator('[data-feedback][data-active="true"]').waitFor();
		// Recorded: the judged steps go with the session into its export.
		await page.locator('[data-action="record"]').click();
		await page.locator('[data-action="record"][aria-pressed="true"]').waitFor();

		// Steps of 0.5 x 70 kg on the left: over 20 kg.
		await page.evaluate(() => {
			window.insoleSimulator?.setLoadShare("left", 0.5);
			window.insoleSimulator?.setCadence(100);
		});
		await page
			.locator('[data-feedback][data-last-cue-kind="over"]')
			.waitFor({ timeout: PATIENT_MS });
		const cueAt = Number(await panel.getAttribute("data-last-cue"));
		expect(await page.evaluate(() => performance.now())).toBeGreaterThan(cueAt);
		// The stance before the walk was one long step over the limit; then two steps walked.
		await expect
			.poll(() => page.locator('[data-step-verdict="over"]').count(), {
				timeout: PATIENT_MS,
			})
			.toBeGreaterThanOrEqual(3);

		// Steps of 0.18 x 70 kg, about 12.6 kg: under the band.
		await page.evaluate(() =>
			window.insoleSimulator?.setLoadShare("left", 0.18),
		);
		await page
			.locator('[data-feedback][data-last-cue-kind="under"]')
			.waitFor({ timeout: PATIENT_MS });
		await page.locator('[data-step-verdict="under"]').first().waitFor();
		await app.screenshot(page, "training-feedback");

		await page.locator('[data-action="record"]').click();
		await page
			.locator('[data-action="record"][aria-pressed="false"]')
			.waitFor();
		await page.locator('[data-action="feedback-toggle"]').click();
		await page.locator('[data-feedback][data-active="false"]').waitFor();

		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByRole("button", { name: /测量记录/ }).click();
		await page.locator('[data-page="recordings"]').waitFor();
		// The session shows its judged steps.
		await page
			.locator("[data-session] [data-compliance]", {
				hasText: /负重反馈:\d+\/\d+ 步在范围内/,
			})
			.first()
			.waitFor();
		await app.screenshot(page, "recordings-compliance");
		const [download] = await Promise.all([
			page.waitForEvent("download"),
			page
				.locator("[data-session]")
				.first()
				.locator('[data-action="export"]')
				.click(),
		]);
		const files = unzipSync(readFileSync(await download.path()));
		const text = (name: string) => strFromU8(files[name] as Uint8Array);
		const rows = text("judged_steps.csv").trimEnd().split("\n");
		expect(rows[0]).toBe("t_ms,foot,peak_kg,verdict");
		const verdicts = rows.slice(1).map((row) => row.split(",")[3]);
		expect(verdicts).toContain("over");
		expect(verdicts).toContain("under");
		const compliance = JSON.parse(text("compliance.json"));
		expect(compliance).toMatchObject({
			format: 1,
			foot: "L",
			upperKg: 20,
			lowerKg: 15,
		});
		expect(compliance.steps).toBe(verdicts.length);
	}, 180_000);
});
