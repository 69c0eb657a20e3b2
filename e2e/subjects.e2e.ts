import { readFileSync } from "node:fs";
import { strFromU8, unzipSync } from "fflate";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	LEFT_ID,
	RIGHT_ID,
	waitForSubscribed,
} from "./support/actions";
import { describeInBrowser } from "./support/app";

/** Longer than the record button's double-tap guard and the recorder's batch interval. */
const SETTLE_MS = 700;

async function openMine(page: Page, row: RegExp) {
	await page.getByRole("tab", { name: "我的" }).click();
	await page.locator(".mine-page__item", { hasText: row }).click();
}

async function record(page: Page, marks: number) {
	await page.locator('[data-action="record"]').click();
	await page.locator('[data-action="record"][aria-pressed="true"]').waitFor();
	for (let i = 0; i < marks; i++) {
		await page.waitForTimeout(SETTLE_MS);
		await page.locator('[data-action="mark"]').click();
		await page
			.locator('[data-action="mark"]', { hasText: String(i + 1) })
			.waitFor();
	}
	await page.waitForTimeout(SETTLE_MS);
	await page.locator('[data-action="record"]').click();
	await page.locator('[data-action="record"][aria-pressed="false"]').waitFor();
	// Stopping says the session was saved.
	await page
		.getByRole("status")
		.filter({ hasText: "测量记录已保存" })
		.waitFor();
}

async function exportRow(page: Page, row: Locator, includeName: boolean) {
	await row.locator('[data-action="export"]').click();
	const dialog = page.locator('[data-page="export"]');
	await dialog.waitFor();
	if (includeName) await dialog.getByLabel("包含姓名").check();
	const [download] = await Promise.all([
		page.waitForEvent("download"),
		dialog.locator('[data-action="export-go"]').click(),
	]);
	const files = unzipSync(readFileSync(await download.path()));
	const text = (name: string) => strFromU8(files[name] as Uint8Array);
	return {
		name: download.suggestedFilename(),
		session: JSON.parse(text("session.json")),
		events: text("events.csv"),
	};
}

