import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	LEFT_ID,
	PATIENT_MS,
	RIGHT_ID,
	waitForSubscribed,
	walkSteps,
} from "./support/actions";
import { describeInBrowser, type OpenOptions } from "./support/app";

/** The app with both insoles connected, walking, on the balance category. */
async function openBalance(
	open: (options: OpenOptions) => Promise<Page>,
	options: OpenOptions = {},
): Promise<Page> {
	const page = await open({ consent: true, ...options });
	await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
	await back(page);
	await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
	await page.getByRole("tab", { name: "平衡" }).click();
	await page.locator("[data-balance-page]").waitFor();
	// The pager's scroll has come to rest on the third category.
	await page.waitForFunction(() => {
		const pager = document.querySelector<HTMLElement>("[data-category-pager]");
		return (
			pager !== null &&
			Math.abs(pager.scrollLeft - 2 * pager.clientWidth) < 1 &&
			document.querySelector('.category-bar [role="tab"][aria-selected="true"]')
				?.textContent === "平衡"
		);
	});
	return page;
}

const metric = (page: Page, name: string) =>
	page.locator(`[data-metric="${name}"]`).textContent();

const zeroed = (page: Page) =>
	page.evaluate(() =>
		Array.from(
			document.querySelectorAll<HTMLElement>("[data-zero-state]"),
			(el) => el.dataset.zeroed,
		),
	);

function simulator(page: Page) {
	return {
		setWalking: (on: boolean) =>
			page.evaluate((on) => window.insoleSimulator?.setWalking(on), on),
		setUnloadedOffset: (id: string, counts: number) =>
			page.evaluate(
				([id, counts]) => window.insoleSimulator?.setUnloadedOffset(id, counts),
				[id, counts] as const,
			),
		stand: () => page.evaluate(() => window.insoleSimulator?.stand()),
		gait: () => page.evaluate(() => window.insoleSimulator?.gait()),
	};
}

