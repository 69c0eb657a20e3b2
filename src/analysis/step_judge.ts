/**
 * Judging the steps of one foot against a load band, for weight-bearing feedback: each step (a
 * contact to the next foot-off) is judged on its peak load in kg. A step that goes over the upper
 * limit is cued at the first sample over it, while the foot is still loaded; a step that ends
 * without reaching the lower limit is cued at its foot-off, the first moment it is known. One cue
 * per step at most.
 */

/** The band a step's peak should fall in, kg; `lowerKg` optional. */
export interface LoadBand {
	readonly upperKg: number;
	readonly lowerKg?: number;
}

export type StepVerdict = "over" | "under" | "in";
export type CueKind = "over" | "under";

/** A step judged, from its contact to its foot-off. */
export interface JudgedStep {
	readonly startMs: number;
	readonly endMs: number;
	readonly peakKg: number;
	readonly verdict: StepVerdict;
}

export type JudgeEvent =
	| { readonly type: "cue"; readonly kind: CueKind; readonly timeMs: number }
	| { readonly type: "step"; readonly step: JudgedStep };

/** Load a foot must pass to be on the ground, kg: a touch, not the weight of a lifted leg's shoe. */
export const STEP_ON_KG = 3;
/** Load below which it is off again, kg; below STEP_ON_KG so that noise at the edge makes no steps. */
export const STEP_OFF_KG = 2;
/** Shortest step that counts: shorter ones are a brush of the foot, and are not judged. */
export const MIN_STEP_MS = 100;

/** A band that can be judged: a positive upper limit, a lower limit below it. */
export function isUsableBand(band: LoadBand): boolean {
	return (
		Number.isFinite(band.upperKg) &&
		band.upperKg > STEP_ON_KG &&
		(band.lowerKg === undefined ||
			(Number.isFinite(band.lowerKg) &&
				band.lowerKg >= 0 &&
				band.lowerKg < band.upperKg))
	);
}

export class StepJudge {
	private _band: LoadBand;
	private _startMs: number | undefined;
	private _peakKg = 0;
	private _cued = false;

	constructor(band: LoadBand) {
		this._band = band;
	}

	get band(): LoadBand {
		return this._band;
	}

	/** A new band from the next step on; the step under way keeps being judged on the old one's cue. */
	setBand(band: LoadBand): void {
		this._band = band;
	}

	/** Whether a step is under way. */
	get loaded(): boolean {
		return this._startMs !== undefined;
	}

	/** Forgets the step under way (a foot that stopped reporting). */
	reset(): void {
		this._startMs = undefined;
		this._peakKg = 0;
		this._cued = false;
	}

	/** Takes the foot's load at `timeMs`; returns what it brings: a cue, a judged step, both or nothing. */
	add(timeMs: number, loadKg: number): JudgeEvent[] {
		const events: JudgeEvent[] = [];
		if (this._startMs === undefined) {
			if (loadKg < STEP_ON_KG) return events;
			this._startMs = timeMs;
			this._peakKg = 0;
			this._cued = false;
		}
		if (loadKg < STEP_OFF_KG) {
			const startMs = this._startMs;
			const peakKg = this._peakKg;
			const cued = this._cued;
			this.reset();
			if (timeMs - startMs < MIN_STEP_MS && !cued) return events;
			const verdict = this._verdict(peakKg);
			if (verdict === "under")
				events.push({ type: "cue", kind: "under", timeMs });
			events.push({
				type: "step",
				step: { startMs, endMs: timeMs, peakKg, verdict },
			});
			return events;
		}
		this._peakKg = Math.max(this._peakKg, loadKg);
		if (!this._cued && loadKg > this._band.upperKg) {
			this._cued = true;
			events.push({ type: "cue", kind: "over", timeMs });
		}
		return events;
	}

	private _verdict(peakKg: number): StepVerdict {
		if (peakKg > this._band.upperKg) return "over";
		const lower = this._band.lowerKg;
		if (lower !== undefined && peakKg < lower) return "under";
		return "in";
	}
}
