import type { Foot } from "../model/foot";

/**
 * Calibration turns an insole's summed display counts (zeroed) into kilograms: one scale per insole,
 * kg per count, found by standing still for CALIBRATION_MS against the body weight. Seven sensors
 * under a foot sample its pressure at seven spots, so the scale estimates, not measures, the load:
 * it holds for loads spread as they were while calibrating, and reads low where the foot presses
 * between the sensors or a sensor saturates.
 */

/** How long the person stands still. */
export const CALIBRATION_MS = 5000;
/** Time after the start left out: the tap on the phone and the settling into the stance are movement. */
export const CALIBRATION_SETTLE_MS = 1000;
/** Fewest samples a second of each foot: fewer and the insole's link is failing. */
export const MIN_CALIBRATION_RATE = 10;
/** Largest spread (max - min) of the load, as a share of its mean: more and the person moved. */
export const MAX_CALIBRATION_SPREAD = 0.2;
/** Least share of the summed load each foot carries when standing on both: less is standing on one. */
export const MIN_FOOT_SHARE = 0.25;
/** Summed counts below which a foot bears no weight: a light touch, above a zeroed insole's noise. */
export const CALIBRATION_NO_LOAD = 150;

/** "both" scales the two insoles alike so that both feet read the body weight; a foot scales its own insole alone. */
export type CalibrationStance = "both" | Foot;

export type CalibrationRefusal =
	/** The load of `foot` (both feet's sum for "both") spread `spread` (a share of its mean). */
	| { readonly reason: "moved"; readonly foot?: Foot; readonly spread: number }
	/** `foot` sent fewer than MIN_CALIBRATION_RATE samples a second. */
	| { readonly reason: "no-data"; readonly foot: Foot }
	/** `foot` bore no weight where it should have. */
	| { readonly reason: "no-load"; readonly foot: Foot }
	/** On both feet, `foot` carried less than MIN_FOOT_SHARE. */
	| { readonly reason: "uneven"; readonly foot: Foot; readonly share: number }
	/** On one foot, the other (`foot`) touched down. */
	| { readonly reason: "other-foot"; readonly foot: Foot };

export type CalibrationResult =
	| {
			readonly status: "calibrated";
			/** kg per summed display count, by foot, for the insoles calibrated. */
			readonly scales: Partial<Record<Foot, number>>;
	  }
	| { readonly status: "refused"; readonly refusal: CalibrationRefusal };

const FEET: readonly Foot[] = ["left", "right"];
const other = (foot: Foot): Foot => (foot === "left" ? "right" : "left");

interface Series {
	count: number;
	sum: number;
	min: number;
	max: number;
}

function series(): Series {
	return {
		count: 0,
		sum: 0,
		min: Number.POSITIVE_INFINITY,
		max: Number.NEGATIVE_INFINITY,
	};
}

function add(s: Series, value: number): void {
	s.count++;
	s.sum += value;
	s.min = Math.min(s.min, value);
	s.max = Math.max(s.max, value);
}

const mean = (s: Series) => (s.count === 0 ? 0 : s.sum / s.count);
const spread = (s: Series) => {
	const m = mean(s);
	return m > 0 ? (s.max - s.min) / m : 0;
};

/**
 * Collects both feet's summed loads (zeroed display counts) for CALIBRATION_MS, from
 * CALIBRATION_SETTLE_MS after the first sample, and yields the scales, or a refusal that says why:
 *
 * - on both feet, k = body weight / mean(left + right), the same k for both insoles; each foot
 *   must carry at least MIN_FOOT_SHARE of the sum, and the sum must hold within MAX_CALIBRATION_SPREAD;
 * - on one foot, k = body weight / mean(that foot), for its insole alone; the other foot must stay
 *   off the ground, and the foot's load must hold within MAX_CALIBRATION_SPREAD.
 *
 * A refusal for movement or the other foot comes as soon as it is seen; `finish` judges the rest.
 */
export class CalibrationAccumulator {
	private _startMs: number | undefined;
	private _firstMs: number | undefined;
	private _lastMs: number | undefined;
	private readonly _feet: Record<Foot, Series> = {
		left: series(),
		right: series(),
	};
	/** Both feet's sum, taken at each sample of either foot from the latest of each. */
	private readonly _total = series();
	private readonly _latest: Record<Foot, number | undefined> = {
		left: undefined,
		right: undefined,
	};
	private _refusal: CalibrationRefusal | undefined;

	constructor(
		readonly stance: CalibrationStance,
		readonly bodyWeightKg: number,
	) {}

	/** Whether CALIBRATION_MS have passed since the first sample, or a refusal is known. */
	get done(): boolean {
		return (
			this._refusal !== undefined ||
			(this._firstMs !== undefined &&
				this._lastMs !== undefined &&
				this._lastMs - this._firstMs >= CALIBRATION_MS)
		);
	}

