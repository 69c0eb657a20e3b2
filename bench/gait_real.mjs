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
// truth's steps, cadence and stance and how far apart they lie, and, where they differ by more than
// a target allows, either the window a figure must fall in to meet it against both or, where no
// figure can, the least error a figure can have against both. Each row that misses a target is
// told in words after the table: its figure, the truths', and whether a figure could have met the
// target against both (it still counts as not met). The rows are counted against each truth alone
// as well, each walk and rate against one truth or the other and against the span between them,
// and the walks held out while the rule's constants were set (HELD_OUT) are counted apart.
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

/**
 * How far apart the two truths time the events of one kind that both found, both feet: the median
 * signed difference (b - a) and the median of its size. An event timed at one share of the way
 * between the two on every stride is, on the median, that share of the size from the first truth
 * and the rest from the other: it meets the target against both only where its median error
 * against the first lies in `window` (size - target to target), which is empty where the size is
 * over twice the target; `best` (half the size) is then the least median error such a rule can
 * have against both.
 */
function eventGap(a, b, kind) {
	const differences = errors(b, a, kind).errors;
	const size = quantile(differences.map(Math.abs), 0.5);
	const wide = differences.filter(
		(d) => Math.abs(d) > 2 * TARGETS.medianErrorMs,
	).length;
	return {
		offset: quantile(differences, 0.5),
		size,
		/** Share (%) of the events on which no time is within the target of both truths. */
		wide: (wide / differences.length) * 100,
		best: size / 2,
		apart: size > TARGETS.medianErrorMs,
		reachable: size <= 2 * TARGETS.medianErrorMs,
		window: [size - TARGETS.medianErrorMs, TARGETS.medianErrorMs],
	};
}

/**
 * How far a walk's two truths lie apart, target by target: each truth's figure; whether they
 * differ by more than the target allows (`apart`: then only a figure inside `window` meets the
 * target against both); and whether any figure can (`reachable`; where none can, `best` is the
 * least error a figure can have against both, at `nearest`).
 */
export function truthsApart(a, b) {
	const fa = figures(a);
	const fb = figures(b);
	const share = (x, y, percent) => {
		const [lo, hi] = [Math.min(x, y), Math.max(x, y)];
		const window = [hi * (1 - percent / 100), lo * (1 + percent / 100)];
		// The figure as far in share from one truth as from the other.
		const nearest = (2 * lo * hi) / (lo + hi);
		return {
			values: [x, y],
			percent: (hi / lo - 1) * 100,
			apart: hi / lo - 1 > percent / 100,
			reachable: window[0] <= window[1],
			window,
			nearest,
			best: (nearest / lo - 1) * 100,
		};
	};
	const [lo, hi] = [Math.min(fa.steps, fb.steps), Math.max(fa.steps, fb.steps)];
	return {
		steps: {
			values: [fa.steps, fb.steps],
			apart: hi - lo > TARGETS.steps,
			reachable: hi - lo <= 2 * TARGETS.steps,
			window: [hi - TARGETS.steps, lo + TARGETS.steps],
			best: Math.ceil((hi - lo) / 2),
		},
		cadence: share(fa.cadence, fb.cadence, TARGETS.cadencePercent),
		"stance L": share(fa.stance.L, fb.stance.L, TARGETS.stancePercent),
		"stance R": share(fa.stance.R, fb.stance.R, TARGETS.stancePercent),
		contact: eventGap(a, b, "contact"),
		off: eventGap(a, b, "off"),
	};
}

/** The targets on which a walk's two truths differ by more than the target allows. */
function apartTargets(gap) {
	return Object.keys(gap).filter((target) => gap[target].apart);
}

/** The targets no figure can meet against both of a walk's truths. */
function unreachableTargets(gap) {
	return Object.keys(gap).filter((target) => !gap[target].reachable);
}

/** How a missed target stands against a walk's two truths (`gap`, from `truthsApart`). */
function missKind(gap, target) {
	if (!gap[target].reachable) return "none for both";
	return gap[target].apart ? "window for both" : "truths agree";
}

/** `value` against a window: how far short of or over it, in `unit`. */
function outside(value, [lo, hi], digits, unit) {
	return value < lo
		? `${fixed(lo - value, digits)}${unit} short`
		: `${fixed(value - hi, digits)}${unit} over`;
}

/**
 * A missed target in words: the app's figure against this truth, and what the walk's two truths
 * (`gap`) allow: no figure within the target of both (and the least error one can have against
 * both), a window for both (and how far the figure lies outside it), or nothing, where they agree.
 */
