import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	downData,
	LEFT_ID,
	markerColours,
	RIGHT_ID,
	send,
	upData,
	waitForSubscribed,
} from "./support/actions";
import { describeInBrowser } from "./support/app";

/** The first seven entries of the pressure colour table, as the browser reports them. */
const COLOURS = [
	"rgb(92, 0, 212)",
	"rgb(132, 0, 0)",
	"rgb(255, 0, 0)",
	"rgb(220, 84, 84)",
	"rgb(84, 120, 255)",
	"rgb(37, 75, 220)",
	"rgb(0, 43, 177)",
];
const GREEN_9 = "rgb(35, 113, 3)"; // also what a channel without a value shows

/** Channel values ch1..ch7 that give seven different colours, and the colours they give. */
const LEFT_VALUES = [50, 150, 250, 350, 450, 550, 650];
const RIGHT_VALUES = [650, 550, 450, 350, 250, 150, 50];

function coloursOf(values: readonly number[]): Record<string, string> {
	return Object.fromEntries(
		values.map((v, i) => [`ch${i + 1}`, COLOURS[Math.trunc(v / 100)] ?? ""]),
	);
}

/** A DownData then an UpData frame carrying all seven channels of one foot, kind 0. */
function framesOf(foot: "L" | "R", values: readonly number[]): number[][] {
	return [
		downData(foot, values[5] ?? 0, values[6] ?? 0, 0),
		upData(foot, values.slice(0, 5)),
	];
}

async function sendAll(page: Page, id: string, frames: number[][]) {
	for (const frame of frames) expect(await send(page, id, frame)).toBe(true);
}

