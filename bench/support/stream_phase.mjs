import { setTimeout as sleep } from "node:timers/promises";
import { metrics } from "./chromium.mjs";

/**
 * Streams both insoles at `rate` for `seconds`, then stops them; the page's own figures over that
 * stretch, a second each: frames merged, main-thread script, task, layout and style time (ms),
 * React commits.
 */
export async function streamPhase(session, rate, seconds) {
	const { page, cdp } = session;
	// The page's clock and counters; with `rate`, streaming starts after the reading, else it stops.
	const read = (rate) => {
		const sim = window.insoleSimulator;
		const counts = {
			now: performance.now(),
			merged: window.__insoleBench.mergedCount(),
			// The least-work page has no React.
			commits: window.__reactCommits?.count ?? 0,
		};
		if (rate === null) sim.setStreaming(false);
		else {
			sim.setRate(rate);
			sim.setStreaming(true);
		}
		return counts;
	};
	const start = await page.evaluate(read, rate);
	const before = await metrics(cdp);
	await sleep(seconds * 1000);
	const after = await metrics(cdp);
	const end = await page.evaluate(read, null);
	const metricSeconds = after.Timestamp - before.Timestamp;
	const pageSeconds = (end.now - start.now) / 1000;
	const perSecond = (key) =>
		((after[key] - before[key]) * 1000) / metricSeconds;
	return {
		merged: (end.merged - start.merged) / pageSeconds,
		script: perSecond("ScriptDuration"),
		busy: perSecond("TaskDuration"),
		layout: perSecond("LayoutDuration"),
		style: perSecond("RecalcStyleDuration"),
		commits: (end.commits - start.commits) / pageSeconds,
	};
}
