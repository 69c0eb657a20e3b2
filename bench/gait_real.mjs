// Gait events on real walks: the force-sensor walks of a public gait database (../shared/data/walks/
// beside the repository, see its SOURCE.md) turned into the insoles' own notifications and run
// through the app's decode, merge and analysis, against the force-plate rule on each foot's total
// force (20 N, and 5 % of body weight). Per walk and frame rate (notifications a second per
// insole): steps, cadence, each foot's stance, and the median and p95 of the contact and foot-off
// errors; last, whether every target is met on every walk, both truths and every rate.
//
// How a walk becomes frames: the 8 sensors of each foot go to the nearest of layout zero's 7
// channels by position (both sets of positions scaled to the foot's length and width), 1 display
// count per newton, plus an unloaded offset of UNLOADED_OFFSET counts and a little noise on every
// channel; the forces are interpolated at each notification's time, and the notifications
// alternate UpData (ch1-ch5) and DownData (ch6, ch7), the right insole a fraction of a period after
// the left and starting with the other half. Times are the notifications' own.
//
// The two truths do not agree with each other everywhere: a second table gives, per walk, each
// truth's steps, cadence and stance and how far apart they lie, and the window a rule's figure
// would have to fall in to meet a target against both. A row that misses only targets on which its
// walk's truths differ by more than the target is marked so (it still counts as not met). The
// walks held out while the rule's constants were set (HELD_OUT) are counted apart.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import { loadSource } from "./support/load_source.mjs";
import { fixed, printTable, quantile } from "./support/stats.mjs";

/**
 * `shared/data/walks/` beside the repository (as CI lays it out); from a git worktree, beside the
 * main checkout; `BENCH_WALKS_DIR` names another.
 */
export const WALKS_DIR = (() => {
	if (process.env.BENCH_WALKS_DIR) return resolve(process.env.BENCH_WALKS_DIR);
	const repo = fileURLToPath(new URL("..", import.meta.url));
	const beside = join(repo, "../shared/data/walks/");
	if (existsSync(beside)) return beside;
	try {
		const common = execFileSync("git", ["rev-parse", "--git-common-dir"], {
			cwd: repo,
			encoding: "utf8",
		}).trim();
		return join(dirname(resolve(repo, common)), "../shared/data/walks/");
	} catch {
		return beside;
	}
})();
export const RATES = [50, 100, 200];
/** Display counts a newton on one channel: a sensor's highest force in these walks stays under full scale. */
const COUNTS_PER_NEWTON = 1;
/** Display counts an unloaded channel shows before zeroing (`BENCH_UNLOADED_OFFSET` sets another). */
const UNLOADED_OFFSET = Number(process.env.BENCH_UNLOADED_OFFSET ?? 10);
/** Peak-to-peak noise of a channel, display counts. */
const NOISE = 4;
const TRUTH_NEWTONS = 20;
const TRUTH_BODY_WEIGHT_SHARE = 0.05;
/** Shortest phase the force-plate truth counts: a rebound of the force is no step. */
const TRUTH_MIN_PHASE_MS = 100;
/** Share of body weight that finds the swings whose least force is the foot's reading in the air. */
const TRUTH_COARSE_SHARE = 0.1;
/**
 * Events this near either end of a walk are left out of the comparison: there the subject starts
 * and stops, and each rule is still learning (the truth, too, needs a foot seen unloaded first).
 */
const EDGE_MS = 2000;
/** An app event this near a true one of its foot and kind is taken as that event. */
const MATCH_MS = 150;

/** Walks left out while the rule's constants were set: their rows are counted apart. */
export const HELD_OUT = [
	"GaCo04_01",
	"GaPt06_01",
	"JuCo03_01",
	"JuPt05_01",
	"SiCo05_01",
];

export const TARGETS = {
	steps: 2,
	cadencePercent: 2,
	stancePercent: 3,
	medianErrorMs: 15,
};

/** Sensor positions of the left foot (database units: x lateral negative, y toward the toes). */
const DATA_SENSORS = [
	[-500, -800],
	[-700, -400],
	[-300, -400],
	[-700, 0],
	[-300, 0],
	[-700, 400],
	[-300, 400],
	[-500, 800],
];