function missText(target, figure, gap) {
	const g = gap[target];
	const kind = missKind(gap, target);
	const pair = (digits) => g.values.map((v) => fixed(v, digits)).join(" and ");
	if (target === "steps") {
		const head = `steps ${figure.app} against ${figure.truth}`;
		if (kind === "none for both")
			return `${head}; the truths count ${pair(0)}: no count is within ${TARGETS.steps} of both`;
		if (kind === "window for both")
			return `${head}; within ${TARGETS.steps} of both truths (${pair(0)}) only at ${g.window[0]}-${g.window[1]}: ${outside(figure.app, g.window, 0, "")}`;
		return head;
	}
	if (target === "contact" || target === "off") {
		const what = target === "contact" ? "contact" : "foot-off";
		const head = `${what} median error ${fixed(figure.app, 1)} ms`;
		if (kind === "none for both")
			return `${head}; the truths' ${what}s are a median ${fixed(g.size, 1)} ms apart, and over ${2 * TARGETS.medianErrorMs} ms apart (no time within ${TARGETS.medianErrorMs} ms of both) on ${fixed(g.wide, 0)} % of the strides: an event timed at one share of the way between them is on the median at least ${fixed(g.best, 1)} ms from one of them`;
		if (kind === "window for both")
			return `${head}; the truths' ${what}s are a median ${fixed(g.size, 1)} ms apart: an event timed at one share of the way between them meets ${TARGETS.medianErrorMs} ms against both only with a median error of ${fixed(g.window[0], 1)}-${fixed(g.window[1], 1)} ms against each`;
		return head;
	}
	const cadence = target === "cadence";
	const [digits, unit, percent] = cadence
		? [1, " steps/min", TARGETS.cadencePercent]
		: [0, " ms", TARGETS.stancePercent];
	const head = `${target} ${fixed(figure.app, digits)}${unit} against ${fixed(figure.truth, digits)} (${fixed(figure.error, 1)} %)`;
	if (kind === "none for both")
		return `${head}; the truths read ${pair(digits)}${unit}, ${fixed(g.percent, 1)} % apart: no figure is within ${percent} % of both (the nearest, ${fixed(g.nearest, digits)}${unit}, is ${fixed(g.best, 1)} % from each)`;
	if (kind === "window for both")
		return `${head}; within ${percent} % of both truths (${pair(digits)}${unit}) only in ${fixed(g.window[0], digits)}-${fixed(g.window[1], digits)}${unit}: ${outside(figure.app, g.window, digits, unit)}`;
	return head;
}

/**
 * Compares the app's events of one walk with a truth; returns the table row, which targets hold
 * (`held`), whether all do, and each missed target in words against the walk's two truths (`gap`,
 * from `truthsApart`): `reachable` is false where each missed target is one no figure can meet
 * against both truths.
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
	const figure = {
		steps: { app: a.steps, truth: t.steps },
		cadence: { app: a.cadence, truth: t.cadence, error: cadenceErr },
		"stance L": { app: a.stance.L, truth: t.stance.L, error: stanceErr.L },
		"stance R": { app: a.stance.R, truth: t.stance.R, error: stanceErr.R },
		contact: { app: medContact },
		off: { app: medOff },
	};
	const missed = Object.keys(held).filter((target) => !held[target]);
	const met = missed.length === 0;
	const reachable = missed.some((target) => gap[target].reachable);
	const apart = !met && missed.every((target) => gap[target].apart);
	return {
		met,
		held,
		apart,
		reachable,
		missed,
		figure,
		words: missed.map((target) => missText(target, figure[target], gap)),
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
				: `${apart ? "no" : "NO"}: ${missed.map((target) => `${target} (${missKind(gap, target)})`).join(", ")}`,
		],
	};
}

/** One row of the table of truths: each truth's figures, how far apart, and what a figure can do against both. */
function truthRow(name, gap) {
	const pair = (values, digits) =>
		values.map((v) => fixed(v, digits)).join("/");
	const both = (g, digits) =>
		g.apart
			? g.reachable
				? `both only in ${fixed(g.window[0], digits)}-${fixed(g.window[1], digits)}`
				: `none for both: nearest ${fixed(g.nearest, digits)}, ${fixed(g.best, 1)} % off each`
			: "";
	const share = (g, digits) => {
		const within = both(g, digits);
		return `${pair(g.values, digits)} (${fixed(g.percent, 1)} %${within ? `, ${within}` : ""})`;
	};
	const steps = gap.steps;
	const events = (g) =>
		`${fixed(g.offset, 1)} / ${fixed(g.size, 1)}${
			g.apart
				? g.reachable
					? ` (both only at ${fixed(g.window[0], 1)}-${fixed(g.window[1], 1)} from each)`
					: ` (none for both: at least ${fixed(g.best, 1)} from one; over ${2 * TARGETS.medianErrorMs} apart on ${fixed(g.wide, 0)} %)`
				: ""
		}`;
	const apart = apartTargets(gap);
	const none = unreachableTargets(gap);
	const window = apart.filter((target) => !none.includes(target));
	return [
		name,
		HELD_OUT.includes(name) ? "yes" : "no",
		`${pair(steps.values, 0)}${
			steps.apart
				? steps.reachable
					? ` (both only at ${steps.window[0]}-${steps.window[1]})`
					: ` (none for both: at least ${steps.best} off one)`
				: ""
		}`,
		share(gap.cadence, 1),
		share(gap["stance L"], 0),
		share(gap["stance R"], 0),
		events(gap.contact),
		events(gap.off),
		none.length === 0 ? "-" : none.join(", "),
		window.length === 0 ? "-" : window.join(", "),
	];
}

