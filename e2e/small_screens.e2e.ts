import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	downData,
	LEFT_ID,
	RIGHT_ID,
	send,
	upData,
	waitForSubscribed,
} from "./support/actions";
import { describeInBrowser } from "./support/app";

const SMALL_SCREENS = [
	{ width: 320, height: 568 },
	{ width: 375, height: 667 },
];

/** The closest the two link chips may come to each other, and to the screen's edges. */
const CHIP_CLEARANCE = 8;

const CHIP_SCREENS = [
	{ width: 320, height: 568 },
	{ width: 360, height: 640 },
	{ width: 375, height: 812 },
].flatMap((viewport) => [
	{ ...viewport, language: "Chinese", stored: "1" },
	{ ...viewport, language: "English", stored: "2" },
]);

interface ChipsSeen {
	readonly gap: number;
	readonly left: number;
	readonly right: number;
	/** The chips' charge texts that do not show whole. */
	readonly cut: string[];
}

/** Where the two link chips lie once both show `state` (and `charge`, when given). */
async function chipsShowing(
	page: Page,
	state: string,
	charge?: string,
): Promise<ChipsSeen> {
	for (const foot of ["left", "right"])
		await page
			.locator(
				`[data-link="${foot}"][data-state="${state}"]${charge ? ` [data-charge="${charge}"]` : ""}`,
			)
			.waitFor();
	return page.evaluate(() => {
		const box = (foot: string) =>
			document
				.querySelector(`[data-link="${foot}"]`)
				?.getBoundingClientRect() ?? new DOMRect();
		const [left, right] = [box("left"), box("right")];
		// Whole pixels: the layout keeps the clearance to within a fraction of one.
		return {
			gap: Math.round(right.left - left.right),
			left: Math.round(left.left),
			right: Math.round(innerWidth - right.right),
			cut: [...document.querySelectorAll("[data-link] [data-charge]")]
				.filter((text) => text.scrollWidth > text.clientWidth)
				.map((text) => text.textContent ?? ""),
		};
	});
}

/** A subject whose code is longer than the chip can show, made current before the app starts. */
const LONG_SUBJECT = { id: "long-code", code: "Rehabilitation-随访-B-0017" };

/** Stores `LONG_SUBJECT` in the subjects' database as the app's first opening of it would find it. */
function storeLongSubject(): void {
	const request = indexedDB.open("insole-subjects", 1);
	request.onupgradeneeded = () => {
		const db = request.result;
		db.createObjectStore("subjects", { keyPath: "id" }).put({
			format: 1,
			id: "long-code",
			code: "Rehabilitation-随访-B-0017",
			name: "欧阳娜娜 Alexandra Konstantinopoulou",
			side: "none",
		});
		db.createObjectStore("notes", { keyPath: "sessionId" });
	};
	request.onsuccess = () => request.result.close();
}

/**
 * What the current-subject chip lies over in the category shown, at the top of its page and
 * scrolled to the end: the link chips, drawings and chart bars its box meets.
 */
function chipOverlaps(page: Page, category: number): Promise<string[]> {
	return page.evaluate(async (category) => {
		const chip = document.querySelector(".subject-chip");
		const scroller = document.querySelector<HTMLElement>(
			`[data-category="${category}"]`,
		);
		if (!chip || !scroller) return ["no chip"];
		const met: string[] = [];
		for (const end of [0, scroller.scrollHeight]) {
			scroller.scrollTop = end;
			await new Promise(requestAnimationFrame);
			const box = chip.getBoundingClientRect();
			for (const other of scroller.querySelectorAll(
				"[data-link], [data-foot], [data-channel], .ble-index-page__switch",
			)) {
				const r = other.getBoundingClientRect();
				if (
					r.width > 0 &&
					box.left < r.right &&
					r.left < box.right &&
					box.top < r.bottom &&
					r.top < box.bottom
				)
					met.push(
						`${end === 0 ? "top" : "end"}: ${other.outerHTML.slice(0, 60)}`,
					);
			}
		}
		scroller.scrollTop = 0;
		return met;
	}, category);
}