describeInBrowser("balance category", (app) => {
	it("zeroes both insoles held up, after which their unloaded readings bear no load", async () => {
		const page = await openBalance((o) => app.open(o));
		const sim = simulator(page);
		await app.screenshot(page, "balance-walking");

		// Walking: zeroing refuses and keeps the insoles unzeroed.
		await page.locator('[data-action="zero"]').click();
		await page.getByText("校零时鞋垫有移动", { exact: false }).waitFor();
		expect(await zeroed(page)).toEqual(["false", "false"]);

		// Standing still: the insoles read steadily, but they carry the body; zeroing refuses.
		await sim.stand();
		await page.locator('[data-action="zero"]').click();
		await page
			.getByText("双脚鞋垫受力,未校零,已保留原校零值。请抬起双脚后重试")
			.waitFor({ timeout: 10_000 });
		expect(await zeroed(page)).toEqual(["false", "false"]);

		await sim.setWalking(false);
		await sim.setUnloadedOffset(LEFT_ID, 30);
		await sim.setUnloadedOffset(RIGHT_ID, 40);
		// 7 x 30 against 7 x 40: the left bears 43 % of what the insoles read.
		await page
			.locator('[data-metric="balance-left"]', { hasText: /^43$/ })
			.waitFor();
		expect(
			await page.locator('[data-cop="left"]').getAttribute("data-x"),
		).toMatch(/^\d/);

		await page.locator('[data-action="zero"]').click();
		await page.getByText("校零完成").waitFor({ timeout: 10_000 });
		expect(await zeroed(page)).toEqual(["true", "true"]);
		await page
			.locator('[data-metric="balance-left"]', { hasText: /^--$/ })
			.waitFor();
		for (const foot of ["left", "right"])
			expect(
				await page.locator(`[data-cop="${foot}"]`).getAttribute("data-x"),
			).toBeNull();
		expect(
			await page.locator('[data-region="left-heel"] strong').textContent(),
		).toBe("--");
		const stored = await page.evaluate(() =>
			JSON.parse(
				localStorage.getItem("CapacitorStorage.com.padlux.zeroOffsets") ?? "{}",
			),
		);
		expect(stored).toEqual({
			[LEFT_ID]: new Array(7).fill(30),
			[RIGHT_ID]: new Array(7).fill(40),
		});
		await app.screenshot(page, "balance-zeroed");

		// Walking again, the feet bear load once more; the reset gives the offsets back.
		await sim.setWalking(true);
		await page
			.locator('[data-metric="balance-left"]', { hasText: /^\d+$/ })
			.waitFor();
		await page.locator('[data-action="zero-reset"]').click();
		await page.waitForFunction(
			() =>
				document.querySelectorAll('[data-zero-state][data-zeroed="false"]')
					.length === 2,
		);
		expect(app.consoleErrors).toEqual([]);
	});

	it("marks a foot whose insole went out of range, and shows its figures and the two-foot ones as --", async () => {
		const page = await openBalance((o) => app.open(o));
		await page
			.locator('[data-metric="balance-left"]', { hasText: /^\d+$/ })
			.waitFor();
		expect(await page.locator("[data-link-lost]").count()).toBe(0);
		await page.evaluate(
			(id) => window.insoleSimulator?.setInRange(id, false),
			LEFT_ID,
		);
		const mark = page.locator(
			'[data-balance-page] .stale-mark[data-link-lost][data-stale="true"]',
		);
		await mark.getByText(/重连中|未连接/).waitFor({ timeout: 10_000 });
		await page
			.locator('[data-metric="balance-left"]', { hasText: /^--$/ })
			.waitFor({ timeout: 10_000 });
		await page
			.locator('[data-region="left-heel"] strong', { hasText: /^--$/ })
			.waitFor();
		// The right foot reads on: its shares show whenever it bears weight.
		await page
			.locator('[data-region="right-heel"] strong', { hasText: /\d/ })
			.waitFor();
		await app.screenshot(page, "balance-left-out-of-range");
		expect(app.consoleErrors).toEqual([]);
	});

	it("shows the cadence, steps and stance the simulator walks", async () => {
		const page = await openBalance((o) => app.open(o));
		const sim = simulator(page);
		const cadence = 100;
		const startSteps = await page.evaluate((cadence) => {
			const control = window.insoleSimulator;
			control?.setCadence(cadence);
			document
				.querySelector<HTMLButtonElement>('[data-action="steps-reset"]')
				?.click();
			return control?.gait().steps ?? 0;
		}, cadence);
		// About 10 s of the walk.
		await walkSteps(page, 17, startSteps);
		const read = () =>
			page.evaluate(() => {
				const read = (name: string) =>
					Number(
						document.querySelector(`[data-metric="${name}"]`)?.textContent,
					);
				return {
					cadence: read("cadence"),
					steps: read("steps"),
					stanceLeft: read("stance-left"),
					stanceRight: read("stance-right"),
					gait: window.insoleSimulator?.gait(),
				};
			});
		let shown = await read();
		const walkedOf = (s: typeof shown) =>
			s.gait ?? { cadence: 0, stanceMs: 0, steps: 0 };
		// The page shows a step once its contact is confirmed and the next display frame comes: read
		// until it has caught up with the walk, which goes on meanwhile.
		await expect
			.poll(
				async () => {
					shown = await read();
					const walked = walkedOf(shown);
					return (
						Math.abs(shown.cadence - walked.cadence) <= 2 &&
						Math.abs(shown.steps - (walked.steps - startSteps)) <= 1
					);
				},
				{ timeout: PATIENT_MS },
			)
			.toBe(true);
		const walked = walkedOf(shown);
		console.log(
			`balance figures at ${cadence} steps/min after ${walked.steps - startSteps} steps: cadence ${shown.cadence} (sim ${walked.cadence}), steps ${shown.steps}, stance L ${shown.stanceLeft} R ${shown.stanceRight} ms (sim ${walked.stanceMs.toFixed(0)})`,
		);
		for (const stance of [shown.stanceLeft, shown.stanceRight])
			expect(Math.abs(stance - walked.stanceMs) / walked.stanceMs).toBeLessThan(
				0.05,
			);
		expect(await metric(page, "symmetry")).toMatch(/^-?\d+\.\d$/);
		await sim.setWalking(false);
	});

	it.each([
		{ width: 375, height: 812 },
		{ width: 320, height: 568 },
	])("fits the screen at $width x $height", async (viewport) => {
		const page = await openBalance((o) => app.open(o), { viewport });
		// The walk's figures are up.
		await page
			.locator('[data-metric="cadence"]', { hasText: /\d/ })
			.waitFor({ timeout: PATIENT_MS });
		await app.screenshot(page, `balance-${viewport.width}x${viewport.height}`);
		const overflow = await page.evaluate(() => {
			const body = document.querySelector<HTMLElement>("[data-balance-page]");
			return body ? body.scrollWidth - body.clientWidth : -1;
		});
		expect(overflow).toBe(0);
		const tabs = await page
			.getByRole("tab")
			.evaluateAll((tabs) =>
				tabs
					.filter((tab) => tab.closest(".category-bar"))
					.map((tab) => Math.round(tab.getBoundingClientRect().width)),
			);
		// The three labels share the bar's width equally.
		expect(new Set(tabs).size).toBe(1);
		expect(tabs.reduce((a, b) => a + b, 0)).toBeCloseTo(viewport.width, -1);
	});
});
