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
import { describeInBrowser, type OpenOptions } from "./support/app";

/** The app with both insoles connected, on the training category, its trials set to 10 s. */
async function openTraining(
	open: (options: OpenOptions) => Promise<Page>,
): Promise<Page> {
	const page = await open({ consent: true });
	await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
	await back(page);
	await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
	await page.getByRole("tab", { name: "训练" }).click();
	await page.locator("[data-training-page]").waitFor();
	// The pager's scroll has come to rest on the fourth category.
	await page.waitForFunction(() => {
		const pager = document.querySelector<HTMLElement>("[data-category-pager]");
		return (
			pager !== null && Math.abs(pager.scrollLeft - 3 * pager.clientWidth) < 1
		);
	});
	await page.locator('input[name="trial-duration"]').fill("10");
	return page;
}

const stand = (page: Page, feet: string, amplitude: number) =>
	page.evaluate(
		([feet, amplitude]) =>
			window.insoleSimulator?.stand({
				feet: feet as "both",
				sway: { amplitude: Number(amplitude), frequency: 0.5 },
			}),
		[feet, amplitude] as const,
	);

const result = async (page: Page, metric: string) =>
	Number(await page.locator(`[data-result-metric="${metric}"]`).textContent());

/** Waits for the trial to be in `state`, however long its countdown and its measured time take. */
const trialState = (page: Page, state: string) =>
	page
		.locator(`[data-trial-state="${state}"]`)
		.waitFor({ timeout: PATIENT_MS });

/** Runs a trial to its end: countdown, running, then `end`. */
async function runTrial(page: Page, trial: string, end = "done") {
	await page.locator(`[data-trial="${trial}"]`).click();
	await trialState(page, "countdown");
	await trialState(page, "running");
	await trialState(page, end);
}

describeInBrowser("training category", (app) => {
	it("runs the quiet-stance trials on a known sway and finds its ellipse, path and the Romberg ratio", async () => {
		const page = await openTraining((o) => app.open(o));
		await stand(page, "both", 4);
		await runTrial(page, "quiet-open");
		// An ellipse of 4 mm front-back and 2 mm side to side turned evenly: 95 % area 5.991π·4·2/2,
		// half a turn of its 19.4 mm perimeter a second, 3.5 turns (67.8 mm) in the 7 s measured. The
		// trial's end comes by the page's timer, which a busy machine runs late: the path is checked
		// by its speed, and its length against the time it took.
		const area = await result(page, "ellipse-area");
		expect(area).toBeGreaterThan(75.3 * 0.95);
		expect(area).toBeLessThan(75.3 * 1.05);
		const velocity = await result(page, "velocity");
		expect(velocity).toBeGreaterThan(9.69 * 0.95);
		expect(velocity).toBeLessThan(9.69 * 1.05);
		const measuredS = (await result(page, "path-length")) / velocity;
		expect(measuredS).toBeGreaterThan(7 * 0.95);
		expect(measuredS).toBeLessThan(7 + 3);
		expect(await result(page, "range-ap")).toBeCloseTo(8, 0);
		expect(
			await page.locator('[data-result-metric="romberg-ratio"]').textContent(),
		).toBe("--");
		// Kept, with the history of the test under the results.
		expect(
			await page
				.locator('[data-history="quiet-open"] [data-history-row]')
				.count(),
		).toBe(1);
		await app.screenshot(page, "training-quiet-open");

		await stand(page, "both", 8);
		await runTrial(page, "quiet-closed");
		// Twice the sway each way: four times the area.
		const ratio = await result(page, "romberg-ratio");
		expect(ratio).toBeGreaterThan(3.4);
		expect(ratio).toBeLessThan(4.6);

		await runTrial(page, "tandem");
		expect(await result(page, "ellipse-area")).toBeGreaterThan(0);
	}, 180_000);

	it("ends a single-leg trial early when the other foot touches down, and runs the other side to its end", async () => {
		const page = await openTraining((o) => app.open(o));
		await stand(page, "left", 3);
		const tapped = Date.now();
		await page.locator('[data-trial="single-left"]').click();
		await trialState(page, "running");
		// The raised foot is held up for at least 2 s of the trial, then set down.
		await page.waitForTimeout(2000);
		await stand(page, "both", 3);
		await trialState(page, "ended-early");
		const ended = Date.now();
		await page.getByText("抬起的脚已着地,测试提前结束").waitFor();
		// The trial began no later than it was seen running, and the foot came down after the 2 s: no
		// sooner than that. The trial began after its 3 s countdown from the tap, and the foot was
		// down before the end was seen: no later than that, give or take how late the trial's first
		// frames came.
		const down = await result(page, "time-to-foot-down");
		expect(down).toBeGreaterThan(1.5);
		expect(down).toBeLessThan((ended - tapped - 3000) / 1000 + 0.5);
		await app.screenshot(page, "training-ended-early");

		await stand(page, "right", 3);
		await runTrial(page, "single-right");
		expect(
			await page
				.locator('[data-result-metric="time-to-foot-down"]')
				.textContent(),
		).toBe("全程未着地");
		expect(await result(page, "ellipse-area")).toBeGreaterThan(0);

		// Each trial was recorded as a session; its export holds the trial's measures.
		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByRole("button", { name: /测量记录/ }).click();
		await page.locator('[data-page="recordings"]').waitFor();
		await expect.poll(() => page.locator("[data-session]").count()).toBe(2);
		await page.locator('[data-session] [data-trials="single-right"]').waitFor();
		const [download] = await Promise.all([
			page.waitForEvent("download"),
			page
				.locator("[data-session]")
				.first()
				.locator('[data-action="export"]')
				.click(),
		]);
		const files = unzipSync(readFileSync(await download.path()));
		const rows = strFromU8(files["balance.csv"] as Uint8Array)
			.trimEnd()
			.split("\n");
		expect(rows).toHaveLength(2);
		expect(rows[1]).toMatch(/^single-right,/);
	}, 180_000);
});
