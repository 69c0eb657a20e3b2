// Pressure maps on real walks: the force-sensor walks of bench/gait_real.mjs turned into the insoles'
// notifications the same way, reviewed as a stored session is (`reviewSession`: decode, merge, gait
// events, pressure maps), against the walk's own forces. The oracle takes each channel's force
// (its sensors' newtons, 1 count a newton, plus the unloaded offset) at the database's 100 samples
// a second over the very stances the app found, and averages each stance's mean and peak the same
// way; the table prints, per walk and rate, the largest difference of any channel's mean and peak,
// percent of that channel's oracle figure (channels under 50 counts left out: the offset and noise).
//
//   node bench/pressure_maps_real.mjs            every walk at 50, 100 and 200 notifications a second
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
const SMALLEST = 50;

/** Each channel's mean and peak a stance from the walk's 100/s forces, over `stances` ([start, end] ms). */
function oracle(walk, foot, channelOf, stances) {
	const rows = walk.sensors[foot];
	const loads = rows.map((row) => {
		const v = new Array(7).fill(UNLOADED_OFFSET);
		row.forEach((force, s) => {
			v[channelOf[s]] += force;
		});
		return v;
	});
	const mean = new Array(7).fill(0);
	const peak = new Array(7).fill(0);
	let n = 0;
	for (const [a, b] of stances) {
		const inside = [];
		for (let i = 0; i < walk.t.length; i++)
			if (walk.t[i] >= a && walk.t[i] <= b) inside.push(i);
		if (inside.length < 2) continue;
		const span = walk.t[inside.at(-1)] - walk.t[inside[0]];
		for (let c = 0; c < 7; c++) {
			let area = 0;
			let most = 0;
			for (let k = 0; k + 1 < inside.length; k++) {
				const i = inside[k];
				const j = inside[k + 1];
				area += ((loads[i][c] + loads[j][c]) / 2) * (walk.t[j] - walk.t[i]);
				most = Math.max(most, loads[i][c], loads[j][c]);
			}
			mean[c] += area / span;
			peak[c] += most;
		}
		n++;
	}
	return { mean: mean.map((v) => v / n), peak: peak.map((v) => v / n), n };
}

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

function worst(ours, theirs) {
	let most = 0;
	for (let c = 0; c < 7; c++) {
		if (ours[c] === undefined || theirs[c] < SMALLEST) continue;
		most = Math.max(most, (Math.abs(ours[c] - theirs[c]) / theirs[c]) * 100);
	}
	return most;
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
	["walk", "rate", "foot", "stances", "oracle", "mean max %", "peak max %"],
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
			const map = review.pressure[foot];
			const truth = oracle(
				walk,
				letter,
				channelOf,
				stancesOf(review.events, foot),
			);
			rows.push([
				file.replace(".txt.gz", ""),
				String(rate),
				letter,
				String(map?.steps ?? "--"),
				String(truth.n),
				map ? fixed(worst(map.mean, truth.mean), 1) : "--",
				map ? fixed(worst(map.peak, truth.peak), 1) : "--",
			]);
		}
	}
}
printTable(rows);
