import { rombergRatio } from "../analysis/sway";
import type { ExportFile } from "./export_zip";

/** A path's sway measures as exported: mm², mm, mm/s. */
export interface ExportedMeasures {
	readonly ellipseArea: number;
	readonly pathLength: number;
	readonly velocity: number;
	readonly rangeAp: number;
	readonly rangeMl: number;
	readonly rmsAp: number;
	readonly rmsMl: number;
}

/** One balance trial of a session, as kept. */
export interface ExportedTrial {
	readonly kind: string;
	readonly startedAt: string;
	readonly durationS: number;
	readonly stanceWidthMm: number;
	readonly prompt: string;
	readonly ranMs: number;
	readonly endedEarly: boolean;
	readonly timeToFootDownMs: number | null;
	readonly whole: ExportedMeasures | null;
	readonly left: ExportedMeasures | null;
	readonly right: ExportedMeasures | null;
}

const MEASURES = [
	["ellipse_area_mm2", "ellipseArea", 1],
	["path_length_mm", "pathLength", 1],
	["velocity_mm_s", "velocity", 2],
	["range_ap_mm", "rangeAp", 2],
	["range_ml_mm", "rangeMl", 2],
	["rms_ap_mm", "rmsAp", 2],
	["rms_ml_mm", "rmsMl", 2],
] as const;

const PATHS = ["whole", "left", "right"] as const;

/**
 * `balance.csv`: one row per balance trial of the session, header `kind,started_at,duration_s,
 * stance_width_mm,prompt,ran_ms,ended_early,time_to_foot_down_ms` and then, for the whole-body
 * path and each foot's (`whole_`, `left_`, `right_`), `ellipse_area_mm2` (95 % prediction ellipse),
 * `path_length_mm`, `velocity_mm_s`, `range_ap_mm`, `range_ml_mm`, `rms_ap_mm`, `rms_ml_mm`; a
 * figure that could not be had is empty. None for a session without trials.
 */
export function balanceFiles(trials: readonly ExportedTrial[]): ExportFile[] {
	if (trials.length === 0) return [];
	const header = [
		"kind",
		"started_at",
		"duration_s",
		"stance_width_mm",
		"prompt",
		"ran_ms",
		"ended_early",
		"time_to_foot_down_ms",
		...PATHS.flatMap((path) => MEASURES.map(([name]) => `${path}_${name}`)),
	];
	const rows = trials.map((t) =>
		[
			t.kind,
			t.startedAt,
			String(t.durationS),
			String(t.stanceWidthMm),
			t.prompt,
			t.ranMs.toFixed(0),
			t.endedEarly ? "true" : "false",
			t.timeToFootDownMs === null ? "" : t.timeToFootDownMs.toFixed(0),
			...PATHS.flatMap((path) =>
				MEASURES.map(([, key, digits]) => {
					const m = t[path];
					return m ? m[key].toFixed(digits) : "";
				}),
			),
		].join(","),
	);
	return [
		{
			name: "balance.csv",
			data: `${[header.join(","), ...rows].join("\n")}\n`,
		},
	];
}

/** A session's balance trials as session.json and the session summary give them. */
export interface BalanceSummary {
	readonly trials: readonly ExportedTrial[];
	/**
	 * The whole-body ellipse area with eyes closed over that with eyes open, from the session's
	 * latest quiet-stance trial of each; none without both.
	 */
	readonly rombergRatio: number | null;
}

/** The trials in the order they started (their exported fields only), and the Romberg ratio of the session's own. */
export function balanceSummary(
	trials: readonly ExportedTrial[],
): BalanceSummary {
	const ordered = [...trials].sort(
		(a, b) => Date.parse(a.startedAt) - Date.parse(b.startedAt),
	);
	const latest = (kind: string) =>
		ordered.findLast((t) => t.kind === kind)?.whole ?? undefined;
	return {
		trials: ordered.map((t) => ({
			kind: t.kind,
			startedAt: t.startedAt,
			durationS: t.durationS,
			stanceWidthMm: t.stanceWidthMm,
			prompt: t.prompt,
			ranMs: t.ranMs,
			endedEarly: t.endedEarly,
			timeToFootDownMs: t.timeToFootDownMs,
			whole: t.whole,
			left: t.left,
			right: t.right,
		})),
		rombergRatio:
			rombergRatio(latest("quiet-open"), latest("quiet-closed")) ?? null,
	};
}
