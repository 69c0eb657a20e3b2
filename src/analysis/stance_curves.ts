import type { Foot } from "../model/foot";
import type { FootGaitEvent } from "./gait_events";
import { PAUSE_MS } from "./gait_summary";
import { STANCE_GAP_MS } from "./pressure_maps";

/*
 * Each foot's load through a step, normalised to its stance: every stance (contact to foot-off,
 * as the gait events find them) is sampled at 0, 1, ... 100 % of its length, the load taken as
 * straight between the samples' recorded times; the foot's curve is the mean of those over its
 * stances, with the steps' SD at each point, so steps of different lengths lie on one another.
 */

/** Points of a stance-normalised curve: 0 to 100 % of stance in steps of 1 %. */
export const STANCE_POINTS = 101;

/** How long samples are kept for a stance whose foot-off is not yet known: as the pressure maps. */
const HOLD_MS = PAUSE_MS + 1000;

/** A foot's mean load through a stance. */
export interface StanceCurve {
	/** Stances averaged. */
	readonly steps: number;
	/** Mean summed load (display counts) at each percent of stance; index i is i %. */
	readonly mean: Float64Array;
	/** Sample SD over the stances at each percent; undefined with fewer than two. */
	readonly sd: Float64Array | undefined;
}

/** Both feet's curves; undefined for a foot without a whole stance (one insole, a lost link, no walk). */
export type StanceCurves = Readonly<Record<Foot, StanceCurve | undefined>>;

/**
 * Samples `load` (at times `timeMs`, ascending) at STANCE_POINTS even points from `startMs` to
 * `endMs` into `out`. False, with `out` unchanged, unless the samples span the stance (one at or
 * before its start, one at or after its end) with no two further apart than STANCE_GAP_MS within.
 */
export function normaliseStance(
	timeMs: ArrayLike<number>,
	load: ArrayLike<number>,
	startMs: number,
	endMs: number,
	out: Float64Array,
	from = 0,
): boolean {
	const n = timeMs.length;
	if (!(endMs > startMs)) return false;
	let first = -1;
	for (let i = from; i < n && (timeMs[i] as number) <= startMs; i++) first = i;
	if (first < 0) return false;
	let last = -1;
	for (let i = first; i < n; i++)
		if ((timeMs[i] as number) >= endMs) {
			last = i;
			break;
		}
	if (last < 0) return false;
	for (let i = first; i < last; i++)
		if ((timeMs[i + 1] as number) - (timeMs[i] as number) > STANCE_GAP_MS)
			return false;
	let i = first;
	const span = endMs - startMs;
	for (let k = 0; k < STANCE_POINTS; k++) {
		const t = startMs + (span * k) / (STANCE_POINTS - 1);
		while (i < last - 1 && (timeMs[i + 1] as number) <= t) i++;
		const t0 = timeMs[i] as number;
		const t1 = timeMs[i + 1] as number;
		const x0 = load[i] as number;
		const x1 = load[i + 1] as number;
		out[k] = t1 === t0 ? x1 : x0 + ((x1 - x0) * (t - t0)) / (t1 - t0);
	}
	return true;
}

/** A foot's recent samples, oldest first from `head`. */
class LoadWindow {
	times: number[] = [];
	loads: number[] = [];
	head = 0;

	push(timeMs: number, load: number): void {
		this.times.push(timeMs);
		this.loads.push(load);
		while ((this.times[this.head] as number) < timeMs - HOLD_MS) this.head++;
		if (this.head > 4096) {
			this.times = this.times.slice(this.head);
			this.loads = this.loads.slice(this.head);
			this.head = 0;
		}
	}
}

/** Running mean and sum of squared deviations at each point (Welford), one stance at a time. */
class FootCurve {
	readonly window = new LoadWindow();
	contactMs: number | undefined;
	steps = 0;
	private readonly _mean = new Float64Array(STANCE_POINTS);
	private readonly _m2 = new Float64Array(STANCE_POINTS);
	private readonly _step = new Float64Array(STANCE_POINTS);

	stance(startMs: number, endMs: number): void {
		const w = this.window;
		if (!normaliseStance(w.times, w.loads, startMs, endMs, this._step, w.head))
			return;
		this.steps++;
		for (let k = 0; k < STANCE_POINTS; k++) {
			const x = this._step[k] as number;
			const mean = this._mean[k] as number;
			const next = mean + (x - mean) / this.steps;
			this._m2[k] = (this._m2[k] as number) + (x - mean) * (x - next);
			this._mean[k] = next;
		}
	}

	read(): StanceCurve | undefined {
		if (this.steps === 0) return undefined;
		const steps = this.steps;
		return {
			steps,
			mean: this._mean.slice(),
			sd:
				steps < 2
					? undefined
					: this._m2.map((m2) => Math.sqrt(Math.max(0, m2) / (steps - 1))),
		};
	}
}

/**
 * Works out both feet's stance-normalised load curves as a walk goes by: give it each foot's
 * summed load in time order and each gait event as it is confirmed (after its own time, before
 * samples more than a second later), as to the pressure maps. Memory stays a few seconds of
 * samples and three curves of STANCE_POINTS a foot, however long the walk.
 */
export class StanceCurveAccumulator {
	private readonly _feet: Record<Foot, FootCurve> = {
		left: new FootCurve(),
		right: new FootCurve(),
	};

	sample(foot: Foot, timeMs: number, load: number): void {
		this._feet[foot].window.push(timeMs, load);
	}

	event(event: FootGaitEvent): void {
		const foot = this._feet[event.foot];
		if (event.kind === "contact") {
			foot.contactMs = event.timeMs;
			return;
		}
		const start = foot.contactMs;
		foot.contactMs = undefined;
		if (start === undefined) return;
		const length = event.timeMs - start;
		// As the walk's phase figures: a stance longer than a pause is standing, not a step.
		if (length > 0 && length <= PAUSE_MS) foot.stance(start, event.timeMs);
	}

	read(): StanceCurves {
		return { left: this._feet.left.read(), right: this._feet.right.read() };
	}
}