/** Each of a foot's 8 sensors' channel (0 is ch1), nearest by position on a foot scaled to 0..1. */
export function sensorChannels(leftPositions) {
	const norm = (points, medialOf, heelOf) => {
		const xs = points.map((p) => medialOf(p));
		const ys = points.map((p) => heelOf(p));
		const [x0, x1] = [Math.min(...xs), Math.max(...xs)];
		const [y0, y1] = [Math.min(...ys), Math.max(...ys)];
		return points.map((p) => [
			(medialOf(p) - x0) / (x1 - x0),
			(heelOf(p) - y0) / (y1 - y0),
		]);
	};
	// Database: the left foot's medial side is toward x = 0, the toes toward +y. Drawing: the left
	// foot's medial side is toward +x, the toes toward y = 0.
	const data = norm(
		DATA_SENSORS,
		(p) => p[0],
		(p) => p[1],
	);
	const channels = norm(
		leftPositions,
		(p) => p.x,
		(p) => -p.y,
	);
	return data.map(([x, y]) => {
		let best = 0;
		let bestDistance = Number.POSITIVE_INFINITY;
		channels.forEach(([cx, cy], i) => {
			const d = (cx - x) ** 2 + (cy - y) ** 2;
			if (d < bestDistance) {
				bestDistance = d;
				best = i;
			}
		});
		return best;
	});
}

function readDemographics() {
	const lines = readFileSync(join(WALKS_DIR, "demographics.txt"), "utf8")
		.split("\n")
		.filter((l) => l.trim() !== "");
	const head = lines[0].split("\t");
	const weight = head.indexOf("Weight");
	const out = new Map();
	for (const line of lines.slice(1)) {
		const cells = line.split("\t");
		out.set(cells[0], Number(cells[weight]));
	}
	return out;
}

/** A walk: times (ms), each foot's 8 sensor forces and total force (N) per sample. */
export function readWalk(file) {
	const text = gunzipSync(readFileSync(join(WALKS_DIR, file))).toString("utf8");
	const t = [];
	const sensors = { L: [], R: [] };
	const total = { L: [], R: [] };
	for (const line of text.split("\n")) {
		const cells = line.trim().split(/\s+/).map(Number);
		if (cells.length < 19 || !Number.isFinite(cells[0])) continue;
		t.push(cells[0] * 1000);
		sensors.L.push(cells.slice(1, 9));
		sensors.R.push(cells.slice(9, 17));
		total.L.push(cells[17]);
		total.R.push(cells[18]);
	}
	return { t, sensors, total };
}

/** A small deterministic random source, so that every run sees the same noise. */
function random(seed) {
	let s = seed >>> 0;
	return () => {
		s = (s + 0x6d2b79f5) >>> 0;
		let r = Math.imul(s ^ (s >>> 15), 1 | s);
		r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
		return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
	};
}

/**
 * The walk as both insoles' notifications at `rate` a second each, in time order: `{ tMs,
 * deviceId, bytes }` as a recording keeps them.
 */
