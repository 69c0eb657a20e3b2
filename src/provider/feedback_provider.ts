import {
	type CueKind,
	isUsableBand,
	type JudgedStep,
	type LoadBand,
	StepJudge,
} from "../analysis/step_judge";
import {
	isUsableSymmetryBand,
	type SymmetryBand,
	SymmetryJudge,
	type SymmetryJudgement,
} from "../analysis/symmetry_judge";
import { FEET, type Foot } from "../model/foot";
import type { PreferenceStore } from "../model/preferences";
import type { Cues } from "../platform/cues";
import { InPlaceStore } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import {
	defaultFeedbackSettings,
	FEEDBACK_SETTINGS,
	type FeedbackSettings,
	type StoredFeedbackSettings,
} from "./feedback_settings";
import { settingValue } from "./settings";
import type { SubjectProfile } from "./subject_profile";

export {
	DEFAULT_UPPER_KG,
	type FeedbackMode,
	type FeedbackSettings,
	type LimitUnit,
} from "./feedback_settings";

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

/** Told of each symmetry judgement with the band it was judged against. */
export type JudgementListener = (
	judgement: SymmetryJudgement,
	band: SymmetryBand,
) => void;

export interface FeedbackProviderDeps {
	readonly source: FeedbackSource;
	readonly profile: SubjectProfile;
	readonly cues: Cues;
	/** Where each subject's settings are kept; without it they last as long as the app. */
	readonly preferences?: Pick<PreferenceStore, "get" | "set">;
}
/** How many of the last steps are kept for the screen. */
export const RECENT_STEPS = 12;
/** How often the live load on screen changes, in time of the samples. */
export const LIVE_READOUT_MS = 100;

/**
 * Feedback on the steps, in one of two modes. Weight bearing: each step of the chosen foot is judged
 * against the band and a step over the limit is cued (tone, vibration, each as set) at the sample
 * that crosses it, one under the lower limit at its foot-off; it needs the foot's insole calibrated,
 * and the limits in percent need a body weight. Symmetry: at each foot-off, Robinson's index of
 * the two feet's last steps (stance time or peak load) is judged against a band about 0 and cued
 * when it leaves it; it needs both insoles calibrated. The last cue's time and kind, the last steps
 * or judgements and the counts are kept. The settings are each subject's own, restored when the
 * subject is chosen; a subject not yet set starts from the defaults with its affected side.
 */
export class FeedbackProvider extends InPlaceStore {
	private readonly _deps: FeedbackProviderDeps;
	private _settings: FeedbackSettings;
	private _active = false;
	private _judge: StepJudge | undefined;
	private _symmetry: SymmetryJudge | undefined;
	private _release: (() => void) | undefined;
	private _lastCue:
		| { readonly timeMs: number; readonly kind: CueKind }
		| undefined;
	private readonly _steps: JudgedStep[] = [];
	private readonly _judgements: SymmetryJudgement[] = [];
	private readonly _counts = { in: 0, over: 0, under: 0 };
	private _shownMs = Number.NEGATIVE_INFINITY;
	private readonly _stepListeners = new Set<StepListener>();
	private readonly _judgementListeners = new Set<JudgementListener>();
	/** Whose settings these are: the subject's id, or none. */
	private _subjectId: string | undefined;
	/** The settings set of each subject (and of no subject, under ""), as stored. */
	private _stored: StoredFeedbackSettings = FEEDBACK_SETTINGS.defaultValue;
	/** The subjects whose settings were set here before the stored ones were read. */
	private readonly _setHere = new Set<string>();
	private _epoch = 0;
	/** Settles once the stored settings are read. */
	readonly loaded: Promise<void>;

	constructor(deps: FeedbackProviderDeps) {
		super();
		this._deps = deps;
		this._subjectId = deps.profile.subjectId;
		this._settings = defaultFeedbackSettings(deps.profile.affectedSide);
		this.loaded = this._load();
		// Both live as long as the app.
		deps.profile.subscribe(() => this._followSubject());
	}

	get settings(): FeedbackSettings {
		return this._settings;
	}

	/** Counts the times the settings were replaced from elsewhere (another subject, the stored ones read), not set here. */
	get settingsEpoch(): number {
		return this._epoch;
	}

