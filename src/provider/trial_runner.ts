import {
	DEFAULT_STANCE_WIDTH_MM,
	FootDownDetector,
	footSample,
	rombergRatio,
	type SwayMeasures,
	type SwaySample,
	swayMeasures,
	trimPath,
	wholeBodySample,
} from "../analysis/sway";
import type { Foot } from "../model/foot";
import type { Layout, Point } from "../model/insole_layout";
import { INSOLE_LENGTH_MM } from "../model/insole_scale";
import { CmdType, type ShoeModel } from "../model/shoe_model";
import type { CueKind, Cues } from "../platform/cues";
import { InPlaceStore } from "../toolkit/store";
import { reportError } from "../utils/error_report";

/** The guided standing-balance trials. */
export type TrialKind =
	"quiet-open" | "quiet-closed" | "tandem" | "single-left" | "single-right";

export const TRIAL_KINDS: readonly TrialKind[] = [
	"quiet-open",
	"quiet-closed",
	"tandem",
	"single-left",
	"single-right",
];

export type TrialPhase =
	"idle" | "countdown" | "running" | "done" | "ended-early";

/** How a trial is prompted: tones, or a spoken word where the device speaks (else tones). */
export type TrialPrompt = "tone" | "voice";

export interface TrialSettings {
	/** Length of the measured part, s. */
	readonly durationS: number;
	/** Distance between the insoles' centre lines in the two-feet trials, mm. */
	readonly stanceWidthMm: number;
	readonly prompt: TrialPrompt;
}

/** A trial's length by default, s: the usual 30 s of the clinical protocols. */
export const DEFAULT_TRIAL_S = 30;
/** Lengths a trial may be set to, s: shorter than 10 leaves too little after the settling time. */
export const TRIAL_RANGE_S = { min: 10, max: 120 } as const;
/** Stance widths a trial may be set to, mm. */
export const STANCE_WIDTH_RANGE_MM = { min: 0, max: 500 } as const;
/** The countdown before the start prompt, s, with a tick each second. */
export const COUNTDOWN_S = 3;
/** Time at the start of a trial left out of the measures, ms: the person settles after the start prompt. */
export const TRIM_MS = 3000;
/** How often the screen's remaining time is refreshed while a trial runs, ms. */
const TICK_MS = 250;

export const DEFAULT_TRIAL_SETTINGS: TrialSettings = {
	durationS: DEFAULT_TRIAL_S,
	stanceWidthMm: DEFAULT_STANCE_WIDTH_MM,
	prompt: "tone",
};

/**
 * What a trial reads of the balance view: each foot's centre of pressure and summed load at each
 * sample, and the foot's latest frame, which tells when its two halves (ch1 to ch5, then ch6 and
 * ch7) make one complete reading.
 */
export interface TrialSource {
	readonly timeMs: number;
	readonly layout: Layout;
	centreOfPressure(foot: Foot): Point | undefined;
	summedLoad(foot: Foot): number;
	/** The foot's latest frame (a new object for each) and whether it was the second half of a pair. */
	lastFrame(foot: Foot): {
		readonly frame: unknown;
		readonly completesPair: boolean;
	};
	subscribe(listener: () => void): () => void;
	/** Starts following the insoles; returns the end of that use. */
	open(): () => void;
}

/** The merged state of both feet, as the connection manager keeps it. */
export interface TrialShoes {
	readonly leftShoe: ShoeModel;
	readonly rightShoe: ShoeModel;
}

/** A trial source over the balance view and the merged feet whose frames it follows. */
export function trialSource(
	balance: Omit<TrialSource, "lastFrame">,
	shoes: TrialShoes,
): TrialSource {
	return {
		get timeMs() {
			return balance.timeMs;
		},
		get layout() {
			return balance.layout;
		},
		centreOfPressure: (foot) => balance.centreOfPressure(foot),
		summedLoad: (foot) => balance.summedLoad(foot),
		lastFrame: (foot) => {
			const model = foot === "left" ? shoes.leftShoe : shoes.rightShoe;
			return {
				frame: model.rawData,
				completesPair: model.cmdType === CmdType.DownData,
			};
		},
		subscribe: (listener) => balance.subscribe(listener),
		open: () => balance.open(),
	};
}

