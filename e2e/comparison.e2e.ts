/*
 * Records a slow and a quick walk, then compares them by both routes, from the session list and
 * from a summary. Walks are timed by the simulator's own step count rather than by the clock, so
 * each recording holds about the same number of steps at either cadence. The slower walk must be
 * recorded first: that makes it side A, and the signs of the expected differences rest on it.
 */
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

/** Steps the simulator walks before a recording starts, to settle into a new pace. */
const SETTLE_STEPS = 4;
/** Steps a recording lasts. */
const WALK_STEPS = 14;

/**
 * Without a simulator the count stays 0, so a walk waiting for more steps times out.
 */
function steps(page: Page): Promise<number> {
	return page.evaluate(() => window.insoleSimulator?.gait().steps ?? 0);
}

/** Waits until the simulator has walked `count` more steps. */
async function walk(page: Page, count: number): Promise<void> {
	// The target is absolute: from 20 steps, a walk of 14 ends at 34. At 96 a minute that takes
	// 8.75 s, well within the timeout.
	const until = (await steps(page)) + count;
	await page.waitForFunction(
		(n) => (window.insoleSimulator?.gait().steps ?? 0) >= n,
		until,
		{ timeout: 30_000 },
	);
}

/**
 * The button toggles, so pressed names the state expected after the tap. Waiting for it keeps the
 * steps counted next inside the recording.
 */
async function tapRecord(page: Page, pressed: "true" | "false") {
	await page.locator('[data-action="record"]').click();
	await page
		.locator(`[data-action="record"][aria-pressed="${pressed}"]`)
		.waitFor();
}

/** Records a walk at `cadence`, settled into its pace first. */
async function recordWalk(page: Page, cadence: number): Promise<void> {
	// The new cadence is set before recording starts, so the change from 96 to 132 stays out of
	// the second session.
	await page.evaluate((c) => window.insoleSimulator?.setCadence(c), cadence);
	await walk(page, SETTLE_STEPS);
	await tapRecord(page, "true");
	await walk(page, WALK_STEPS);
	await tapRecord(page, "false");
}

/**
 * Returns the raw text, since the plus sign of a difference is checked too and Number would drop
 * it.
 */
function side(page: Page, metric: string, which: "a" | "b" | "difference") {
	return page
		.locator(`[data-compare-metric="${metric}"] [data-side="${which}"]`)
		.textContent();
}

describeInBrowser("comparison of two sessions", (app) => {
	it("chooses two recorded walks on the list, or one from its summary, and shows their figures with the differences and both sessions' step curves", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);
		await recordWalk(page, 96);
		await recordWalk(page, 132);

		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByRole("button", { name: /测量记录/ }).click();
		await page.locator('[data-page="recordings"]').waitFor();
		const rows = page.locator("[data-session]");
		// count() does not wait, so it is polled until both sessions are listed. From then on row
		// 0 is the walk at 132 and row 1 the one at 96.
		await expect.poll(() => rows.count()).toBe(2);
		// Newest first: choose the quicker walk, then the slower; the earlier is A whichever comes first.
		await rows.nth(0).locator('[data-action="compare"]').click();
		await page.locator("[data-compare-pick]").waitFor();
		await rows.nth(1).locator('[data-action="compare"]').click();
		await page.locator("[data-comparison]").waitFor();

		const a = Number(await side(page, "cadence", "a"));
		const b = Number(await side(page, "cadence", "b"));
		const difference = Number(await side(page, "cadence", "difference"));
		console.log(`cadence A ${a}, B ${b}, B - A ${difference}`);
		expect(Math.abs(a - 96)).toBeLessThanOrEqual(3);
		expect(Math.abs(b - 132)).toBeLessThanOrEqual(3);
		// Less than 0.5 off is accepted, which leaves room for rounding in the three figures
		// shown.
		expect(difference).toBeCloseTo(b - a, 0);
		expect(await side(page, "cadence", "difference")).toMatch(/^\+/);
		// A quicker cadence means shorter steps in time: 60 / 96 is 0.625 s and 60 / 132 about
		// 0.455 s, so B - A is negative.
		expect(Number(await side(page, "step-time", "difference"))).toBeLessThan(0);
		for (const metric of ["stance-left", "stance-right", "lost-left"])
			expect(await side(page, metric, "a")).toMatch(/^\d+(\.\d)?$/);
		// 14 steps give each foot about seven, so more than three curves per side leaves room for
		// steps cut off at the ends.
		for (const foot of ["left", "right"]) {
			const plot = page.locator(`[data-plot="stance-${foot}"]`);
			await plot.locator("canvas").waitFor();
			for (const s of ["a", "b"])
				expect(
					Number(await plot.getAttribute(`data-steps-${s}`)),
				).toBeGreaterThan(3);
		}
		await page.locator('[data-action="bands"]').click();
		await page.locator('[data-action="bands"][aria-pressed="false"]').waitFor();

		// From a session's summary: "compare with" goes back to the list to choose the other.
		await back(page);
		await page.locator('[data-page="recordings"]').waitFor();
		await rows.nth(1).locator('[data-action="summary"]').click();
		await page.locator("[data-summary]").waitFor();
		await page.locator('[data-page="summary"] [data-action="compare"]').click();
		await page.locator("[data-compare-pick]").waitFor();
		// The summary's own session arrives already chosen, so one more tap completes the pair.
		expect(await rows.nth(1).getAttribute("data-compare-chosen")).toBe("true");
		await rows.nth(0).locator('[data-action="compare"]').click();
		await page.locator("[data-comparison]").waitFor();
		// This time the earlier walk was chosen first, and it is still side A with the same
		// cadence.
		expect(Number(await side(page, "cadence", "a"))).toBe(a);
		expect(app.consoleErrors).toEqual([]);
	});
});
