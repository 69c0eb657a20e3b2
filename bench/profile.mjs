// Where the app's main-thread time goes while both insoles stream: a DevTools CPU profile of the
// app (production build, CPU throttled 4x) for BENCH_SECONDS at BENCH_RATE per insole, summed by
// source file and by function (self time); BENCH_INCLUSIVE=name,name (or "all") adds inclusive
// times; PROBE=1 runs the live-path benchmark's latency probe too; BENCH_UNMINIFIED=1 keeps names;
// BENCH_TAB=mine profiles with the Mine tab shown (the home page out of sight); BENCH_RECORD=1
// with a recording running.
// Writes the profile to bench/results/ for the DevTools performance panel.
import { mkdirSync, writeFileSync } from "node:fs";
import { setTimeout as sleep } from "node:timers/promises";
import { openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { launchBrowser, metrics } from "./support/chromium.mjs";
import { startProfile, stopProfile } from "./support/cpu_profile.mjs";
import { attachProbe } from "./support/probe.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed } from "./support/stats.mjs";

const RATE = Number(process.env.BENCH_RATE ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

const appDir = await buildPage();
const server = await serveDirectory(appDir);
const browser = await launchBrowser();
try {
	const { page, cdp } = await openConnectedApp(browser, server.url);
	if (process.env.BENCH_TAB === "mine") {
		await page.getByRole("tab", { name: "我的" }).click();
		await page.waitForSelector('[data-page="mine"]');
		await sleep(500);
	}
	if (process.env.PROBE === "1") {
		await attachProbe(page);
		await page.evaluate(() => window.__latencyProbe.start());
	}
	if (process.env.BENCH_RECORD === "1")
		await page.evaluate(() => window.__insoleBench.recording.start());
	await page.evaluate((rate) => {
		window.insoleSimulator.setRate(rate);
		window.insoleSimulator.setStreaming(true);
	}, RATE);
	await sleep(1000);
	const before = await metrics(cdp);
	await startProfile(cdp);
	await sleep(SECONDS * 1000);
	const after = await metrics(cdp);
	const perSecond = (name) =>
		fixed(((after[name] - before[name]) * 1000) / SECONDS);
	const profile = await stopProfile(
		cdp,
		SECONDS,
		`Profile of the app at ${RATE}/s per insole, ${SECONDS} s: task ${perSecond("TaskDuration")} ms/s, script ${perSecond("ScriptDuration")} ms/s, style ${perSecond("RecalcStyleDuration")} ms/s, layout ${perSecond("LayoutDuration")} ms/s`,
	);
	mkdirSync("bench/results", { recursive: true });
	writeFileSync(
		`bench/results/app-${RATE}.cpuprofile`,
		JSON.stringify(profile),
	);
} finally {
	await browser.close();
	await server.close();
}
