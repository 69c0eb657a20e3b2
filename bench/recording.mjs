// Recording: both insoles streaming at 200 notifications a second each through the app, with the
// CPU throttled 4x: a stretch with recording off, BENCH_MINUTES (10) with it on, another stretch
// off, in one run. Then the export of that session and its replay at 1x.
// Prints: frames kept against frames delivered per insole; main-thread time with recording on
// against off; stored bytes per frame (the store's size); JS heap after a forced collection at
// minute 1 and at the end of the session; export time from the tap to the file against a bare
// loop in the same page writing the same CSV text from the same frames; replay latency from a
// frame's due time to the first paint that shows it, against the live path's.
//
// `node bench/recording.mjs long`: a session of BENCH_LONG_HOURS (3) of both insoles at 200/s,
// written straight into the store by the page (not recorded in real time, the CPU not throttled
// while it is written), then, throttled: the memory an open replay holds and its peak while
// opening, the replay's start, the export's peak memory over the page's before it, and the
// export's time against a bare loop writing the same CSV text. Peaks are the highest of the JS
// heap and array buffers' backing stores sampled every 20 ms over DevTools while the work runs
// (between its tasks, so a peak inside one long task can be missed). The browser's download hands
// the zip's compressed pieces to Blobs 4 MB at a time (a page cannot append to a user's file), so
// the export is also measured to a writer that keeps nothing, as a phone writes each piece to its
// file. The bare loop writes all the export's CSV text (frames.csv, pressure.csv, events.csv and
// loads.csv) by the export's own writers in one merge, without the store, the zip or session.json.
import { LEFT_ID, openConnectedApp, RIGHT_ID } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { CPU_THROTTLE, launchBrowser } from "./support/chromium.mjs";
import { loadSource } from "./support/load_source.mjs";
import { cssColours, latencies, ProbeRecord } from "./support/probe.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, median, printTable, quantile } from "./support/stats.mjs";
import {
	frameInterval,
	latencyFigures,
	latencyText,
	phaseFigures,
	streamPhases,
} from "./support/stream_run.mjs";

const RATE = 200;
const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const ON_SECONDS = Math.round(MINUTES * 60);
/** Each of the two stretches with recording off, before and after. */
const OFF_SECONDS = Number(
	process.env.BENCH_OFF_SECONDS ?? Math.min(60, Math.max(20, ON_SECONDS / 4)),
);
const HEAP_FROM_SECONDS = Math.min(60, ON_SECONDS / 2);
const EXPORT_RUNS = Number(process.env.BENCH_EXPORT_RUNS ?? 3);
const WARM_UP_SECONDS = 4;

async function heapAfterGc(cdp) {
	await cdp.send("HeapProfiler.collectGarbage");
	const { usedSize } = await cdp.send("Runtime.getHeapUsage");
	return usedSize;
}

/** Sent counts of both insoles, read in the same task as `action` (start or stop). */
function sentAround(page, action) {
	return page.evaluate(
		async ({ action, ids }) => {
			const sim = window.insoleSimulator;
			const sent = ids.map((id) => sim.sentCount(id));
			const done = window.__insoleBench.recording[action]();
			await done;
			return sent;
		},
		{ action, ids: [LEFT_ID, RIGHT_ID] },
	);
}

/** JS heap and array buffers' backing stores after a forced collection. */
async function memoryAfterGc(cdp) {
	await cdp.send("HeapProfiler.collectGarbage");
	const { usedSize, backingStorageSize } = await cdp.send(
		"Runtime.getHeapUsage",
	);
	return usedSize + (backingStorageSize ?? 0);
}

/**
 * Memory per frame (heap and array buffers) that the session's frames hold once read, as replay
 * and export read them.
 */
async function heldFrameBytes(page, cdp, id) {
	const before = await memoryAfterGc(cdp);
	const count = await page.evaluate(
		(sessionId) => window.__insoleBench.recording.holdFrames(sessionId),
		id,
	);
	const held = await memoryAfterGc(cdp);
	await page.evaluate(() => window.__insoleBench.recording.releaseFrames());
	return (held - before) / count;
}

