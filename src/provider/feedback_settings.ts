import {
	DEFAULT_SYMMETRY_LIMIT_PCT,
	DEFAULT_SYMMETRY_WINDOW,
	type SymmetryMeasure,
} from "../analysis/symmetry_judge";
import type { Foot } from "../model/foot";
import type { Setting } from "./settings";

/** The limits of the band in kg, or in percent of body weight. */
export type LimitUnit = "kg" | "percent";

/** What the steps are judged on: each step's peak load against a band, or the two feet's symmetry. */
export type FeedbackMode = "load" | "symmetry";

export interface FeedbackSettings {
	readonly mode: FeedbackMode;
	/** The foot judged by weight bearing; the affected side by default. */
	readonly foot: Foot;
	readonly unit: LimitUnit;
	/** The upper limit, in `unit`. */
	readonly upper: number;
	/** The optional lower limit, in `unit`. */
	readonly lower: number | undefined;
	/** Symmetry: what the index is taken on. */
	readonly measure: SymmetryMeasure;
	/** Symmetry: the steps of each foot the index is taken over. */
	readonly window: number;
	/** Symmetry: the band's half width, percent of Robinson's index. */
	readonly limitPct: number;
	readonly tone: boolean;
	readonly vibration: boolean;
}

/** An order for partial weight bearing is commonly 20 kg on the operated leg. */
export const DEFAULT_UPPER_KG = 20;

/** The settings of a person not yet set: the foot the affected side (the left without one). */
export function defaultFeedbackSettings(
	affectedSide: Foot | undefined,
): FeedbackSettings {
	return {
		mode: "load",
		foot: affectedSide ?? "left",
		unit: "kg",
		upper: DEFAULT_UPPER_KG,
		lower: undefined,
		measure: "stance",
		window: DEFAULT_SYMMETRY_WINDOW,
		limitPct: DEFAULT_SYMMETRY_LIMIT_PCT,
		tone: true,
		vibration: true,
	};
}

/** The settings kept: per subject id, and those used while no subject is chosen. */
export interface StoredFeedbackSettings {
	readonly subjects: ReadonlyMap<string, FeedbackSettings>;
	readonly noSubject: FeedbackSettings | undefined;
}

export const FEEDBACK_SETTINGS_FORMAT = 1;

const num = (v: unknown): number | undefined =>
	typeof v === "number" && Number.isFinite(v) ? v : undefined;

/**
 * One person's settings as stored; a field missing or of the wrong kind takes its default, so a
 * later version's added field reads in an earlier one's record.
 */
function parseOne(value: unknown): FeedbackSettings | undefined {
	if (typeof value !== "object" || value === null) return undefined;
	const v = value as Record<string, unknown>;
	const d = defaultFeedbackSettings(undefined);
	const foot: Foot | undefined =
		v.foot === "left" || v.foot === "right" ? v.foot : undefined;
	if (foot === undefined) return undefined;
	return {
		mode: v.mode === "symmetry" ? "symmetry" : "load",
		foot,
		unit: v.unit === "percent" ? "percent" : "kg",
		// A limit cleared on the screen is kept as null, and comes back cleared.
		upper: v.upper === null ? Number.NaN : (num(v.upper) ?? d.upper),
		lower: num(v.lower),
		measure: v.measure === "load" ? "load" : "stance",
		window: num(v.window) ?? d.window,
		limitPct:
			v.limitPct === null ? Number.NaN : (num(v.limitPct) ?? d.limitPct),
		tone: typeof v.tone === "boolean" ? v.tone : d.tone,
		vibration: typeof v.vibration === "boolean" ? v.vibration : d.vibration,
	};
}

function formatOne(s: FeedbackSettings): Record<string, unknown> {
	const finite = (n: number | undefined) =>
		n !== undefined && Number.isFinite(n) ? n : null;
	return {
		mode: s.mode,
		foot: s.foot,
		unit: s.unit,
		upper: finite(s.upper),
		lower: finite(s.lower),
		measure: s.measure,
		window: s.window,
		limitPct: finite(s.limitPct),
		tone: s.tone,
		vibration: s.vibration,
	};
}

/**
 * The feedback's settings of each subject and of no subject, as
 * `{"format":1,"subjects":{id:{...}},"noSubject":{...}}` (`noSubject` only once set).
 */
export const FEEDBACK_SETTINGS: Setting<StoredFeedbackSettings> = {
	key: "com.padlux.feedbackSettings",
	defaultValue: { subjects: new Map(), noSubject: undefined },
	parse: (stored) => {
		if (typeof stored !== "string") return undefined;
		let value: unknown;
		try {
			value = JSON.parse(stored);
		} catch {
			return undefined;
		}
		if (typeof value !== "object" || value === null) return undefined;
		const v = value as Record<string, unknown>;
		if (v.format !== FEEDBACK_SETTINGS_FORMAT) return undefined;
		const subjects = new Map<string, FeedbackSettings>();
		if (typeof v.subjects === "object" && v.subjects !== null)
			for (const [id, entry] of Object.entries(v.subjects)) {
				const s = parseOne(entry);
				if (s) subjects.set(id, s);
			}
		return { subjects, noSubject: parseOne(v.noSubject) };
	},
	format: (value) =>
		JSON.stringify({
			format: FEEDBACK_SETTINGS_FORMAT,
			subjects: Object.fromEntries(
				[...value.subjects].map(([id, s]) => [id, formatOne(s)]),
			),
			...(value.noSubject && { noSubject: formatOne(value.noSubject) }),
		}),
};
