import {
	CALIBRATION_KEY,
	CALIBRATION_MS,
	CALIBRATION_SETTLE_MS,
	CalibrationAccumulator,
	type CalibrationRefusal,
	type CalibrationStance,
	type InsoleCalibration,
	parseCalibrations,
	serializeCalibrations,
} from "../analysis/calibration";
import { StepJudge } from "../analysis/step_judge";
import { FEET, type Foot } from "../model/foot";
import type { PreferenceStore } from "../model/preferences";
import type { CalibrationsFact } from "../model/recording";
import { InPlaceStore } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import { type Setting, settingValue } from "./settings";
import type { SubjectProfile } from "./subject_profile";

/** The scales of every calibrated insole, by device id; none until one is calibrated. */
export const CALIBRATIONS: Setting<ReadonlyMap<string, InsoleCalibration>> = {
	key: CALIBRATION_KEY,
	defaultValue: new Map(),
	parse: parseCalibrations,
	format: serializeCalibrations,
};

/** What calibration reads of the balance view: each foot's zeroed summed load and the insole it wears. */
export interface CalibrationSource {
	readonly timeMs: number;
	summedLoad(foot: Foot): number;
	/** The foot's summed load from its latest readings, worked out when asked; none without readings. */
	latestSummedLoad?(foot: Foot): number | undefined;
	zeroState(foot: Foot): { readonly deviceId: string | undefined };
	subscribe(listener: () => void): () => void;
	open(): () => void;
}

export type CalibrationStatus =
	| { readonly status: "idle" }
	| {
			readonly status: "collecting";
			readonly stance: CalibrationStance;
			readonly startedMs: number;
	  }
	| { readonly status: "calibrated"; readonly stance: CalibrationStance }
	| {
			readonly status: "refused";
			readonly refusal:
				| CalibrationRefusal
				| { readonly reason: "no-weight" }
				| { readonly reason: "no-insole" };
	  };

export interface CalibrationProviderDeps {
	readonly source: CalibrationSource;
	readonly profile: SubjectProfile;
	readonly preferences: Pick<PreferenceStore, "get" | "set">;
	readonly date?: () => Date;
	/** The calibrations changed: one was taken or reset. */
	readonly calibrationsChanged?: () => void;
}

/** Calibrations by insole device id as plain JSON for a session's facts. */
export function calibrationsFact(
	calibrations: ReadonlyMap<string, InsoleCalibration>,
): CalibrationsFact {
	return Object.fromEntries(
		[...calibrations].map(([id, c]) => [
			id,
			{ kgPerCount: c.kgPerCount, date: c.date, stance: c.stance },
		]),
	);
}

/** A calibration that has not finished this long after it began had too few readings. */
export const CALIBRATION_TIMEOUT_MS =
	CALIBRATION_SETTLE_MS + CALIBRATION_MS + 1500;
/** How often the loads on screen change, in time of the samples: faster than that a number cannot be read. */
export const LOAD_READOUT_MS = 200;

const IDLE: CalibrationStatus = { status: "idle" };

/**
 * Each insole's scale from counts to kg, found by standing still against the body weight and
 * kept per insole device id with its date; each foot's load in kg and in percent of body weight,
 * and its last step's peak. It follows the balance view while a screen has it open or while it
 * calibrates. The loads change for the screens at most every LOAD_READOUT_MS; a status at once.
 */
