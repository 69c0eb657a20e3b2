import type { JudgedStep, LoadBand } from "../analysis/step_judge";
import type {
	SymmetryBand,
	SymmetryJudgement,
} from "../analysis/symmetry_judge";
import type { Foot } from "../model/foot";
import type { PreferenceStore } from "../model/preferences";
import type {
	KeptJudgement,
	KeptStep,
	SessionCompliance,
	SessionSymmetry,
} from "../recording/compliance_export";
import type { RecorderState } from "../recording/recorder";
import type { ReadonlyStore } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import { type Setting, settingValue } from "./settings";

/** Preference key of the judged steps of every recorded session. */
export const COMPLIANCE_KEY = "com.padlux.compliance";
export const COMPLIANCE_FORMAT = 1;
/** How long after a step its session's log is written: steps come every second or so, writes need not. */
export const COMPLIANCE_SAVE_MS = 2000;

export interface ComplianceLogDeps {
	readonly recorder: {
		readonly state: ReadonlyStore<RecorderState>;
		readonly recording: boolean;
		readonly elapsedMs: number;
	};
	/** The feedback's judged steps, at once. */
	readonly steps: {
		onStep(
			listener: (step: JudgedStep, foot: Foot, band: LoadBand) => void,
		): () => void;
		/** The symmetry feedback's judgements, at once. */
		onJudgement?(
			listener: (judgement: SymmetryJudgement, band: SymmetryBand) => void,
		): () => void;
	};
	readonly preferences: Pick<PreferenceStore, "get" | "set">;
	/** The clock of the steps' times (the balance view's), ms. */
	readonly now: () => number;
}

const isVerdict = (v: unknown): v is KeptStep[2] =>
	v === "in" || v === "over" || v === "under";

/** The weight-bearing and the symmetry logs of the sessions, by session id. */
export interface ComplianceLogs {
	readonly load: ReadonlyMap<string, SessionCompliance>;
	readonly symmetry: ReadonlyMap<string, SessionSymmetry>;
}

function storedObject(stored: unknown): Record<string, unknown> | undefined {
	if (typeof stored !== "string") return undefined;
	let value: unknown;
	try {
		value = JSON.parse(stored);
	} catch {
		return undefined;
	}
	if (typeof value !== "object" || value === null) return undefined;
	const v = value as Record<string, unknown>;
	return v.format === COMPLIANCE_FORMAT ? v : undefined;
}

/**
 * Both kinds of log from their stored text: the weight-bearing ones under `sessions` (as every
 * version wrote them), the symmetry ones under `symmetry` (absent where there are none, so that
 * the text of weight-bearing logs alone is what it always was). A session that cannot be read is
 * left out.
 */
export function parseComplianceLogs(stored: unknown): ComplianceLogs {
	const value = storedObject(stored);
	return {
		load: parseCompliance(stored),
		symmetry: parseSymmetry(value?.symmetry),
	};
}

function parseSymmetry(entries: unknown): Map<string, SessionSymmetry> {
	const out = new Map<string, SessionSymmetry>();
	if (typeof entries !== "object" || !entries) return out;
	for (const [id, entry] of Object.entries(entries)) {
		const e = entry as Record<string, unknown> | null;
		if (
			e?.mode !== "symmetry" ||
			(e.measure !== "stance" && e.measure !== "load") ||
			typeof e.window !== "number" ||
			typeof e.limitPct !== "number" ||
			!Array.isArray(e.steps)
		)
			continue;
		const steps = e.steps.filter(
			(s): s is KeptJudgement =>
				Array.isArray(s) &&
				s.length === 3 &&
				Number.isFinite(s[0]) &&
				Number.isFinite(s[1]) &&
				isVerdict(s[2]),
		);
		out.set(id, {
			mode: "symmetry",
			measure: e.measure,
			window: e.window,
			limitPct: e.limitPct,
			steps,
		});
	}
	return out;
}

/** The weight-bearing logs from their stored text; a session that cannot be read is left out. */
export function parseCompliance(
	stored: unknown,
): Map<string, SessionCompliance> {
	const out = new Map<string, SessionCompliance>();
	const value = storedObject(stored);
	const sessions = value?.sessions;
	if (typeof sessions !== "object" || !sessions) return out;
	for (const [id, entry] of Object.entries(sessions)) {
		const e = entry as Record<string, unknown> | null;
		if (
			!e ||
			(e.foot !== "left" && e.foot !== "right") ||
			typeof e.upperKg !== "number" ||
			!(e.lowerKg === null || typeof e.lowerKg === "number") ||
			!Array.isArray(e.steps)
		)
			continue;
		const steps = e.steps.filter(
			(s): s is KeptStep =>
				Array.isArray(s) &&
				s.length === 3 &&
				Number.isFinite(s[0]) &&
				Number.isFinite(s[1]) &&
				isVerdict(s[2]),
		);
		out.set(id, {
			foot: e.foot,
			upperKg: e.upperKg,
			lowerKg: e.lowerKg as number | null,
			steps,
		});
	}
	return out;
}

