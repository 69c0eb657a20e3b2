import { readFileSync } from "node:fs";
import { strFromU8, unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	downData,
	LEFT_ID,
	markerColours,
	RIGHT_ID,
	upData,
	waitForSubscribed,
} from "./support/actions";
import { describeInBrowser } from "./support/app";

/** Longer than the button's double-tap guard and the recorder's batch interval. */
const SETTLE_MS = 700;

const hex = (bytes: readonly number[]) =>
	bytes.map((b) => b.toString(16).padStart(2, "0")).join("");

/** Both insoles connected and subscribed, back on the measurement area, no gait stream. */
async function connectedApp(
	app: Parameters<Parameters<typeof describeInBrowser>[1]>[0],
	query = "",
): Promise<Page> {
	const page = await app.open({
		query: `stream=0${query ? `&${query}` : ""}`,
		consent: true,
	});
	await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
	await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
	await back(page);
	return page;
}

function recordButton(page: Page) {
	return page.locator('[data-action="record"]');
}

async function tapRecord(page: Page, pressed: "true" | "false") {
	await recordButton(page).click();
	await page
		.locator(`[data-action="record"][aria-pressed="${pressed}"]`)
		.waitFor();
}

/** Sends each frame from its insole in one go; returns how many were delivered. */
function sendAll(page: Page, frames: readonly [string, number[]][]) {
	return page.evaluate(
		(list) =>
			list.filter(([id, bytes]) => window.insoleSimulator?.send(id, bytes))
				.length,
		frames,
	);
}

function sentCounts(page: Page): Promise<[number, number]> {
	return page.evaluate(
		([l, r]) => [
			window.insoleSimulator?.sentCount(l) ?? 0,
			window.insoleSimulator?.sentCount(r) ?? 0,
		],
		[LEFT_ID, RIGHT_ID] as const,
	);
}

async function openRecordings(page: Page) {
	await page.getByRole("tab", { name: "我的" }).click();
	await page.getByRole("button", { name: /测量记录/ }).click();
	await page.locator('[data-page="recordings"]').waitFor();
}

/** The listed sessions' ids. */
function sessionRows(page: Page) {
	return page.locator("[data-session]");
}

async function exportFiles(page: Page, row = sessionRows(page).first()) {
	const [download] = await Promise.all([
		page.waitForEvent("download"),
		row.locator('[data-action="export"]').click(),
	]);
	const files = unzipSync(readFileSync(await download.path()));
	const text = (name: string) => strFromU8(files[name] as Uint8Array);
	return { name: download.suggestedFilename(), files, text };
}

const csvRows = (text: string) =>
	text
		.trimEnd()
		.split("\n")
		.slice(1)
		.map((line) => line.split(","));