/** Plays the session at 1x with the probe recording each frame from its due time. */
async function replaySession(session, id, colours) {
	const { page } = session;
	const record = new ProbeRecord();
	await page.evaluate(() => window.insoleSimulator.setStreaming(false));
	await page.waitForTimeout(500);
	await page.evaluate(async (sessionId) => {
		// How late each frame was sent after its due time, in the order sent.
		window.__replayLags = [];
		window.__latencyProbe.start();
		await window.__insoleBench.recording.replay(
			sessionId,
			(_id, bytes, due) => {
				window.__replayLags.push(performance.now() - due);
				window.__latencyProbe.tapAt(due, bytes);
			},
		);
	}, id);
	const from = await page.evaluate(() => performance.now());
	for (;;) {
		await page.waitForTimeout(2000);
		await record.drainFrom(page);
		if (await page.evaluate(() => window.__insoleBench.recording.replayEnded()))
			break;
	}
	await page.waitForTimeout(500);
	await record.drainFrom(page);
	const to = await page.evaluate(() => {
		window.__latencyProbe.stop();
		window.__insoleBench.recording.leaveReplay();
		return performance.now();
	});
	const lags = await page.evaluate(() => window.__replayLags);
	const { entries, wrongPaints } = latencies(record, colours);
	const frameMs = frameInterval(record.frames, from, to);
	// The same paints counted from each frame's sending, as the live path counts from delivery.
	const fromSend = entries.map((e, i) =>
		e.ms === undefined ? e : { ...e, ms: e.ms - lags[i] },
	);
	return {
		all: latencyFigures(entries, 0, to, frameMs),
		fromSend: latencyFigures(fromSend, 0, to, frameMs),
		lagP99: quantile(lags, 0.99),
		frames: record.values.length,
		wrongPaints,
	};
}

