import { readFileSync } from "node:fs";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { LEFT_ID, RIGHT_ID, waitForSubscribed } from "./support/actions";
import { describeInBrowser } from "./support/app";

/** Both insoles calibrated at the simulator's own scale, and a body weight: no 5 s calibration here. */
const CALIBRATED = JSON.stringify({
	format: 1,
	insoles: Object.fromEntries(
		[LEFT_ID, RIGHT_ID].map((id) => [
			id,
			{ kgPerCount: 0.0227, date: "2027-01-01T10:00:00.000Z", stance: "both" },
		]),
	),
});

const shares = (page: Page, left: number, right: number) =>
	page.evaluate(
		([left, right]) => {
			window.insoleSimulator?.setLoadShare("left", left as number);
			window.insoleSimulator?.setLoadShare("right", right as number);
			window.insoleSimulator?.setCadence(120);
		},
		[left, right] as const,
	);

/** The training category, at rest on it. */
async function openTraining(page: Page) {
	await page.getByRole("tab", { name: "训练" }).click();
	await page.locator("[data-feedback]").waitFor();
	await page.waitForFunction(() => {
		const pager = document.querySelector<HTMLElement>("[data-category-pager]");
		return (
			pager !== null && Math.abs(pager.scrollLeft - 3 * pager.clientWidth) < 1
		);
	});
}

describeInBrowser("symmetry feedback", (app) => {
	it("cues the load asymmetry of the last steps as it leaves the band each way, keeps the judgements with the recording and the settings for the next start", async () => {
		const page = await app.open({
			consent: true,
			query: "linked=L,R",
			preferences: {
				"com.padlux.calibration": CALIBRATED,
				"com.padlux.trainingBodyWeight": "70",
			},
		});
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		// Each foot's load above its drawing on the pressure view, estimated.
		await page
			.locator('[data-home-load="left"][data-kg]', { hasText: "估算" })
			.waitFor();
		await openTraining(page);
		const panel = page.locator("[data-feedback]");
		await page.locator('select[name="feedback-mode"]').selectOption("symmetry");
		await page.locator('select[name="feedback-measure"]').selectOption("load");
		await page.locator('input[name="feedback-window"]').fill("2");
		await page.locator('input[name="feedback-symmetry-limit"]').fill("10");
		expect(await panel.getAttribute("data-mode")).toBe("symmetry");
		expect(await panel.getAttribute("data-symmetry-limit")).toBe("10.0");
		// Even steps: judged in the band, no cue.
		await shares(page, 0.9, 0.9);
		await page.locator('[data-action="feedback-toggle"]').click();
		await page.locator('[data-feedback][data-active="true"]').waitFor();
		await page.locator('[data-action="record"]').click();
		await page.locator('[data-action="record"][aria-pressed="true"]').waitFor();
		await expect
			.poll(() => page.locator('[data-step-verdict="in"]').count(), {
				timeout: 10_000,
			})
			.toBeGreaterThanOrEqual(2);
		expect(await panel.getAttribute("data-last-cue-kind")).toBeNull();

		// The right foot's steps half again as heavy: Robinson's index about +40 %, over the band.
		await shares(page, 0.9, 1.4);
		await page
			.locator('[data-feedback][data-last-cue-kind="over"]')
			.waitFor({ timeout: 10_000 });
		await expect
			.poll(
				async () =>
					Number(
						await page
							.locator("[data-feedback-asymmetry]")
							.getAttribute("data-feedback-asymmetry"),
					),
				{ timeout: 5000 },
			)
			.toBeGreaterThan(10);
		// Then the left: under the band.
		await shares(page, 1.4, 0.9);
		await page
			.locator('[data-feedback][data-last-cue-kind="under"]')
			.waitFor({ timeout: 10_000 });
		await page.locator('[data-step-verdict="under"]').first().waitFor();
		await app.screenshot(page, "training-symmetry");

		await page.locator('[data-action="record"]').click();
		await page
			.locator('[data-action="record"][aria-pressed="false"]')
			.waitFor();
		// The judgements were kept with the session: its export has them as events.
		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByRole("button", { name: /测量记录/ }).click();
		await page.locator('[data-page="recordings"]').waitFor();
		await page.locator("[data-session]").first().waitFor();
		const [download] = await Promise.all([
			page.waitForEvent("download"),
			page
				.locator("[data-session]")
				.first()
				.locator('[data-action="export"]')
				.click(),
		]);
		const files = unzipSync(readFileSync(await download.path()));
		const events = strFromU8(files["events.csv"] as Uint8Array);
		const judged = events
			.split("\n")
			.filter((row) => row.includes("judged_symmetry"));
		expect(judged.some((row) => row.includes(",over"))).toBe(true);
		expect(judged.some((row) => row.includes(",under"))).toBe(true);

		// The settings of no subject, kept: a new start opens on them.
		await page.reload();
		await page.waitForFunction(() => window.insoleSimulator !== undefined);
		await openTraining(page);
		expect(
			await page.locator('select[name="feedback-mode"]').inputValue(),
		).toBe("symmetry");
		expect(
			await page.locator('input[name="feedback-window"]').inputValue(),
		).toBe("2");
	}, 90_000);
});