export function walkFrames(walk, rate, channelOf, frame) {
	const { encodeUpData, encodeDownData } = frame;
	const period = 1000 / rate;
	const endMs = walk.t[walk.t.length - 1];
	const noise = random(rate * 7919 + walk.t.length);
	const out = [];
	const feet = [
		{
			foot: "L",
			side: "left",
			id: "C4:A8:28:00:00:01",
			lag: 0,
			firstDown: false,
		},
		{
			foot: "R",
			side: "right",
			id: "C4:A8:28:00:00:02",
			lag: 0.37,
			firstDown: true,
		},
	];
	for (const f of feet) {
		const rows = walk.sensors[f.foot];
		// On the walk's own clock: its samples come a little more often than 100 a second (the
		// time column, which the truth is timed by, gains 8 ms in two minutes on i x 10 ms).
		let i = 0;
		for (let k = 0; ; k++) {
			const tMs = (k + f.lag) * period;
			if (tMs > endMs) break;
			while (i < walk.t.length - 2 && walk.t[i + 1] <= tMs) i++;
			const frac = Math.min(
				1,
				Math.max(0, (tMs - walk.t[i]) / (walk.t[i + 1] - walk.t[i])),
			);
			const newtons = new Array(7).fill(0);
			for (let s = 0; s < 8; s++) {
				const force = rows[i][s] * (1 - frac) + rows[i + 1][s] * frac;
				newtons[channelOf[s]] += force;
			}
			const raw = newtons.map((n) => {
				const display =
					n * COUNTS_PER_NEWTON + UNLOADED_OFFSET + (noise() - 0.5) * NOISE;
				return 1000 - Math.round(Math.min(1000, Math.max(0, display)));
			});
			const down = (k % 2 === 1) !== f.firstDown;
			const bytes = down
				? encodeDownData(
						f.side,
						{ ch6: raw[5], ch7: raw[6], kind: 0, charge: 0 },
						k,
					)
				: encodeUpData(f.side, raw.slice(0, 5), k);
			out.push({ tMs, deviceId: f.id, bytes });
		}
	}
	return out.sort((a, b) => a.tMs - b.tMs);
}

/** Crossings of `threshold` by `force`, interpolated; a phase shorter than TRUTH_MIN_PHASE_MS is taken back. */
function crossings(times, force, threshold) {
	const events = [];
	let above;
	for (let i = 0; i < force.length; i++) {
		const now = force[i] >= threshold;
		if (above === undefined) {
			if (!now) above = false;
			continue;
		}
		if (now === above) continue;
		const f0 = force[i - 1];
		const f1 = force[i];
		const tMs =
			times[i - 1] + ((threshold - f0) / (f1 - f0)) * (times[i] - times[i - 1]);
		const last = events[events.length - 1];
		if (last && tMs - last.timeMs < TRUTH_MIN_PHASE_MS) events.pop();
		else events.push({ timeMs: tMs, kind: now ? "contact" : "off", i });
		above = now;
	}
	// A phase taken back can leave two events of a kind in a row: keep the first.
	return events.filter((e, k) => k === 0 || e.kind !== events[k - 1].kind);
}

/**
 * The force-plate events of one foot: its total force rising through and falling below
 * `threshold` above the foot's reading in the air, as a plate is zeroed with nothing on it. The
 * reading in the air is the least force of each swing, the swings found first at
 * TRUTH_COARSE_SHARE of body weight (these sensors read a few newtons to a few tens in some
 * swings: lacing, a dragging toe); each crossing is interpolated between samples, and a phase
 * shorter than TRUTH_MIN_PHASE_MS is taken back.
 */
export function truthEvents(times, force, threshold, bodyWeightN) {
	const coarse = crossings(times, force, TRUTH_COARSE_SHARE * bodyWeightN);
	const zeroed = new Float64Array(force.length);
	// Each sample less the floor of the swing it lies in or next to: a stance takes the floor of
	// the swing before it until its load has fallen under the coarse threshold again.
	let floor = 0;
	let k = 0;
	for (let i = 0; i < force.length; i++) {
		while (k < coarse.length && coarse[k].i <= i) {
			if (coarse[k].kind === "off") {
				const end = coarse[k + 1]?.i ?? force.length;
				floor = Number.POSITIVE_INFINITY;
				for (let j = coarse[k].i; j < end; j++)
					floor = Math.min(floor, force[j]);
				// The fall after the foot-off belongs to the swing's floor too.
				for (
					let j = coarse[k].i - 1;
					j >= 0 && force[j] < TRUTH_COARSE_SHARE * bodyWeightN * 2;
					j--
				)
					zeroed[j] = force[j] - floor;
			}
			k++;
		}
		zeroed[i] = force[i] - floor;
	}
	return crossings(times, zeroed, threshold);
}

