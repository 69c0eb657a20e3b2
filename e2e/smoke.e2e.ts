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

		// The walking gait keeps changing the colours of both feet: sampled until each foot has shown
		// three pictures, however fast the page paints.
		const seen = { left: new Set<string>(), right: new Set<string>() };
		await expect
			.poll(
				async () => {
					for (const foot of ["left", "right"] as const)
						seen[foot].add(JSON.stringify(await markerColours(page, foot)));
					return Math.min(seen.left.size, seen.right.size);
				},
				{ timeout: 30_000, interval: 150 },
			)
			.toBeGreaterThan(2);
		expect(app.consoleErrors).toEqual([]);
	});
});
