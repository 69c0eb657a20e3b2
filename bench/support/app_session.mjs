import { openPhonePage, storeConsent } from "./chromium.mjs";
import { installProbe } from "./probe.mjs";
import { installCommitCounter } from "./react_commits.mjs";

export const LEFT_ID = "C4:A8:28:00:00:01";
export const RIGHT_ID = "C4:A8:28:00:00:02";

function bothSubscribed(page) {
	return page.waitForFunction(
		(ids) =>
			window.insoleSimulator
				?.devices()
				.filter((d) => ids.includes(d.id) && d.subscribed).length ===
			ids.length,
		[LEFT_ID, RIGHT_ID],
		{ timeout: 60_000 },
	);
}

/**
 * The app at phone size with consent stored, both insoles connected as a user connects them
 * (banner, scan, one tap per insole), back on the home page, gait stream off. React's commits
 * are counted (`react_commits.mjs`).
 */
export async function openConnectedApp(browser, appUrl) {
	const session = await openPhonePage(browser, {
		initScripts: [[storeConsent], [installProbe], [installCommitCounter]],
	});
	const { page } = session;
	await page.goto(`${appUrl}?stream=0&bench=1`);
	await page.getByText("蓝牙就绪,点击连接").click({ timeout: 60_000 });
	await page
		.getByRole("button", { name: /开始\s*搜索/ })
		.click({ timeout: 30_000 });
	for (const name of ["Shoe-L", "Shoe-R"]) {
		await page
			.getByRole("button", { name: new RegExp(`${name}.*未连接`) })
			.click({ timeout: 30_000 });
		await page
			.getByRole("button", { name: new RegExp(`${name}.*已连接`) })
			.waitFor({ timeout: 30_000 });
	}
	await bothSubscribed(page);
	await page.evaluate(() => history.back());
	await page.waitForFunction(
		() =>
			document.querySelector('[data-foot="left"][data-layout]') &&
			document.querySelector('[data-foot="right"][data-layout]') &&
			!document.querySelector('[data-route-phase="exiting"]'),
		undefined,
		{ timeout: 30_000 },
	);
	return session;
}

/** The baseline page, its two insoles subscribed, gait stream off. */
export async function openBaseline(browser, baselineUrl) {
	const session = await openPhonePage(browser, {
		initScripts: [[installProbe]],
	});
	await session.page.goto(baselineUrl);
	await bothSubscribed(session.page);
	return session;
}