export async function recording() {
	const [{ PRESSURE_COLORS }] = await loadSource(
		"src/page/blue/widget/pressure_colors.ts",
	);
	const colours = cssColours(PRESSURE_COLORS);
	const appDir = await buildPage();
	const app = await serveDirectory(appDir);
	const browser = await launchBrowser();
	try {
		const session = await openConnectedApp(browser, app.url);
		const { page, cdp } = session;
		await streamPhases(session, [{ rate: RATE, seconds: WARM_UP_SECONDS }]);

		const marks = {};
		const { phases, record } = await streamPhases(
			session,
			[
				{ rate: RATE, seconds: OFF_SECONDS },
				{ rate: RATE, seconds: ON_SECONDS },
				{ rate: RATE, seconds: OFF_SECONDS },
			],
			[
				{
					phase: 1,
					second: 0,
					run: async () => {
						marks.sentAtStart = await sentAround(page, "start");
					},
				},
				{
					phase: 1,
					second: HEAP_FROM_SECONDS,
					run: async () => {
						marks.heapFrom = await heapAfterGc(cdp);
					},
				},
				{
					phase: 1,
					second: ON_SECONDS,
					run: async () => {
						marks.heapEnd = await heapAfterGc(cdp);
						marks.sentAtStop = await sentAround(page, "stop");
					},
				},
			],
		);
		const [off1, on, off2] = phases;
		const onFigures = phaseFigures(on, record, colours);
		const offFigures = [off1, off2].map((p) =>
			phaseFigures(p, record, colours),
		);

		const stored = await page.evaluate(async () => {
			const rec = window.__insoleBench.recording;
			const [summary] = await rec.sessions();
			return {
				id: summary.id,
				counts: summary.frameCounts,
				interrupted: summary.interrupted,
				bytes: await rec.storedBytes(summary.id),
			};
		});
		const delivered = [0, 1].map(
			(i) => marks.sentAtStop[i] - marks.sentAtStart[i],
		);
		const kept = [LEFT_ID, RIGHT_ID].map((id) => stored.counts[id] ?? 0);
		const keptTotal = kept[0] + kept[1];

		await page.evaluate(() => window.insoleSimulator.setStreaming(false));
		const exports = [];
		for (let i = 0; i < EXPORT_RUNS; i++) {
			const t0 = Date.now();
			const [download, exportMs] = await Promise.all([
				page.waitForEvent("download", { timeout: 600_000 }),
				page.evaluate(
					(id) => window.__insoleBench.recording.exportMs(id),
					stored.id,
				),
			]);
			const toFileMs = Date.now() - t0;
			await download.delete();
			const bareMs = await page.evaluate(
				(id) => window.__insoleBench.recording.bareCsvMs(id),
				stored.id,
			);
			exports.push({ exportMs, toFileMs, bareMs });
		}
		const exportMs = median(exports.map((e) => e.exportMs));
		const toFileMs = median(exports.map((e) => e.toFileMs));
		const bareMs = median(exports.map((e) => e.bareMs));

		const heldBytesPerFrame = await heldFrameBytes(page, cdp, stored.id);
		const replay = await replaySession(session, stored.id, colours);

		const offBusy = (off1.busy + off2.busy) / 2;
		const offMedian = (off1.busyMedian + off2.busyMedian) / 2;
		const heapGrowthMb = (marks.heapEnd - marks.heapFrom) / 2 ** 20;
		console.log(
			`\nRecording: Chromium ${browser.version()}, CPU throttled ${CPU_THROTTLE}x, 375x812, both insoles at ${RATE}/s; recording on ${MINUTES} min (BENCH_MINUTES), off ${OFF_SECONDS} s before and after\n`,
		);
		printTable([
			["insole", "delivered", "kept", "lost"],
			...["left", "right"].map((foot, i) => [
				foot,
				delivered[i],
				kept[i],
				delivered[i] - kept[i],
			]),
		]);
		console.log(
			`session listed interrupted: ${stored.interrupted ? "YES" : "no"}`,
		);
		console.log("");
		printTable([
			[
				"stretch",
				"busy ms/s",
				"median 2 s",
				"script ms/s",
				"latency p50/p99/max",
			],
			[
				"off, before",
				fixed(off1.busy),
				fixed(off1.busyMedian),
				fixed(off1.script),
				latencyText(offFigures[0].all),
			],
			[
				"on",
				fixed(on.busy),
				fixed(on.busyMedian),
				fixed(on.script),
				latencyText(onFigures.all),
			],
			[
				"off, after",
				fixed(off2.busy),
				fixed(off2.busyMedian),
				fixed(off2.script),
				latencyText(offFigures[1].all),
			],
		]);
		console.log("");
		printTable([
			["figure", "value", "target"],
			[
				"main thread on / off (whole stretches)",
				fixed(on.busy / offBusy, 2),
				"<= 1.1",
			],
			[
				"main thread on / off (2 s medians)",
				fixed(on.busyMedian / offMedian, 2),
				"<= 1.1",
			],
			["stored bytes per frame", fixed(stored.bytes / keptTotal, 1), "<= 40"],
			[
				`heap after GC, minute ${fixed(HEAP_FROM_SECONDS / 60, 1)} -> end (MB)`,
				`${fixed(marks.heapFrom / 2 ** 20, 2)} -> ${fixed(marks.heapEnd / 2 ** 20, 2)} (${heapGrowthMb >= 0 ? "+" : ""}${fixed(heapGrowthMb, 2)})`,
				"growth < 5",
			],
			[
				`export of ${keptTotal} frames, tap to file in the page (ms)`,
				fixed(exportMs, 0),
				"",
			],
			["export, call to download event in Node (ms)", fixed(toFileMs, 0), ""],
			["bare loop writing the same CSV text (ms)", fixed(bareMs, 0), ""],
			["export / bare loop", fixed(exportMs / bareMs, 2), "<= 2"],
			[
				"memory held by the frames read for replay or export (bytes per frame)",
				fixed(heldBytesPerFrame, 1),
				"",
			],
			[
				"replay 1x latency p50/p99/max (due time to paint)",
				latencyText(replay.all),
				"",
			],
			[
				"replay 1x latency from sending (as live counts from delivery)",
				latencyText(replay.fromSend),
				"",
			],
			["replay sending after due time, p99 (ms)", fixed(replay.lagP99), ""],
			[
				"replay p99 / live p99 (recording on)",
				fixed(replay.all.p99 / onFigures.all.p99, 2),
				"<= 1.1",
			],
			[
				"replay p99 / live p99 (recording off)",
				fixed(
					replay.all.p99 /
						((offFigures[0].all.p99 + offFigures[1].all.p99) / 2),
					2,
				),
				"",
			],
		]);
		console.log(
			`\nreplayed frames ${replay.frames}, unshown ${replay.all.unshown}, paints matching no state ${replay.wrongPaints}; export runs ${EXPORT_RUNS} (medians)`,
		);
		return { delivered, kept, stored, exports, replay, phases };
	} finally {
		await browser.close();
		await app.close();
	}
}

const LONG_HOURS = Number(process.env.BENCH_LONG_HOURS ?? 3);
const SAMPLE_MS = 20;

/** JS heap and array buffers' backing stores now, without a collection. */
async function memoryNow(cdp) {
	const { usedSize, backingStorageSize } = await cdp.send(
		"Runtime.getHeapUsage",
	);
	return usedSize + (backingStorageSize ?? 0);
}

/** `work()`'s result and the highest memory sampled while it ran. */
async function peakDuring(cdp, work) {
	let running = true;
	let peak = await memoryNow(cdp);
	const sampling = (async () => {
		while (running) {
			peak = Math.max(peak, await memoryNow(cdp));
			await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
		}
	})();
	try {
		const result = await work();
		return { result, peak: Math.max(peak, await memoryNow(cdp)) };
	} finally {
		running = false;
		await sampling;
	}
}