/** The least a control's tap may measure each way. */
const TAP_SIZE = 44;

/**
 * The extent of each replay bar control's tap, found as a finger finds it: across and down
 * through its middle, the points where a tap reaches that control.
 */
function replayTaps(
	page: Page,
): Promise<Record<string, { across: number; down: number }>> {
	return page.evaluate(() => {
		const bar = document.querySelector("[data-replay]");
		const out: Record<string, { across: number; down: number }> = {};
		for (const control of bar?.querySelectorAll<HTMLElement>("button, input") ??
			[]) {
			const box = control.getBoundingClientRect();
			const x = box.left + box.width / 2;
			const y = box.top + box.height / 2;
			const reaches = (px: number, py: number) => {
				const top = document.elementFromPoint(px, py);
				return top !== null && (top === control || control.contains(top));
			};
			const extent = (at: (d: number) => boolean) => {
				let low = 0;
				let high = 0;
				while (low < 60 && at(-(low + 0.5))) low += 0.5;
				while (high < 60 && at(high + 0.5)) high += 0.5;
				return low + high + 0.5;
			};
			const name =
				control.dataset.action ??
				(control.dataset.speed !== undefined
					? `speed ${control.dataset.speed}`
					: control.dataset.marker !== undefined
						? `marker ${control.dataset.marker}`
						: control.className);
			// The slider runs under the markers' taps: measured at its end, and across it is its width.
			out[name] = control.matches("input")
				? {
						across: box.width,
						down: extent((d) => reaches(box.right - 2, y + d)),
					}
				: {
						across: extent((d) => reaches(x + d, y)),
						down: extent((d) => reaches(x, y + d)),
					};
		}
		return out;
	});
}

/** What a user can tap on the screen in front: buttons, links and tabs not behind the top page. */
const CONTROLS =
	'button, [role="link"], [role="tab"], a[href], input, [data-role="scan"]';

/** Whether a tap at the middle of `control` reaches it (nothing covers it, it lies on screen). */
function tappable(control: Locator): Promise<{ hit: boolean; below: boolean }> {
	return control.evaluate((element) => {
		const box = element.getBoundingClientRect();
		const x = box.left + box.width / 2;
		const y = box.top + box.height / 2;
		const onScreen = y >= 0 && y < innerHeight && x >= 0 && x < innerWidth;
		const top = onScreen ? document.elementFromPoint(x, y) : null;
		return {
			hit: top !== null && (top === element || element.contains(top)),
			below: y > innerHeight / 2,
		};
	});
}

/**
 * Scrolls the way a user would (the wheel over the middle of the screen) until `control` can be
 * tapped; false when no scrolling brings it within reach.
 */
async function reachable(page: Page, control: Locator): Promise<boolean> {
	const size = page.viewportSize() ?? { width: 0, height: 0 };
	await page.mouse.move(size.width / 2, size.height / 2);
	for (let step = 0; step < 15; step++) {
		const { hit, below } = await tappable(control);
		if (hit) return true;
		await page.mouse.wheel(0, below ? 120 : -120);
		await page.waitForTimeout(50);
	}
	return false;
}

/** The controls of the screen in front that no scrolling brings within reach, by their text. */
async function unreachable(page: Page): Promise<string[]> {
	const controls = page.locator(`:not([inert]) ${CONTROLS}`);
	const out: string[] = [];
	for (const control of await controls.all()) {
		if (!(await control.isVisible())) continue;
		if (
			await control.evaluate((element) => element.closest("[inert]") !== null)
		)
			continue;
		if (!(await reachable(page, control))) {
			const label =
				(await control.getAttribute("aria-label")) ??
				(await control.textContent()) ??
				"";
			out.push(label.trim() || (await control.evaluate((e) => e.outerHTML)));
		}
	}
	return out;
}

