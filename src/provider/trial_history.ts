import type { SwayMeasures } from "../analysis/sway";
import type { PreferenceStore } from "../model/preferences";
import { InPlaceStore } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import { type Setting, settingValue } from "./settings";
import {
	TRIAL_KINDS,
	type TrialKind,
	type TrialPrompt,
	type TrialResult,
} from "./trial_runner";

/** The measures kept of a path: everything but the sample count and the duration. */
export type KeptMeasures = Pick<
	SwayMeasures,
	| "ellipseArea"
	| "pathLength"
	| "velocity"
	| "rangeAp"
	| "rangeMl"
	| "rmsAp"
	| "rmsMl"
>;

/** One trial as kept: whose, when, how it was set, what it measured. */
export interface KeptTrial {
	/** The subject's id; null for a trial run with no subject chosen. */
	readonly subject: string | null;
	readonly kind: TrialKind;
	/** ISO 8601. */
	readonly startedAt: string;
	readonly durationS: number;
	readonly stanceWidthMm: number;
	readonly prompt: TrialPrompt;
	readonly ranMs: number;
	readonly endedEarly: boolean;
	readonly timeToFootDownMs: number | null;
	readonly whole: KeptMeasures | null;
	readonly left: KeptMeasures | null;
	readonly right: KeptMeasures | null;
	/** The recorded session the trial belongs to; written only when there is one. */
	readonly session?: string;
}

/** Preference key of the kept trials. */
export const TRIAL_HISTORY_KEY = "com.padlux.trialResults";
export const TRIAL_HISTORY_FORMAT = 1;
/** Trials kept, the oldest forgotten first: years of weekly tests of a few people. */
export const MAX_KEPT_TRIALS = 1000;

const MEASURE_KEYS = [
	"ellipseArea",
	"pathLength",
	"velocity",
	"rangeAp",
	"rangeMl",
	"rmsAp",
	"rmsMl",
] as const;

function keep(m: SwayMeasures | undefined): KeptMeasures | null {
	if (!m) return null;
	return {
		ellipseArea: m.ellipseArea,
		pathLength: m.pathLength,
		velocity: m.velocity,
		rangeAp: m.rangeAp,
		rangeMl: m.rangeMl,
		rmsAp: m.rmsAp,
		rmsMl: m.rmsMl,
	};
}

export function keptTrial(
	result: TrialResult,
	subject: string | undefined,
): KeptTrial {
	return {
		subject: subject ?? null,
		kind: result.kind,
		startedAt: result.startedAt,
		durationS: result.settings.durationS,
		stanceWidthMm: result.settings.stanceWidthMm,
		prompt: result.settings.prompt,
		ranMs: result.ranMs,
		endedEarly: result.endedEarly,
		timeToFootDownMs: result.timeToFootDownMs ?? null,
		whole: keep(result.whole),
		left: keep(result.feet.left),
		right: keep(result.feet.right),
		...(result.sessionId === undefined ? {} : { session: result.sessionId }),
	};
}

export function serializeTrials(trials: readonly KeptTrial[]): string {
	return JSON.stringify({ format: TRIAL_HISTORY_FORMAT, trials });
}

const isNumber = (v: unknown): v is number =>
	typeof v === "number" && Number.isFinite(v);

function readMeasures(value: unknown): KeptMeasures | null | undefined {
	if (value === null) return null;
	if (typeof value !== "object" || value === undefined) return undefined;
	const record = value as Record<string, unknown>;
	if (
		!MEASURE_KEYS.every(
			(k) => isNumber(record[k]) && (record[k] as number) >= 0,
		)
	)
		return undefined;
	return Object.fromEntries(
		MEASURE_KEYS.map((k) => [k, record[k] as number]),
	) as unknown as KeptMeasures;
}

