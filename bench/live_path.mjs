// Live path: both insoles streaming at 50, 100, 200 and 500 notifications a second each, through
// the app and through the baseline page, in one browser with the CPU throttled 4x. At each rate the
// two pages take turns twice, app, baseline, baseline, app, 10 s a turn, so that a drift of the
// machine's load over the rate's 40 s weighs on both pages alike; each page's figures pool its
// two turns.
// Prints, per rate: notifications sent and merged, the latency from delivery to the first paint
// that shows it (p50/p99/max, ms and display frames), first against last second, main-thread time.
// Then where the main-thread time goes: a DevTools trace of each page at BENCH_TRACE_RATE (200)
// per insole, self time by category side by side. Beside it, on the same app session, the screens
// out of sight (seen_screens.mjs).
import { setTimeout as sleep } from "node:timers/promises";
import { measureSeenScreens, printSeenScreens } from "./seen_screens.mjs";
import { openBaseline, openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { CPU_THROTTLE, launchBrowser } from "./support/chromium.mjs";
import { loadSource } from "./support/load_source.mjs";
import { cssColours, latencies } from "./support/probe.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, printTable } from "./support/stats.mjs";
import {
	grows,
	latencyFigures,
	latencyText,
	phaseFigures,
	streamPhases,
} from "./support/stream_run.mjs";
import { CATEGORIES, startTrace, stopTrace } from "./support/trace_summary.mjs";

const RATES = (process.env.BENCH_RATES ?? "50,100,200,500")
	.split(",")
	.map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = 4;
const TRACE_RATE = Number(process.env.BENCH_TRACE_RATE ?? 200);
const TRACE_SECONDS = Number(process.env.BENCH_TRACE_SECONDS ?? 5);

/** Main-thread self time by category (ms/s) of `session` streaming at `rate` per insole. */
async function traceCategories(session, rate) {
	const { page, cdp } = session;
	await page.evaluate((r) => {
		window.insoleSimulator.setRate(r);
		window.insoleSimulator.setStreaming(true);
	}, rate);
	await sleep(1000);
	await startTrace(cdp);
	await sleep(TRACE_SECONDS * 1000);
	const summary = await stopTrace(cdp, TRACE_SECONDS);
	await page.evaluate(() => window.insoleSimulator.setStreaming(false));
	return summary;
}

/** The two pages' category times side by side. */
export function printCategories(app, baseline, rate, seconds) {
	console.log(
		`
Main thread by category (trace self time, ms/s), both insoles at ${rate}/s each, ${seconds} s per page:`,
	);
	const total = (s) => CATEGORIES.reduce((sum, c) => sum + s[c], 0);
	printTable([
		["category", "app", "baseline", "app - baseline", "app / baseline"],
		...[...CATEGORIES, "total"].map((c) => {
			const a = c === "total" ? total(app) : app[c];
			const b = c === "total" ? total(baseline) : baseline[c];
			return [
				c,
				fixed(a),
				fixed(b),
				fixed(a - b),
				b > 0 ? fixed(a / b, 2) : "-",
			];
		}),
	]);
	// The trace events behind the categories, so that a gap can be traced to the step that makes it
	// (the paint walk, layerization, the commit, a script entry point).
	const appNames = new Map(app.byName ?? []);
	const baseNames = new Map(baseline.byName ?? []);
	const names = [...new Set([...appNames.keys(), ...baseNames.keys()])]
		.map((name) => [name, appNames.get(name) ?? 0, baseNames.get(name) ?? 0])
		.sort((x, y) => y[1] - y[2] - (x[1] - x[2]))
		.slice(0, 12);
	console.log("\nBy trace event (self time, ms/s), largest gap first:");
	printTable([
		["event", "app", "baseline", "app - baseline"],
		...names.map(([name, a, b]) => [name, fixed(a), fixed(b), fixed(a - b)]),
	]);
}

/** One turn of one page at one rate: streams it, then returns the phase with its latency figures. */
async function measure(session, rate, colours) {
	const { phases, record } = await streamPhases(session, [
		{ rate, seconds: SECONDS },
	]);
	const [phase] = phases;
	const { entries } = latencies(record, colours);
	const shown = entries.filter(
		(e) => e.time >= phase.from && e.time < phase.to,
	);
	return { ...phase, ...phaseFigures(phase, record, colours), shown };
}

/**
 * A page's two turns at one rate as one: counts added, times a second averaged over both, latency
 * figures of all their notifications together; first and last second of the turn whose p99 grew
 * more, and it grows if either turn does.
 */
function pooled([a, b]) {
	const seconds = (r) => r.to - r.from;
	const mean = (key) =>
		(a[key] * seconds(a) + b[key] * seconds(b)) / (seconds(a) + seconds(b));
	const frameMs = (a.all.frameMs + b.all.frameMs) / 2;
	const worse = b.last.p99 - b.first.p99 > a.last.p99 - a.first.p99 ? b : a;
	return {
		rate: a.rate,
		sent: a.sent + b.sent,
		merged: a.merged + b.merged,
		busy: mean("busy"),
		busyMedian: (a.busyMedian + b.busyMedian) / 2,
		script: mean("script"),
		style: mean("style"),
		fps: mean("fps"),
		changes: mean("changes"),
		all: latencyFigures(
			[...a.shown, ...b.shown],
			Number.NEGATIVE_INFINITY,
			Number.POSITIVE_INFINITY,
			frameMs,
		),
		first: worse.first,
		last: worse.last,
		grows:
			grows(a.first, a.last, a.all.frameMs) ||
			grows(b.first, b.last, b.all.frameMs),
		wrongPaints: a.wrongPaints + b.wrongPaints,
	};
}

export async function livePath() {
	const [{ PRESSURE_COLORS }] = await loadSource(
		"src/page/blue/widget/pressure_colors.ts",
	);
	const colours = cssColours(PRESSURE_COLORS);
	const appDir = await buildPage();
	const baselineDir = await buildPage("bench/baseline");
	const app = await serveDirectory(appDir);
	const baseline = await serveDirectory(baselineDir);
	const browser = await launchBrowser();
	try {
		const appSession = await openConnectedApp(browser, app.url);
		const baseSession = await openBaseline(browser, baseline.url);
		// An unmeasured warm-up of each page, so that neither is measured while its code is first
		// compiled; then the two take turns at each rate, to meet the machine in the same state.
		for (const session of [appSession, baseSession])
			await streamPhases(session, [{ rate: 200, seconds: WARM_UP_SECONDS }]);
		const appResults = [];
		const baseResults = [];
		for (const rate of RATES) {
			const appTurns = [];
			const baseTurns = [];
			appTurns.push(await measure(appSession, rate, colours));
			baseTurns.push(await measure(baseSession, rate, colours));
			baseTurns.push(await measure(baseSession, rate, colours));
			appTurns.push(await measure(appSession, rate, colours));
			appResults.push(pooled(appTurns));
			baseResults.push(pooled(baseTurns));
		}
		const appCategories = await traceCategories(appSession, TRACE_RATE);
		const baseCategories = await traceCategories(baseSession, TRACE_RATE);
		const receiveOnly = await openBaseline(
			browser,
			`${baseline.url}?receive=only`,
		);
		const seen = await measureSeenScreens(appSession, receiveOnly);
		console.log(
			`\nLive path: Chromium ${browser.version()}, CPU throttled ${CPU_THROTTLE}x, 375x812, both insoles, two turns of ${SECONDS} s per page and rate`,
		);
		console.log(
			"latency = delivery to first paint showing it: p50/p99/max in ms = in display frames\n",
		);
		const rows = [
			[
				"page",
				"rate/s",
				"sent",
				"merged",
				"lost",
				"unshown",
				"latency all",
				"first second",
				"last second",
				"grows",
				"busy ms/s",
				"median 2 s",
				"script ms/s",
				"style ms/s",
				"fps",
				"changes/s",
			],
		];
		for (const [name, results] of [
			["app", appResults],
			["baseline", baseResults],
		]) {
			for (const r of results) {
				rows.push([
					name,
					r.rate,
					r.sent,
					r.merged,
					r.sent - r.merged,
					r.all.unshown,
					latencyText(r.all),
					latencyText(r.first),
					latencyText(r.last),
					r.grows ? "YES" : "no",
					fixed(r.busy),
					fixed(r.busyMedian),
					fixed(r.script),
					fixed(r.style),
					fixed(r.fps, 0),
					fixed(r.changes, 0),
				]);
			}
		}
		printTable(rows);
		const wrong = (results) => results.reduce((n, r) => n + r.wrongPaints, 0);
		console.log(
			`\npaints matching no delivered state: app ${wrong(appResults)}, baseline ${wrong(baseResults)}`,
		);
		console.log("\napp / baseline:");
		printTable([
			["rate/s", "p99 ratio", "main-thread ratio", "(of 2 s medians)"],
			...appResults.map((r, i) => [
				r.rate,
				fixed(r.all.p99 / baseResults[i].all.p99, 2),
				fixed(r.busy / baseResults[i].busy, 2),
				fixed(r.busyMedian / baseResults[i].busyMedian, 2),
			]),
		]);
		printCategories(appCategories, baseCategories, TRACE_RATE, TRACE_SECONDS);
		printSeenScreens(seen);
		return { appResults, baseResults, seen, appCategories, baseCategories };
	} finally {
		await browser.close();
		await app.close();
		await baseline.close();
	}
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await livePath();
}