/** The pushed page on top has finished sliding in. */
/** Waits for the category pager to come to rest on the category at `index`. */
function restOn(page: Page, index: number) {
	return page.waitForFunction((index) => {
		const pager = document.querySelector<HTMLElement>("[data-category-pager]");
		return (
			pager !== null &&
			Math.abs(pager.scrollLeft - index * pager.clientWidth) < 1
		);
	}, index);
}

async function settled(page: Page): Promise<void> {
	await page.waitForFunction(
		() =>
			!document.querySelector(
				'[data-route-phase="entering"], [data-route-phase="exiting"]',
			),
	);
}

describeInBrowser("small screens", (app) => {
	it.each(SMALL_SCREENS)(
		"at $width x $height every control of every screen can be reached",
		async (viewport) => {
			const seen: Record<string, string[]> = {};
			const check = async (page: Page, screen: string) => {
				await settled(page);
				seen[screen] = await unreachable(page);
			};

			let page = await app.open({ viewport, consent: true, query: "stream=0" });
			await page.locator('[data-foot="left"][data-layout="zero"]').waitFor();
			await check(page, "home, layout zero");

			await page.getByText("切换鞋垫").click();
			await page.getByText("请选择鞋垫类型").waitFor();
			await check(page, "switch sheet");
			await page.locator('img[src*="shoe-type-2"]').click();
			await page.locator('[data-foot="left"][data-layout="one"]').waitFor();
			await check(page, "home, layout one");

			await page.getByRole("tab", { name: "柱状图" }).click();
			await page
				.locator('[data-category="1"] [data-channel]')
				.first()
				.waitFor();
			await restOn(page, 1);
			await check(page, "bar chart");

			await page.getByRole("tab", { name: "压力图" }).click();
			await restOn(page, 0);
			await page.getByText("蓝牙就绪,点击连接").click();
			await page.getByRole("button", { name: /开始\s*搜索/ }).click();
			await page.getByRole("button", { name: /Shoe-R.*未连接/ }).waitFor();
			await check(page, "connect page");
			await page.getByRole("button", { name: "返回" }).click();
			await settled(page);

			await page.getByText("我的").click();
			await page.getByText("用户协议").waitFor();
			await check(page, "mine page");
			for (const title of ["用户协议", "隐私政策"]) {
				await page.getByRole("button", { name: new RegExp(title) }).click();
				await page.getByRole("heading", { name: title }).waitFor();
				await check(page, title);
				await page.getByRole("button", { name: "返回" }).click();
				await settled(page);
			}

			page = await app.open({ viewport, query: "stream=0" });
			await page.getByRole("dialog").waitFor({ timeout: 10_000 });
			await check(page, "consent dialog");

			expect(seen).toEqual({
				"home, layout zero": [],
				"switch sheet": [],
				"home, layout one": [],
				"bar chart": [],
				"connect page": [],
				"mine page": [],
				用户协议: [],
				隐私政策: [],
				"consent dialog": [],
			});
		},
	);

	it.each(CHIP_SCREENS)(
		"at $width x $height in $language the link chips keep clear of each other and of the edges, whatever they show",
		async ({ width, height, stored }) => {
			const page = await app.open({
				viewport: { width, height },
				consent: true,
				query: "stream=0&linked=L,R",
				preferences: { "com.padlux.language": stored },
			});
			await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
			const seen: Record<string, ChipsSeen> = {};
			// The feet are known from the first frames; the charge from the first DownData frame.
			await send(page, LEFT_ID, upData("L", [900, 900, 900, 900, 900]));
			await send(page, RIGHT_ID, upData("R", [900, 900, 900, 900, 900]));
			seen["charge unknown"] = await chipsShowing(page, "connected", "unknown");
			for (const [charge, name] of [
				[0, "uncharged"],
				[1, "charging"],
				[2, "full"],
			] as const) {
				await send(page, LEFT_ID, downData("L", 900, 900, 0, charge));
				await send(page, RIGHT_ID, downData("R", 900, 900, 0, charge));
				seen[name] = await chipsShowing(page, "connected", name);
			}
			await page.evaluate(
				(ids) => {
					for (const id of ids) {
						window.insoleSimulator?.setInRange(id, false);
						window.insoleSimulator?.disconnect(id);
					}
				},
				[LEFT_ID, RIGHT_ID],
			);
			seen.reconnecting = await chipsShowing(page, "reconnecting");

			for (const [shown, chips] of Object.entries(seen)) {
				expect.soft(chips.gap, shown).toBeGreaterThanOrEqual(CHIP_CLEARANCE);
				expect.soft(chips.left, shown).toBeGreaterThanOrEqual(CHIP_CLEARANCE);
				expect.soft(chips.right, shown).toBeGreaterThanOrEqual(CHIP_CLEARANCE);
				// Only the charge that is not known yet may be cut short.
				if (shown !== "charge unknown")
					expect.soft(chips.cut, shown).toEqual([]);
			}
		},
	);

	it.each(CHIP_SCREENS)(
		"at $width x $height in $language the current-subject chip lies over nothing of the pressure view or the bar chart",
		async ({ width, height, stored }) => {
			const page = await app.open({
				viewport: { width, height },
				consent: true,
				query: "stream=0&linked=L,R",
				preferences: {
					"com.padlux.language": stored,
					"com.padlux.currentSubject": LONG_SUBJECT.id,
				},
				initScripts: [storeLongSubject],
			});
			await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
			await page
				.locator(`.subject-chip[data-subject="${LONG_SUBJECT.code}"]`)
				.waitFor();
			const pressure = await chipOverlaps(page, 0);
			await page.getByRole("tab").nth(1).click();
			await restOn(page, 1);
			await page
				.locator('[data-category="1"] [data-channel]')
				.first()
				.waitFor();
			const chart = await chipOverlaps(page, 1);
			expect({ pressure, chart }).toEqual({ pressure: [], chart: [] });
		},
	);

	it("at 320 x 568 every control of the replay bar has a tap of 44 px square, and the bar lies over none of the balance drawings", async () => {
		const page = await app.open({
			viewport: { width: 320, height: 568 },
			consent: true,
			query: "linked=L,R",
		});
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		const record = page.locator('[data-action="record"]');
		await record.click();
		// A marker in the middle of the slider, clear of its ends.
		await page.waitForTimeout(800);
		await page.locator('[data-action="mark"]').click();
		await page.waitForTimeout(800);
		await record.click();
		await page
			.locator('[data-action="record"][aria-pressed="false"]')
			.waitFor();
		await page.getByRole("tab", { name: "我的" }).click();
		await page.getByRole("button", { name: /测量记录/ }).click();
		await page
			.locator("[data-session]")
			.first()
			.locator('[data-action="replay"]')
			.click();
		await page.locator("[data-replay] [data-marker]").waitFor();
		await settled(page);

		const taps = await replayTaps(page);
		expect(Object.keys(taps).sort()).toEqual([
			"leave-replay",
			"marker 1",
			"play",
			"replay-bar__scrubber",
			"speed 0.5",
			"speed 1",
			"speed 2",
		]);
		for (const [control, tap] of Object.entries(taps)) {
			expect.soft(tap.across, control).toBeGreaterThanOrEqual(TAP_SIZE);
			expect.soft(tap.down, control).toBeGreaterThanOrEqual(TAP_SIZE);
		}

		await page.getByRole("tab", { name: "平衡" }).click();
		await restOn(page, 2);
		const { barEnd, drawingsTop } = await page.evaluate(() => {
			const ends = [
				...document.querySelectorAll("[data-replay], .replay-bar__strip"),
			].map((element) => element.getBoundingClientRect().bottom);
			const tops = [
				...document.querySelectorAll(
					'[data-category="2"] .balance-page__feet *',
				),
			]
				.map((element) => element.getBoundingClientRect())
				.filter((box) => box.height > 0)
				.map((box) => box.top);
			return { barEnd: Math.max(...ends), drawingsTop: Math.min(...tops) };
		});
		expect(barEnd).toBeLessThanOrEqual(drawingsTop);
	});
});
