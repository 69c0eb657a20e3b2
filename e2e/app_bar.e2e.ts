import { expect, it } from "vitest";
import { describeInBrowser } from "./support/app";

describeInBrowser("app bar", (app) => {
	it("splits the bar into three equal thirds inside insets of 15, the back arrow in half the left one", async () => {
		const page = await app.open({ consent: true, query: "stream=0" });
		await page.getByText("蓝牙就绪,点击连接").click();
		const bar = page.getByRole("banner");
		await page.getByRole("button", { name: "返回" }).waitFor();
		await page.waitForFunction(
			() => !document.querySelector('[data-route-phase="entering"]'),
		);
		const boxes = await bar.evaluate((header) => {
			const box = (selector: string) => {
				const element =
					selector === "" ? header : header.querySelector(selector);
				const r = element?.getBoundingClientRect();
				return r && [r.x, r.y, r.width, r.height];
			};
			const title = header.querySelector("h1") as HTMLElement;
			const style = getComputedStyle(title);
			return {
				bar: box(""),
				left: box('[data-part="left"]'),
				title: box("h1"),
				right: box('[data-part="right"]'),
				back: box("button"),
				arrow: box("button img"),
				look: [
					style.color,
					style.fontSize,
					style.fontWeight,
					style.textAlign,
					getComputedStyle(header).backgroundColor,
				],
			};
		});
		expect(boxes).toEqual({
			bar: [0, 0, 375, 46],
			left: [15, 0, 115, 46],
			title: [130, 10, 115, 26],
			right: [245, 0, 115, 46],
			back: [15, 0, 57.5, 46],
			arrow: [15, 11, 24, 24],
			look: ["rgb(36, 50, 65)", "18px", "700", "center", "rgb(255, 255, 255)"],
		});
	});

	it("cuts a long title on one line with an ellipsis, in the middle third", async () => {
		const page = await app.open({ consent: true, query: "stream=0" });
		await page.getByText("我的").click();
		await page.getByRole("button", { name: /用户协议/ }).click();
		const title = page.getByRole("heading", { name: "用户协议" });
		await title.waitFor();
		await page.waitForFunction(
			() => !document.querySelector('[data-route-phase="entering"]'),
		);
		const cut = await title.evaluate((h1) => {
			h1.textContent = "很长的标题".repeat(10);
			const style = getComputedStyle(h1);
			return {
				width: h1.getBoundingClientRect().width,
				height: h1.getBoundingClientRect().height,
				overflowing: h1.scrollWidth > h1.clientWidth,
				ellipsis: style.textOverflow,
				wrap: style.whiteSpace,
			};
		});
		expect(cut).toEqual({
			width: 115,
			height: 26,
			overflowing: true,
			ellipsis: "ellipsis",
			wrap: "nowrap",
		});
	});
});
