import type { InsoleCalibration } from "../analysis/calibration";
import type {
	CalibrationChangeFact,
	CalibrationFact,
	CalibrationsFact,
	SessionFacts,
} from "../model/recording";

/** Standard gravity, m/s² (the CGPM's conventional value): kg of load to newtons. */
export const STANDARD_GRAVITY = 9.80665;

/** A scale from counts to kg, from `fromMs` on. */
export interface TimedScale {
	readonly kgPerCount: number;
	/** When it was calibrated, ISO 8601, and how. */
	readonly date: string;
	readonly stance: InsoleCalibration["stance"];
	/**
	 * From when in the session the scale was in force, ms since the session started (the frames'
	 * arrival clock): 0 when calibrated before it started, else the calibration's time within it.
	 */
	readonly fromMs: number;
}

/** The insole's calibration was reset while recording: no scale from `fromMs` on. */
export interface ScaleReset {
	readonly fromMs: number;
	readonly reset: true;
}

/**
 * Where a session's scales come from: "session", the calibrations it kept as it was recorded;
 * "phone", the phone's calibrations as stored now (a session recorded before sessions kept theirs).
 */
export type ScaleSource = "session" | "phone";

/** An insole's scale over a recorded session, from its calibration. */
export type InsoleScale =
	| (TimedScale & {
			readonly deviceId: string;
			/** Where the scale came from; `sessionScales` always says. */
			readonly source?: ScaleSource;
			/** Calibrations taken or reset later in the session, in time order; absent when none. */
			readonly changes?: readonly (TimedScale | ScaleReset)[];
	  })
	| {
			readonly deviceId: string;
			/** Where it was looked for; `sessionScales` always says. */
			readonly source?: ScaleSource;
			/** Why the insole has no scale in the session. */
			readonly reason: InsoleScaleGap;
	  };

export type InsoleScaleGap = "not-calibrated" | "calibrated-after";

/** What each reason means, as the export says it. */
export const SCALE_GAP_TEXT: Readonly<Record<InsoleScaleGap, string>> = {
	"not-calibrated": "the insole has no calibration",
	"calibrated-after":
		"the insole was calibrated after the session ended; the scale in force while recording was not kept",
};

/**
 * The scale of each insole of a session (its facts' insoles, then any other its frame tallies
 * name). A session that kept its calibrations (`calibrations`, `calibrationChanges`) has those.
 * One recorded before has the calibrations kept by device id now (which keep only each insole's
 * latest): a calibration from before the session's start was in force throughout; one taken
 * while it ran from its time on; one taken after it ended replaced whatever was in force, so the
 * session has no scale for that insole. `durationMs` is the session's length (for a session cut
 * off, which has no end).
 */
export function sessionScales(
	facts: Pick<
		SessionFacts,
		| "start"
		| "end"
		| "insoles"
		| "frames"
		| "calibrations"
		| "calibrationChanges"
	>,
	calibrations: ReadonlyMap<string, InsoleCalibration>,
	durationMs: number,
): InsoleScale[] {
	const ids = new Set(facts.insoles.map((insole) => insole.deviceId));
	for (const id of Object.keys(facts.frames ?? {})) ids.add(id);
	const kept = facts.calibrations;
	if (kept !== undefined)
		return [...ids].map((deviceId) =>
			keptScale(deviceId, kept, facts.calibrationChanges ?? []),
		);
	const startMs = Date.parse(facts.start);
	const endMs =
		facts.end === undefined
			? startMs + durationMs
			: Math.max(Date.parse(facts.end), startMs + durationMs);
	return [...ids].map((deviceId): InsoleScale => {
		const source = "phone";
		const c = calibrations.get(deviceId);
		if (!c) return { deviceId, source, reason: "not-calibrated" };
		const atMs = Date.parse(c.date);
		if (!(atMs <= endMs))
			return { deviceId, source, reason: "calibrated-after" };
		return {
			deviceId,
			source,
			kgPerCount: c.kgPerCount,
			date: c.date,
			stance: c.stance,
			fromMs: Math.max(0, atMs - startMs),
		};
	});
}

/** An insole's scale from the calibrations its session kept: at the start, then each change that touched it. */
function keptScale(
	deviceId: string,
	atStart: CalibrationsFact,
	changes: readonly CalibrationChangeFact[],
): InsoleScale {
	const steps: (TimedScale | ScaleReset)[] = [];
	let current = atStart[deviceId];
	if (current) steps.push({ ...calibrationOf(current), fromMs: 0 });
	for (const change of changes) {
		const next = change.calibrations[deviceId];
		if (next === current) continue;
		if (
			next &&
			current &&
			next.kgPerCount === current.kgPerCount &&
			next.date === current.date
		)
			continue;
		current = next;
		steps.push(
			next
				? { ...calibrationOf(next), fromMs: change.tMs }
				: { fromMs: change.tMs, reset: true },
		);
	}
	// What an insole had before its first calibration in the session is no scale at all.
	while (steps[0] && "reset" in steps[0]) steps.shift();
	const [first, ...later] = steps as [
		TimedScale | undefined,
		...(TimedScale | ScaleReset)[],
	];
	if (!first) return { deviceId, source: "session", reason: "not-calibrated" };
	return {
		deviceId,
		source: "session",
		...first,
		...(later.length > 0 ? { changes: later } : {}),
	};
}

function calibrationOf(c: CalibrationFact): Omit<TimedScale, "fromMs"> {
	return { kgPerCount: c.kgPerCount, date: c.date, stance: c.stance };
}

/** The kg a count of the insole's scale at `tMs` (ms on the frames' arrival clock); none where it has none. */
export function kgPerCountAt(
	scale: InsoleScale,
	tMs: number,
): number | undefined {
	if ("reason" in scale || tMs < scale.fromMs) return undefined;
	let k: number | undefined = scale.kgPerCount;
	for (const change of scale.changes ?? []) {
		if (tMs < change.fromMs) break;
		k = "reset" in change ? undefined : change.kgPerCount;
	}
	return k;
}

/** A summed load (zeroed display counts over the layout's channels) in newtons at `kgPerCount`. */
export function loadNewtons(counts: number, kgPerCount: number): number {
	return counts * kgPerCount * STANDARD_GRAVITY;
}