/** One trial's outcome: the measures of the whole-body path and of each foot's own, after the settling time. */
export interface TrialResult {
	readonly kind: TrialKind;
	/** ISO 8601 time the trial started. */
	readonly startedAt: string;
	readonly settings: TrialSettings;
	readonly whole: SwayMeasures | undefined;
	readonly feet: Readonly<Record<Foot, SwayMeasures | undefined>>;
	/** How long the trial ran, ms (less than asked when it ended early). */
	readonly ranMs: number;
	readonly endedEarly: boolean;
	/** Single-leg trials: from the start to the lifted foot's touching down; undefined when it stayed up. */
	readonly timeToFootDownMs?: number;
	/** The recorded session the trial belongs to. */
	readonly sessionId?: string;
}

/** What a trial needs of the recorder. */
export interface TrialRecorder {
	readonly recording: boolean;
	/** The session being recorded, if any. */
	readonly sessionId: string | undefined;
	start(): Promise<void>;
	stop(): Promise<void>;
}

/** The words a voice prompt says, in the app's language. */
export type VoiceTexts = (cue: "start" | "end" | "ended-early") => {
	readonly text: string;
	readonly lang: string;
};

export interface TrialRunnerDeps {
	readonly source: TrialSource;
	readonly cues: Cues;
	readonly voice: VoiceTexts;
	/** Wall-clock time, for the result's date. */
	readonly date?: () => Date;
	/** Takes each result as the trial ends (to keep it). */
	readonly onResult?: (result: TrialResult) => void;
	/**
	 * Records each trial as a session, from the countdown to its end, unless a recording runs
	 * already (the trial then belongs to that one).
	 */
	readonly recorder?: TrialRecorder;
}

/** The foot a trial stands on alone and the one lifted; none for the two-feet trials. */
export function liftedFoot(kind: TrialKind): Foot | undefined {
	if (kind === "single-left") return "right";
	if (kind === "single-right") return "left";
	return undefined;
}

interface Run {
	readonly kind: TrialKind;
	readonly settings: TrialSettings;
	readonly startedAt: Date;
	/** source.timeMs at the start prompt; undefined during the countdown. */
	startMs: number | undefined;
	readonly whole: SwaySample[];
	readonly feet: Record<Foot, SwaySample[]>;
	readonly footDown: FootDownDetector | undefined;
	/** Each foot's last frame seen, and its pressure as of its last complete pair. */
	readonly frames: Record<Foot, unknown>;
	readonly complete: Record<Foot, { cop: Point | undefined; load: number }>;
	readonly release: () => void;
	readonly unsubscribe: () => void;
	readonly timers: ReturnType<typeof setTimeout>[];
	ticker: ReturnType<typeof setInterval> | undefined;
	countdownLeft: number;
	/** Whether the trial started the recording, and so ends it. */
	ownsRecording: boolean;
	/** Wall time (Date.now) the current phase ends. */
	phaseEndsAt: number;
}

/**
 * Runs one guided trial at a time: a countdown with a tick a second, a start prompt, the measured
 * time, an end prompt; a single-leg trial ends early, with its own prompt, when the lifted foot
 * touches down. Samples are the balance view's, timed by its clock; the first TRIM_MS after the
 * start prompt are left out of the measures. The latest result of each trial is kept, and the
 * Romberg ratio from the two quiet-stance ones.
 */
export class TrialRunner extends InPlaceStore {
	private readonly _deps: TrialRunnerDeps;
	private _settings: TrialSettings = DEFAULT_TRIAL_SETTINGS;
	private _phase: TrialPhase = "idle";
	private _kind: TrialKind | undefined;
	private _run: Run | undefined;
	private readonly _results = new Map<TrialKind, TrialResult>();
	private _last: TrialResult | undefined;

	constructor(deps: TrialRunnerDeps) {
		super();
		this._deps = deps;
	}

