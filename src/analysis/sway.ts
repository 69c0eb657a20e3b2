import { DRAWING_SIZE, type Layout, type Point } from "../model/insole_layout";
import { millimetresPerUnit } from "../model/insole_scale";

/**
 * One sample of a centre-of-pressure path: time in ms, `ml` side to side (mm, to the right
 * positive) and `ap` front-back (mm, forwards positive).
 */
export interface SwaySample {
	readonly timeMs: number;
	readonly ml: number;
	readonly ap: number;
}

/** The sway measures of one path; lengths in mm, areas in mm², velocities in mm/s. */
export interface SwayMeasures {
	/** Area of the 95 % prediction ellipse. */
	readonly ellipseArea: number;
	/** Sum of the distances between successive samples. */
	readonly pathLength: number;
	/** Path length over the path's duration. */
	readonly velocity: number;
	readonly rangeAp: number;
	readonly rangeMl: number;
	/** Root mean square distance from the mean position, front-back and side to side. */
	readonly rmsAp: number;
	readonly rmsMl: number;
	readonly durationMs: number;
	readonly samples: number;
}

/** Fewest samples a path needs for its measures: the ellipse's F quantile needs n > 2, and a handful is noise. */
export const MIN_SWAY_SAMPLES = 10;
/** The coverage of the prediction ellipse. */
export const ELLIPSE_COVERAGE = 0.95;

/**
 * The 1 - alpha quantile of the F distribution with 2 and m degrees of freedom, in closed form: its
 * distribution function is 1 - (1 + 2x/m)^(-m/2).
 */
export function fQuantile2(coverage: number, m: number): number {
	return (m / 2) * ((1 - coverage) ** (-2 / m) - 1);
}

/**
 * Sway measures of a centre-of-pressure path, none for fewer than MIN_SWAY_SAMPLES samples or no
 * time between the first and the last.
 *
 * - 95 % prediction ellipse area (Schubert & Kirchner 2014, Gait & Posture 39:518):
 *   A = 2π F(0.95; 2, n-2) (n+1)(n-1) / (n(n-2)) · sqrt(det S), S the sample covariance of (ml, ap)
 *   with n - 1 in the denominator; for large n this is π χ²(0.95; 2) sqrt(λ1 λ2) = 5.991 π sqrt(λ1 λ2).
 * - path length, mean velocity, range and RMS distance (Prieto et al. 1996, IEEE Trans Biomed Eng
 *   43:956): Σ |p(i) - p(i-1)|; that over the duration; max - min; sqrt(mean((p - mean)²)) per axis.
 */
export function swayMeasures(
	path: readonly SwaySample[],
): SwayMeasures | undefined {
	const n = path.length;
	if (n < MIN_SWAY_SAMPLES) return undefined;
	const first = path[0] as SwaySample;
	const last = path[n - 1] as SwaySample;
	const durationMs = last.timeMs - first.timeMs;
	if (!(durationMs > 0)) return undefined;
	let meanMl = 0;
	let meanAp = 0;
	let minMl = Number.POSITIVE_INFINITY;
	let maxMl = Number.NEGATIVE_INFINITY;
	let minAp = Number.POSITIVE_INFINITY;
	let maxAp = Number.NEGATIVE_INFINITY;
	let pathLength = 0;
	let previous: SwaySample | undefined;
	for (const p of path) {
		meanMl += p.ml;
		meanAp += p.ap;
		minMl = Math.min(minMl, p.ml);
		maxMl = Math.max(maxMl, p.ml);
		minAp = Math.min(minAp, p.ap);
		maxAp = Math.max(maxAp, p.ap);
		if (previous)
			pathLength += Math.hypot(p.ml - previous.ml, p.ap - previous.ap);
		previous = p;
	}
	meanMl /= n;
	meanAp /= n;
	let sMlMl = 0;
	let sApAp = 0;
	let sMlAp = 0;
	for (const p of path) {
		const dMl = p.ml - meanMl;
		const dAp = p.ap - meanAp;
		sMlMl += dMl * dMl;
		sApAp += dAp * dAp;
		sMlAp += dMl * dAp;
	}
	const det = Math.max(
		0,
		(sMlMl / (n - 1)) * (sApAp / (n - 1)) - (sMlAp / (n - 1)) ** 2,
	);
	const scale = ((n + 1) * (n - 1)) / (n * (n - 2));
	const ellipseArea =
		2 * Math.PI * fQuantile2(ELLIPSE_COVERAGE, n - 2) * scale * Math.sqrt(det);
	return {
		ellipseArea,
		pathLength,
		velocity: pathLength / (durationMs / 1000),
		rangeAp: maxAp - minAp,
		rangeMl: maxMl - minMl,
		rmsAp: Math.sqrt(sApAp / n),
		rmsMl: Math.sqrt(sMlMl / n),
		durationMs,
		samples: n,
	};
}

