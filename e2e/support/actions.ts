import type { Page } from "playwright-core";
import { type FootLetter, footOfLetter } from "../../src/model/foot";
import { encodeDownData, encodeUpData } from "../../src/model/insole_frame";

export const LEFT_ID = "C4:A8:28:00:00:01";
export const RIGHT_ID = "C4:A8:28:00:00:02";

/** A 20-byte UpData frame (ch1..ch5) of one foot, as the insole's encoder writes it. */
export function upData(
	foot: FootLetter,
	channels: readonly number[],
): number[] {
	return Array.from(encodeUpData(footOfLetter(foot), channels));
}

/** A 20-byte DownData frame (ch6, ch7, kind, charge state; not charging unless told) of one foot. */
export function downData(
	foot: FootLetter,
	ch6: number,
	ch7: number,
	kind: 0 | 1,
	charge: 0 | 1 | 2 = 0,
): number[] {
	return Array.from(
		encodeDownData(footOfLetter(foot), { ch6, ch7, kind, charge }),
	);
}

export function send(
	page: Page,
	deviceId: string,
	bytes: number[],
): Promise<boolean> {
	return page.evaluate(
		([id, frame]) => window.insoleSimulator?.send(id, frame) ?? false,
		[deviceId, bytes] as const,
	);
}

/** The background colours of the markers of one foot's drawing, by channel. */
export function markerColours(
	page: Page,
	foot: "left" | "right",
): Promise<Record<string, string>> {
	return page.evaluate((f) => {
		const drawing = document.querySelector(`[data-foot="${f}"][data-layout]`);
		const out: Record<string, string> = {};
		for (const el of drawing?.querySelectorAll<HTMLElement>("[data-channel]") ??
			[]) {
			out[el.dataset.channel ?? ""] = getComputedStyle(el).backgroundColor;
		}
		return out;
	}, foot);
}

/** Tap the status banner while ready, scan, and connect the named insoles from the connect page. */
export async function connectInsoles(
	page: Page,
	names: readonly string[],
): Promise<void> {
	await page.getByText("蓝牙就绪,点击连接").click();
	await page.getByRole("button", { name: /开始\s*搜索/ }).click();
	for (const name of names) {
		await page
			.getByRole("button", { name: new RegExp(`${name}.*未连接`) })
			.click();
		await page
			.getByRole("status")
			.filter({ hasText: `设备:${name} 已连接` })
			.waitFor();
		await page
			.getByRole("button", { name: new RegExp(`${name}.*已连接`) })
			.waitFor();
	}
}

/** Waits until every insole named is subscribed to its data characteristic. */
export async function waitForSubscribed(
	page: Page,
	ids: readonly string[],
): Promise<void> {
	await page.waitForFunction(
		(wanted) =>
			window.insoleSimulator
				?.devices()
				.filter((d) => wanted.includes(d.id) && d.subscribed).length ===
			wanted.length,
		ids,
		{ timeout: 15_000 },
	);
}

/** The system back action (the browser's back), then the wait for the closing page to slide out. */
export async function back(page: Page): Promise<void> {
	await page.goBack({ waitUntil: "commit" });
	await page.waitForFunction(
		() => !document.querySelector('[data-route-phase="exiting"]'),
	);
}

/**
 * How long a test waits for what comes only after a span of the app's own time (a trial, a
 * calibration's stillness, the steps of a walk): long enough for a machine busy with other work,
 * so that a test waits on what the page or the simulator reports, never on how fast time passes.
 */
export const PATIENT_MS = 45_000;

/** The steps the simulator's walk has made in the frames it delivered so far. */
export function simulatedSteps(page: Page): Promise<number> {
	return page.evaluate(() => window.insoleSimulator?.gait().steps ?? 0);
}

/**
 * Waits until the simulator's walk has made `steps` more steps than `from` (by default, than now),
 * however long that takes; returns its steps then.
 */
export async function walkSteps(
	page: Page,
	steps: number,
	from?: number,
): Promise<number> {
	const until = (from ?? (await simulatedSteps(page))) + steps;
	await page.waitForFunction(
		(until) => (window.insoleSimulator?.gait().steps ?? 0) >= until,
		until,
		{ timeout: PATIENT_MS, polling: 50 },
	);
	return simulatedSteps(page);
}