/** The kept trials from their stored text; an entry that cannot be read is left out, the rest kept. */
export function parseTrials(stored: unknown): KeptTrial[] {
	if (typeof stored !== "string") return [];
	let value: unknown;
	try {
		value = JSON.parse(stored);
	} catch {
		return [];
	}
	if (typeof value !== "object" || value === null) return [];
	const { format, trials } = value as { format?: unknown; trials?: unknown };
	if (format !== TRIAL_HISTORY_FORMAT || !Array.isArray(trials)) return [];
	const out: KeptTrial[] = [];
	for (const entry of trials) {
		if (typeof entry !== "object" || entry === null) continue;
		const e = entry as Record<string, unknown>;
		const whole = readMeasures(e.whole);
		const left = readMeasures(e.left);
		const right = readMeasures(e.right);
		if (
			!(e.subject === null || typeof e.subject === "string") ||
			!TRIAL_KINDS.includes(e.kind as TrialKind) ||
			typeof e.startedAt !== "string" ||
			Number.isNaN(Date.parse(e.startedAt)) ||
			!isNumber(e.durationS) ||
			!isNumber(e.stanceWidthMm) ||
			(e.prompt !== "tone" && e.prompt !== "voice") ||
			!isNumber(e.ranMs) ||
			typeof e.endedEarly !== "boolean" ||
			!(e.timeToFootDownMs === null || isNumber(e.timeToFootDownMs)) ||
			whole === undefined ||
			left === undefined ||
			right === undefined ||
			!(e.session === undefined || typeof e.session === "string")
		)
			continue;
		out.push({
			subject: e.subject as string | null,
			kind: e.kind as TrialKind,
			startedAt: e.startedAt,
			durationS: e.durationS,
			stanceWidthMm: e.stanceWidthMm,
			prompt: e.prompt,
			ranMs: e.ranMs,
			endedEarly: e.endedEarly,
			timeToFootDownMs: e.timeToFootDownMs as number | null,
			whole,
			left,
			right,
			...(typeof e.session === "string" ? { session: e.session } : {}),
		});
	}
	return out;
}

/** Every trial kept; none until one is run. */
export const TRIAL_RESULTS: Setting<readonly KeptTrial[]> = {
	key: TRIAL_HISTORY_KEY,
	defaultValue: [],
	parse: parseTrials,
	format: serializeTrials,
};

/**
 * Every trial run, kept in the preference store with its subject, date, settings and measures; a
 * subject's history of one test, oldest first.
 */
export class TrialHistory extends InPlaceStore {
	readonly ready: Promise<void>;
	private _trials: KeptTrial[] = [];
	/** Trials added before the stored ones were read: kept after them. */
	private readonly _added: KeptTrial[] = [];
	private _loaded = false;

	constructor(
		private readonly _preferences: Pick<PreferenceStore, "get" | "set">,
	) {
		super();
		this.ready = this._load();
	}

	add(result: TrialResult, subject: string | undefined): void {
		const trial = keptTrial(result, subject);
		if (this._loaded) this._trials.push(trial);
		else this._added.push(trial);
		if (this._trials.length > MAX_KEPT_TRIALS)
			this._trials.splice(0, this._trials.length - MAX_KEPT_TRIALS);
		this.changed();
		this._save();
	}

	/** The trials recorded in a session, oldest first. */
	ofSession(sessionId: string): readonly KeptTrial[] {
		return [...this._trials, ...this._added].filter(
			(t) => t.session === sessionId,
		);
	}

	/** One subject's trials of one test (null: those run without a subject), oldest first. */
	history(subject: string | undefined, kind: TrialKind): readonly KeptTrial[] {
		const who = subject ?? null;
		return [...this._trials, ...this._added].filter(
			(t) => t.subject === who && t.kind === kind,
		);
	}

	private async _load(): Promise<void> {
		try {
			this._trials = [
				...settingValue(
					TRIAL_RESULTS,
					await this._preferences.get(TRIAL_RESULTS.key),
				),
			];
		} catch (error) {
			reportError(error);
		}
		this._trials.push(...this._added);
		this._added.length = 0;
		this._loaded = true;
		this.changed();
	}

	private _save(): void {
		this.ready
			.then(() =>
				this._preferences.set(
					TRIAL_RESULTS.key,
					TRIAL_RESULTS.format(this._trials),
				),
			)
			.catch(reportError);
	}
}
