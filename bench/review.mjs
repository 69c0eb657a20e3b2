// Review: a session of BENCH_REVIEW_MINUTES (60) of both insoles at 200 notifications a second,
// written straight into the store by the page (`writeSession`, as `node bench/recording.mjs long`
// makes its session; the CPU not throttled while it is written), then with the CPU throttled 4x:
// - the summary and its plots ready: from the tap on the session's "Summary" to the page showing
//   its figures, the load plot, both centre-of-pressure paths and the pressure maps, painted;
//   against a bare loop over the same frames in the same page (read from the store as the summary
//   reads them, each merged into its foot and its channels summed);
// - the memory the open summary holds: JS heap and array buffers after a forced collection with
//   the summary open, over the same on the recordings page before it was opened;
// - the PDF report of the session, made at 4x CPU (its slot: `reportFigure`).
// Each figure is one function below; `review()` runs them in turn and prints the table.
// BENCH_PROFILE=1 prints a CPU profile of the first summary opened (BENCH_UNMINIFIED=1 for names).
import { LEFT_ID, openConnectedApp, RIGHT_ID } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { CPU_THROTTLE, launchBrowser } from "./support/chromium.mjs";
import { startProfile, stopProfile } from "./support/cpu_profile.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, median, printTable } from "./support/stats.mjs";

const RATE = 200;
const MINUTES = Number(process.env.BENCH_REVIEW_MINUTES ?? 60);
const RUNS = Number(process.env.BENCH_REVIEW_RUNS ?? 3);

const mb = (bytes) => fixed(bytes / 2 ** 20, 1);

/** JS heap and array buffers' backing stores after a forced collection. */
async function memoryAfterGc(cdp) {
	await cdp.send("HeapProfiler.collectGarbage");
	await cdp.send("HeapProfiler.collectGarbage");
	const { usedSize, backingStorageSize } = await cdp.send(
		"Runtime.getHeapUsage",
	);
	return usedSize + (backingStorageSize ?? 0);
}

/** The recordings page, its list showing session `id`. */
async function openRecordings(page, id) {
	await page.getByRole("tab", { name: "我的" }).click();
	await page.getByRole("button", { name: /测量记录/ }).click();
	await page.locator('[data-page="recordings"]').waitFor();
	await page
		.locator(`[data-session="${id}"] [data-action="summary"]`)
		.waitFor({ timeout: 60_000 });
}

/**
 * Taps the session's "Summary" and waits, in the page, for the figures, the load plot, both paths
 * and the four maps, then for the next paint. Ms from the tap.
 */
function tapSummaryMs(page, id) {
	return page.evaluate(
		(sessionId) =>
			new Promise((resolve, reject) => {
				const button = document.querySelector(
					`[data-session="${sessionId}"] [data-action="summary"]`,
				);
				if (!button) {
					reject(new Error("no summary button"));
					return;
				}
				const ready = () =>
					document.querySelector("[data-summary] [data-summary-metric]") &&
					document.querySelector('[data-plot="load"] canvas') &&
					document.querySelector('[data-plot="cop-left"]') &&
					document.querySelector('[data-plot="cop-right"]') &&
					document.querySelectorAll("[data-map]").length >= 4;
				const t0 = performance.now();
				const check = () => {
					if (document.querySelector('[data-page="summary"] [role="alert"]')) {
						reject(new Error("the summary failed"));
						return true;
					}
					if (!ready()) return false;
					requestAnimationFrame(() =>
						requestAnimationFrame(() => resolve(performance.now() - t0)),
					);
					return true;
				};
				const observer = new MutationObserver(() => {
					if (check()) observer.disconnect();
				});
				observer.observe(document.body, {
					childList: true,
					subtree: true,
					attributes: true,
				});
				button.click();
			}),
		id,
	);
}

/** Leaves the summary for the recordings page. */
async function closeSummary(page) {
	await page.evaluate(() => history.back());
	await page.waitForFunction(
		() =>
			!document.querySelector('[data-page="summary"]') &&
			!document.querySelector('[data-route-phase="exiting"]'),
		undefined,
		{ timeout: 30_000 },
	);
}

/** Figure: summary and plots ready, tap to painted, against the bare loop; medians of RUNS. */
export async function summaryReadyFigure({ page, cdp }, id) {
	const ready = [];
	const bare = [];
	for (let run = 0; run < RUNS; run++) {
		const profiled = run === 0 && process.env.BENCH_PROFILE === "1";
		if (profiled) await startProfile(cdp);
		ready.push(await tapSummaryMs(page, id));
		if (profiled)
			await stopProfile(
				cdp,
				ready[0] / 1000,
				"CPU profile of the first summary",
			);
		await closeSummary(page);
		bare.push(
			await page.evaluate(
				(sessionId) => window.__insoleBench.recording.bareReviewMs(sessionId),
				id,
			),
		);
	}
	return {
		readyMs: median(ready),
		firstReadyMs: ready[0],
		bareMs: median(bare.map((b) => b.ms)),
		readMs: median(bare.map((b) => b.readMs)),
	};
}

