import { setTimeout as sleep } from "node:timers/promises";
import { LEFT_ID, RIGHT_ID } from "./app_session.mjs";
import { metrics } from "./chromium.mjs";
import { startProfile, stopProfile } from "./cpu_profile.mjs";
import { attachProbe, latencies, ProbeRecord } from "./probe.mjs";
import { fixed, quantile } from "./stats.mjs";

const DRAIN_EVERY_MS = 2000;

/** Counts and the page clock at one instant, after applying `action` to the simulator. */
function boundary(page, action) {
	return page.evaluate(
		({ action, ids }) => {
			const sim = window.insoleSimulator;
			if (action.rate !== undefined) sim.setRate(action.rate);
			if (action.streaming !== undefined) sim.setStreaming(action.streaming);
			return {
				now: performance.now(),
				sent: ids.reduce((sum, id) => sum + sim.sentCount(id), 0),
				merged: window.__insoleBench.mergedCount(),
			};
		},
		{ action, ids: [LEFT_ID, RIGHT_ID] },
	);
}

/**
 * Streams both insoles through `phases` ({ rate, seconds }) one after the other, with the probe
 * recording. `checkpoints` ({ phase, second, run(session) }) run at those seconds of a phase.
 * Returns per phase: sent, merged, busy (main-thread task time, ms per second) over the whole
 * phase and as the median of its 2-second stretches (busyMedian),
 * script and style ms per second, frames per second, and the page-clock window; plus the record.
 */
export async function streamPhases(session, phases, checkpoints = []) {
	const { page, cdp } = session;
	await attachProbe(page);
	await sleep(500);
	const record = new ProbeRecord();
	await page.evaluate(() => window.__latencyProbe.start());
	const results = [];
	let before = await boundary(page, { rate: phases[0].rate });
	for (let p = 0; p < phases.length; p++) {
		const phase = phases[p];
		const metricsBefore = await metrics(cdp);
		const framesBefore = record.frames.length;
		const start = p === 0 ? await boundary(page, { streaming: true }) : before;
		const startedAt = Date.now();
		// BENCH_PROFILE=1: a CPU profile of each phase, summed by function.
		if (process.env.BENCH_PROFILE === "1") await startProfile(cdp);
		const pending = checkpoints
			.filter((c) => c.phase === p)
			.sort((a, b) => a.second - b.second);
		// Main-thread busy time of each stretch between two drains, in ms per second.
		const windows = [];
		let windowStart = metricsBefore;
		for (;;) {
			const elapsed = Date.now() - startedAt;
			const left = phase.seconds * 1000 - elapsed;
			if (left <= 0) break;
			const nextCheckpoint = pending[0]
				? pending[0].second * 1000 - elapsed
				: Infinity;
			const wait = Math.min(left, DRAIN_EVERY_MS, Math.max(0, nextCheckpoint));
			await sleep(wait);
			if (pending[0] && Date.now() - startedAt >= pending[0].second * 1000) {
				await pending.shift().run(session);
			} else if (Date.now() - startedAt < phase.seconds * 1000) {
				// Not at the phase's end: the drain's own work in the page would fall into its last
				// second alone, which its first second is compared with.
				await record.drainFrom(page);
				const now = await metrics(cdp);
				windows.push(
					((now.TaskDuration - windowStart.TaskDuration) * 1000) /
						(now.Timestamp - windowStart.Timestamp),
				);
				windowStart = now;
			}
		}
		// Checkpoints at the phase's last second run before the stream changes.
		for (const checkpoint of pending) await checkpoint.run(session);
		const last = p + 1 < phases.length;
		const end = await boundary(
			page,
			last ? { rate: phases[p + 1].rate } : { streaming: false },
		);
		const metricsAfter = await metrics(cdp);
		windows.push(
			((metricsAfter.TaskDuration - windowStart.TaskDuration) * 1000) /
				(metricsAfter.Timestamp - windowStart.Timestamp),
		);
		if (process.env.BENCH_PROFILE === "1")
			await stopProfile(cdp, phase.seconds, `profile at ${phase.rate}/s`);
		const seconds = (end.now - start.now) / 1000;
		results.push({
			rate: phase.rate,
			from: start.now,
			to: end.now,
			sent: end.sent - start.sent,
			merged: end.merged - start.merged,
			busy:
				((metricsAfter.TaskDuration - metricsBefore.TaskDuration) * 1000) /
				seconds,
			script:
				((metricsAfter.ScriptDuration - metricsBefore.ScriptDuration) * 1000) /
				seconds,
			style:
				((metricsAfter.RecalcStyleDuration -
					metricsBefore.RecalcStyleDuration) *
					1000) /
				seconds,
			busyMedian: quantile(windows, 0.5),
			fps: 0,
			framesBefore,
		});
		before = end;
		await record.drainFrom(page);
	}
	// Let the last notifications reach the screen.
	await sleep(500);
	await record.drainFrom(page);
	await page.evaluate(() => window.__latencyProbe.stop());
	for (const r of results) {
		const seconds = (r.to - r.from) / 1000;
		r.fps =
			record.frames.filter((t) => t >= r.from && t < r.to).length / seconds;
		// Batches of DOM changes the probe saw, a second.
		r.changes =
			record.snapshots.filter((s) => s.time >= r.from && s.time < r.to).length /
			seconds;
	}
	return { phases: results, record };
}

/** The display's refresh interval: the median time between frame starts in [from, to). */
export function frameInterval(frames, from, to) {
	const inWindow = frames.filter((t) => t >= from && t < to);
	const gaps = inWindow.slice(1).map((t, i) => t - inWindow[i]);
	return quantile(gaps, 0.5);
}

/** Latency figures of the notifications delivered in [from, to) of the page clock. */
export function latencyFigures(entries, from, to, frameMs) {
	const inWindow = entries.filter((e) => e.time >= from && e.time < to);
	const shown = inWindow.filter((e) => e.ms !== undefined);
	const ms = shown.map((e) => e.ms);
	// In display refresh intervals, rounded up: 1 means shown by the next frame.
	const frames = ms.map((v) => Math.max(1, Math.ceil(v / frameMs - 1e-6)));
	return {
		count: inWindow.length,
		unshown: inWindow.length - shown.length,
		p50: quantile(ms, 0.5),
		p99: quantile(ms, 0.99),
		max: quantile(ms, 1),
		f50: quantile(frames, 0.5),
		f99: quantile(frames, 0.99),
		fmax: quantile(frames, 1),
		frameMs,
	};
}

/** The figures of one phase: whole run, first second and last second. */
export function phaseFigures(phase, record, colourTable) {
	const { entries, wrongPaints } = latencies(record, colourTable);
	const frameMs = frameInterval(record.frames, phase.from, phase.to);
	return {
		all: latencyFigures(entries, phase.from, phase.to, frameMs),
		first: latencyFigures(entries, phase.from, phase.from + 1000, frameMs),
		last: latencyFigures(entries, phase.to - 1000, phase.to, frameMs),
		wrongPaints,
	};
}

/** Latency grows when the last window's p99 exceeds the first's by more than 20 % and half a frame. */
export function grows(first, last, frameMs) {
	return last.p99 > first.p99 * 1.2 && last.p99 - first.p99 > frameMs / 2;
}

export function latencyText(f) {
	return `${fixed(f.p50)}/${fixed(f.p99)}/${fixed(f.max)} ms = ${f.f50}/${f.f99}/${f.fmax} fr`;
}