const TRUTH_HEADER = [
	"walk",
	"held out",
	"steps 20 N/5 % BW",
	"cadence",
	"stance L ms (apart)",
	"stance R ms (apart)",
	"contacts 5 % - 20 N ms: median / size",
	"foot-offs 5 % - 20 N ms: median / size",
	"no figure meets both",
	"only a window meets both",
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
	/** Rows not met: every missed target one no figure meets against both truths; one a window does; others. */
	const failed = { none: 0, window: 0, other: 0 };
	const misses = [];
	/** Rows meeting every target against each truth alone, and walks and rates meeting each against one truth or the other. */
	const byTruth = new Map();
	const eitherTruth = [0, 0];
	/** Walks and rates whose every figure lies between the two truths' or meets its target against one of them. */
	const spanTruth = [0, 0];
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
			const held = [];
			let figure;
			for (const [label, whole] of truths) {
				const truth = { L: whole.L.filter(inside), R: whole.R.filter(inside) };
				const result = compare(name, rate, label, app, truth, gap);
				const { met, apart, reachable, row } = result;
				count[1]++;
				const own = byTruth.get(label) ?? [0, 0];
				own[1]++;
				if (met) {
					count[0]++;
					own[0]++;
				} else {
					failed[!apart ? "other" : reachable ? "window" : "none"]++;
					misses.push([`${name}, ${rate}/s, against ${label}:`, result.words]);
				}
				byTruth.set(label, own);
				held.push(result.held);
				figure = result.figure;
				allMet &&= met;
				rows.push(row);
			}
			const targets = Object.keys(held[0]);
			const either = (target) => held.some((h) => h[target]);
			const between = (target) => {
				const values = gap[target].values;
				if (values === undefined) return false;
				const v = figure[target].app;
				return v >= Math.min(...values) && v <= Math.max(...values);
			};
			eitherTruth[1]++;
			if (targets.every(either)) eitherTruth[0]++;
			spanTruth[1]++;
			if (targets.every((target) => either(target) || between(target)))
				spanTruth[0]++;
		}
	}
	console.log(
		`\nGait events on real walks (${WALKS_DIR}), notifications a second per insole; errors app - truth in ms (bias: median signed; |med|, p95: of the absolute error)`,
	);
	printTable(rows);
	console.log(
		`targets: steps within ${TARGETS.steps}, cadence within ${TARGETS.cadencePercent} %, stance of each foot within ${TARGETS.stancePercent} %, median contact and foot-off error at most ${TARGETS.medianErrorMs} ms`,
	);
	const notMet = failed.none + failed.window + failed.other;
	console.log(
		allMet
			? "every target met on every walk, both truths, every rate"
			: `targets NOT met in ${notMet} of ${rows.length - 1} rows: ${failed.none} miss only targets no figure can meet against both of their walk's truths; ${failed.window} miss only targets on which the truths differ by more than the target, which a figure meets against both only inside a window; ${failed.other} miss a target on which the truths agree`,
	);
	console.log(
		`rows meeting every target: ${tally.tuned[0]} of ${tally.tuned[1]} on the walks the constants were set on, ${tally.held[0]} of ${tally.held[1]} on the walks held out (${HELD_OUT.map((w) => w.replace("_01", "")).join(", ")})`,
	);
	console.log(
		`against one truth alone: ${[...byTruth].map(([label, [met, all]]) => `${met} of ${all} rows meet every target against ${label}`).join(", ")}; ${eitherTruth[0]} of ${eitherTruth[1]} walks and rates meet each target against one truth or the other, ${spanTruth[0]} of ${spanTruth[1]} with each figure met so or lying between the two truths' (steps, cadence, stance)`,
	);
	if (misses.length > 0) {
		console.log("\nThe rows not met, target by target:");
		for (const [head, words] of misses) {
			console.log(head);
			for (const line of words) console.log(`    ${line}`);
		}
	}
	console.log(
		`\nThe two truths of each walk (first and last ${EDGE_MS / 1000} s left out): steps, cadence and median stance by 20 N and by 5 % of body weight, how far apart (%), and, where they differ by more than a target (steps ${TARGETS.steps}, cadence ${TARGETS.cadencePercent} %, stance ${TARGETS.stancePercent} %), the window in which a figure meets it against both or, where none does, the figure nearest both and its error against each; the median signed difference of the contacts and foot-offs both truths found, and the median of its size: over ${TARGETS.medianErrorMs} ms, an event timed at one share of the way between them meets ${TARGETS.medianErrorMs} ms against both only with a median error in the window given against each, and over ${2 * TARGETS.medianErrorMs} ms with none`,
	);
	printTable(truthRows);
	return allMet;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await gaitReal();
