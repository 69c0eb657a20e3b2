import { expect, it } from "vitest";
import {
	back,
	connectInsoles,
	LEFT_ID,
	markerColours,
	RIGHT_ID,
	waitForSubscribed,
} from "./support/actions";
import { describeInBrowser } from "./support/app";

describeInBrowser("start-up", (app) => {
	it("loads at phone size without console errors and streams both insoles' gait", async () => {
		const page = await app.open({ consent: true });
		await page.getByText("蓝牙就绪,点击连接").waitFor();
		expect(
			await page.evaluate(() =>
				window.insoleSimulator?.devices().map((d) => d.name),
			),
		).toEqual(["Shoe-L", "Shoe-R", "BT-Scale"]);

		await connectInsoles(page, ["Shoe-L", "Shoe-R"]);
		await waitForSubscribed(page, [LEFT_ID, RIGHT_ID]);
		await back(page);

		// The walking gait keeps changing the colours of both feet.
		const seen = { left: new Set<string>(), right: new Set<string>() };
		for (let i = 0; i < 10; i++) {
			for (const foot of ["left", "right"] as const)
				seen[foot].add(JSON.stringify(await markerColours(page, foot)));
			await page.waitForTimeout(150);
		}
		expect(seen.left.size).toBeGreaterThan(2);
		expect(seen.right.size).toBeGreaterThan(2);
		expect(app.consoleErrors).toEqual([]);
	});
});
