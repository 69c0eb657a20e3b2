import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	LEFT_ID,
	RIGHT_ID,
	simulatedSteps,
	waitForSubscribed,
	walkSteps,
} from "./support/actions";
import { describeInBrowser } from "./support/app";

const CADENCE = 100;
/** The steps recorded: about 8 s at the cadence. */
const WALK_STEPS = 14;
const WALK_S = (WALK_STEPS * 60) / CADENCE;

async function tapRecord(page: Page, pressed: "true" | "false") {
	await page.locator('[data-action="record"]').click();
	await page
		.locator(`[data-action="record"][aria-pressed="${pressed}"]`)
		.waitFor();
}

function metric(page: Page, name: string) {
	return page.locator(`[data-summary-metric="${name}"]`).textContent();
}

describeInBrowser("session summary", (app) => {
	it("opens a recorded walk's summary from its row, with the walk's steps and cadence, its plots, and a tap on the load replays from there", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);
		await page.evaluate((c) => window.insoleSimulator?.setCadence(c), CADENCE);
		// The simulator's walk settles into its new pace over a stride or two.
		await walkSteps(page, 4);
		await tapRecord(page, "true");
		const before = await simulatedSteps(page);
		await walkSteps(page, WALK_STEPS, before);
		await tapRecord(page, "false");
		const gait = await page.evaluate(() => window.insoleSimulator?.gait());
		const walked = (gait?.steps ?? 0) - before;

		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByRole("button", { name: /测量记录/ }).click();
		await page.locator('[data-page="recordings"]').waitFor();
		await page
			.locator("[data-session]")
			.first()
			.locator('[data-action="summary"]')
			.click();
		await page.locator("[data-summary]").waitFor();

		const steps = Number(await metric(page, "steps"));
		const cadence = Number(await metric(page, "cadence"));
		console.log(
			`summary of ${walked} steps at ${CADENCE} steps/min: ${steps} steps (sim ${walked}), cadence ${cadence} (sim ${gait?.cadence})`,
		);
		expect(Math.abs(steps - walked)).toBeLessThanOrEqual(2);
		expect(Math.abs(cadence - (gait?.cadence ?? CADENCE))).toBeLessThanOrEqual(
			2,
		);
		for (const name of ["stance-left", "stance-right", "step-cv", "symmetry"])
			expect(await metric(page, name)).toMatch(/^\d+(\.\d)?$/);
		expect(await metric(page, "lost-left")).toMatch(/^\d+$/);

		// The plots: each foot's load, and each foot's path of the centre of pressure.
		const plot = page.locator('[data-plot="load"]');
		await plot.locator("canvas").waitFor();
		for (const foot of ["left", "right"])
			expect(
				Number(
					await page
						.locator(`[data-plot="cop-${foot}"]`)
						.getAttribute("data-points"),
				),
			).toBeGreaterThan(50);
		// A tap at three quarters of the plot replays the session from about there.
		await plot.scrollIntoViewIfNeeded();
		const box = await plot.locator(".u-over").boundingBox();
		if (!box) throw new Error("no plot area");
		await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
		await page.locator("[data-replay]").waitFor();
		const position = await page.locator("[data-replay-position]").textContent();
		const [mm, ss] = (position ?? "").split(":").map(Number);
		const seconds = (mm ?? 0) * 60 + (ss ?? 0);
		// The session lasts at least its steps' time (longer when the machine is slow to stop it).
		expect(seconds).toBeGreaterThanOrEqual(Math.floor(WALK_S * 0.6));
		expect(app.consoleErrors).toEqual([]);
	});
});
