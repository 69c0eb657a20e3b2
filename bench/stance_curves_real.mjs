// Stance-normalised load curves on real walks: the force-sensor walks of bench/gait_real.mjs turned
// into the insoles' notifications the same way, reviewed as a stored session is (`reviewSession`),
// against the walk's own forces. The oracle takes each foot's summed load (each channel's newtons,
// 1 count a newton, plus the unloaded offset, at most full scale) at the database's 100 samples a
// second over the very stances the app found, samples each at 0-100 % of its length and averages
// them. The table prints, per walk, rate and foot, the stances averaged, the oracle's peak, and the
// largest and the RMS difference of the app's mean curve from it over the 101 points, and of its
// SD, each percent of the oracle's peak.
//
//   node bench/stance_curves_real.mjs            every walk at 50, 100 and 200 notifications a second
import { readdirSync } from "node:fs";
import {
	RATES,
	readWalk,
	sensorChannels,
	WALKS_DIR,
	walkFrames,
} from "./gait_real.mjs";
import { loadSource } from "./support/load_source.mjs";
import { fixed, printTable } from "./support/stats.mjs";

/** As gait_real.mjs: the unloaded offset every channel shows. */
const UNLOADED_OFFSET = Number(process.env.BENCH_UNLOADED_OFFSET ?? 10);
const POINTS = 101;

function stancesOf(events, foot) {
	const out = [];
	let open;
	for (const e of events) {
		if (e.foot !== foot) continue;
		if (e.kind === "contact") open = e.timeMs;
		else if (open !== undefined) {
			if (e.timeMs - open <= 3000) out.push([open, e.timeMs]);
			open = undefined;
		}
	}
	return out;
}

/** The foot's summed load at each of the walk's samples, as the insole shows it without noise. */
function summed(walk, letter, channelOf) {
	return walk.sensors[letter].map((row) => {
		const v = new Array(7).fill(0);
		row.forEach((force, s) => {
			v[channelOf[s]] += force;
		});
		return v.reduce((a, n) => a + Math.min(1000, n + UNLOADED_OFFSET), 0);
	});
}

/** Mean and SD at each percent over the stances, straight between the walk's samples. */
function oracle(times, load, stances) {
	const sum = new Float64Array(POINTS);
	const squares = new Float64Array(POINTS);
	let n = 0;
	for (const [a, b] of stances) {
		let i = 0;
		while (i + 1 < times.length && times[i + 1] <= a) i++;
		if (times[i] > a) continue;
		for (let k = 0; k < POINTS; k++) {
			const t = a + ((b - a) * k) / (POINTS - 1);
			while (i + 2 < times.length && times[i + 1] <= t) i++;
			const x =
				load[i] +
				((load[i + 1] - load[i]) * (t - times[i])) / (times[i + 1] - times[i]);
			sum[k] += x;
			squares[k] += x * x;
		}
		n++;
	}
	const mean = sum.map((s) => s / n);
	const sd = squares.map((q, k) =>
		Math.sqrt(Math.max(0, (q - n * mean[k] ** 2) / (n - 1))),
	);
	return { mean, sd, n };
}

function differences(ours, theirs, scale) {
	let most = 0;
	let squares = 0;
	for (let k = 0; k < POINTS; k++) {
		const d = Math.abs(ours[k] - theirs[k]);
		most = Math.max(most, d);
		squares += d * d;
	}
	return [(most / scale) * 100, (Math.sqrt(squares / POINTS) / scale) * 100];
}

const [frameModule, layoutModule, reviewModule] = await loadSource(
	"src/model/insole_frame.ts",
	"src/model/insole_layout.ts",
	"src/recording/session_review.ts",
);
const channelOf = sensorChannels(layoutModule.sensorPositions("zero", "left"));
const facts = {
	start: "2026-01-01T00:00:00Z",
	appVersion: "bench",
	platform: "web",
	insoles: [
		{ deviceId: "C4:A8:28:00:00:01", foot: "L" },
		{ deviceId: "C4:A8:28:00:00:02", foot: "R" },
	],
	endedNormally: true,
	zeroOffsets: {},
};
const rows = [
	[
		"walk",
		"rate",
		"foot",
		"stances",
		"oracle",
		"peak",
		"mean max %",
		"mean rms %",
		"sd max %",
	],
];
for (const file of readdirSync(WALKS_DIR)
	.filter((f) => f.endsWith(".txt.gz"))
	.sort()) {
	const walk = readWalk(file);
	for (const rate of RATES) {
		const frames = walkFrames(walk, rate, channelOf, frameModule);
		const review = reviewModule.reviewSession(frames, facts, walk.t.at(-1));
		for (const [foot, letter] of [
			["left", "L"],
			["right", "R"],
		]) {
			const curve = review.stanceCurves[foot];
			const truth = oracle(
				walk.t,
				summed(walk, letter, channelOf),
				stancesOf(review.events, foot),
			);
			const peak = Math.max(...truth.mean);
			const [most, rms] = curve
				? differences(curve.mean, truth.mean, peak)
				: [Number.NaN, Number.NaN];
			const [sdMost] = curve?.sd
				? differences(curve.sd, truth.sd, peak)
				: [Number.NaN];
			rows.push([
				file.replace(".txt.gz", ""),
				String(rate),
				letter,
				String(curve?.steps ?? "--"),
				String(truth.n),
				fixed(peak, 0),
				curve ? fixed(most, 1) : "--",
				curve ? fixed(rms, 1) : "--",
				curve?.sd ? fixed(sdMost, 1) : "--",
			]);
		}
	}
}
printTable(rows);
