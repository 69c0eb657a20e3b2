// Soak: both insoles at 200 notifications a second each for 10 minutes (BENCH_MINUTES) in the app
// (CPU throttled 4x). Prints the JavaScript heap after a forced collection at minute 1 and the
// last minute, the p99 latency from delivery to paint of the first and the last minute, and each
// minute's p99 with its share of notifications shown later than one display frame.
// BENCH_SOAK_PAGE=baseline soaks the least-work page instead, to tell the app's own spread from
// that of the machine and the throttle.
import { openBaseline, openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { CPU_THROTTLE, launchBrowser, metrics } from "./support/chromium.mjs";
import { loadSource } from "./support/load_source.mjs";
import { cssColours, latencies } from "./support/probe.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, printTable, quantile } from "./support/stats.mjs";
import {
	frameInterval,
	latencyFigures,
	latencyText,
	streamPhases,
} from "./support/stream_run.mjs";

const RATE = 200;
const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);

/** The JS heap after a forced collection, and the DOM's node and listener counts. */
async function heap({ cdp }) {
	await cdp.send("HeapProfiler.enable");
	await cdp.send("HeapProfiler.collectGarbage");
	const { usedSize } = await cdp.send("Runtime.getHeapUsage");
	const m = await metrics(cdp);
	return { usedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
}

/**
 * p99 latency of each minute of the phase, the share of its notifications shown later than one
 * display frame, and its frames that started more than 1.5 intervals after the one before.
 */
function minuteFigures(entries, frames, phase, heaps, frameMs) {
	const stalled = (t) => heaps.some((h) => t >= h.at - 500 && t < h.at + 1500);
	const rows = [];
	// Whole minutes only (the phase ends a little after its last one).
	for (let m = 0; phase.from + (m + 1) * 60_000 <= phase.to + 1000; m++) {
		const from = phase.from + m * 60_000;
		const to = Math.min(phase.to, from + 60_000);
		const shown = entries.filter(
			(e) =>
				e.time >= from && e.time < to && !stalled(e.time) && e.ms !== undefined,
		);
		const starts = frames.filter((t) => t >= from && t < to && !stalled(t));
		let lateFrames = 0;
		for (let i = 1; i < starts.length; i++)
			if (starts[i] - starts[i - 1] > 1.5 * frameMs) lateFrames++;
		rows.push({
			minute: m + 1,
			p99: quantile(
				shown.map((e) => e.ms),
				0.99,
			),
			overOneFrame: shown.filter((e) => e.ms > frameMs).length / shown.length,
			lateFrames,
		});
	}
	return rows;
}

export async function soak() {
	const [{ PRESSURE_COLORS }] = await loadSource(
		"src/page/blue/widget/pressure_colors.ts",
	);
	const baseline = process.env.BENCH_SOAK_PAGE === "baseline";
	const pageName = baseline ? "the least-work page" : "the app";
	const server = await serveDirectory(
		await buildPage(baseline ? "bench/baseline" : undefined),
	);
	const browser = await launchBrowser();
	try {
		const session = baseline
			? await openBaseline(browser, server.url)
			: await openConnectedApp(browser, server.url);
		const heaps = [];
		const seconds = MINUTES * 60;
		const { phases, record } = await streamPhases(
			session,
			[{ rate: RATE, seconds }],
			[60, seconds].map((second) => ({
				phase: 0,
				second,
				run: async (s) => {
					const at = await s.page.evaluate(() => performance.now());
					heaps.push({ minute: second / 60, at, ...(await heap(s)) });
				},
			})),
		);
		const [phase] = phases;
		const { entries, wrongPaints } = latencies(
			record,
			cssColours(PRESSURE_COLORS),
		);
		const frameMs = frameInterval(record.frames, phase.from, phase.to);
		// Each window ends half a second before its forced collection, which stalls the page.
		const first = latencyFigures(
			entries,
			phase.from,
			heaps[0].at - 500,
			frameMs,
		);
		const last = latencyFigures(
			entries,
			heaps[1].at - 60_000,
			heaps[1].at - 500,
			frameMs,
		);
		console.log(
			`\nSoak: Chromium ${browser.version()}, CPU throttled ${CPU_THROTTLE}x, both insoles at ${RATE}/s for ${MINUTES} min in ${pageName}`,
		);
		console.log(
			`sent ${phase.sent}, merged ${phase.merged}, lost ${phase.sent - phase.merged}; main thread ${fixed(phase.busy)} ms/s; ${fixed(phase.fps, 0)} frames/s; paints matching no delivered state ${wrongPaints}`,
		);
		printTable([
			["minute", "JS heap after GC (MB)", "DOM nodes", "listeners"],
			...heaps.map((h) => [
				h.minute,
				fixed(h.usedSize / 1e6, 2),
				h.nodes,
				h.listeners,
			]),
		]);
		const growth = (heaps[1].usedSize - heaps[0].usedSize) / 1e6;
		console.log(`heap growth minute 1 to ${MINUTES}: ${fixed(growth, 2)} MB`);
		printTable([
			["window", "notifications", "unshown", "latency p50/p99/max"],
			["first minute", first.count, first.unshown, latencyText(first)],
			["last minute", last.count, last.unshown, latencyText(last)],
		]);
		console.log(`p99 last / first minute: ${fixed(last.p99 / first.p99, 2)}`);
		const minutes = minuteFigures(
			entries,
			record.frames,
			phase,
			heaps,
			frameMs,
		);
		console.log(
			"\nby minute (the second around each forced collection left out): a notification shown later than one display frame waited for a frame that came late or showed an older state",
		);
		printTable([
			["minute", "p99 ms", "shown after > 1 frame %", "late frames"],
			...minutes.map((m) => [
				m.minute,
				fixed(m.p99),
				fixed(m.overOneFrame * 100, 2),
				m.lateFrames,
			]),
		]);
		return { heaps, first, last, minutes };
	} finally {
		await browser.close();
		await server.close();
	}
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await soak();
}
