import {
	type CueKind,
	isUsableBand,
	type JudgedStep,
	type LoadBand,
	StepJudge,
} from "../analysis/step_judge";
import type { Foot } from "../model/foot";
import type { Cues } from "../platform/cues";
import { InPlaceStore } from "../toolkit/store";
import type { SubjectProfile } from "./subject_profile";

/** The limits of the band in kg, or in percent of body weight. */
export type LimitUnit = "kg" | "percent";

export interface FeedbackSettings {
	/** The foot judged; the affected side by default. */
	readonly foot: Foot;
	readonly unit: LimitUnit;
	/** The upper limit, in `unit`. */
	readonly upper: number;
	/** The optional lower limit, in `unit`. */
	readonly lower: number | undefined;
	readonly tone: boolean;
	readonly vibration: boolean;
}

/** What the feedback reads: the foot's load in kg at each sample, timed by the balance view's clock. */
export interface FeedbackSource {
	readonly timeMs: number;
	loadKg(foot: Foot): number | undefined;
	isCalibrated(foot: Foot): boolean;
	/** Follows each sample, synchronously: a cue must not wait for a screen's refresh. */
	subscribeSamples(listener: () => void): () => void;
	/** Starts following the insoles; returns the end of that use. */
	open(): () => void;
}

/** Told of each judged step with the foot and the band it was judged against. */
export type StepListener = (
	step: JudgedStep,
	foot: Foot,
	band: LoadBand,
) => void;

export interface FeedbackProviderDeps {
	readonly source: FeedbackSource;
	readonly profile: SubjectProfile;
	readonly cues: Cues;
}

/** An order for partial weight bearing is commonly 20 kg on the operated leg. */
export const DEFAULT_UPPER_KG = 20;
/** How many of the last steps are kept for the screen. */
export const RECENT_STEPS = 12;
/** How often the live load on screen changes, in time of the samples. */
export const LIVE_READOUT_MS = 100;

/**
 * Weight-bearing feedback: while on, each step of the chosen foot is judged against the band and a
 * step over the limit is cued (tone, vibration, each as set) at the sample that crosses it, one
 * under the lower limit at its foot-off. Needs the foot's insole calibrated; the limits in percent
 * need a body weight. The last cue's time and kind, the last steps and the counts are kept.
 */
export class FeedbackProvider extends InPlaceStore {
	private readonly _deps: FeedbackProviderDeps;
	private _settings: FeedbackSettings;
	private _active = false;
	private _judge: StepJudge | undefined;
	private _release: (() => void) | undefined;
	private _lastCue:
		| { readonly timeMs: number; readonly kind: CueKind }
		| undefined;
	private readonly _steps: JudgedStep[] = [];
	private readonly _counts = { in: 0, over: 0, under: 0 };
	private _shownMs = Number.NEGATIVE_INFINITY;
	private _footChosen = false;
	private readonly _stepListeners = new Set<StepListener>();

	constructor(deps: FeedbackProviderDeps) {
		super();
		this._deps = deps;
		this._settings = {
			foot: deps.profile.affectedSide ?? "left",
			unit: "kg",
			upper: DEFAULT_UPPER_KG,
			lower: undefined,
			tone: true,
			vibration: true,
		};
		// Until a foot is chosen here, the foot is the affected side of the subject chosen now.
		// Both live as long as the app.
		deps.profile.subscribe(() => {
			const side = deps.profile.affectedSide;
			if (this._footChosen || this._active || side === undefined) return;
			if (side === this._settings.foot) return;
			this._settings = { ...this._settings, foot: side };
			this.changed();
		});
	}

	get settings(): FeedbackSettings {
		return this._settings;
	}

	get active(): boolean {
		return this._active;
	}

	/** The band in kg; none when it cannot be had (percent without a body weight, or not usable). */
	get band(): LoadBand | undefined {
		const { unit, upper, lower } = this._settings;
		const weight = this._deps.profile.bodyWeightKg;
		const toKg = (value: number) =>
			unit === "kg"
				? value
				: weight === undefined
					? Number.NaN
					: (value / 100) * weight;
		const band: LoadBand =
			lower === undefined
				? { upperKg: toKg(upper) }
				: { upperKg: toKg(upper), lowerKg: toKg(lower) };
		return isUsableBand(band) ? band : undefined;
	}

	/** Whether feedback can run: a usable band and the foot's insole calibrated. */
	get ready(): boolean {
		return (
			this.band !== undefined &&
			this._deps.source.isCalibrated(this._settings.foot)
		);
	}

	get liveKg(): number | undefined {
		return this._deps.source.loadKg(this._settings.foot);
	}

	get lastCue():
		| { readonly timeMs: number; readonly kind: CueKind }
		| undefined {
		return this._lastCue;
	}

	/** The last steps judged, oldest first. */
	get recentSteps(): readonly JudgedStep[] {
		return this._steps;
	}

	get counts(): Readonly<{ in: number; over: number; under: number }> {
		return this._counts;
	}

	/** Calls `listener` with each judged step, at once; returns the removal. */
	onStep(listener: StepListener): () => void {
		this._stepListeners.add(listener);
		return () => {
			this._stepListeners.delete(listener);
		};
	}

	/** Takes the settings given; a change of the band applies from the next step. */
	setSettings(settings: Partial<FeedbackSettings>): void {
		this._settings = { ...this._settings, ...settings };
		if (settings.foot !== undefined) this._footChosen = true;
		const band = this.band;
		if (this._judge && band) this._judge.setBand(band);
		if (this._active && (!band || settings.foot !== undefined)) this.stop();
		this.changed();
	}

	/** Starts judging the steps; false (and nothing started) while not ready. */
	start(): boolean {
		const band = this.band;
		if (this._active) return true;
		if (!band || !this.ready) return false;
		this._judge = new StepJudge(band);
		this._steps.length = 0;
		this._counts.in = 0;
		this._counts.over = 0;
		this._counts.under = 0;
		this._lastCue = undefined;
		const close = this._deps.source.open();
		const unsubscribe = this._deps.source.subscribeSamples(() =>
			this._sample(),
		);
		this._release = () => {
			unsubscribe();
			close();
		};
		this._active = true;
		this.changed();
		return true;
	}

	stop(): void {
		if (!this._active) return;
		this._release?.();
		this._release = undefined;
		this._judge = undefined;
		this._active = false;
		this.changed();
	}

	private _sample(): void {
		const judge = this._judge;
		if (!judge) return;
		const source = this._deps.source;
		const timeMs = source.timeMs;
		const kg = source.loadKg(this._settings.foot);
		if (kg === undefined) {
			judge.reset();
			return;
		}
		let notable = false;
		for (const event of judge.add(timeMs, kg)) {
			notable = true;
			if (event.type === "cue") {
				if (this._settings.tone) this._deps.cues.tone(event.kind);
				if (this._settings.vibration) this._deps.cues.vibrate(event.kind);
				this._lastCue = { timeMs: event.timeMs, kind: event.kind };
			} else {
				this._steps.push(event.step);
				if (this._steps.length > RECENT_STEPS) this._steps.shift();
				this._counts[event.step.verdict]++;
				for (const listener of this._stepListeners)
					listener(event.step, this._settings.foot, judge.band);
			}
		}
		if (notable || timeMs - this._shownMs >= LIVE_READOUT_MS) {
			this._shownMs = timeMs;
			this.changed();
		}
	}
}
