import { copyFileSync, readFileSync } from "node:fs";
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from "@cantoo/pdf-lib";
import { strFromU8, unzlibSync } from "fflate";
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

/** Steps the simulator walks while recording: enough for every figure of the report. */
const STEPS = 12;

async function tapRecord(page: Page, pressed: "true" | "false") {
	await page.locator('[data-action="record"]').click();
	await page
		.locator(`[data-action="record"][aria-pressed="${pressed}"]`)
		.waitFor();
}

/** Waits until the simulator has walked `steps` more steps. */
async function walkSteps(page: Page, steps: number) {
	const before = await page.evaluate(
		() => window.insoleSimulator?.gait().steps ?? 0,
	);
	await page.waitForFunction(
		(until) => (window.insoleSimulator?.gait().steps ?? 0) >= until,
		before + steps,
		{ timeout: 60_000 },
	);
}

/** Records until the simulator has walked `steps` more steps. */
async function recordSteps(page: Page, steps: number) {
	await tapRecord(page, "true");
	await walkSteps(page, steps);
	await tapRecord(page, "false");
}

/** The characters the report's font maps to text (its ToUnicode map): every character the report writes. */
async function writtenCharacters(bytes: Uint8Array): Promise<string> {
	const doc = await PDFDocument.load(bytes);
	let out = "";
	for (const [, object] of doc.context.enumerateIndirectObjects()) {
		if (
			!(object instanceof PDFDict) ||
			object.get(PDFName.of("Subtype")) !== PDFName.of("Type0")
		)
			continue;
		const map = object.lookup(PDFName.of("ToUnicode"));
		if (!(map instanceof PDFRawStream)) continue;
		const text = strFromU8(unzlibSync(map.getContents()));
		for (const [, hex] of text.matchAll(/<[0-9a-f]+>\s*<([0-9a-f]+)>/gi))
			out += String.fromCodePoint(Number.parseInt(hex as string, 16));
	}
	expect(out.length).toBeGreaterThan(0);
	return out;
}

async function downloadReport(page: Page): Promise<Uint8Array> {
	const [download] = await Promise.all([
		page.waitForEvent("download", { timeout: 60_000 }),
		page.locator('[data-action="report"]').click(),
	]);
	await page.locator('[data-action="report"]:not([disabled])').waitFor();
	return readFileSync(await download.path());
}

const LANGUAGES = [
	{ language: "Chinese", stored: "1", mine: "我的", recordings: /测量记录/ },
	{ language: "English", stored: "2", mine: "mine", recordings: /Recordings/ },
];