/** Figure: memory the open summary holds over the recordings page before it, after forced collections. */
export async function summaryMemoryFigure({ page, cdp }, id) {
	const before = await memoryAfterGc(cdp);
	await tapSummaryMs(page, id);
	// Let the page settle (the plot's resize, the maps' fields) before weighing it.
	await page.waitForTimeout(1000);
	const open = await memoryAfterGc(cdp);
	await closeSummary(page);
	await page.waitForTimeout(1000);
	const after = await memoryAfterGc(cdp);
	return { heldBytes: open - before, leftBytes: after - before };
}

/**
 * Taps the summary's "Report" and waits, in the page, for the control to be ready again: the PDF
 * made and handed to the sharer (a download here). Ms from the tap.
 */
function tapReportMs(page) {
	return page.evaluate(
		() =>
			new Promise((resolve, reject) => {
				const button = document.querySelector('[data-action="report"]');
				if (!button) {
					reject(new Error("no report button"));
					return;
				}
				let busy = false;
				const t0 = performance.now();
				const observer = new MutationObserver(() => {
					if (document.querySelector(".summary-report__failed")) {
						observer.disconnect();
						reject(new Error("the report failed"));
						return;
					}
					const now = button.getAttribute("aria-busy") === "true";
					if (busy && !now) {
						observer.disconnect();
						resolve(performance.now() - t0);
					}
					busy = now;
				});
				observer.observe(button, { attributes: true });
				button.click();
			}),
	);
}

/**
 * Figure: the session's PDF report made at 4x CPU, tap to file handed over (ms), on its summary:
 * the first (its code, the font and the subsetter fetched and compiled) and the median of RUNS.
 */
export async function reportFigure({ page }, id) {
	await tapSummaryMs(page, id);
	const runs = [];
	for (let run = 0; run < RUNS; run++) {
		const [download, ms] = await Promise.all([
			page.waitForEvent("download", { timeout: 120_000 }),
			tapReportMs(page),
		]);
		const size = (await import("node:fs")).statSync(await download.path()).size;
		runs.push({ ms, size, name: download.suggestedFilename() });
	}
	await closeSummary(page);
	return {
		firstMs: runs[0].ms,
		medianMs: median((runs.length > 1 ? runs.slice(1) : runs).map((r) => r.ms)),
		bytes: runs[0].size,
		name: runs[0].name,
	};
}

export async function review() {
	const appDir = await buildPage();
	const app = await serveDirectory(appDir);
	const browser = await launchBrowser();
	try {
		const session = await openConnectedApp(browser, app.url);
		const { page, cdp } = session;
		await page.evaluate(() => window.insoleSimulator.setStreaming(false));
		await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
		const writeStart = Date.now();
		const id = await page.evaluate(
			({ minutes, rate, ids }) =>
				window.__insoleBench.recording.writeSession(minutes, rate, ids),
			{ minutes: MINUTES, rate: RATE, ids: [LEFT_ID, RIGHT_ID] },
		);
		const writeMs = Date.now() - writeStart;
		const frames = await page.evaluate(async (sessionId) => {
			const rec = window.__insoleBench.recording;
			const summary = (await rec.sessions()).find((s) => s.id === sessionId);
			return Object.values(summary.frameCounts).reduce((a, b) => a + b, 0);
		}, id);
		await openRecordings(page, id);
		await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });

		const ready = await summaryReadyFigure(session, id);
		const memory = await summaryMemoryFigure(session, id);
		const report = await reportFigure(session, id);

		console.log(
			`\nReview: Chromium ${browser.version()}, 375x812, a session of ${MINUTES} min (BENCH_REVIEW_MINUTES) of both insoles at ${RATE}/s, ${frames} frames, written in ${fixed(writeMs / 1000, 0)} s unthrottled; measured with the CPU throttled ${CPU_THROTTLE}x, medians of ${RUNS} (BENCH_REVIEW_RUNS)\n`,
		);
		printTable([
			["figure", "value", "target"],
			[
				"summary and plots ready, tap to painted (ms)",
				fixed(ready.readyMs, 0),
				"",
			],
			["  the first of the runs (ms)", fixed(ready.firstReadyMs, 0), ""],
			[
				"bare loop over the same frames: read, merged, summed (ms)",
				fixed(ready.bareMs, 0),
				"",
			],
			["  of it the store's read (ms)", fixed(ready.readMs, 0), ""],
			[
				"summary and plots ready / bare loop",
				fixed(ready.readyMs / ready.bareMs, 2),
				"<= 3",
			],
			["memory held by the open summary (MB)", mb(memory.heldBytes), "<= 16"],
			["  left once it is closed (MB)", mb(memory.leftBytes), ""],
			[
				"report made at 4x CPU, tap to file, the first (s)",
				fixed(report.firstMs / 1000, 1),
				"<= 5",
			],
			["  the next ones, median (s)", fixed(report.medianMs / 1000, 1), "<= 5"],
			[`  its file: ${report.name} (kB)`, fixed(report.bytes / 1000, 0), ""],
		]);
		return { frames, ready, memory, report };
	} finally {
		await browser.close();
		await app.close();
	}
}

if (import.meta.url === `file://${process.argv[1]}`) await review();