/** Whole-walk figures of one foot's or both feet's events. */
function figures(byFoot) {
	const contacts = [...byFoot.L, ...byFoot.R]
		.filter((e) => e.kind === "contact")
		.map((e) => e.timeMs)
		.sort((a, b) => a - b);
	const stance = {};
	for (const foot of ["L", "R"]) {
		const durations = [];
		let open;
		for (const e of byFoot[foot]) {
			if (e.kind === "contact") open = e.timeMs;
			else if (open !== undefined) {
				durations.push(e.timeMs - open);
				open = undefined;
			}
		}
		stance[foot] = quantile(durations, 0.5);
	}
	const n = contacts.length;
	const cadence =
		n > 1 ? ((n - 1) * 60000) / (contacts[n - 1] - contacts[0]) : Number.NaN;
	return { steps: n, cadence, stance };
}

/** Signed errors (app - truth) of the matched events of one kind, both feet. */
function errors(app, truth, kind) {
	const out = [];
	let missed = 0;
	for (const foot of ["L", "R"]) {
		const found = app[foot].filter((e) => e.kind === kind);
		for (const e of truth[foot]) {
			if (e.kind !== kind) continue;
			let best;
			for (const a of found) {
				const d = a.timeMs - e.timeMs;
				if (
					Math.abs(d) <= MATCH_MS &&
					(best === undefined || Math.abs(d) < Math.abs(best))
				)
					best = d;
			}
			if (best === undefined) missed++;
			else out.push(best);
		}
	}
	return { errors: out, missed };
}

/** Median signed difference (b - a) of the events of one kind both truths found, both feet. */
function eventOffset(a, b, kind) {
	return quantile(errors(b, a, kind).errors, 0.5);
}

/**
 * How far a walk's two truths lie apart, target by target: each truth's figure, and whether they
 * differ by more than the target allows (then a rule meets that target against both only inside
 * `window`, when it is not empty). Event times: the median difference of the events both found.
 */
export function truthsApart(a, b) {
	const fa = figures(a);
	const fb = figures(b);
	const share = (x, y, percent) => {
		const [lo, hi] = [Math.min(x, y), Math.max(x, y)];
		return {
			values: [x, y],
			percent: (hi / lo - 1) * 100,
			apart: hi / lo - 1 > percent / 100,
			window: [hi * (1 - percent / 100), lo * (1 + percent / 100)],
		};
	};
	const contact = eventOffset(a, b, "contact");
	const off = eventOffset(a, b, "off");
	return {
		steps: {
			values: [fa.steps, fb.steps],
			apart: Math.abs(fa.steps - fb.steps) > TARGETS.steps,
			window: [
				Math.max(fa.steps, fb.steps) - TARGETS.steps,
				Math.min(fa.steps, fb.steps) + TARGETS.steps,
			],
		},
		cadence: share(fa.cadence, fb.cadence, TARGETS.cadencePercent),
		"stance L": share(fa.stance.L, fb.stance.L, TARGETS.stancePercent),
		"stance R": share(fa.stance.R, fb.stance.R, TARGETS.stancePercent),
		contact: {
			offset: contact,
			apart: Math.abs(contact) > TARGETS.medianErrorMs,
		},
		off: { offset: off, apart: Math.abs(off) > TARGETS.medianErrorMs },
	};
}

/** The targets on which a walk's two truths differ by more than the target allows. */
function apartTargets(gap) {
	return Object.keys(gap).filter((target) => gap[target].apart);
}

/**
 * Compares the app's events of one walk with a truth; returns the table row, whether every
 * target holds, and whether every target it misses is one on which the two truths (`gap`, from
 * `truthsApart`) differ by more than the target.
 */
