/**
 * Judging the symmetry of the two feet's last steps, for symmetry feedback: each foot's steps are
 * found as weight-bearing feedback finds them (`StepJudge`, load in kg), and at each foot-off,
 * once both feet have made `window` steps, Robinson's symmetry index of the two feet's means over
 * their last `window` steps (stance time, or peak load) is judged against a band of plus or minus
 * `limitPct`. The judgement is cued when the index leaves the band (or crosses to its other side),
 * not again while it stays out on the same side.
 */

import type { Foot } from "../model/foot";
import { symmetryIndex } from "./gait_figures";
import { STEP_OFF_KG, StepJudge, type StepVerdict } from "./step_judge";

/** What the symmetry is worked out on: each step's stance time, or its peak load. */
export type SymmetryMeasure = "stance" | "load";

export interface SymmetryBand {
	readonly measure: SymmetryMeasure;
	/** The steps of each foot the index is taken over. */
	readonly window: number;
	/** The band is -limitPct..+limitPct of Robinson's index. */
	readonly limitPct: number;
}

/** One judgement: `over` when the right side's figure is the larger beyond the band, `under` the left's. */
export interface SymmetryJudgement {
	/** The foot-off that completed the step judged, ms. */
	readonly timeMs: number;
	/** The foot whose step ended. */
	readonly foot: Foot;
	/** Robinson's index, SI = (R - L) / ((R + L) / 2) x 100, percent. */
	readonly indexPct: number;
	readonly verdict: StepVerdict;
}

export type SymmetryEvent =
	| {
			readonly type: "cue";
			readonly kind: "over" | "under";
			readonly timeMs: number;
	  }
	| { readonly type: "judgement"; readonly judgement: SymmetryJudgement };

/** Steps of each foot the index is taken over by default: two strides either side, as the balance view's mean. */
export const DEFAULT_SYMMETRY_WINDOW = 4;
/** Half width of the default band, percent: healthy walkers' stance times differ by a few percent, 10 is clearly off. */
export const DEFAULT_SYMMETRY_LIMIT_PCT = 10;
export const SYMMETRY_WINDOW_RANGE = { min: 1, max: 20 } as const;

/** A band that can be judged: a whole window in range and a positive limit. */
export function isUsableSymmetryBand(band: SymmetryBand): boolean {
	return (
		Number.isInteger(band.window) &&
		band.window >= SYMMETRY_WINDOW_RANGE.min &&
		band.window <= SYMMETRY_WINDOW_RANGE.max &&
		Number.isFinite(band.limitPct) &&
		band.limitPct > 0
	);
}

export class SymmetryJudge {
	private _band: SymmetryBand;
	private readonly _steps: Record<Foot, StepJudge> = {
		left: new StepJudge({ upperKg: Number.POSITIVE_INFINITY }),
		right: new StepJudge({ upperKg: Number.POSITIVE_INFINITY }),
	};
	private readonly _values: Record<Foot, number[]> = { left: [], right: [] };
	/** Whether the foot has been seen off the ground: a step under way when judging began is only part of one. */
	private readonly _seenOff: Record<Foot, boolean> = {
		left: false,
		right: false,
	};
	private _lastVerdict: StepVerdict = "in";
	private _index: number | undefined;

	constructor(band: SymmetryBand) {
		this._band = band;
	}

	get band(): SymmetryBand {
		return this._band;
	}

	/** The index of the last judgement; none until both feet have made a window of steps. */
	get indexPct(): number | undefined {
		return this._index;
	}

	/** A new band from the next judgement on; a change of measure or window starts the steps afresh. */
	setBand(band: SymmetryBand): void {
		const fresh =
			band.measure !== this._band.measure || band.window !== this._band.window;
		this._band = band;
		if (fresh) {
			this._values.left.length = 0;
			this._values.right.length = 0;
			this._index = undefined;
			this._lastVerdict = "in";
		}
	}

	/** Forgets the step under way of a foot that stopped reporting (its steps before stay counted): its next whole step counts. */
	resetFoot(foot: Foot): void {
		this._steps[foot].reset();
		this._seenOff[foot] = false;
	}

	/** Takes one foot's load at `timeMs`; returns a judgement (and a cue) when a step of it ends. */
	add(foot: Foot, timeMs: number, loadKg: number): SymmetryEvent[] {
		const events: SymmetryEvent[] = [];
		if (!this._seenOff[foot]) {
			if (loadKg >= STEP_OFF_KG) return events;
			this._seenOff[foot] = true;
		}
		for (const event of this._steps[foot].add(timeMs, loadKg)) {
			if (event.type !== "step") continue;
			const { startMs, endMs, peakKg } = event.step;
			const values = this._values[foot];
			values.push(this._band.measure === "stance" ? endMs - startMs : peakKg);
			if (values.length > this._band.window) values.shift();
			const index = this._judgeable();
			if (index === undefined) continue;
			this._index = index;
			const limit = this._band.limitPct;
			const verdict: StepVerdict =
				index > limit ? "over" : index < -limit ? "under" : "in";
			if (verdict !== "in" && verdict !== this._lastVerdict)
				events.push({ type: "cue", kind: verdict, timeMs });
			this._lastVerdict = verdict;
			events.push({
				type: "judgement",
				judgement: { timeMs, foot, indexPct: index, verdict },
			});
		}
		return events;
	}

	private _judgeable(): number | undefined {
		const { left, right } = this._values;
		const n = this._band.window;
		if (left.length < n || right.length < n) return undefined;
		return symmetryIndex(mean(left), mean(right));
	}
}

function mean(values: readonly number[]): number {
	let sum = 0;
	for (const v of values) sum += v;
	return sum / values.length;
}