describeInBrowser("session report", (app) => {
	it.each(LANGUAGES)(
		"in $language makes the PDF report of a recorded walk from its summary, downloaded as report-<code>-<start>.pdf",
		async ({ language, stored, mine, recordings }) => {
			const page = await app.open({ consent: true });
			await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
			await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
			await back(page);
			await recordSteps(page, STEPS);
			// The recording is kept: the app opened again in the language reads it.
			await page.evaluate(
				(value) =>
					localStorage.setItem("CapacitorStorage.com.padlux.language", value),
				stored,
			);
			await page.reload();

			await page.getByRole("tab", { name: mine }).click();
			await page.getByRole("button", { name: recordings }).click();
			await page.locator('[data-page="recordings"]').waitFor();
			await page
				.locator("[data-session]")
				.first()
				.locator('[data-action="summary"]')
				.click();
			await page.locator("[data-summary]").waitFor();

			const [download] = await Promise.all([
				page.waitForEvent("download", { timeout: 60_000 }),
				page.locator('[data-action="report"]').click(),
			]);
			expect(download.suggestedFilename()).toMatch(
				/^report-nosubject-\d{8}-\d{6}\.pdf$/,
			);
			const path = await download.path();
			const bytes = readFileSync(path);
			expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
			expect(bytes.subarray(-8).toString("latin1")).toContain("%%EOF");
			// The control is ready for another report once this one is handed over.
			await page.locator('[data-action="report"]:not([disabled])').waitFor();
			// REPORT_COPY_DIR keeps the reports, to look at their pages.
			const keep = process.env.REPORT_COPY_DIR;
			if (keep) copyFileSync(path, `${keep}/report-${language}.pdf`);
			expect(app.consoleErrors).toEqual([]);
		},
	);

	it("makes the report of the later of two compared sessions with the comparison in it", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);
		await recordSteps(page, STEPS);
		// The button takes no second tap this soon, and the first session is being saved: walk on.
		await walkSteps(page, 4);
		await recordSteps(page, STEPS);

		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByRole("button", { name: /测量记录/ }).click();
		await page.locator('[data-page="recordings"]').waitFor();
		const rows = page.locator("[data-session]");
		await rows.nth(1).locator('[data-action="compare"]').click();
		await page.locator("[data-compare-pick]").waitFor();
		await rows.nth(0).locator('[data-action="compare"]').click();
		await page.locator("[data-comparison]").waitFor();
		// The later session is listed first; its start names the report.
		const later = await page
			.locator('[data-compare-session="b"] .compare-heads__text')
			.textContent();
		const stamp = (later ?? "").replace(/[^\d]/g, "").slice(0, 14);

		const [download] = await Promise.all([
			page.waitForEvent("download", { timeout: 60_000 }),
			page.locator('[data-page="comparison"] [data-action="report"]').click(),
		]);
		expect(download.suggestedFilename()).toBe(
			`report-nosubject-${stamp.slice(0, 8)}-${stamp.slice(8)}.pdf`,
		);
		const path = await download.path();
		expect(readFileSync(path).subarray(0, 5).toString("latin1")).toBe("%PDF-");
		const keep = process.env.REPORT_COPY_DIR;
		if (keep) copyFileSync(path, `${keep}/report-comparison.pdf`);
		expect(app.consoleErrors).toEqual([]);
	});

	it("names the subject in the report only when asked, the box off each time the summary opens", async () => {
		const page = await app.open({ consent: true });
		await page.getByRole("tab", { name: "我的" }).click();
		await page.locator(".mine-page__item", { hasText: /受试者/ }).click();
		await page.locator('[data-action="add-subject"]').click();
		const form = page.locator('[data-page="subject-form"]');
		await form.locator('input[name="code"]').fill("P07");
		await form.locator('input[name="name"]').fill("王芳");
		await form.locator('[data-action="save"]').click();
		await page.locator('[data-subject="P07"]').waitFor();
		await back(page);
		await page.getByRole("tab", { name: "首页" }).click();
		await page.locator(".subject-chip").click();
		await page.locator('[data-choose-subject="P07"]').click();
		await page.locator('.subject-chip[data-subject="P07"]').waitFor();
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);
		await recordSteps(page, 6);

		const openSummary = async () => {
			await page.getByRole("tab", { name: "我的" }).click();
			await page.getByRole("button", { name: /测量记录/ }).click();
			await page
				.locator("[data-session]")
				.first()
				.locator('[data-action="summary"]')
				.click();
			await page.locator("[data-summary]").waitFor();
		};
		await openSummary();
		const box = page.getByLabel("报告中写入受试者姓名");
		expect(await box.isChecked()).toBe(false);
		const unnamed = await writtenCharacters(await downloadReport(page));
		expect(unnamed).toContain("P");
		expect(unnamed).not.toMatch(/[王芳]/);
		await box.check();
		const named = await writtenCharacters(await downloadReport(page));
		expect(named).toContain("王");
		expect(named).toContain("芳");
		// The choice is not kept: the next summary starts without the name.
		await back(page);
		await back(page);
		await openSummary();
		expect(await page.getByLabel("报告中写入受试者姓名").isChecked()).toBe(
			false,
		);
		expect(app.consoleErrors).toEqual([]);
	});
});