export class CalibrationProvider extends InPlaceStore {
	readonly ready: Promise<void>;
	private readonly _deps: CalibrationProviderDeps;
	private readonly _scales = new Map<string, InsoleCalibration>();
	private readonly _changedIds = new Set<string>();
	private _status: CalibrationStatus = IDLE;
	private _run:
		| {
				readonly accumulator: CalibrationAccumulator;
				readonly ids: Partial<Record<Foot, string>>;
				readonly timer: ReturnType<typeof setTimeout>;
				readonly release: () => void;
		  }
		| undefined;
	private _users = 0;
	private _unsubscribe: (() => void) | undefined;
	private _releaseSource: (() => void) | undefined;
	private readonly _steps: Record<Foot, StepJudge> = {
		left: new StepJudge({ upperKg: Number.POSITIVE_INFINITY }),
		right: new StepJudge({ upperKg: Number.POSITIVE_INFINITY }),
	};
	private readonly _lastPeakKg: Record<Foot, number | undefined> = {
		left: undefined,
		right: undefined,
	};
	private _shownMs = Number.NEGATIVE_INFINITY;
	private _loaded = false;

	constructor(deps: CalibrationProviderDeps) {
		super();
		this._deps = deps;
		this.ready = this._load();
	}

	get status(): CalibrationStatus {
		return this._status;
	}

	get bodyWeightKg(): number | undefined {
		return this._deps.profile.bodyWeightKg;
	}

	/** Whether the stored calibrations have been read (or failed to be): until then `calibrations` is not all of them. */
	get loaded(): boolean {
		return this._loaded;
	}

	/** The scale of every calibrated insole, by device id. */
	get calibrations(): ReadonlyMap<string, InsoleCalibration> {
		return this._scales;
	}

	/** The calibration of the insole the foot wears now. */
	calibration(foot: Foot): InsoleCalibration | undefined {
		const id = this._deps.source.zeroState(foot).deviceId;
		return id === undefined ? undefined : this._scales.get(id);
	}

	isCalibrated(foot: Foot): boolean {
		return this.calibration(foot) !== undefined;
	}

	/** The foot's load, kg; none while its insole is not calibrated. */
	loadKg(foot: Foot): number | undefined {
		const c = this.calibration(foot);
		return c && c.kgPerCount * this._deps.source.summedLoad(foot);
	}

	/** The foot's load in percent of body weight; none without a calibration or a weight. */
	loadShare(foot: Foot): number | undefined {
		const kg = this.loadKg(foot);
		const weight = this.bodyWeightKg;
		return kg === undefined || weight === undefined
			? undefined
			: (kg / weight) * 100;
	}

	/**
	 * The foot's load from its insole's latest readings, read when asked, without following the
	 * insoles: its summed counts, and kg and percent of body weight where it is calibrated (and a
	 * weight is known). None without readings.
	 */
	latestLoad(foot: Foot):
		| {
				readonly counts: number;
				readonly kg: number | undefined;
				readonly share: number | undefined;
		  }
		| undefined {
		const counts = this._deps.source.latestSummedLoad?.(foot);
		if (counts === undefined) return undefined;
		const c = this.calibration(foot);
		const kg = c && c.kgPerCount * counts;
		const weight = this.bodyWeightKg;
		return {
			counts,
			kg,
			share:
				kg === undefined || weight === undefined
					? undefined
					: (kg / weight) * 100,
		};
	}

	/** The peak of the foot's last step, kg. */
	lastPeakKg(foot: Foot): number | undefined {
		return this._lastPeakKg[foot];
	}

	summedLoad(foot: Foot): number {
		return this._deps.source.summedLoad(foot);
	}

	/** Follows the insoles for a screen; returns the end of that use. */
	open(): () => void {
		return this._acquire();
	}

	/**
	 * Stands still for CALIBRATION_MS on both feet or one and scales the insoles to the body
	 * weight; refuses, keeping the scales there were, without a weight, an insole, or a still stance.
	 */
	calibrate(stance: CalibrationStance): void {
		if (this._run) return;
		const weight = this.bodyWeightKg;
		if (weight === undefined) {
			this._setStatus({ status: "refused", refusal: { reason: "no-weight" } });
			return;
		}
		const needed = stance === "both" ? FEET : [stance];
		const ids: Partial<Record<Foot, string>> = {};
		for (const foot of needed) {
			const id = this._deps.source.zeroState(foot).deviceId;
			if (id === undefined) {
				this._setStatus({
					status: "refused",
					refusal: { reason: "no-insole" },
				});
				return;
			}
			ids[foot] = id;
		}
		const release = this._acquire();
		this._run = {
			accumulator: new CalibrationAccumulator(stance, weight),
			ids,
			release,
			timer: setTimeout(() => this._finish(), CALIBRATION_TIMEOUT_MS),
		};
		this._setStatus({
			status: "collecting",
			stance,
			startedMs: this._deps.source.timeMs,
		});
	}

