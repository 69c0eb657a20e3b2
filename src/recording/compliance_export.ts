import { footLetter } from "../model/foot";
import type { ExportFile } from "./export_zip";

/** One judged step as kept: its contact's time in the session (ms), its peak (kg) and the verdict. */
export type KeptStep = readonly [
	timeMs: number,
	peakKg: number,
	verdict: "in" | "over" | "under",
];

/** A session's feedback: the foot judged, the band in force, the steps. */
export interface SessionCompliance {
	/** Weight bearing: each step judged on its peak load in kg; not written, so `load` when not said (the symmetry feedback's logs are `SessionSymmetry`). */
	readonly mode?: "load";
	readonly foot: "left" | "right";
	readonly upperKg: number;
	readonly lowerKg: number | null;
	readonly steps: readonly KeptStep[];
}

/**
 * One symmetry judgement as kept: the foot-off that completed the step judged (ms in the session),
 * Robinson's index of the two feet's last steps (percent, positive: the right side's figure larger)
 * and the verdict (`over`: beyond +limit, `under`: beyond -limit).
 */
export type KeptJudgement = readonly [
	timeMs: number,
	indexPct: number,
	verdict: "in" | "over" | "under",
];

/** A session's symmetry feedback: what the index was taken on, over how many steps, the band, the judgements. */
export interface SessionSymmetry {
	readonly mode: "symmetry";
	/** `stance`: each step's stance time; `load`: its peak load. */
	readonly measure: "stance" | "load";
	/** The steps of each foot the index was taken over. */
	readonly window: number;
	/** The band is -limitPct..+limitPct. */
	readonly limitPct: number;
	readonly steps: readonly KeptJudgement[];
}

/** The totals of a session's judged steps, as the session shows them and compliance.json holds them. */
export interface ComplianceTotals {
	readonly steps: number;
	readonly in: number;
	readonly over: number;
	readonly under: number;
	/** In-band steps over all steps; none without steps. */
	readonly shareInBand: number | null;
	/** The largest peak over the limit less the limit, kg; none without an overload. */
	readonly largestOverloadKg: number | null;
}

export function complianceTotals(c: SessionCompliance): ComplianceTotals {
	let inBand = 0;
	let over = 0;
	let under = 0;
	let largestKg: number | null = null;
	for (const [, peak, verdict] of c.steps) {
		if (verdict === "in") inBand++;
		else if (verdict === "over") over++;
		else under++;
		if (verdict === "over") largestKg = Math.max(largestKg ?? peak, peak);
	}
	const steps = c.steps.length;
	return {
		steps,
		in: inBand,
		over,
		under,
		shareInBand: steps === 0 ? null : inBand / steps,
		largestOverloadKg: largestKg === null ? null : largestKg - c.upperKg,
	};
}

/** The mode of a session's feedback: `load` for logs kept before there was more than one. */
export const feedbackMode = (c: SessionCompliance): string => c.mode ?? "load";

/** A session's feedback as session.json and the session summary give it: how it was set, and its totals. */
export interface FeedbackSummary extends ComplianceTotals {
	readonly mode: string;
	readonly foot: "L" | "R";
	readonly upperKg: number;
	readonly lowerKg: number | null;
}

export function feedbackSummary(c: SessionCompliance): FeedbackSummary {
	return {
		mode: feedbackMode(c),
		foot: footLetter(c.foot),
		upperKg: c.upperKg,
		lowerKg: c.lowerKg,
		...complianceTotals(c),
	};
}

/** The totals of a session's symmetry judgements, and the index furthest from even. */
export interface SymmetryTotals {
	readonly judgements: number;
	readonly in: number;
	readonly over: number;
	readonly under: number;
	/** In-band judgements over all; none without judgements. */
	readonly shareInBand: number | null;
	/** The index furthest from 0, percent, signed; none without judgements. */
	readonly largestIndexPct: number | null;
}

export function symmetryTotals(c: SessionSymmetry): SymmetryTotals {
	const counts = { in: 0, over: 0, under: 0 };
	let largest: number | null = null;
	for (const [, index, verdict] of c.steps) {
		counts[verdict]++;
		if (largest === null || Math.abs(index) > Math.abs(largest))
			largest = index;
	}
	const judgements = c.steps.length;
	return {
		judgements,
		...counts,
		shareInBand: judgements === 0 ? null : counts.in / judgements,
		largestIndexPct: largest,
	};
}

/** A session's symmetry feedback as session.json and the session summary give it: how it was set, and its totals. */
export interface SymmetrySummary extends SymmetryTotals {
	readonly mode: "symmetry";
	readonly measure: SessionSymmetry["measure"];
	readonly window: number;
	readonly limitPct: number;
}

export function symmetrySummary(c: SessionSymmetry): SymmetrySummary {
	return {
		mode: "symmetry",
		measure: c.measure,
		window: c.window,
		limitPct: c.limitPct,
		...symmetryTotals(c),
	};
}

/**
 * The export's files of a session with weight-bearing feedback: `judged_steps.csv` (header
 * `t_ms,foot,peak_kg,verdict`: the contact's time in ms since the session started, three decimals;
 * `L` or `R`; the step's peak in kg, one decimal, estimated by the insole's calibration; `in`,
 * `over` or `under`) and `compliance.json` (`format` 1, the foot, the limits in kg and the totals).
 */
export function complianceFiles(c: SessionCompliance): ExportFile[] {
	const foot = footLetter(c.foot);
	const rows = c.steps.map(
		([t, peak, verdict]) =>
			`${t.toFixed(3)},${foot},${peak.toFixed(1)},${verdict}`,
	);
	return [
		{
			name: "judged_steps.csv",
			data: `${["t_ms,foot,peak_kg,verdict", ...rows].join("\n")}\n`,
		},
		{
			name: "compliance.json",
			data: `${JSON.stringify(
				{
					format: 1,
					foot,
					upperKg: c.upperKg,
					lowerKg: c.lowerKg,
					units: "kg, estimated from the insoles' calibration",
					...complianceTotals(c),
				},
				null,
				2,
			)}\n`,
		},
	];
}
