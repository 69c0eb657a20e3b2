import type { JudgedStep, LoadBand } from "../analysis/step_judge";
import type { Foot } from "../model/foot";
import type { PreferenceStore } from "../model/preferences";
import type {
	KeptStep,
	SessionCompliance,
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
	};
	readonly preferences: Pick<PreferenceStore, "get" | "set">;
	/** The clock of the steps' times (the balance view's), ms. */
	readonly now: () => number;
}

const isVerdict = (v: unknown): v is KeptStep[2] =>
	v === "in" || v === "over" || v === "under";

/** The logs from their stored text; a session that cannot be read is left out. */
export function parseCompliance(
	stored: unknown,
): Map<string, SessionCompliance> {
	const out = new Map<string, SessionCompliance>();
	if (typeof stored !== "string") return out;
	let value: unknown;
	try {
		value = JSON.parse(stored);
	} catch {
		return out;
	}
	if (typeof value !== "object" || value === null) return out;
	const { format, sessions } = value as {
		format?: unknown;
		sessions?: unknown;
	};
	if (format !== COMPLIANCE_FORMAT || typeof sessions !== "object" || !sessions)
		return out;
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
): string {
	return JSON.stringify({
		format: COMPLIANCE_FORMAT,
		sessions: Object.fromEntries(logs),
	});
}

/** The judged steps of every recorded session, by session id; none until one is recorded with feedback. */
export const COMPLIANCE: Setting<ReadonlyMap<string, SessionCompliance>> = {
	key: COMPLIANCE_KEY,
	defaultValue: new Map(),
	parse: parseCompliance,
	format: serializeCompliance,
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
	private _timer: ReturnType<typeof setTimeout> | undefined;

	constructor(private readonly _deps: ComplianceLogDeps) {
		this.ready = this._load();
		_deps.steps.onStep((step, foot, band) => this._take(step, foot, band));
	}

	/** The session's log; none for a session recorded without feedback. */
	of(sessionId: string): SessionCompliance | undefined {
		return this._logs.get(sessionId);
	}

	/** Forgets a deleted session's log. */
	forget(sessionId: string): void {
		if (this._logs.delete(sessionId)) this._scheduleSave(0);
	}

	private _take(step: JudgedStep, foot: Foot, band: LoadBand): void {
		const recorder = this._deps.recorder;
		const id = recorder.state.get().sessionId;
		if (!recorder.recording || id === undefined) return;
		const timeMs = recorder.elapsedMs - (this._deps.now() - step.startMs);
		if (timeMs < 0) return;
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
						COMPLIANCE.format(this._logs),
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
			for (const [id, log] of stored)
				if (!this._logs.has(id)) this._logs.set(id, log);
		} catch (error) {
			reportError(error);
		}
	}
}
