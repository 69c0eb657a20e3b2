// Link health, on the simulator with both insoles streaming at 50 a second, CPU throttled 4x:
// - drops: the left insole drops its link (`disconnect`) 50 times; the time from the drop to the
//   next frame of that insole the manager merges, and per reconnect whether the frames both insoles
//   delivered equal the frames merged (none doubled, none lost);
// - cycles: 100 drop and reconnect cycles; event listeners, open connect streams and DOM nodes at
//   cycle 10 and 100, and the heap after a forced collection at both;
// - adapter: Bluetooth off for 5 s and on again; the time from ready to both insoles streaming.
// BENCH_DROPS and BENCH_CYCLES shorten the first two.
import { pathToFileURL } from "node:url";
import { openConnectedApp } from "./support/app_session.mjs";
import { buildPage } from "./support/build.mjs";
import { launchBrowser } from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, median, printTable, quantile } from "./support/stats.mjs";

const LEFT_ID = "C4:A8:28:00:00:01";
const RIGHT_ID = "C4:A8:28:00:00:02";
const DROPS = Number(process.env.BENCH_DROPS ?? 50);
const CYCLES = Number(process.env.BENCH_CYCLES ?? 100);
/** Frames streamed between two drops, so each reconnect is checked over a stretch of streaming. */
const STREAM_MS = 500;

/** In the page: drops the left link and resolves with the ms until the manager's next left frame. */
function dropAndTime(leftId) {
	return new Promise((resolve) => {
		const start = performance.now();
		const off = window.__insoleBench.onValue((deviceId) => {
			if (deviceId !== leftId) return;
			off();
			resolve(performance.now() - start);
		});
		window.insoleSimulator.disconnect(leftId);
	});
}

/** In the page, in one turn: frames delivered by both insoles and the manager's notifications. */
function counts([leftId, rightId]) {
	const sim = window.insoleSimulator;
	return {
		sent: sim.sentCount(leftId) + sim.sentCount(rightId),
		merged: window.__insoleBench.mergedCount(),
		listeners: sim.linkListeners(leftId) + sim.linkListeners(rightId),
	};
}

async function waitStreaming(page, ids, timeout = 60_000) {
	await page.waitForFunction(
		(wanted) =>
			window.insoleSimulator
				.devices()
				.filter((d) => wanted.includes(d.id) && d.subscribed).length ===
			wanted.length,
		ids,
		{ timeout },
	);
}

async function drops(page) {
	const times = [];
	let exact = 0;
	let sentTotal = 0;
	let mergedTotal = 0;
	for (let i = 0; i < DROPS; i++) {
		const before = await page.evaluate(counts, [LEFT_ID, RIGHT_ID]);
		times.push(await page.evaluate(dropAndTime, LEFT_ID));
		await page.waitForTimeout(STREAM_MS);
		const after = await page.evaluate(counts, [LEFT_ID, RIGHT_ID]);
		const sent = after.sent - before.sent;
		// The connected list changed twice (the drop and the reconnect): one notification each.
		const merged = after.merged - before.merged - 2;
		if (sent === merged) exact++;
		sentTotal += sent;
		mergedTotal += merged;
	}
	console.log(`drops of the streaming left insole (${DROPS}):`);
	printTable([
		["drop to next merged frame ms", "median", "p95", "max"],
		[
			"",
			fixed(median(times), 0),
			fixed(quantile(times, 0.95), 0),
			fixed(Math.max(...times), 0),
		],
	]);
	console.log(
		`frames after the reconnects: delivered ${sentTotal}, merged ${mergedTotal}; equal in ${exact} of ${DROPS} reconnects`,
	);
	console.log(
		`targets: median <= 2000 ms ${median(times) <= 2000 ? "met" : "NOT met"}, p95 <= 5000 ms ${quantile(times, 0.95) <= 5000 ? "met" : "NOT met"}` +
			" (a reconnect is: the first wait of 1 s ±20 %, the 300 ms connect, then at once the service search and the subscription)",
	);
}