export function compare(name, rate, truthName, app, truth, gap) {
	const a = figures(app);
	const t = figures(truth);
	const contact = errors(app, truth, "contact");
	const off = errors(app, truth, "off");
	const abs = (list) => list.map(Math.abs);
	const cadenceErr = (a.cadence / t.cadence - 1) * 100;
	const stanceErr = {
		L: (a.stance.L / t.stance.L - 1) * 100,
		R: (a.stance.R / t.stance.R - 1) * 100,
	};
	const medContact = quantile(abs(contact.errors), 0.5);
	const medOff = quantile(abs(off.errors), 0.5);
	const held = {
		steps: Math.abs(a.steps - t.steps) <= TARGETS.steps,
		cadence: Math.abs(cadenceErr) <= TARGETS.cadencePercent,
		"stance L": Math.abs(stanceErr.L) <= TARGETS.stancePercent,
		"stance R": Math.abs(stanceErr.R) <= TARGETS.stancePercent,
		contact: medContact <= TARGETS.medianErrorMs,
		off: medOff <= TARGETS.medianErrorMs,
	};
	const missed = Object.keys(held).filter((target) => !held[target]);
	const met = missed.length === 0;
	const apart = !met && missed.every((target) => gap[target].apart);
	return {
		met,
		apart,
		missed,
		row: [
			name,
			rate,
			truthName,
			`${a.steps}/${t.steps}`,
			`${fixed(a.cadence, 1)}/${fixed(t.cadence, 1)}`,
			fixed(cadenceErr, 1),
			`${fixed(a.stance.L, 0)}/${fixed(t.stance.L, 0)}`,
			fixed(stanceErr.L, 1),
			`${fixed(a.stance.R, 0)}/${fixed(t.stance.R, 0)}`,
			fixed(stanceErr.R, 1),
			fixed(quantile(contact.errors, 0.5), 1),
			fixed(medContact, 1),
			fixed(quantile(abs(contact.errors), 0.95), 1),
			fixed(quantile(off.errors, 0.5), 1),
			fixed(medOff, 1),
			fixed(quantile(abs(off.errors), 0.95), 1),
			contact.missed + off.missed,
			met
				? "yes"
				: `${apart ? "no (truths apart)" : "NO"}: ${missed.join(", ")}`,
		],
	};
}

/** One row of the table of truths: each truth's figures, how far apart, and the window for both. */
function truthRow(name, gap) {
	const pair = (values, digits) =>
		values.map((v) => fixed(v, digits)).join("/");
	const stance = (g) =>
		`${pair(g.values, 0)} (${fixed(g.percent, 1)} %${
			g.apart
				? g.window[0] > g.window[1]
					? ", none for both"
					: `, both only in ${fixed(g.window[0], 0)}-${fixed(g.window[1], 0)}`
				: ""
		})`;
	const apart = apartTargets(gap);
	return [
		name,
		HELD_OUT.includes(name) ? "yes" : "no",
		`${pair(gap.steps.values, 0)}${
			gap.steps.apart
				? gap.steps.window[0] > gap.steps.window[1]
					? " (none for both)"
					: ` (both only in ${gap.steps.window[0]}-${gap.steps.window[1]})`
				: ""
		}`,
		`${pair(gap.cadence.values, 1)} (${fixed(gap.cadence.percent, 1)} %)`,
		stance(gap["stance L"]),
		stance(gap["stance R"]),
		fixed(gap.contact.offset, 1),
		fixed(gap.off.offset, 1),
		apart.length === 0 ? "-" : apart.join(", "),
	];
}

const TRUTH_HEADER = [
	"walk",
	"held out",
	"steps 20 N/5 % BW",
	"cadence",
	"stance L (apart)",
	"stance R (apart)",
	"contact 5 % - 20 N",
	"off 5 % - 20 N",
	"apart by more than the target",
];

export const HEADER = [
	"walk",
	"rate",
	"truth",
	"steps app/true",
	"cadence app/true",
	"err %",
	"stance L app/true",
	"err %",
	"stance R app/true",
	"err %",
	"contact bias",
	"|med|",
	"p95",
	"off bias",
	"|med|",
	"p95",
	"unmatched",
	"met",
];