describeInBrowser("recordings", (app) => {
	it("records both insoles, and the export holds every frame they sent", async () => {
		const page = await connectedApp(app);
		await tapRecord(page, "true");
		const before = await sentCounts(page);
		const frames: [string, number[]][] = [
			[LEFT_ID, upData("L", [100, 200, 300, 400, 500])],
			[RIGHT_ID, upData("R", [150, 250, 350, 450, 550])],
			[LEFT_ID, downData("L", 600, 700, 0)],
			// Too short for the decoder: kept in frames.csv only.
			[RIGHT_ID, [1, 2, 3]],
			[RIGHT_ID, downData("R", 650, 750, 0)],
		];
		expect(await sendAll(page, frames)).toBe(frames.length);
		await page.waitForTimeout(SETTLE_MS);
		await page.getByText("左 2 帧").waitFor();
		await page.getByText("右 3 帧").waitFor();
		await tapRecord(page, "false");
		const after = await sentCounts(page);
		expect([after[0] - before[0], after[1] - before[1]]).toEqual([2, 3]);

		await openRecordings(page);
		await expect.poll(() => sessionRows(page).count()).toBe(1);
		const exported = await exportFiles(page);
		expect(exported.name).toMatch(/^insoles-\d{8}-\d{6}\.zip$/);
		expect(Object.keys(exported.files)).toEqual([
			"frames.csv",
			"pressure.csv",
			"events.csv",
			"loads.csv",
			"session.json",
		]);
		expect(exported.text("events.csv").split("\n")[0]).toBe(
			"t_ms,foot,event,number,label,end_ms,peak_kg,verdict,index_pct",
		);
		expect(exported.text("loads.csv").split("\n")).toHaveLength(
			exported.text("pressure.csv").split("\n").length,
		);
		const kept = csvRows(exported.text("frames.csv"));
		expect(kept.map(([, id, foot, bytes]) => [id, foot, bytes])).toEqual(
			frames.map(([id, bytes]) => [
				id,
				bytes.length < 15 ? "" : id === LEFT_ID ? "L" : "R",
				hex(bytes),
			]),
		);
		const times = kept.map(([t]) => Number(t));
		expect(times).toEqual([...times].sort((a, b) => a - b));

		const pressure = csvRows(exported.text("pressure.csv"));
		expect(pressure).toHaveLength(4);
		// Display values: 1000 less the raw count, as the chart shows them.
		const shown = (raw: number[]) => raw.map((v) => String(1000 - v));
		expect(pressure.at(-1)?.slice(1)).toEqual([
			...shown([100, 200, 300, 400, 500, 600, 700]),
			...shown([150, 250, 350, 450, 550, 650, 750]),
			"uncharged",
			"uncharged",
		]);
		const session = JSON.parse(exported.text("session.json"));
		const sentBy = (id: string) =>
			frames.filter(([from]) => from === id).length;
		expect(session).toMatchObject({
			format: 2,
			frames: {
				[LEFT_ID]: { received: sentBy(LEFT_ID) },
				[RIGHT_ID]: { received: sentBy(RIGHT_ID) },
			},
			platform: "simulator",
			endedNormally: true,
			zeroOffsets: {},
			gait: { gapMs: 1000 },
			insoles: [
				{ deviceId: LEFT_ID, foot: "L", name: "Shoe-L" },
				{ deviceId: RIGHT_ID, foot: "R", name: "Shoe-R" },
			],
		});
		expect(session.start).toMatch(/T\d\d:\d\d:\d\d\.\d{3}/);
		expect(session.end).toMatch(/T\d\d:\d\d:\d\d\.\d{3}/);
		expect(session.units["pressure.csv"]).toBeDefined();
		expect(app.consoleErrors).toEqual([]);
	});

	it("lists a session cut off by a reload as interrupted, with the frames written before", async () => {
		const page = await connectedApp(app);
		await tapRecord(page, "true");
		await sendAll(page, [
			[LEFT_ID, upData("L", [100, 100, 100, 100, 100])],
			[RIGHT_ID, upData("R", [200, 200, 200, 200, 200])],
			[LEFT_ID, upData("L", [300, 300, 300, 300, 300])],
		]);
		// The batch is written within the recorder's interval; a reload loses at most that much. The
		// pill counts what is stored.
		await page.getByText("左 2 帧").waitFor();
		await page.getByText("右 1 帧").waitFor();
		await page.reload();
		await page.getByText("蓝牙就绪,点击连接").waitFor();

		await openRecordings(page);
		const row = page.locator('[data-session][data-interrupted="true"]');
		await row.waitFor();
		expect(await sessionRows(page).count()).toBe(1);
		// Named by foot, or by name where no frame had named the foot when the session began.
		await row.getByText(/^(左|Shoe-L) 2 帧$/).waitFor();
		await row.getByText(/^(右|Shoe-R) 1 帧$/).waitFor();
		await row.getByText("已中断").waitFor();
		const exported = await exportFiles(page, row);
		expect(csvRows(exported.text("frames.csv"))).toHaveLength(3);
		expect(JSON.parse(exported.text("session.json")).endedNormally).toBe(false);
	});

	it("stops with a notice when the store fails, and keeps what was written", async () => {
		const page = await connectedApp(app, "recstore=fail-after=4");
		await tapRecord(page, "true");
		const frame = (id: string, v: number): [string, number[]] => [
			id,
			upData(id === LEFT_ID ? "L" : "R", [v, v, v, v, v]),
		];
		await sendAll(page, [
			frame(LEFT_ID, 100),
			frame(RIGHT_ID, 100),
			frame(LEFT_ID, 200),
			frame(RIGHT_ID, 200),
		]);
		// Those four stored (the pill counts what is), the next batch passes the store's limit.
		await page.getByText("左 2 帧").waitFor();
		await page.getByText("右 2 帧").waitFor();
		await sendAll(page, [frame(LEFT_ID, 300), frame(RIGHT_ID, 300)]);
		await page
			.getByRole("alert")
			.filter({
				hasText: "存储空间已满，录制已停止。已保存的部分在测量记录中。",
			})
			.waitFor();
		await page
			.locator('[data-action="record"][aria-pressed="false"]')
			.waitFor();

		await openRecordings(page);
		const row = page.locator('[data-session][data-interrupted="true"]');
		await row.waitFor();
		await row.getByText(/^(左|Shoe-L) 2 帧$/).waitFor();
		await row.getByText(/^(右|Shoe-R) 2 帧$/).waitFor();
		const exported = await exportFiles(page, row);
		expect(csvRows(exported.text("frames.csv"))).toHaveLength(4);
	});

	it("replays the recorded colours through the live screens, and leaving shows the live ones", async () => {
		const page = await connectedApp(app);
		await tapRecord(page, "true");
		await sendAll(page, [
			[LEFT_ID, upData("L", [50, 250, 450, 650, 850])],
			[LEFT_ID, downData("L", 150, 950, 0)],
			[RIGHT_ID, upData("R", [950, 750, 550, 350, 150])],
			[RIGHT_ID, downData("R", 50, 450, 0)],
		]);
		await page.getByText("左 2 帧").waitFor();
		await page.getByText("右 2 帧").waitFor();
		// Painted on the next display frame: read once both drawings show the frames.
		const colours = async () => ({
			left: await markerColours(page, "left"),
			right: await markerColours(page, "right"),
		});
		await expect
			.poll(async () => new Set(Object.values((await colours()).left)).size)
			.toBeGreaterThan(1);
		await expect
			.poll(async () => new Set(Object.values((await colours()).right)).size)
			.toBeGreaterThan(1);
		const recorded = await colours();
		await page.waitForTimeout(SETTLE_MS);
		await tapRecord(page, "false");

		// Live frames after the session, that look otherwise.
		const live: [string, number[]][] = [
			[LEFT_ID, upData("L", [999, 999, 999, 999, 999])],
			[LEFT_ID, downData("L", 999, 999, 0)],
			[RIGHT_ID, upData("R", [0, 0, 0, 0, 0])],
			[RIGHT_ID, downData("R", 0, 0, 0)],
		];
		await sendAll(page, live);
		// Each drawing in one colour now: every channel alike.
		await expect
			.poll(async () => new Set(Object.values((await colours()).left)).size)
			.toBe(1);
		await expect
			.poll(async () => new Set(Object.values((await colours()).right)).size)
			.toBe(1);
		const liveColours = await colours();
		expect(liveColours).not.toEqual(recorded);

		await openRecordings(page);
		await sessionRows(page).first().locator('[data-action="replay"]').click();
		await page.locator("[data-replay]").waitFor();
		await page.locator('[data-foot="left"][data-layout]').waitFor();
		await expect
			.poll(async () => ({
				left: await markerColours(page, "left"),
				right: await markerColours(page, "right"),
			}))
			.toEqual(recorded);
		// Live notifications are set aside while replaying.
		await sendAll(page, [[LEFT_ID, upData("L", [500, 500, 500, 500, 500])]]);
		await page.waitForTimeout(300);
		expect(await markerColours(page, "left")).toEqual(recorded.left);

		await page.locator('[data-action="leave-replay"]').click();
		await page.locator("[data-replay]").waitFor({ state: "detached" });
		await expect
			.poll(() => markerColours(page, "right"))
			.toEqual(liveColours.right);
		expect(await markerColours(page, "left")).not.toEqual(recorded.left);
		expect(app.consoleErrors).toEqual([]);
	});

	it("replays exactly the recording: a foot it holds nothing of is marked not recorded, no live link chips", async () => {
		const page = await connectedApp(app);
		await tapRecord(page, "true");
		const left: [string, number[]][] = [
			[LEFT_ID, upData("L", [50, 250, 450, 650, 850])],
			[LEFT_ID, downData("L", 150, 950, 0)],
		];
		// Two bursts with a gap of two seconds between them.
		await sendAll(page, left);
		await page.waitForTimeout(2000);
		await sendAll(page, left);
		await page.waitForTimeout(SETTLE_MS);
		await tapRecord(page, "false");

		await openRecordings(page);
		await sessionRows(page).first().locator('[data-action="replay"]').click();
		await page.locator("[data-replay]").waitFor();
		const mark = (foot: string) =>
			page.locator(`.stale-mark:has([data-foot="${foot}"])`);
		await mark("right").and(page.locator('[data-absent="true"]')).waitFor();
		await expect.poll(() => mark("right").textContent()).toContain("未录制");
		expect(
			await page
				.locator("[data-link]")
				.evaluateAll((chips) =>
					chips.map((chip) => chip.getAttribute("data-state")),
				),
		).toEqual(["replay", "replay"]);
		// In the gap the left foot is marked silent, as live, and shown again after it.
		await mark("left").and(page.locator('[data-stale="true"]')).waitFor();
		await mark("left").and(page.locator(":not([data-stale])")).waitFor();

		await page.locator('[data-action="leave-replay"]').click();
		await page.locator("[data-replay]").waitFor({ state: "detached" });
		await expect
			.poll(() =>
				page
					.locator("[data-link]")
					.evaluateAll((chips) =>
						chips.map((chip) => chip.getAttribute("data-state")),
					),
			)
			.not.toContain("replay");
		expect(app.consoleErrors).toEqual([]);
	});
});