async function snapshot(page, cdp) {
	await cdp.send("HeapProfiler.collectGarbage");
	const { usedSize } = await cdp.send("Runtime.getHeapUsage");
	const dom = await cdp.send("Memory.getDOMCounters");
	const { listeners } = await page.evaluate(counts, [LEFT_ID, RIGHT_ID]);
	return {
		heap: usedSize,
		nodes: dom.nodes,
		eventListeners: dom.jsEventListeners,
		linkListeners: listeners,
	};
}

async function cycles(page, cdp) {
	const marks = {};
	for (let i = 1; i <= CYCLES; i++) {
		await page.evaluate((id) => window.insoleSimulator.disconnect(id), LEFT_ID);
		await page.waitForFunction(
			(id) =>
				!window.insoleSimulator.devices().find((d) => d.id === id)?.subscribed,
			LEFT_ID,
		);
		await waitStreaming(page, [LEFT_ID]);
		if (i === Math.min(10, CYCLES) || i === CYCLES)
			marks[i] = await snapshot(page, cdp);
	}
	const first = marks[Math.min(10, CYCLES)];
	const last = marks[CYCLES];
	console.log(`drop and reconnect cycles (${CYCLES}):`);
	printTable([
		["cycle", "event listeners", "connect streams", "DOM nodes", "heap MB"],
		...Object.entries(marks).map(([cycle, m]) => [
			cycle,
			m.eventListeners,
			m.linkListeners,
			m.nodes,
			fixed(m.heap / 1e6, 2),
		]),
	]);
	const growth = (last.heap - first.heap) / 1e6;
	console.log(
		`heap growth from cycle ${Math.min(10, CYCLES)} to ${CYCLES}: ${fixed(growth, 2)} MB (target < 2 MB: ${growth < 2 ? "met" : "NOT met"}); ` +
			`listeners, streams and nodes flat: ${first.eventListeners === last.eventListeners && first.linkListeners === last.linkListeners && first.nodes === last.nodes ? "yes" : "NO"}`,
	);
}

/** In the page: Bluetooth off for `offMs`, then on; resolves with ms from ready to each insole's next frame. */
function adapterOutage([offMs, ids]) {
	return new Promise((resolve) => {
		const sim = window.insoleSimulator;
		sim.setAdapterStatus("poweredOff");
		setTimeout(() => {
			const times = {};
			const start = performance.now();
			const off = window.__insoleBench.onValue((deviceId) => {
				if (!ids.includes(deviceId) || deviceId in times) return;
				times[deviceId] = performance.now() - start;
				if (Object.keys(times).length === ids.length) {
					off();
					resolve(times);
				}
			});
			sim.setAdapterStatus("ready");
		}, offMs);
	});
}

async function adapter(page) {
	const times = await page.evaluate(adapterOutage, [5000, [LEFT_ID, RIGHT_ID]]);
	const worst = Math.max(...Object.values(times));
	console.log(
		`adapter off 5 s, then ready: left streams after ${fixed(times[LEFT_ID], 0)} ms, right after ${fixed(times[RIGHT_ID], 0)} ms (target both <= 5000 ms: ${worst <= 5000 ? "met" : "NOT met"})`,
	);
}

export async function linkHealth() {
	console.log("== link health ==");
	const dir = await buildPage();
	const server = await serveDirectory(dir);
	const browser = await launchBrowser();
	try {
		const session = await openConnectedApp(browser, server.url);
		const { page, cdp } = session;
		await page.evaluate(() => window.insoleSimulator.setStreaming(true));
		await page.waitForTimeout(1000);
		await drops(page);
		await cycles(page, cdp);
		await adapter(page);
		await session.context.close();
	} finally {
		await browser.close();
		await server.close();
	}
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href)
	await linkHealth();