	/** Adds one foot's summed load at `timeMs`. Samples after `done` change nothing. */
	add(foot: Foot, timeMs: number, load: number): void {
		if (this.done) return;
		this._startMs ??= timeMs;
		if (timeMs < this._startMs + CALIBRATION_SETTLE_MS) return;
		this._firstMs ??= timeMs;
		this._lastMs = Math.max(this._lastMs ?? timeMs, timeMs);
		this._latest[foot] = load;
		if (this.stance === "both") {
			add(this._feet[foot], load);
			const l = this._latest.left;
			const r = this._latest.right;
			if (l === undefined || r === undefined) return;
			add(this._total, l + r);
			if (
				this._total.count >= MIN_CALIBRATION_RATE &&
				spread(this._total) > MAX_CALIBRATION_SPREAD
			)
				this._refusal = { reason: "moved", spread: spread(this._total) };
			return;
		}
		if (foot !== this.stance) {
			if (load >= CALIBRATION_NO_LOAD)
				this._refusal = { reason: "other-foot", foot };
			return;
		}
		const s = this._feet[foot];
		add(s, load);
		if (s.count >= MIN_CALIBRATION_RATE && spread(s) > MAX_CALIBRATION_SPREAD)
			this._refusal = { reason: "moved", foot, spread: spread(s) };
	}

	/** The result from what was collected (a refusal while fewer than CALIBRATION_MS were seen). */
	finish(): CalibrationResult {
		const refused = (refusal: CalibrationRefusal): CalibrationResult => ({
			status: "refused",
			refusal,
		});
		if (this._refusal) return refused(this._refusal);
		const seconds =
			this._firstMs === undefined || this._lastMs === undefined
				? 0
				: (this._lastMs - this._firstMs) / 1000;
		const needed = this.stance === "both" ? FEET : [this.stance];
		const scaleSeconds = Math.max(seconds, CALIBRATION_MS / 1000);
		for (const foot of needed)
			if (
				seconds < CALIBRATION_MS / 1000 ||
				this._feet[foot].count < MIN_CALIBRATION_RATE * scaleSeconds
			)
				return refused({ reason: "no-data", foot });
		for (const foot of needed)
			if (mean(this._feet[foot]) < CALIBRATION_NO_LOAD)
				return refused({ reason: "no-load", foot });
		if (this.stance === "both") {
			const total = mean(this._feet.left) + mean(this._feet.right);
			for (const foot of FEET) {
				const share = mean(this._feet[foot]) / total;
				if (share < MIN_FOOT_SHARE)
					return refused({ reason: "uneven", foot, share });
			}
			const k = this.bodyWeightKg / mean(this._total);
			return { status: "calibrated", scales: { left: k, right: k } };
		}
		const foot = this.stance;
		return {
			status: "calibrated",
			scales: { [foot]: this.bodyWeightKg / mean(this._feet[foot]) },
		};
	}

	/** The foot that must stay up in a one-foot calibration. */
	get liftedFoot(): Foot | undefined {
		return this.stance === "both" ? undefined : other(this.stance);
	}
}

/** One insole's stored scale: kg per summed count, when it was found and how. */
export interface InsoleCalibration {
	readonly kgPerCount: number;
	/** ISO 8601 time of the calibration. */
	readonly date: string;
	readonly stance: CalibrationStance;
}

/** Preference key of the stored scales of every calibrated insole. */
export const CALIBRATION_KEY = "com.padlux.calibration";
/** Version of the stored scales' format. */
export const CALIBRATION_FORMAT = 1;
/** Scales a reader believes: a display count is never worth a tonne or nothing. */
const MAX_KG_PER_COUNT = 10;

/** The stored text of the scales by insole device id: `{ "format": 1, "insoles": { id: { kgPerCount, date, stance } } }`. */
export function serializeCalibrations(
	calibrations: ReadonlyMap<string, InsoleCalibration>,
): string {
	const insoles: Record<string, InsoleCalibration> = {};
	for (const [id, c] of calibrations)
		insoles[id] = { kgPerCount: c.kgPerCount, date: c.date, stance: c.stance };
	return JSON.stringify({ format: CALIBRATION_FORMAT, insoles });
}

/**
 * The scales from their stored text; what cannot be read (another format, a damaged entry) is
 * left out rather than trusted, the rest kept.
 */
export function parseCalibrations(
	stored: unknown,
): Map<string, InsoleCalibration> {
	const out = new Map<string, InsoleCalibration>();
	if (typeof stored !== "string") return out;
	let value: unknown;
	try {
		value = JSON.parse(stored);
	} catch {
		return out;
	}
	if (typeof value !== "object" || value === null) return out;
	const { format, insoles } = value as { format?: unknown; insoles?: unknown };
	if (format !== CALIBRATION_FORMAT) return out;
	if (typeof insoles !== "object" || insoles === null) return out;
	for (const [id, entry] of Object.entries(insoles)) {
		if (typeof entry !== "object" || entry === null) continue;
		const { kgPerCount, date, stance } = entry as Record<string, unknown>;
		if (
			typeof kgPerCount !== "number" ||
			!(kgPerCount > 0 && kgPerCount <= MAX_KG_PER_COUNT) ||
			typeof date !== "string" ||
			Number.isNaN(Date.parse(date)) ||
			(stance !== "both" && stance !== "left" && stance !== "right")
		)
			continue;
		out.set(id, { kgPerCount, date, stance });
	}
	return out;
}