export function serializeCompliance(
	logs: ReadonlyMap<string, SessionCompliance>,
	symmetry: ReadonlyMap<string, SessionSymmetry> = new Map(),
): string {
	return JSON.stringify({
		format: COMPLIANCE_FORMAT,
		sessions: Object.fromEntries(logs),
		...(symmetry.size > 0 && { symmetry: Object.fromEntries(symmetry) }),
	});
}

/** The judged steps of every recorded session, by session id; none until one is recorded with feedback. */
export const COMPLIANCE: Setting<ComplianceLogs> = {
	key: COMPLIANCE_KEY,
	defaultValue: { load: new Map(), symmetry: new Map() },
	parse: parseComplianceLogs,
	format: (logs) => serializeCompliance(logs.load, logs.symmetry),
};

/**
 * Keeps, while a recording runs, each step the feedback judges: its contact's time in the session
 * (as the frames' `t_ms`), its peak and the verdict, under the session's id with the foot and the
 * band (the latest in force). Written to the preference store a little after each step; the
 * export takes a session's log as judged_steps.csv and compliance.json.
 */
export class ComplianceLog {
	readonly ready: Promise<void>;
	private readonly _logs = new Map<string, SessionCompliance>();
	private readonly _symmetry = new Map<string, SessionSymmetry>();
	private _timer: ReturnType<typeof setTimeout> | undefined;

	constructor(private readonly _deps: ComplianceLogDeps) {
		this.ready = this._load();
		_deps.steps.onStep((step, foot, band) => this._take(step, foot, band));
		_deps.steps.onJudgement?.((judgement, band) =>
			this._takeJudgement(judgement, band),
		);
	}

	/** The session's weight-bearing log; none for a session recorded without it. */
	of(sessionId: string): SessionCompliance | undefined {
		return this._logs.get(sessionId);
	}

	/** The session's symmetry log; none for a session recorded without symmetry feedback. */
	symmetryOf(sessionId: string): SessionSymmetry | undefined {
		return this._symmetry.get(sessionId);
	}

	/** Forgets a deleted session's logs. */
	forget(sessionId: string): void {
		const load = this._logs.delete(sessionId);
		const symmetry = this._symmetry.delete(sessionId);
		if (load || symmetry) this._scheduleSave(0);
	}

	/** The session's time of a moment on the steps' clock; none outside a recording or before it began. */
	private _sessionTime(
		atMs: number,
	): { readonly id: string; readonly timeMs: number } | undefined {
		const recorder = this._deps.recorder;
		const id = recorder.state.get().sessionId;
		if (!recorder.recording || id === undefined) return undefined;
		const timeMs = recorder.elapsedMs - (this._deps.now() - atMs);
		return timeMs < 0 ? undefined : { id, timeMs };
	}

	private _takeJudgement(
		judgement: SymmetryJudgement,
		band: SymmetryBand,
	): void {
		const at = this._sessionTime(judgement.timeMs);
		if (!at) return;
		const before = this._symmetry.get(at.id);
		this._symmetry.set(at.id, {
			mode: "symmetry",
			measure: band.measure,
			window: band.window,
			limitPct: band.limitPct,
			steps: [
				...(before?.steps ?? []),
				[at.timeMs, judgement.indexPct, judgement.verdict],
			],
		});
		this._scheduleSave(COMPLIANCE_SAVE_MS);
	}

	private _take(step: JudgedStep, foot: Foot, band: LoadBand): void {
		const at = this._sessionTime(step.startMs);
		if (!at) return;
		const { id, timeMs } = at;
		const before = this._logs.get(id);
		this._logs.set(id, {
			foot,
			upperKg: band.upperKg,
			lowerKg: band.lowerKg ?? null,
			steps: [...(before?.steps ?? []), [timeMs, step.peakKg, step.verdict]],
		});
		this._scheduleSave(COMPLIANCE_SAVE_MS);
	}

	private _scheduleSave(delayMs: number): void {
		if (this._timer !== undefined) return;
		this._timer = setTimeout(() => {
			this._timer = undefined;
			this.ready
				.then(() =>
					this._deps.preferences.set(
						COMPLIANCE.key,
						COMPLIANCE.format({
							load: this._logs,
							symmetry: this._symmetry,
						}),
					),
				)
				.catch(reportError);
		}, delayMs);
	}

	private async _load(): Promise<void> {
		try {
			const stored = settingValue(
				COMPLIANCE,
				await this._deps.preferences.get(COMPLIANCE.key),
			);
			for (const [id, log] of stored.load)
				if (!this._logs.has(id)) this._logs.set(id, log);
			for (const [id, log] of stored.symmetry)
				if (!this._symmetry.has(id)) this._symmetry.set(id, log);
		} catch (error) {
			reportError(error);
		}
	}
}
