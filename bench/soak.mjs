// Soak: both insoles at 200 notifications a second each for 10 minutes in the app (CPU throttled
// 4x). Prints the JavaScript heap after a forced collection at minute 1 and minute 10, and the
// p99 latency from delivery to paint of the first and the last minute.
import { openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { CPU_THROTTLE, launchBrowser, metrics } from "./support/chromium.mjs";
import { loadSource } from "./support/load_source.mjs";
import { cssColours, latencies } from "./support/probe.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, printTable } from "./support/stats.mjs";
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

export async function soak() {
	const [{ PRESSURE_COLORS }] = await loadSource(
		"src/page/blue/widget/pressure_colors.ts",
	);
	const appDir = await buildPage();
	const app = await serveDirectory(appDir);
	const browser = await launchBrowser();
	try {
		const session = await openConnectedApp(browser, app.url);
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
			`\nSoak: Chromium ${browser.version()}, CPU throttled ${CPU_THROTTLE}x, both insoles at ${RATE}/s for ${MINUTES} min`,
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
		return { heaps, first, last };
	} finally {
		await browser.close();
		await app.close();
	}
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await soak();
}
