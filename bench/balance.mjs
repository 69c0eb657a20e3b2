// The balance category in the app, both insoles connected, CPU throttled 4x.
// Cost: both insoles at 200 notifications a second each, the pressure category and the balance
// category shown in turns (twice each, 10 s a phase): frames merged, main-thread script and task
// time, React commits a second; the balance-to-pressure ratio of task time (target at most 1.2).
// Accuracy: the simulator walking at 60, 100 and 140 steps a minute (50 notifications a second),
// the figures the screen shows beside what the simulator reports it walked: the cadence 10 s after
// the steps were reset (within 2), the steps counted over 30 s (within 1; both counts read when no
// contact is under way, see QUIET_MS), the stance times (within 5 %).
import { setTimeout as sleep } from "node:timers/promises";
import { openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { CPU_THROTTLE, launchBrowser } from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, printTable } from "./support/stats.mjs";
import { streamPhase } from "./support/stream_phase.mjs";

const COST_RATE = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const TURNS = 2;
const WARM_UP_SECONDS = 2;
const CADENCES = [60, 100, 140];
const WALK_RATE = 50;
const CADENCE_AFTER_S = 10;
const STEPS_OVER_S = 30;
// BENCH_WALK=0 leaves out the walks (the accuracy), for a quick look at the cost.
const WALK = process.env.BENCH_WALK !== "0";

const CATEGORIES = {
	pressure: {
		label: "pressure",
		tab: "压力图",
		shown: () =>
			document.querySelector('[data-category="0"] [data-foot="left"]') &&
			!document.querySelector("[data-balance-page]"),
	},
	balance: {
		label: "balance",
		tab: "平衡",
		shown: () =>
			document.querySelector('[data-category="2"] [data-balance-page]') &&
			!document.querySelector('[data-category="0"] [data-foot="left"]'),
	},
};

async function show(page, key) {
	const category = CATEGORIES[key];
	await page.getByRole("tab", { name: category.tab }).click();
	await page.waitForFunction(category.shown, undefined, { timeout: 30_000 });
	// The pager's smooth scroll comes to rest.
	await sleep(800);
}

/**
 * Quiet for a count: how long the simulator's step count must have stood still before the two
 * counts are read. The screen shows a contact only once it has lasted the detector's 100 ms (and
 * its load crossed the threshold, up to two frames after the simulator counted it, as the heel comes
 * in every other frame), so a count read just after a contact began has it in the simulator's count
 * and not yet on the screen; at a moment this long after the last contact both hold the same ones.
 */
const QUIET_MS = 300;

/**
 * In the page: the figures on the screen and what the simulator reports, read at once, at the first
 * moment at least `afterMs` from now when the simulator's steps have not changed for `quietMs`
 * (0: at once). With `reset`, the steps are reset just before.
 */
function figuresAt([afterMs, quietMs, reset]) {
	const sim = window.insoleSimulator;
	const metric = (name) => {
		const text = document.querySelector(`[data-metric="${name}"]`)?.textContent;
		const value = Number(text);
		return text === undefined || Number.isNaN(value) ? undefined : value;
	};
	const read = () => {
		if (reset) document.querySelector('[data-action="steps-reset"]').click();
		return {
			atMs: performance.now(),
			cadence: metric("cadence"),
			steps: metric("steps"),
			stanceLeft: metric("stance-left"),
			stanceRight: metric("stance-right"),
			gait: sim.gait(),
		};
	};
	const startMs = performance.now();
	let steps = sim.gait().steps;
	let changedMs = quietMs > 0 ? startMs : Number.NEGATIVE_INFINITY;
	return new Promise((resolve) => {
		const poll = () => {
			const nowMs = performance.now();
			const now = sim.gait().steps;
			if (now !== steps) {
				steps = now;
				changedMs = nowMs;
			}
			if (nowMs - startMs >= afterMs && nowMs - changedMs >= quietMs)
				resolve(read());
			else setTimeout(poll, 4);
		};
		poll();
	});
}

async function walkAt(page, cadence) {
	await page.evaluate(
		([cadence, rate]) => {
			const sim = window.insoleSimulator;
			sim.setRate(rate);
			sim.setCadence(cadence);
			sim.setStreaming(true);
		},
		[cadence, WALK_RATE],
	);
	// The steps are reset, and the simulator's count taken, once the frames flow again: the
	// simulator's first frame after a pause counts the steps walked while it sent none, which the
	// screen never saw.
	const start = await page.evaluate(figuresAt, [1000, QUIET_MS, true]);
	const since = async () =>
		(await page.evaluate(() => performance.now())) - start.atMs;
	const early = await page.evaluate(figuresAt, [
		CADENCE_AFTER_S * 1000 - (await since()),
		0,
		false,
	]);
	await sleep((STEPS_OVER_S - CADENCE_AFTER_S) * 1000 - 1000);
	// The steps over (a little more than) STEPS_OVER_S, the two counts over the same contacts.
	const late = await page.evaluate(figuresAt, [
		STEPS_OVER_S * 1000 - (await since()),
		QUIET_MS,
		false,
	]);
	await page.evaluate(() => window.insoleSimulator.setStreaming(false));
	return {
		cadence,
		simCadence: early.gait.cadence,
		shownCadence: early.cadence,
		simSteps: late.gait.steps - start.gait.steps,
		shownSteps: late.steps,
		overS: (late.atMs - start.atMs) / 1000,
		simStance: late.gait.stanceMs,
		stanceLeft: late.stanceLeft,
		stanceRight: late.stanceRight,
	};
}