/** Collects every text the toast and loading overlay shows from now on, in order. */
async function recordOverlayTexts(
	page: Page,
): Promise<() => Promise<string[]>> {
	await page.evaluate(() => {
		const seen: string[] = [];
		let last = "";
		const read = () => {
			const text = document.querySelector('[role="status"]')?.textContent ?? "";
			if (text !== last && text !== "") seen.push(text);
			last = text;
		};
		new MutationObserver(read).observe(document.body, {
			subtree: true,
			childList: true,
			characterData: true,
		});
		(window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
	});
	return () =>
		page.evaluate(() => [
			...(window as unknown as { overlayTexts: string[] }).overlayTexts,
		]);
}

function collectPageErrors(page: Page): string[] {
	const errors: string[] = [];
	page.on("pageerror", (error) => errors.push(String(error)));
	return errors;
}

async function openConnectPage(page: Page): Promise<void> {
	await page.getByText("蓝牙就绪,点击连接").click();
	await page.getByRole("button", { name: /开始\s*搜索/ }).click();
}

function row(page: Page, name: string, link: "已连接" | "未连接") {
	return page.getByRole("button", { name: new RegExp(`${name}.*${link}`) });
}

function toast(page: Page, text: string) {
	return page.getByRole("status").filter({ hasText: text });
}

interface StormWindow {
	storm: {
		stop: boolean;
		sent: number;
		undecodable: number;
		done: Promise<void>;
	};
}

describeInBrowser("faults and bad input", (app) => {
	it("stays usable under random frames from both insoles, only printing the undecodable ones, then shows the next valid frames", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		const pageErrors = collectPageErrors(page);
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);
		await page.getByText("切换鞋垫").waitFor();

		// Random frames of 0 to 64 bytes from both insoles until told to stop. Half of them carry a
		// command byte of 0 to 5 and a foot byte of L, R or anything, so that frames of every command
		// and both feet turn up; those that cannot be decoded (UpData and DownData under 20 bytes)
		// are counted.
		await page.evaluate(
			([left, right]) => {
				let seed = 0x5eed;
				const random = () => {
					seed = (seed + 0x6d2b79f5) | 0;
					let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
					t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
					return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
				};
				const byte = () => Math.floor(random() * 256);
				const frame = () => {
					const bytes = Array.from({ length: Math.floor(random() * 65) }, byte);
					if (random() < 0.5 && bytes.length > 9) {
						bytes[8] = Math.floor(random() * 6);
						bytes[9] = [76, 82, byte()][Math.floor(random() * 3)] ?? 0;
					}
					return bytes;
				};
				const storm = {
					stop: false,
					sent: 0,
					undecodable: 0,
					done: Promise.resolve(),
				};
				storm.done = new Promise<void>((resolve) => {
					const timer = setInterval(() => {
						if (storm.stop) {
							clearInterval(timer);
							resolve();
							return;
						}
						for (let i = 0; i < 4; i++) {
							const bytes = frame();
							if (!window.insoleSimulator?.send(i % 2 ? right : left, bytes))
								continue;
							storm.sent++;
							const command = bytes[8];
							if (
								bytes.length >= 15 &&
								bytes.length < 20 &&
								(command === 2 || command === 3)
							)
								storm.undecodable++;
						}
					}, 5);
				});
				(window as unknown as StormWindow).storm = storm;
			},
			[LEFT_ID, RIGHT_ID] as const,
		);

		// The insole type sheet opens and closes while the frames pour in.
		for (let i = 0; i < 2; i++) {
			await page.getByText("切换鞋垫").click();
			await page.getByText("请选择鞋垫类型").click();
			await page.getByText("请选择鞋垫类型").waitFor({ state: "detached" });
		}
		await page.waitForFunction(
			() => (window as unknown as StormWindow).storm.sent >= 2000,
			undefined,
			{ timeout: 30_000 },
		);
		const { sent, undecodable } = await page.evaluate(async () => {
			const { storm } = window as unknown as StormWindow;
			storm.stop = true;
			await storm.done;
			return { sent: storm.sent, undecodable: storm.undecodable };
		});
		expect(sent).toBeGreaterThanOrEqual(2000);
		expect(undecodable).toBeGreaterThan(0);

		// Each undecodable frame is printed once as its error's text, and nothing escapes.
		await expect.poll(() => app.consoleErrors.length).toBe(undecodable);
		for (const error of app.consoleErrors) {
			expect(error).toMatch(
				/^RangeError: Frame of 1[5-9] bytes has no byte at index 1[5-9]$/,
			);
		}
		expect(pageErrors).toEqual([]);

		await sendAll(page, LEFT_ID, framesOf("L", LEFT_VALUES));
		await sendAll(page, RIGHT_ID, framesOf("R", RIGHT_VALUES));
		await page.locator('[data-foot="left"][data-layout="zero"]').waitFor();
		await page.locator('[data-foot="right"][data-layout="zero"]').waitFor();
		await expect
			.poll(() => markerColours(page, "left"))
			.toEqual(coloursOf(LEFT_VALUES));
		await expect
			.poll(() => markerColours(page, "right"))
			.toEqual(coloursOf(RIGHT_VALUES));
	});

	it("an insole that drops its link while streaming leaves the connected list with a toast, and its drawing keeps its last colours", async () => {
		// Auto-reconnect off, so the dropped insole stays down for the list to show it.
		const page = await app.open({
			query: "stream=0",
			consent: true,
			preferences: { "com.padlux.autoReconnect": "0" },
		});
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);

		// Both insoles stream: the left one its fixed frames, the right one two sets by turns.
		await page.evaluate(
			([left, right, leftFrames, rightFrames]) => {
				const storm = {
					stop: false,
					sent: 0,
					undecodable: 0,
					done: Promise.resolve(),
					leftRefused: 0,
				};
				let turn = 0;
				storm.done = new Promise<void>((resolve) => {
					const timer = setInterval(() => {
						if (storm.stop) {
							clearInterval(timer);
							resolve();
							return;
						}
						for (const frame of leftFrames)
							if (!window.insoleSimulator?.send(left, frame))
								storm.leftRefused++;
						for (const frame of rightFrames[turn++ % 2] ?? [])
							if (window.insoleSimulator?.send(right, frame)) storm.sent++;
					}, 10);
				});
				(window as unknown as StormWindow).storm = storm;
			},
			[
				LEFT_ID,
				RIGHT_ID,
				framesOf("L", LEFT_VALUES),
				[framesOf("R", RIGHT_VALUES), framesOf("R", LEFT_VALUES)],
			] as const,
		);
		await expect
			.poll(() => markerColours(page, "left"))
			.toEqual(coloursOf(LEFT_VALUES));

		expect(
			await page.evaluate(
				(id) => window.insoleSimulator?.disconnect(id),
				LEFT_ID,
			),
		).toBe(true);
		await toast(page, "设备:Shoe-L 已断开").waitFor();
		// The right insole goes on streaming and the screen goes on drawing it, well after the drop.
		await page.waitForFunction(() => {
			const storm = (window as unknown as StormWindow)
				.storm as StormWindow["storm"] & {
				leftRefused: number;
			};
			return storm.leftRefused >= 100;
		});
		const right = await markerColours(page, "right");
		await expect
			.poll(async () => (await markerColours(page, "right")).ch1)
			.not.toBe(right.ch1);
		expect(await markerColours(page, "left")).toEqual(coloursOf(LEFT_VALUES));
		await page.evaluate(async () => {
			const { storm } = window as unknown as StormWindow;
			storm.stop = true;
			await storm.done;
		});

		await page.getByText("蓝牙就绪,点击连接").click();
		await row(page, "Shoe-R", "已连接").waitFor();
		await row(page, "Shoe-L", "未连接").waitFor();
		expect(await row(page, "Shoe-L", "已连接").count()).toBe(0);
		expect(app.consoleErrors).toEqual([]);
	});

	it("a drop during service discovery is printed, and a new tap connects again and streams", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		const pageErrors = collectPageErrors(page);
		await openConnectPage(page);
		await row(page, "Shoe-L", "未连接").click();
		// The data service is searched a second after the link comes up: drop it before that.
		await page.waitForFunction(
			(id) =>
				window.insoleSimulator?.devices().find((d) => d.id === id)?.connected,
			LEFT_ID,
			{ polling: 10 },
		);
		await page.evaluate(
			(id) => window.insoleSimulator?.disconnect(id),
			LEFT_ID,
		);
		await toast(page, "设备:Shoe-L 已断开").waitFor();
		await expect
			.poll(() => app.consoleErrors)
			.toEqual([
				expect.stringMatching(
					new RegExp(
						`^Error: Device ${LEFT_ID} (is not connected|disconnected during service discovery)$`,
					),
				),
			]);

		await row(page, "Shoe-L", "未连接").click();
		await toast(page, "设备:Shoe-L 已连接").waitFor();
		await waitForSubscribed(page, [LEFT_ID]);
		await back(page);
		await sendAll(page, LEFT_ID, framesOf("L", LEFT_VALUES));
		await expect
			.poll(() => markerColours(page, "left"))
			.toEqual(coloursOf(LEFT_VALUES));
		expect(app.consoleErrors).toHaveLength(1);
		expect(pageErrors).toEqual([]);
	});

	it("a connect error shows 连接失败 with the error's text, and the insole stays unconnected", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		await page.evaluate(
			(id) => window.insoleSimulator?.failNextConnect(id, "Connection timeout"),
			LEFT_ID,
		);
		await openConnectPage(page);
		await row(page, "Shoe-L", "未连接").click();
		await toast(page, "连接失败,Error: Connection timeout").waitFor();
		expect(await row(page, "Shoe-L", "已连接").count()).toBe(0);

		await row(page, "Shoe-L", "未连接").click();
		await toast(page, "设备:Shoe-L 已连接").waitFor();
		expect(app.consoleErrors).toEqual([]);
	});

	it("an insole that drops its link while it connects shows 连接失败 with the error's text, and stays unconnected", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		await openConnectPage(page);
		await row(page, "Shoe-L", "未连接").waitFor();
		// The tap and the drop in one task, so the link is surely still coming up.
		await page.evaluate((id) => {
			document.querySelector<HTMLElement>(`[data-device-id="${id}"]`)?.click();
			window.insoleSimulator?.disconnect(id);
		}, LEFT_ID);
		await toast(
			page,
			"连接失败,Error: Connection failed with status 8 (GATT_CONN_TIMEOUT).",
		).waitFor();
		expect(await row(page, "Shoe-L", "已连接").count()).toBe(0);
		await row(page, "Shoe-L", "未连接").click();
		await toast(page, "设备:Shoe-L 已连接").waitFor();
		expect(app.consoleErrors).toEqual([]);
	});

	it("a scan that Bluetooth off and on ended finds the insoles again without a new tap", async () => {
		// Auto-reconnect off: the scan alone must bring the dropped insoles back into the list.
		const page = await app.open({
			query: "stream=0",
			consent: true,
			preferences: { "com.padlux.autoReconnect": "0" },
		});
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		// Their service search must be over: a search cut off by the adapter going off is reported.
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		// Scan afresh: connected insoles do not advertise, so the list of found ones is empty.
		await page.getByRole("button", { name: /停止\s*搜索/ }).click();
		await page.getByRole("button", { name: /开始\s*搜索/ }).click();
		await page.getByRole("button", { name: /停止\s*搜索/ }).waitFor();
		expect(await row(page, "Shoe-L", "未连接").count()).toBe(0);

		await page.evaluate(() =>
			window.insoleSimulator?.setAdapterStatus("poweredOff"),
		);
		await row(page, "Shoe-L", "已连接").waitFor({ state: "detached" });
		await page.evaluate(() =>
			window.insoleSimulator?.setAdapterStatus("ready"),
		);

		await row(page, "Shoe-L", "未连接").waitFor();
		await row(page, "Shoe-R", "未连接").waitFor();
		await page.getByRole("button", { name: /停止\s*搜索/ }).waitFor();
		expect(app.consoleErrors).toEqual([]);
	});

	it("insoles whose links outlived a reload of the web view are taken up at start: listed, subscribed and shown", async () => {
		const page = await app.open({
			query: "stream=0&linked=L,R",
			consent: true,
		});
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await sendAll(page, LEFT_ID, framesOf("L", LEFT_VALUES));
		await expect
			.poll(() => markerColours(page, "left"))
			.toEqual(coloursOf(LEFT_VALUES));

		await page.getByText("蓝牙就绪,点击连接").click();
		await row(page, "Shoe-L", "已连接").waitFor();
		await row(page, "Shoe-R", "已连接").waitFor();
		expect(app.consoleErrors).toEqual([]);
	});

	it("an insole without the data service gets five searches, then no data and no message", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		// The left insole hides its data service from all five searches, the right one from the first four.
		await page.evaluate(
			([left, right]) => {
				window.insoleSimulator?.withholdDataService(left, 5);
				window.insoleSimulator?.withholdDataService(right, 4);
			},
			[LEFT_ID, RIGHT_ID] as const,
		);
		await openConnectPage(page);
		const overlayTexts = await recordOverlayTexts(page);
		await row(page, "Shoe-L", "未连接").click();
		await toast(page, "设备:Shoe-L 已连接").waitFor();
		await row(page, "Shoe-R", "未连接").click();
		// The right insole, connected later, is found by its fifth search; by then the left one has had all five.
		await waitForSubscribed(page, [RIGHT_ID]);

		const left = await page.evaluate(
			(id) => window.insoleSimulator?.devices().find((d) => d.id === id),
			LEFT_ID,
		);
		expect(left).toMatchObject({ connected: true, subscribed: false });
		expect(await send(page, LEFT_ID, framesOf("L", LEFT_VALUES)[1] ?? [])).toBe(
			false,
		);
		await back(page);
		expect(Object.values(await markerColours(page, "left"))).toEqual(
			Array(7).fill(GREEN_9),
		);
		expect(await overlayTexts()).toEqual([
			"设备:Shoe-L 已连接",
			"设备:Shoe-R 已连接",
		]);
		expect(app.consoleErrors).toEqual([]);
	});

	it("a preference store that fails at start prints the error and shows no screen", async () => {
		const page = await app.open({ query: "prefs=fail" });
		await expect
			.poll(() => app.consoleErrors)
			.toEqual(["Error: preference store unavailable"]);
		expect(
			await page.evaluate(() => document.getElementById("root")?.innerHTML),
		).toBe("");
		expect(await page.getByText("蓝牙就绪,点击连接").count()).toBe(0);
	});
});