/** The path from `fromMs` on: a trial's first seconds, while the person settles, are left out. */
export function trimPath(
	path: readonly SwaySample[],
	fromMs: number,
): SwaySample[] {
	return path.filter((p) => p.timeMs >= fromMs);
}

/**
 * One foot's centre of pressure (drawing units of `layout`) as a sway sample of that foot alone:
 * side to side from the drawing's centre line, front-back from the heel's end, in mm.
 */
export function footSample(
	timeMs: number,
	cop: Point,
	layout: Layout,
): SwaySample {
	const mm = millimetresPerUnit(layout);
	const { width, height } = DRAWING_SIZE[layout];
	return { timeMs, ml: (cop.x - width / 2) * mm, ap: (height - cop.y) * mm };
}

/** Distance between the two insoles' centre lines that a trial asks for by default, mm: feet a hip's width apart. */
export const DEFAULT_STANCE_WIDTH_MM = 200;

/** One foot's part in the whole-body centre of pressure: its own centre of pressure and its summed load. */
export interface FootPressure {
	readonly cop: Point | undefined;
	readonly load: number;
}

/**
 * The whole-body centre of pressure from both feet standing side by side, heels level, their centre
 * lines `stanceWidthMm` apart (in tandem stance 0, the right heel `rightAheadMm` ahead of the left's): each foot's centre of pressure placed in one frame (the left foot's
 * centre line at -w/2, the right's at +w/2) and the two weighted by the feet's loads
 * (Winter 1995, Gait & Posture 3:193: COPnet = COPl·Rl/(Rl+Rr) + COPr·Rr/(Rl+Rr)). A foot that
 * bears no weight takes no part, so on one foot this is that foot's centre of pressure; none while
 * neither bears weight.
 */
export function wholeBodySample(
	timeMs: number,
	left: FootPressure,
	right: FootPressure,
	layout: Layout,
	stanceWidthMm: number = DEFAULT_STANCE_WIDTH_MM,
	rightAheadMm = 0,
): SwaySample | undefined {
	let total = 0;
	let ml = 0;
	let ap = 0;
	for (const [foot, side] of [
		[left, -1],
		[right, 1],
	] as const) {
		if (!foot.cop || !(foot.load > 0)) continue;
		const own = footSample(timeMs, foot.cop, layout);
		total += foot.load;
		ml += foot.load * (own.ml + (side * stanceWidthMm) / 2);
		ap += foot.load * (own.ap + (side > 0 ? rightAheadMm : 0));
	}
	if (total === 0) return undefined;
	return { timeMs, ml: ml / total, ap: ap / total };
}

/**
 * The Romberg ratio: the 95 % ellipse area with eyes closed over that with eyes open (Romberg's
 * quotient, Van Parys & Njiokiktjien 1976, Agressologie 17:95); above 1 the person leans on sight.
 * None when either is missing or the eyes-open area is 0.
 */
export function rombergRatio(
	eyesOpen: Pick<SwayMeasures, "ellipseArea"> | undefined,
	eyesClosed: Pick<SwayMeasures, "ellipseArea"> | undefined,
): number | undefined {
	if (!eyesOpen || !eyesClosed || !(eyesOpen.ellipseArea > 0)) return undefined;
	return eyesClosed.ellipseArea / eyesOpen.ellipseArea;
}

/** Load (summed display counts) above which a lifted foot counts as set down: a light touch, above a zeroed insole's noise. */
export const FOOT_DOWN_LOAD = 150;
/** How long the load must stay above FOOT_DOWN_LOAD: a brush of the toes is not a foot set down. */
export const FOOT_DOWN_MS = 60;

/**
 * Follows the lifted foot of a single-leg trial: `add` takes its summed load and returns the time the
 * foot touched down (the first sample of a touch that held FOOT_DOWN_MS) once it has, else undefined.
 */
export class FootDownDetector {
	private _aboveSinceMs: number | undefined;
	private _downMs: number | undefined;

	get downMs(): number | undefined {
		return this._downMs;
	}

	add(timeMs: number, load: number): number | undefined {
		if (this._downMs !== undefined) return this._downMs;
		if (load < FOOT_DOWN_LOAD) {
			this._aboveSinceMs = undefined;
			return undefined;
		}
		this._aboveSinceMs ??= timeMs;
		if (timeMs - this._aboveSinceMs >= FOOT_DOWN_MS)
			this._downMs = this._aboveSinceMs;
		return this._downMs;
	}
}