const mb = (bytes) => fixed(bytes / 2 ** 20, 1);

export async function longSession() {
	const appDir = await buildPage();
	const app = await serveDirectory(appDir);
	const browser = await launchBrowser();
	try {
		const { page, cdp } = await openConnectedApp(browser, app.url);
		await page.evaluate(() => window.insoleSimulator.setStreaming(false));
		await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
		const writeStart = Date.now();
		const id = await page.evaluate(
			({ minutes, rate, ids }) =>
				window.__insoleBench.recording.writeSession(minutes, rate, ids),
			{ minutes: LONG_HOURS * 60, rate: RATE, ids: [LEFT_ID, RIGHT_ID] },
		);
		const writeMs = Date.now() - writeStart;
		await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
		const stored = await page.evaluate(async (sessionId) => {
			const rec = window.__insoleBench.recording;
			const summary = (await rec.sessions()).find((s) => s.id === sessionId);
			return {
				frames: Object.values(summary.frameCounts).reduce((a, b) => a + b, 0),
				bytes: await rec.storedBytes(sessionId),
			};
		}, id);

		const beforeReplay = await memoryAfterGc(cdp);
		const opening = await peakDuring(cdp, () =>
			page.evaluate(
				(sessionId) => window.__insoleBench.recording.openReplayMs(sessionId),
				id,
			),
		);
		const replayHeld = (await memoryAfterGc(cdp)) - beforeReplay;
		await page.evaluate(() => window.__insoleBench.recording.closeReplay());

		const beforeExport = await memoryAfterGc(cdp);
		const exporting = await peakDuring(cdp, async () => {
			const [download, ms] = await Promise.all([
				page.waitForEvent("download", { timeout: 1_800_000 }),
				page.evaluate(
					(sessionId) => window.__insoleBench.recording.exportMs(sessionId),
					id,
				),
			]);
			const path = await download.path();
			const { size } = await import("node:fs/promises").then((fs) =>
				fs.stat(path),
			);
			await download.delete();
			return { ms, size };
		});
		const beforeBare = await memoryAfterGc(cdp);
		const toNothing = await peakDuring(cdp, () =>
			page.evaluate(
				(sessionId) =>
					window.__insoleBench.recording.exportToNothingMs(sessionId),
				id,
			),
		);
		await memoryAfterGc(cdp);
		const bareMs = await page.evaluate(
			(sessionId) => window.__insoleBench.recording.bareCsvBytesMs(sessionId),
			id,
		);

		console.log(
			`\nLong session: Chromium ${browser.version()}, ${LONG_HOURS} h (BENCH_LONG_HOURS) of both insoles at ${RATE}/s, ${stored.frames} frames, ${mb(stored.bytes)} MB stored, written in ${fixed(writeMs / 1000, 0)} s unthrottled; measured with the CPU throttled ${CPU_THROTTLE}x\n`,
		);
		printTable([
			["figure", "value", "target"],
			["memory held by the open replay (MB)", mb(replayHeld), "<= 8"],
			[
				"peak while opening the replay, over the page's before (MB)",
				mb(opening.peak - beforeReplay),
				"<= 32",
			],
			["replay start, tap to open (ms)", fixed(opening.result, 0), "<= 1000"],
			[
				"peak of the export, over the page's before (MB)",
				mb(exporting.peak - beforeExport),
				"<= 32",
			],
			[
				"export, tap to file handed over (ms)",
				fixed(exporting.result.ms, 0),
				"",
			],
			["bare loop writing the same CSV text (ms)", fixed(bareMs, 0), ""],
			["export / bare loop", fixed(exporting.result.ms / bareMs, 2), "<= 2"],
			[
				"zip size (MB): what the browser's download hands to Blobs",
				mb(exporting.result.size),
				"",
			],
			[
				"peak of the export to a writer that keeps nothing, as on phones (MB)",
				mb(toNothing.peak - beforeBare),
				"<= 32",
			],
			[
				"export to a writer that keeps nothing / bare loop",
				fixed(toNothing.result / bareMs, 2),
				"<= 2",
			],
		]);
		return { stored, replayHeld, opening, exporting, bareMs };
	} finally {
		await browser.close();
		await app.close();
	}
}

if (import.meta.url === `file://${process.argv[1]}`) {
	if (process.argv[2] === "long") await longSession();
	else await recording();
}