const stanceError = (shown, sim) =>
	shown === undefined ? Number.NaN : ((shown - sim) / sim) * 100;

/** The cost and accuracy rows of one run on `session`, the app on its home page with both insoles connected. */
export async function measureBalance(session) {
	const { page } = session;
	// Unmeasured: the balance screen is compiled and laid out on its first showing.
	for (const key of ["balance", "pressure"]) {
		await show(page, key);
		await streamPhase(session, COST_RATE, WARM_UP_SECONDS);
	}
	const turns = [];
	for (let turn = 0; turn < TURNS; turn++) {
		for (const key of ["pressure", "balance"]) {
			await show(page, key);
			turns.push({ key, ...(await streamPhase(session, COST_RATE, SECONDS)) });
		}
	}
	await show(page, "balance");
	const walks = [];
	if (WALK)
		for (const cadence of CADENCES) walks.push(await walkAt(page, cadence));
	await show(page, "pressure");
	const mean = (key, field) => {
		const of = turns.filter((t) => t.key === key);
		return of.reduce((sum, t) => sum + t[field], 0) / of.length;
	};
	return {
		turns,
		walks,
		busyRatio: mean("balance", "busy") / mean("pressure", "busy"),
		scriptRatio: mean("balance", "script") / mean("pressure", "script"),
	};
}

export function printBalance(result) {
	console.log(
		`\nBalance category: both insoles at ${COST_RATE}/s each, ${SECONDS} s per phase, CPU throttled ${CPU_THROTTLE}x, 375x812\n`,
	);
	printTable([
		[
			"shown",
			"merged/s",
			"script ms/s",
			"layout ms/s",
			"style ms/s",
			"busy ms/s",
			"commits/s",
		],
		...result.turns.map((t) => [
			CATEGORIES[t.key].label,
			fixed(t.merged, 0),
			fixed(t.script),
			fixed(t.layout),
			fixed(t.style),
			fixed(t.busy),
			fixed(t.commits),
		]),
	]);
	console.log(
		`\nbalance / pressure, main-thread task time: ${fixed(result.busyRatio, 2)} (target <= 1.2); script time: ${fixed(result.scriptRatio, 2)}`,
	);
	if (result.walks.length === 0) return;
	console.log(
		`\nGait figures on the balance screen: simulator at ${WALK_RATE}/s per insole, cadence ${CADENCE_AFTER_S} s and steps ${STEPS_OVER_S} s (then at the first moment ${QUIET_MS} ms after the simulator's last step) after the steps were reset, the reset also at such a moment\n`,
	);
	printTable([
		[
			"sim cadence",
			"shown cadence",
			"over s",
			"sim steps",
			"shown steps",
			"sim stance",
			"stance L",
			"stance R",
			"error L %",
			"error R %",
		],
		...result.walks.map((w) => [
			String(w.simCadence),
			String(w.shownCadence),
			fixed(w.overS, 2),
			String(w.simSteps),
			String(w.shownSteps),
			fixed(w.simStance),
			String(w.stanceLeft),
			String(w.stanceRight),
			fixed(stanceError(w.stanceLeft, w.simStance)),
			fixed(stanceError(w.stanceRight, w.simStance)),
		]),
	]);
	const worst = (f) => Math.max(...result.walks.map(f));
	const cadenceOff = worst((w) => Math.abs(w.shownCadence - w.simCadence));
	const stepsOff = worst((w) => Math.abs(w.shownSteps - w.simSteps));
	const stanceOff = worst((w) =>
		Math.max(
			Math.abs(stanceError(w.stanceLeft, w.simStance)),
			Math.abs(stanceError(w.stanceRight, w.simStance)),
		),
	);
	console.log(
		`worst: cadence ${fixed(cadenceOff)} steps/min (limit 2), steps ${stepsOff} (limit 1), stance ${fixed(stanceOff)} % (limit 5)`,
	);
}

export async function balance() {
	const appDir = await buildPage();
	const app = await serveDirectory(appDir);
	const browser = await launchBrowser();
	try {
		const session = await openConnectedApp(browser, app.url);
		const result = await measureBalance(session);
		printBalance(result);
		return result;
	} finally {
		await browser.close();
		await app.close();
	}
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await balance();
}
