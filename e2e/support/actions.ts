import type { Page } from "playwright-core";

export const LEFT_ID = "C4:A8:28:00:00:01";
export const RIGHT_ID = "C4:A8:28:00:00:02";

/** A 20-byte UpData frame (ch1..ch5) of one foot. */
export function upData(foot: "L" | "R", channels: readonly number[]): number[] {
	const frame = new Array(20).fill(0);
	frame[8] = 2;
	frame[9] = foot === "R" ? 82 : 76;
	channels.forEach((value, i) => {
		frame[10 + 2 * i] = value >> 8;
		frame[11 + 2 * i] = value & 255;
	});
	return frame;
}

/** A 20-byte DownData frame (ch6, ch7, kind) of one foot. */
export function downData(
	foot: "L" | "R",
	ch6: number,
	ch7: number,
	kind: 0 | 1,
): number[] {
	const frame = new Array(20).fill(0);
	frame[8] = 3;
	frame[9] = foot === "R" ? 82 : 76;
	frame[10] = ch6 >> 8;
	frame[11] = ch6 & 255;
	frame[12] = ch7 >> 8;
	frame[13] = ch7 & 255;
	frame[16] = kind === 1 ? 6 : 0;
	return frame;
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
