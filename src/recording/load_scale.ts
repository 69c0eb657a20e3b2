import type { InsoleCalibration } from "../analysis/calibration";
import type { SessionFacts } from "../model/recording";

/** Standard gravity, m/s² (the CGPM's conventional value): kg of load to newtons. */
export const STANDARD_GRAVITY = 9.80665;

/** An insole's scale over a recorded session, from its calibration. */
export type InsoleScale =
	| {
			readonly deviceId: string;
			readonly kgPerCount: number;
			/** When it was calibrated, ISO 8601, and how. */
			readonly date: string;
			readonly stance: InsoleCalibration["stance"];
			/**
			 * From when in the session the scale was in force, ms since the session started (the
			 * frames' arrival clock): 0 when calibrated before it started, else the calibration's
			 * time within it. Before, the insole had no scale the app knows.
			 */
			readonly fromMs: number;
	  }
	| {
			readonly deviceId: string;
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
 * name) from the calibrations kept by device id (which keep only each insole's latest): a calibration from before the session's start was in force throughout; one
 * taken while it ran from its time on; one taken after it ended replaced whatever was in force,
 * so the session has no scale for that insole. `durationMs` is the session's length (for a
 * session cut off, which has no end).
 */
export function sessionScales(
	facts: Pick<SessionFacts, "start" | "end" | "insoles" | "frames">,
	calibrations: ReadonlyMap<string, InsoleCalibration>,
	durationMs: number,
): InsoleScale[] {
	const startMs = Date.parse(facts.start);
	const endMs =
		facts.end === undefined
			? startMs + durationMs
			: Math.max(Date.parse(facts.end), startMs + durationMs);
	const ids = new Set(facts.insoles.map((insole) => insole.deviceId));
	for (const id of Object.keys(facts.frames ?? {})) ids.add(id);
	return [...ids].map((deviceId): InsoleScale => {
		const c = calibrations.get(deviceId);
		if (!c) return { deviceId, reason: "not-calibrated" };
		const atMs = Date.parse(c.date);
		if (!(atMs <= endMs)) return { deviceId, reason: "calibrated-after" };
		return {
			deviceId,
			kgPerCount: c.kgPerCount,
			date: c.date,
			stance: c.stance,
			fromMs: Math.max(0, atMs - startMs),
		};
	});
}

/** A summed load (zeroed display counts over the layout's channels) in newtons at `kgPerCount`. */
export function loadNewtons(counts: number, kgPerCount: number): number {
	return counts * kgPerCount * STANDARD_GRAVITY;
}