describeInBrowser("subjects, notes and markers", (app) => {
	it("adds a subject, records for it with two markers, tags it, filters the list and exports with and without the name", async () => {
		const page = await app.open({ consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);
		// A session of nobody first: older sessions and those recorded without a subject alike.
		await record(page, 0);

		await openMine(page, /受试者/);
		await page.locator('[data-action="add-subject"]').click();
		const form = page.locator('[data-page="subject-form"]');
		// The code is required.
		await form.locator('[data-action="save"]').click();
		await form.getByText("请填写编号").waitFor();
		await form.locator('input[name="code"]').fill("P01");
		await form.locator('input[name="name"]').fill("王芳");
		await form.locator('input[name="weight"]').fill("62.5");
		await form.locator('input[name="height"]').fill("168");
		await form.locator('input[name="shoe"]').fill("38");
		await form.locator('select[name="side"]').selectOption("left");
		await form.locator('textarea[name="notes"]').fill("ACL");
		await form.locator('[data-action="save"]').click();
		await page.locator('[data-subject="P01"]').getByText("王芳").waitFor();
		await back(page);
		await page.getByRole("tab", { name: "首页" }).click();

		// The chip chooses the subject new recordings belong to.
		const chip = page.locator(".subject-chip");
		expect(await chip.getAttribute("data-subject")).toBe("");
		await chip.click();
		await page.locator('[data-choose-subject="P01"]').click();
		await page.locator('.subject-chip[data-subject="P01"]').waitFor();
		await record(page, 2);

		// The notice opens the saved session's details.
		await page.locator('[data-action="open-saved"]').click();
		const editor = page.locator('[data-page="session-notes"]');
		await editor.waitFor();
		await editor.locator('input[name="title"]').fill("Corridor, AFO");
		await editor.locator('select[name="tag-kind"]').selectOption("orthosis");
		await editor.locator('input[name="tag-text"]').fill("AFO");
		await editor.locator('[data-action="add-tag"]').click();
		await editor.locator('input[name="marker-1"]').fill("stumble, left");
		await editor.locator('[data-action="save"]').click();
		await editor.waitFor({ state: "detached" });

		const rows = page.locator("[data-session]");
		await expect.poll(() => rows.count()).toBe(2);
		const tagged = rows.filter({ hasText: "Corridor, AFO" });
		await tagged.locator('[data-row-subject="P01"]').waitFor();
		await tagged.getByText("矫形器/鞋垫: AFO").waitFor();
		await rows
			.first()
			.getByText(/^步数 \d+$/)
			.waitFor();
		await rows.nth(1).getByText("无受试者").waitFor();

		const subjectFilter = page.locator('select[name="filter-subject"]');
		const options = await subjectFilter.locator("option").allTextContents();
		expect(options).toEqual(["全部受试者", "无受试者", "P01"]);
		await subjectFilter.selectOption({ label: "P01" });
		await expect.poll(() => rows.count()).toBe(1);
		await subjectFilter.selectOption({ label: "无受试者" });
		await expect.poll(() => rows.count()).toBe(1);
		await rows.getByText("未命名").waitFor();
		await subjectFilter.selectOption({ label: "全部受试者" });
		await page
			.locator('select[name="filter-tag"]')
			.selectOption({ label: "矫形器/鞋垫: AFO" });
		await expect.poll(() => rows.count()).toBe(1);
		await page.locator('select[name="filter-tag"]').selectOption({ index: 0 });
		await page.locator('input[name="search"]').fill("corridor");
		await expect.poll(() => rows.count()).toBe(1);
		await page.locator('input[name="search"]').fill("treadmill");
		await expect.poll(() => rows.count()).toBe(0);
		await page.getByText("没有符合条件的测量记录").waitFor();
		await page.locator('input[name="search"]').fill("");
		await expect.poll(() => rows.count()).toBe(2);

		const bare = await exportRow(page, tagged, false);
		expect(bare.name).toMatch(/^insoles-\d{8}-\d{6}\.zip$/);
		expect(bare.session.subject).toEqual({
			code: "P01",
			weightKg: 62.5,
			heightCm: 168,
			shoeSize: "38",
			side: "left",
		});
		expect(bare.session).toMatchObject({
			title: "Corridor, AFO",
			tags: [{ kind: "orthosis", text: "AFO" }],
		});
		expect(bare.session.markers).toHaveLength(2);
		expect(bare.session.markers[0]).toMatchObject({
			number: 1,
			label: "stumble, left",
		});
		const markerRows = bare.events
			.split("\n")
			.filter((row) => row.includes(",marker,"));
		expect(markerRows.map((row) => row.replace(/^[\d.]+/, ""))).toEqual([
			',,marker,1,"stumble, left",,,,',
			",,marker,2,,,,,",
		]);
		expect(bare.events.split("\n")[0]).toBe(
			"t_ms,foot,event,number,label,end_ms,peak_kg,verdict,index_pct",
		);

		const named = await exportRow(page, tagged, true);
		expect(named.session.subject.name).toBe("王芳");
		expect(named.name).toBe(bare.name);
		expect(named.name).not.toContain("王芳");

		// The markers are ticks on the replay bar; a tap jumps to one.
		await tagged.locator('[data-action="replay"]').click();
		await page.locator("[data-replay]").waitFor();
		await expect.poll(() => page.locator("[data-marker]").count()).toBe(2);
		// A short session: once it has played to its end, the replay stands still.
		await page
			.locator('[data-action="play"][aria-label="播放"]')
			.waitFor({ timeout: 15_000 });
		const second = page.locator('[data-marker="2"]');
		await second.click();
		const at = Number(await second.getAttribute("data-t-ms"));
		// The bar shows the new position in the next display frame.
		await expect
			.poll(async () =>
				Math.abs(
					Number(await page.locator(".replay-bar__scrubber").inputValue()) - at,
				),
			)
			.toBeLessThan(2);
		expect(app.consoleErrors).toEqual([]);
	});

	it("asks before a disconnect while recording, and names a lost foot as missing", async () => {
		const page = await app.open({ consent: true, query: "reconnectCap=1" });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);
		await page.locator('[data-action="record"]').click();
		await page.locator('[data-action="record"][aria-pressed="true"]').waitFor();
		await page.evaluate(
			(id) => window.insoleSimulator?.setInRange(id, false),
			LEFT_ID,
		);
		await page
			.locator('[data-recording-status] [data-missing="L"]', {
				hasText: "左 缺失",
			})
			.waitFor();

		await page.getByText("蓝牙就绪,点击连接").click();
		await page
			.locator(`[data-device-id="${RIGHT_ID}"]`)
			.locator("xpath=..")
			.locator('[data-action="disconnect"]')
			.click();
		const dialog = page.getByRole("alertdialog");
		await dialog.getByText(/正在录制/).waitFor();
		await dialog.locator('[data-action="cancel"]').click();
		expect(
			await page.evaluate(
				(id) => window.insoleSimulator?.devices().find((d) => d.id === id),
				RIGHT_ID,
			),
		).toMatchObject({ connected: true });
		await page
			.locator(`[data-device-id="${RIGHT_ID}"]`)
			.locator("xpath=..")
			.locator('[data-action="disconnect"]')
			.click();
		await dialog.locator('[data-action="confirm-disconnect"]').click();
		await page.waitForFunction(
			(id) =>
				window.insoleSimulator?.devices().find((d) => d.id === id)
					?.connected === false,
			RIGHT_ID,
		);
	});
});