export async function gaitReal() {
	const [frameModule, positionsModule, appModule] = await loadSource(
		"src/model/insole_frame.ts",
		"src/model/insole_layout.ts",
		"src/recording/gait_export.ts",
	);
	const channelOf = sensorChannels(
		positionsModule.sensorPositions("zero", "left"),
	);
	const weights = readDemographics();
	const files = readdirSync(WALKS_DIR)
		.filter((f) => f.endsWith(".txt.gz"))
		.sort();
	const only = process.env.BENCH_WALKS?.split(",");
	const rows = [HEADER];
	const truthRows = [TRUTH_HEADER];
	let allMet = true;
	let failed = 0;
	let failedApart = 0;
	const tally = { tuned: [0, 0], held: [0, 0] };
	for (const file of files) {
		const name = file.replace(".txt.gz", "");
		if (only && !only.includes(name)) continue;
		const walk = readWalk(file);
		const bodyWeightN = (weights.get(name.split("_")[0]) ?? Number.NaN) * 9.81;
		const truths = [
			[`${TRUTH_NEWTONS} N`, TRUTH_NEWTONS],
			[
				`${TRUTH_BODY_WEIGHT_SHARE * 100} % BW`,
				TRUTH_BODY_WEIGHT_SHARE * bodyWeightN,
			],
		].map(([label, threshold]) => [
			label,
			{
				L: truthEvents(walk.t, walk.total.L, threshold, bodyWeightN),
				R: truthEvents(walk.t, walk.total.R, threshold, bodyWeightN),
			},
		]);
		const endMs = walk.t[walk.t.length - 1];
		const inside = (e) => e.timeMs >= EDGE_MS && e.timeMs <= endMs - EDGE_MS;
		const [first, second] = truths.map(([, whole]) => ({
			L: whole.L.filter(inside),
			R: whole.R.filter(inside),
		}));
		const gap = truthsApart(first, second);
		truthRows.push(truthRow(name, gap));
		const count = tally[HELD_OUT.includes(name) ? "held" : "tuned"];
		for (const rate of RATES) {
			const frames = walkFrames(walk, rate, channelOf, frameModule);
			const events = appModule.analyseFrames(frames).sortedEvents();
			const app = {
				L: events.filter((e) => e.foot === "left" && inside(e)),
				R: events.filter((e) => e.foot === "right" && inside(e)),
			};
			for (const [label, whole] of truths) {
				const truth = { L: whole.L.filter(inside), R: whole.R.filter(inside) };
				const { met, apart, row } = compare(name, rate, label, app, truth, gap);
				count[1]++;
				if (met) count[0]++;
				else {
					failed++;
					if (apart) failedApart++;
				}
				allMet &&= met;
				rows.push(row);
			}
		}
	}
	console.log(
		`\nGait events on real walks (${WALKS_DIR}), notifications a second per insole; errors app - truth in ms (bias: median signed; |med|, p95: of the absolute error)`,
	);
	printTable(rows);
	console.log(
		`targets: steps within ${TARGETS.steps}, cadence within ${TARGETS.cadencePercent} %, stance of each foot within ${TARGETS.stancePercent} %, median contact and foot-off error at most ${TARGETS.medianErrorMs} ms`,
	);
	console.log(
		allMet
			? "every target met on every walk, both truths, every rate"
			: `targets NOT met in ${failed} of ${rows.length - 1} rows: ${failedApart} of them miss only targets on which their walk's two truths differ by more than the target (marked "truths apart", see below), ${failed - failedApart} others`,
	);
	console.log(
		`rows meeting every target: ${tally.tuned[0]} of ${tally.tuned[1]} on the walks the constants were set on, ${tally.held[0]} of ${tally.held[1]} on the walks held out (${HELD_OUT.map((w) => w.replace("_01", "")).join(", ")})`,
	);
	console.log(
		`\nThe two truths of each walk (first and last ${EDGE_MS / 1000} s left out): steps, cadence and median stance (ms) by 20 N and by 5 % of body weight, how far apart (%), and where they differ by more than a target (steps ${TARGETS.steps}, cadence ${TARGETS.cadencePercent} %, stance ${TARGETS.stancePercent} %) the window in which a figure meets it against both; the median difference of the contacts and foot-offs both truths found (ms; over ${TARGETS.medianErrorMs} ms, a rule timed between them cannot be within ${TARGETS.medianErrorMs} ms of both)`,
	);
	printTable(truthRows);
	return allMet;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await gaitReal();