	get mode(): FeedbackSettings["mode"] {
		return this._settings.mode;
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

	/** The symmetry band; none when not usable. */
	get symmetryBand(): SymmetryBand | undefined {
		const { measure, window, limitPct } = this._settings;
		const band: SymmetryBand = { measure, window, limitPct };
		return isUsableSymmetryBand(band) ? band : undefined;
	}

	/** Whether the mode's band is usable. */
	get usable(): boolean {
		return this._settings.mode === "symmetry"
			? this.symmetryBand !== undefined
			: this.band !== undefined;
	}

	/** Whether feedback can run: a usable band and the insoles it reads calibrated. */
	get ready(): boolean {
		const source = this._deps.source;
		return this._settings.mode === "symmetry"
			? this.symmetryBand !== undefined &&
					FEET.every((foot) => source.isCalibrated(foot))
			: this.band !== undefined && source.isCalibrated(this._settings.foot);
	}

	get liveKg(): number | undefined {
		return this._deps.source.loadKg(this._settings.foot);
	}

	/** Symmetry: the index of the last judgement, percent; none until both feet made a window of steps. */
	get asymmetryPct(): number | undefined {
		return this._symmetry?.indexPct;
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

	/** The last symmetry judgements, oldest first. */
	get recentJudgements(): readonly SymmetryJudgement[] {
		return this._judgements;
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

	/** Calls `listener` with each symmetry judgement, at once; returns the removal. */
	onJudgement(listener: JudgementListener): () => void {
		this._judgementListeners.add(listener);
		return () => {
			this._judgementListeners.delete(listener);
		};
	}

	/** Takes the settings given and keeps them as the subject's; a change of the band applies from the next step. */
	setSettings(settings: Partial<FeedbackSettings>): void {
		this._settings = { ...this._settings, ...settings };
		this._setHere.add(this._subjectId ?? "");
		this._save();
		const band = this.band;
		if (this._judge && band) this._judge.setBand(band);
		const symmetryBand = this.symmetryBand;
		if (this._symmetry && symmetryBand) this._symmetry.setBand(symmetryBand);
		if (
			this._active &&
			(!this.usable ||
				settings.foot !== undefined ||
				(settings.mode !== undefined &&
					(settings.mode === "symmetry") !== (this._symmetry !== undefined)))
		)
			this.stop();
		this.changed();
	}

	/** Starts judging the steps; false (and nothing started) while not ready. */
	start(): boolean {
		if (this._active) return true;
		if (!this.ready) return false;
		const band = this.band;
		const symmetryBand = this.symmetryBand;
		if (this._settings.mode === "symmetry" && symmetryBand) {
			this._symmetry = new SymmetryJudge(symmetryBand);
		} else if (band) {
			this._judge = new StepJudge(band);
		} else return false;
		this._steps.length = 0;
		this._judgements.length = 0;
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
		this._symmetry = undefined;
		this._active = false;
		this.changed();
	}

	private _cue(kind: CueKind, timeMs: number): void {
		if (this._settings.tone) this._deps.cues.tone(kind);
		if (this._settings.vibration) this._deps.cues.vibrate(kind);
		this._lastCue = { timeMs, kind };
	}

	private _sample(): void {
		const source = this._deps.source;
		const timeMs = source.timeMs;
		let notable = false;
		const symmetry = this._symmetry;
		if (symmetry) {
			for (const foot of FEET) {
				const kg = source.loadKg(foot);
				if (kg === undefined) {
					symmetry.resetFoot(foot);
					continue;
				}
				for (const event of symmetry.add(foot, timeMs, kg)) {
					notable = true;
					if (event.type === "cue") this._cue(event.kind, event.timeMs);
					else {
						const j = event.judgement;
						this._judgements.push(j);
						if (this._judgements.length > RECENT_STEPS)
							this._judgements.shift();
						this._counts[j.verdict]++;
						for (const listener of this._judgementListeners)
							listener(j, symmetry.band);
					}
				}
			}
		}
		const judge = this._judge;
		if (judge) {
			const kg = source.loadKg(this._settings.foot);
			if (kg === undefined) {
				judge.reset();
				return;
			}
			for (const event of judge.add(timeMs, kg)) {
				notable = true;
				if (event.type === "cue") this._cue(event.kind, event.timeMs);
				else {
					this._steps.push(event.step);
					if (this._steps.length > RECENT_STEPS) this._steps.shift();
					this._counts[event.step.verdict]++;
					for (const listener of this._stepListeners)
						listener(event.step, this._settings.foot, judge.band);
				}
			}
		}
		if (notable || timeMs - this._shownMs >= LIVE_READOUT_MS) {
			this._shownMs = timeMs;
			this.changed();
		}
	}

	/** The settings kept for the subject, or the defaults with its affected side. */
	private _settingsOf(subjectId: string | undefined): FeedbackSettings {
		const kept =
			subjectId === undefined
				? this._stored.noSubject
				: this._stored.subjects.get(subjectId);
		return kept ?? defaultFeedbackSettings(this._deps.profile.affectedSide);
	}

	private _isKept(subjectId: string | undefined): boolean {
		return subjectId === undefined
			? this._stored.noSubject !== undefined
			: this._stored.subjects.has(subjectId);
	}

	/** Another subject brings its own settings (stopping feedback); one not yet set follows its affected side. */
	private _followSubject(): void {
		const id = this._deps.profile.subjectId;
		if (id !== this._subjectId) {
			this.stop();
			this._subjectId = id;
			this._settings = this._settingsOf(id);
			this._epoch++;
			this.changed();
			return;
		}
		const side = this._deps.profile.affectedSide;
		if (this._isKept(id) || side === undefined || this._active) return;
		if (side === this._settings.foot) return;
		this._settings = { ...this._settings, foot: side };
		this._epoch++;
		this.changed();
	}

	private _save(): void {
		const id = this._subjectId;
		const subjects = new Map(this._stored.subjects);
		if (id !== undefined) subjects.set(id, this._settings);
		this._stored = {
			subjects,
			noSubject: id === undefined ? this._settings : this._stored.noSubject,
		};
		const preferences = this._deps.preferences;
		if (!preferences) return;
		this.loaded
			.then(() =>
				preferences.set(
					FEEDBACK_SETTINGS.key,
					FEEDBACK_SETTINGS.format(this._stored),
				),
			)
			.catch(reportError);
	}

	// Settings set before the read are kept over the stored ones of the same subject.
	private async _load(): Promise<void> {
		const preferences = this._deps.preferences;
		if (!preferences) return;
		let stored: StoredFeedbackSettings;
		try {
			stored = settingValue(
				FEEDBACK_SETTINGS,
				await preferences.get(FEEDBACK_SETTINGS.key),
			);
		} catch (error) {
			reportError(error);
			return;
		}
		const subjects = new Map(stored.subjects);
		for (const [id, s] of this._stored.subjects) subjects.set(id, s);
		this._stored = {
			subjects,
			noSubject: this._setHere.has("")
				? this._stored.noSubject
				: stored.noSubject,
		};
		if (!this._setHere.has(this._subjectId ?? "") && !this._active) {
			this._settings = this._settingsOf(this._subjectId);
			this._epoch++;
			this.changed();
		}
	}
}
