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

const GREEN_9 = "rgb(35, 113, 3)"; // 0xFF237103, also an absent value
const PURPLE_0 = "rgb(92, 0, 212)"; // 0xFF5C00D4
const RED_2 = "rgb(255, 0, 0)"; // 0xFFFF0000
const BLUE_5 = "rgb(37, 75, 220)"; // 0xFF254BDC

describeInBrowser("live pressure screens", (app) => {
	it("asks for consent on first use, and not again once given", async () => {
		const page = await app.open({ query: "stream=0" });
		await page.getByText("蓝牙就绪,点击连接").waitFor();
		await app.screenshot(page, "home-first-use");
		expect(await page.getByText("用户协议及隐私政策").count()).toBe(0);

		await page.getByText("用户协议及隐私政策").waitFor({ timeout: 6000 });
		await app.screenshot(page, "consent-dialog");
		await page.getByRole("link", { name: "《隐私政策》" }).click();
		await page.getByText("隐私政策", { exact: true }).waitFor();
		await app.screenshot(page, "privacy-policy");
		await back(page);
		await page.getByRole("button", { name: "同意", exact: true }).click();
		await page.getByText("用户协议及隐私政策").waitFor({ state: "detached" });
		expect(
			await page.evaluate(() =>
				localStorage.getItem("CapacitorStorage.com.padlux.agreePrivacy"),
			),
		).toBe("1");

		await page.reload();
		await page.getByText("蓝牙就绪,点击连接").waitFor();
		await page.waitForTimeout(4500);
		expect(await page.getByText("用户协议及隐私政策").count()).toBe(0);
		expect(app.consoleErrors).toEqual([]);
	});

	it("ends the app when consent is refused", async () => {
		const page = await app.open({ query: "stream=0&android=1" });
		await page.getByRole("button", { name: "不同意" }).click({ timeout: 4000 });
		await page.getByText("应用已退出").waitFor();
		expect(
			await page.evaluate(() =>
				localStorage.getItem("CapacitorStorage.com.padlux.agreePrivacy"),
			),
		).toBeNull();
	});

	it("shows the adapter status as it changes", async () => {
		const page = await app.open({
			query: "stream=0&adapter=poweredOff",
			consent: true,
		});
		await page.getByText("蓝牙关闭,请开启蓝牙").waitFor();
		await page.getByText("蓝牙关闭,请开启蓝牙").click();
		expect(
			await page.evaluate(
				() => window.insoleSimulator?.deviceCalls().settingsOpened,
			),
		).toBe(1);
		for (const [status, text] of [
			["unauthorized", "请点击前往设置页开启蓝牙和定位权限"],
			["locationServicesDisabled", "请到设置开启定位功能"],
			["unsupported", "当前设备不支持蓝牙功能"],
			["ready", "蓝牙就绪,点击连接"],
		] as const) {
			await page.evaluate(
				(s) => window.insoleSimulator?.setAdapterStatus(s),
				status,
			);
			await page.getByText(text).waitFor();
		}
	});

	it("connects both insoles with their toasts and follows their frames live", async () => {
		const page = await app.open({ query: "stream=0&kind=0", consent: true });
		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await app.screenshot(page, "connect-page");
		expect(await page.getByText("BT-Scale").count()).toBe(0);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);
		await page.getByText("切换鞋垫").waitFor();

		await send(page, LEFT_ID, downData("L", 550, 250, 0));
		await send(page, LEFT_ID, upData("L", [50, 1000, 299, 1099, 5000]));
		await send(page, RIGHT_ID, downData("R", 0, 980, 0));
		await page.waitForFunction(() =>
			document.querySelector('[data-foot="left"][data-layout="zero"]'),
		);
		await expect
			.poll(() => markerColours(page, "left"))
			.toEqual({
				ch1: PURPLE_0,
				ch2: GREEN_9,
				ch3: RED_2,
				ch4: GREEN_9,
				ch5: GREEN_9,
				ch6: BLUE_5,
				ch7: RED_2,
			});
		await expect
			.poll(async () => (await markerColours(page, "right")).ch6)
			.toBe(PURPLE_0);
		await app.screenshot(page, "home-live");

		await send(page, LEFT_ID, upData("L", [1000, 1000, 1000, 1000, 1000]));
		await expect
			.poll(async () => (await markerColours(page, "left")).ch1)
			.toBe(GREEN_9);
		expect(app.consoleErrors).toEqual([]);
	});

	it("switches both drawings between the two layouts", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		await page.locator('[data-foot="left"][data-layout="zero"]').waitFor();
		await page.getByText("切换鞋垫").click();
		await page.getByText("请选择鞋垫类型").waitFor();
		await app.screenshot(page, "switch-page");
		await page.locator('img[src*="shoe-type-2"]').click();
		await page.locator('[data-foot="left"][data-layout="one"]').waitFor();
		await page.locator('[data-foot="right"][data-layout="one"]').waitFor();
		expect(await page.getByText("请选择鞋垫类型").count()).toBe(0);
		await app.screenshot(page, "home-layout-one");

		await page.getByText("切换鞋垫").click();
		await page.getByText("请选择鞋垫类型").click();
		await page.getByText("请选择鞋垫类型").waitFor({ state: "detached" });
		expect(await page.locator('[data-layout="one"]').count()).toBe(2);
	});

	it("closes each pushed page with the back action", async () => {
		const page = await app.open({ query: "stream=0", consent: true });
		await page.getByText("蓝牙就绪,点击连接").click();
		await page.getByRole("button", { name: /开始\s*搜索/ }).waitFor();
		await back(page);
		await page
			.getByRole("button", { name: /开始\s*搜索/ })
			.waitFor({ state: "detached" });

		await page.getByText("切换鞋垫").click();
		await page.getByText("请选择鞋垫类型").waitFor();
		await back(page);
		await page.getByText("请选择鞋垫类型").waitFor({ state: "detached" });
		await page.getByText("蓝牙就绪,点击连接").waitFor();
	});
});