	get settings(): TrialSettings {
		return this._settings;
	}

	/** Takes the values in range; the rest stay as they were. */
	setSettings(settings: Partial<TrialSettings>): void {
		const next = { ...this._settings };
		const d = settings.durationS;
		if (
			d !== undefined &&
			Number.isFinite(d) &&
			d >= TRIAL_RANGE_S.min &&
			d <= TRIAL_RANGE_S.max
		)
			next.durationS = d;
		const w = settings.stanceWidthMm;
		if (
			w !== undefined &&
			Number.isFinite(w) &&
			w >= STANCE_WIDTH_RANGE_MM.min &&
			w <= STANCE_WIDTH_RANGE_MM.max
		)
			next.stanceWidthMm = w;
		if (settings.prompt === "tone" || settings.prompt === "voice")
			next.prompt = settings.prompt;
		this._settings = next;
		this.changed();
	}

	get phase(): TrialPhase {
		return this._phase;
	}

	/** The trial under way or last run. */
	get kind(): TrialKind | undefined {
		return this._kind;
	}

	/** Whole seconds left of the countdown or of the measured time. */
	get remainingS(): number {
		const run = this._run;
		if (!run) return 0;
		return Math.max(0, Math.ceil((run.phaseEndsAt - Date.now()) / 1000));
	}

	/** The latest result of a trial. */
	result(kind: TrialKind): TrialResult | undefined {
		return this._results.get(kind);
	}

	/** The trial that finished last. */
	get lastResult(): TrialResult | undefined {
		return this._last;
	}

	/** From the latest quiet-stance trials with eyes open and closed. */
	get rombergRatio(): number | undefined {
		return rombergRatio(
			this._results.get("quiet-open")?.whole,
			this._results.get("quiet-closed")?.whole,
		);
	}

	/** Starts a trial with the settings in force, ending one under way. */
	start(kind: TrialKind): void {
		this.cancel();
		const settings = this._settings;
		const release = this._deps.source.open();
		const lifted = liftedFoot(kind);
		const run: Run = {
			kind,
			settings,
			startedAt: this._deps.date?.() ?? new Date(),
			startMs: undefined,
			whole: [],
			feet: { left: [], right: [] },
			footDown: lifted ? new FootDownDetector() : undefined,
			frames: {
				left: this._deps.source.lastFrame("left").frame,
				right: this._deps.source.lastFrame("right").frame,
			},
			complete: {
				left: { cop: undefined, load: 0 },
				right: { cop: undefined, load: 0 },
			},
			release,
			unsubscribe: this._deps.source.subscribe(() => this._sample()),
			timers: [],
			ticker: undefined,
			countdownLeft: COUNTDOWN_S,
			ownsRecording: false,
			phaseEndsAt: Date.now() + COUNTDOWN_S * 1000,
		};
		this._run = run;
		this._kind = kind;
		this._phase = "countdown";
		const recorder = this._deps.recorder;
		if (recorder && !recorder.recording) {
			run.ownsRecording = true;
			recorder.start().catch(reportError);
		}
		this._cue("tick");
		for (let s = 1; s < COUNTDOWN_S; s++)
			run.timers.push(setTimeout(() => this._cue("tick"), s * 1000));
		run.timers.push(setTimeout(() => this._begin(run), COUNTDOWN_S * 1000));
		run.ticker = setInterval(() => this.changed(), TICK_MS);
		this.changed();
	}

	/** Ends the trial under way without a result. */
	cancel(): void {
		const run = this._run;
		if (!run) return;
		this._stop(run);
		this._phase = "idle";
		this.changed();
	}

	private _begin(run: Run): void {
		if (this._run !== run) return;
		run.startMs = this._deps.source.timeMs;
		run.phaseEndsAt = Date.now() + run.settings.durationS * 1000;
		this._phase = "running";
		this._prompt("start");
		run.timers.push(
			setTimeout(() => this._finish(run, false), run.settings.durationS * 1000),
		);
		this.changed();
	}