	/** Forgets the scales of the insoles worn now. */
	resetCalibration(): void {
		for (const foot of FEET) {
			const id = this._deps.source.zeroState(foot).deviceId;
			if (id === undefined) continue;
			this._scales.delete(id);
			this._changedIds.add(id);
		}
		this._save();
		this._deps.calibrationsChanged?.();
		this._setStatus(IDLE);
	}

	private _setStatus(status: CalibrationStatus): void {
		this._status = status;
		this.changed();
	}

	private _acquire(): () => void {
		if (this._users++ === 0) {
			this._releaseSource = this._deps.source.open();
			this._unsubscribe = this._deps.source.subscribe(() => this._sample());
		}
		let released = false;
		return () => {
			if (released) return;
			released = true;
			if (--this._users === 0) {
				this._unsubscribe?.();
				this._releaseSource?.();
				this._unsubscribe = undefined;
				this._releaseSource = undefined;
			}
		};
	}

	private _sample(): void {
		const source = this._deps.source;
		const timeMs = source.timeMs;
		let stepped = false;
		for (const foot of FEET) {
			const kg = this.loadKg(foot);
			if (kg === undefined) continue;
			for (const event of this._steps[foot].add(timeMs, kg))
				if (event.type === "step") {
					this._lastPeakKg[foot] = event.step.peakKg;
					stepped = true;
				}
		}
		const run = this._run;
		if (run) {
			for (const foot of FEET)
				if (source.zeroState(foot).deviceId !== undefined)
					run.accumulator.add(foot, timeMs, source.summedLoad(foot));
			if (run.accumulator.done) {
				this._finish();
				return;
			}
		}
		if (stepped || timeMs - this._shownMs >= LOAD_READOUT_MS) {
			this._shownMs = timeMs;
			this.changed();
		}
	}

	private _finish(): void {
		const run = this._run;
		if (!run) return;
		this._run = undefined;
		clearTimeout(run.timer);
		run.release();
		const result = run.accumulator.finish();
		if (result.status === "refused") {
			this._setStatus({ status: "refused", refusal: result.refusal });
			return;
		}
		const date = (this._deps.date?.() ?? new Date()).toISOString();
		for (const foot of FEET) {
			const id = run.ids[foot];
			const kgPerCount = result.scales[foot];
			if (id === undefined || kgPerCount === undefined) continue;
			this._scales.set(id, {
				kgPerCount,
				date,
				stance: run.accumulator.stance,
			});
			this._changedIds.add(id);
		}
		this._save();
		this._deps.calibrationsChanged?.();
		this._setStatus({ status: "calibrated", stance: run.accumulator.stance });
	}

	private async _load(): Promise<void> {
		let stored: unknown;
		try {
			stored = await this._deps.preferences.get(CALIBRATIONS.key);
		} catch (error) {
			reportError(error);
			this._loaded = true;
			return;
		}
		for (const [id, c] of settingValue(CALIBRATIONS, stored))
			if (!this._changedIds.has(id)) this._scales.set(id, c);
		this._loaded = true;
		this.changed();
	}

	// After the read, so that the scales of insoles not worn now are written back rather than lost.
	private _save(): void {
		this.ready
			.then(() =>
				this._deps.preferences.set(
					CALIBRATIONS.key,
					CALIBRATIONS.format(this._scales),
				),
			)
			.catch(reportError);
	}
}
