// Gait accuracy: the simulator's gait generator streamed as the simulator sends it (per insole,
// frames alternating ch1-ch5 and ch6-ch7), merged as the app merges it, and the analysis' gait
// tracker run over the summed loads. Prints, per cadence and frame rate, the cadence shown after
// 10 s, the steps counted in 30 s (read when no contact is under way) and the stance times, beside what the generator reports; then the
// cost of the analysis per frame (loads, centre of pressure, shares, events and figures).
import { loadSource } from "./support/load_source.mjs";
import { fixed, median, printTable } from "./support/stats.mjs";

const CADENCES = [60, 100, 140];
const RATES = [50, 200];
const SECONDS = 30;
const QUIET_MS = 300;

const [
	gaitModule,
	trackerModule,
	loadModule,
	copModule,
	balanceModule,
	positionsModule,
] = await loadSource(
	"src/platform/ble/simulator/gait.ts",
	"src/analysis/gait_tracker.ts",
	"src/analysis/load.ts",
	"src/analysis/centre_of_pressure.ts",
	"src/analysis/balance.ts",
	"src/model/insole_layout.ts",
);
const { GaitGenerator } = gaitModule;
const { GaitTracker } = trackerModule;
const { loads, summedLoad } = loadModule;
const { centreOfPressure } = copModule;
const { leftShare, regionShares } = balanceModule;
const { sensorPositions } = positionsModule;

const FEET = ["left", "right"];

/** One walk; `perFrame` runs on each merged frame with the foot's loads. */
function walk(cadence, rate, perFrame = () => {}) {
	const generator = new GaitGenerator();
	generator.setCadence(cadence);
	const tracker = new GaitTracker();
	const merged = { left: Array(7).fill(0), right: Array(7).fill(0) };
	const period = 1000 / rate;
	let at10s;
	let atEnd;
	let report;
	let frames = 0;
	let steps = -1;
	let changedMs = 0;
	for (let i = 0; atEnd === undefined; i++) {
		const nowMs = i * period;
		// The steps over SECONDS, read once the generator has counted no step for QUIET_MS: a contact
		// is counted by the generator at its first frame and by the detector 100 ms later.
		if (nowMs >= SECONDS * 1000 && nowMs - changedMs >= QUIET_MS) {
			atEnd = tracker.read(nowMs);
			report = generator.gait();
			break;
		}
		for (const foot of FEET) {
			const timeMs = i * period + (foot === "right" ? period * 0.37 : 0);
			const raw = generator.channels(foot, timeMs, foot);
			const [from, to] = i % 2 === 0 ? [0, 5] : [5, 7];
			for (let k = from; k < to; k++) merged[foot][k] = 1000 - raw[k];
			const footLoads = loads(merged[foot]);
			tracker.add(foot, timeMs, summedLoad(footLoads));
			perFrame(foot, footLoads);
			frames++;
		}
		if (nowMs >= SECONDS * 1000 - 1000 && generator.gait().steps !== steps) {
			steps = generator.gait().steps;
			changedMs = nowMs;
		}
		if (at10s === undefined && nowMs >= 10000) at10s = tracker.read(nowMs);
	}
	return { at10s, atEnd, report, frames };
}

const rows = [
	[
		"rate/s",
		"sim cadence",
		"cadence@10s",
		"sim steps",
		"steps@30s",
		"sim stance",
		"stance L",
		"stance R",
		"error L %",
		"error R %",
	],
];
let worstCadence = 0;
let worstSteps = 0;
let worstStance = 0;
for (const rate of RATES) {
	for (const cadence of CADENCES) {
		const { at10s, atEnd, report } = walk(cadence, rate);
		const errL = (atEnd.stanceLeftMs / report.stanceMs - 1) * 100;
		const errR = (atEnd.stanceRightMs / report.stanceMs - 1) * 100;
		worstCadence = Math.max(worstCadence, Math.abs(at10s.cadence - cadence));
		worstSteps = Math.max(worstSteps, Math.abs(atEnd.steps - report.steps));
		worstStance = Math.max(worstStance, Math.abs(errL), Math.abs(errR));
		rows.push([
			rate,
			report.cadence,
			fixed(at10s.cadence, 2),
			report.steps,
			atEnd.steps,
			fixed(report.stanceMs, 1),
			fixed(atEnd.stanceLeftMs, 1),
			fixed(atEnd.stanceRightMs, 1),
			fixed(errL, 1),
			fixed(errR, 1),
		]);
	}
}
console.log(
	`\nGait accuracy: Node ${process.version}, ${SECONDS} s walks per cadence and frame rate (frames a second per insole)`,
);
printTable(rows);
console.log(
	`worst: cadence ${fixed(worstCadence, 2)} steps/min (limit 2), steps ${worstSteps} (limit 1), stance ${fixed(worstStance, 1)} % (limit 5)`,
);

// Cost: the whole analysis on every frame, layout zero, beside the walk alone.
const positions = {
	left: sensorPositions("zero", "left"),
	right: sensorPositions("zero", "right"),
};
const sums = { left: 0, right: 0 };
let sink = 0;
const analyse = (side, footLoads) => {
	const cop = centreOfPressure(footLoads, positions[side]);
	const shares = regionShares(footLoads, "zero");
	sums[side] = summedLoad(footLoads);
	sink +=
		(cop?.x ?? 0) +
		(shares?.heel ?? 0) +
		(leftShare(sums.left, sums.right) ?? 0);
};
const timeOf = (perFrame) => {
	const runs = [];
	for (let r = 0; r < 7; r++) {
		const start = performance.now();
		const { frames } = walk(100, 200, perFrame);
		runs.push(((performance.now() - start) * 1000) / frames);
	}
	return median(runs);
};
const bare = timeOf();
const full = timeOf(analyse);
console.log(
	`\nAnalysis cost per frame (200 a second per insole, ${SECONDS} s, median of 7; generator and tracker included):`,
);
printTable([
	["loop", "µs/frame"],
	["generator, merge, loads, gait tracker", fixed(bare, 2)],
	["+ centre of pressure, shares, balance", fixed(full, 2)],
]);
if (sink === 0) console.log("(no load seen)");
