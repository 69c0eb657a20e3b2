// Screens out of sight: both insoles streaming at 200 notifications a second each, 10 s per phase,
// CPU throttled 4x. The home page shown and the Mine tab shown take turns (twice each); then the
// connect page on top of the whole app. Prints per phase: frames merged, main-thread script and
// task time, React commits a second; then the Mine-tab-to-home script ratio of this run and the
// connect page's commits a second (it lists the connected insoles, which do not change here).
// The simulator makes the frames in a worker, as a phone's radio works beside the page's thread;
// what the page's thread does per notification is what is measured.
// Beside them, the least-work page built to take the frames and do nothing else with them
// (?receive=only): the script time any page pays for the frames reaching its thread, shown so
// that one sees how much of the Mine tab's time is that.
// Run alone it sets up its own app; the live path runs it on its app session.
import { setTimeout as sleep } from "node:timers/promises";
import { openBaseline, openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { CPU_THROTTLE, launchBrowser } from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, printTable } from "./support/stats.mjs";
import { streamPhase } from "./support/stream_phase.mjs";

const RATE = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const TURNS = 2;
const WARM_UP_SECONDS = 2;

const SCREENS = {
	home: {
		label: "home page",
		async show(page) {
			await page.getByRole("tab", { name: "首页" }).click();
			await page.waitForFunction(
				() => document.querySelector('[data-tab="0"]')?.style.visibility === "",
			);
		},
	},
	mine: {
		label: "Mine tab",
		async show(page) {
			await page.getByRole("tab", { name: "我的" }).click();
			await page.waitForFunction(
				() =>
					document.querySelector('[data-page="mine"]') &&
					document.querySelector('[data-tab="0"]')?.style.visibility ===
						"hidden",
			);
		},
	},
};

const connectedRows = (page) =>
	page.evaluate(
		() =>
			document.querySelectorAll('[data-list="connected"] [data-device-id]')
				.length,
	);

/**
 * The rows and figures of this run on `session`, the app on its home page with both insoles
 * connected; `receiveOnly`, the least-work page taking the frames only, takes its turns beside.
 */
export async function measureSeenScreens(session, receiveOnly) {
	const { page } = session;
	// First the page that takes the frames only: the app's insoles, silent meanwhile, are marked
	// stale after a second, and the app's turns must not count the renders of their coming back.
	await streamPhase(receiveOnly, RATE, WARM_UP_SECONDS);
	const floor = [];
	for (let turn = 0; turn < TURNS; turn++)
		floor.push(await streamPhase(receiveOnly, RATE, SECONDS));
	// Unmeasured: the Mine page's code is fetched and compiled on its first showing.
	for (const key of ["mine", "home"]) {
		await SCREENS[key].show(page);
		await streamPhase(session, RATE, WARM_UP_SECONDS);
	}
	const turns = [];
	for (let turn = 0; turn < TURNS; turn++) {
		for (const key of ["home", "mine"]) {
			await SCREENS[key].show(page);
			await sleep(500);
			turns.push({ key, ...(await streamPhase(session, RATE, SECONDS)) });
		}
	}
	await SCREENS.home.show(page);

	await page.getByText("蓝牙就绪,点击连接").click();
	await page.waitForFunction(() =>
		document.querySelector(
			'[data-route="ble/connect"][data-route-phase="entered"]',
		),
	);
	await sleep(500);
	const rowsBefore = await connectedRows(page);
	const connect = await streamPhase(session, RATE, SECONDS);
	const rowsAfter = await connectedRows(page);
	await page.evaluate(() => history.back());
	await page.waitForFunction(
		() => !document.querySelector('[data-route="ble/connect"]'),
	);

	const mean = (key, field) => {
		const of = turns.filter((t) => t.key === key);
		return of.reduce((sum, t) => sum + t[field], 0) / of.length;
	};
	const floorScript =
		floor.reduce((sum, f) => sum + f.script, 0) / floor.length;
	return {
		turns,
		floor,
		floorScript,
		mineLessFloor:
			(mean("mine", "script") - floorScript) /
			(mean("home", "script") - floorScript),
		connect,
		listChanged: rowsBefore !== rowsAfter,
		connectedRows: rowsAfter,
		scriptRatio: mean("mine", "script") / mean("home", "script"),
	};
}

export function printSeenScreens(result) {
	console.log(
		`\nScreens out of sight: both insoles at ${RATE}/s each, ${SECONDS} s per phase, CPU throttled ${CPU_THROTTLE}x\n`,
	);
	const row = (label, r) => [
		label,
		fixed(r.merged, 0),
		fixed(r.script),
		fixed(r.busy),
		fixed(r.commits),
	];
	printTable([
		["shown", "merged/s", "script ms/s", "busy ms/s", "commits/s"],
		...result.turns.map((t) => row(SCREENS[t.key].label, t)),
		row("connect page", result.connect),
		...result.floor.map((f) => row("frames taken only (least-work page)", f)),
	]);
	console.log(
		`\nMine tab / home page, script time: ${fixed(result.scriptRatio, 2)} (target <= 0.2)`,
	);
	console.log(
		`  the same less what taking the frames alone costs (${fixed(result.floorScript)} ms/s) on both sides: ${fixed(result.mineLessFloor, 2)}`,
	);
	console.log(
		`connect page on top: ${fixed(result.connect.commits)} React commits/s (target 0), ${result.connectedRows} connected rows, list ${result.listChanged ? "CHANGED" : "unchanged"} during the phase`,
	);
}

export async function seenScreens() {
	const app = await serveDirectory(await buildPage());
	const baseline = await serveDirectory(await buildPage("bench/baseline"));
	const browser = await launchBrowser();
	try {
		const session = await openConnectedApp(browser, app.url);
		const receiveOnly = await openBaseline(
			browser,
			`${baseline.url}?receive=only`,
		);
		const result = await measureSeenScreens(session, receiveOnly);
		printSeenScreens(result);
		return result;
	} finally {
		await browser.close();
		await app.close();
		await baseline.close();
	}
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await seenScreens();
}