	/**
	 * Takes a sample when a foot completes a pair of frames: a foot's reading mixes its two halves,
	 * sent 1/rate apart, so a centre of pressure taken at every half would zig-zag between two
	 * instants and lengthen the path; each foot's reading counts as of its complete pairs only.
	 */
	private _sample(): void {
		const run = this._run;
		if (!run) return;
		const source = this._deps.source;
		const timeMs = source.timeMs;
		let completed = false;
		for (const foot of ["left", "right"] as const) {
			const { frame, completesPair } = source.lastFrame(foot);
			if (frame === run.frames[foot]) continue;
			run.frames[foot] = frame;
			if (!completesPair) continue;
			completed = true;
			const cop = source.centreOfPressure(foot);
			run.complete[foot] = {
				cop: cop ? { x: cop.x, y: cop.y } : undefined,
				load: source.summedLoad(foot),
			};
		}
		if (!completed || run.startMs === undefined || timeMs < run.startMs) return;
		const lifted = liftedFoot(run.kind);
		if (run.footDown && lifted) {
			const down = run.footDown.add(timeMs, run.complete[lifted].load);
			if (down !== undefined) {
				this._finish(run, true);
				return;
			}
		}
		const last = run.whole[run.whole.length - 1];
		if (last && last.timeMs === timeMs) return;
		const layout = source.layout;
		const none = { cop: undefined, load: 0 };
		const left = lifted === "left" ? none : run.complete.left;
		const right = lifted === "right" ? none : run.complete.right;
		const tandem = run.kind === "tandem";
		// On one foot only the standing foot's pressure counts: a lifted foot's touch ends the trial.
		const whole = wholeBodySample(
			timeMs,
			left,
			right,
			layout,
			tandem ? 0 : run.settings.stanceWidthMm,
			tandem ? INSOLE_LENGTH_MM : 0,
		);
		if (whole) run.whole.push(whole);
		for (const [foot, p] of [
			["left", left],
			["right", right],
		] as const)
			if (p.cop) run.feet[foot].push(footSample(timeMs, p.cop, layout));
	}

	private _finish(run: Run, early: boolean): void {
		if (this._run !== run) return;
		const startMs = run.startMs ?? this._deps.source.timeMs;
		const endMs = this._deps.source.timeMs;
		const from = startMs + TRIM_MS;
		const downMs = run.footDown?.downMs;
		const sessionId = this._deps.recorder?.sessionId;
		const result: TrialResult = {
			kind: run.kind,
			startedAt: run.startedAt.toISOString(),
			settings: run.settings,
			whole: swayMeasures(trimPath(run.whole, from)),
			feet: {
				left: swayMeasures(trimPath(run.feet.left, from)),
				right: swayMeasures(trimPath(run.feet.right, from)),
			},
			ranMs: Math.max(0, (downMs ?? endMs) - startMs),
			endedEarly: early,
			...(downMs === undefined
				? {}
				: { timeToFootDownMs: Math.max(0, downMs - startMs) }),
			...(sessionId === undefined ? {} : { sessionId }),
		};
		this._stop(run);
		this._results.set(run.kind, result);
		this._last = result;
		this._deps.onResult?.(result);
		this._phase = early ? "ended-early" : "done";
		this._prompt(early ? "ended-early" : "end");
		this.changed();
	}

	private _stop(run: Run): void {
		for (const timer of run.timers) clearTimeout(timer);
		if (run.ticker !== undefined) clearInterval(run.ticker);
		run.unsubscribe();
		run.release();
		this._run = undefined;
		if (run.ownsRecording) this._deps.recorder?.stop().catch(reportError);
	}

	private _cue(kind: CueKind): void {
		this._deps.cues.tone(kind);
		this._deps.cues.vibrate(kind);
	}

	/** The start or end prompt: spoken when asked for and possible, else a tone. */
	private _prompt(cue: "start" | "end" | "ended-early"): void {
		if (this._settings.prompt === "voice") {
			const { text, lang } = this._deps.voice(cue);
			if (this._deps.cues.speak(text, lang)) return;
		}
		this._cue(cue === "start" ? "start" : "end");
	}
}
