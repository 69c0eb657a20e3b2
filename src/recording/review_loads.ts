import type { Spread } from "../analysis/walk_figures";
import { FEET, type Foot } from "../model/foot";
import type { InsoleScale, InsoleScaleGap } from "./load_scale";
import type { SessionReview } from "./session_review";

/** Why a foot's loads are in counts: its insole's scale was not in force for the whole session. */
export type FootScaleGap = InsoleScaleGap | "calibrated-during" | "no-insole";

/** A foot's loads as the summary shows them: kg where its insole had a scale throughout, else counts. */
export type FootLoads =
	| {
			readonly unit: "kg";
			/** The mean over the foot's stances of its mean load in a stance, kg. */
			readonly stanceMean: number | undefined;
			/** Each stance's peak, kg: mean, SD and CV. */
			readonly peak: Spread;
			/** The two in percent of body weight; undefined without a weight. */
			readonly stanceMeanShare: number | undefined;
			readonly peakShare: number | undefined;
			/** When the insole was calibrated, ISO 8601. */
			readonly calibratedAt: string;
	  }
	| {
			readonly unit: "counts";
			readonly stanceMean: number | undefined;
			readonly peak: Spread;
			readonly gap: FootScaleGap;
	  };

/** `s` with its mean and SD times `k` (its CV is the same). */
function scaled(s: Spread, k: number): Spread {
	return {
		count: s.count,
		mean: s.mean === undefined ? undefined : s.mean * k,
		sd: s.sd === undefined ? undefined : s.sd * k,
		cv: s.cv,
	};
}

/** The mean summed load in a stance: its channels' means a stance (the mean of a sum is the sum of the means). */
function stanceMeanCounts(
	review: SessionReview,
	foot: Foot,
): number | undefined {
	const map = review.pressure[foot];
	if (!map) return undefined;
	let sum = 0;
	for (const mean of map.mean) sum += mean ?? 0;
	return sum;
}

/** The device id of the insole that sent most of a foot's frames. */
function insoleOf(review: SessionReview, foot: Foot): string | undefined {
	let best: { id: string; received: number } | undefined;
	for (const insole of review.insoles)
		if (insole.foot === foot && (!best || insole.received > best.received))
			best = { id: insole.deviceId, received: insole.received };
	return best?.id;
}

/**
 * Each foot's mean load in a stance and peak a step, in kg (and percent of `bodyWeightKg`) when
 * its insole's scale (`sessionScales`) was in force from the session's start, else in counts with
 * the reason. A scale taken or reset during the session covers only part of it, so it is not used.
 */
export function footLoads(
	review: SessionReview,
	scales: readonly InsoleScale[],
	bodyWeightKg: number | undefined,
): Record<Foot, FootLoads> {
	const share = (kg: number | undefined) =>
		kg === undefined || bodyWeightKg === undefined || !(bodyWeightKg > 0)
			? undefined
			: (kg / bodyWeightKg) * 100;
	const of = (foot: Foot): FootLoads => {
		const stanceMean = stanceMeanCounts(review, foot);
		const peak = review.peakLoad[foot];
		const id = insoleOf(review, foot);
		const scale = scales.find((s) => s.deviceId === id);
		if (id === undefined || scale === undefined)
			return { unit: "counts", stanceMean, peak, gap: "no-insole" };
		if ("reason" in scale)
			return { unit: "counts", stanceMean, peak, gap: scale.reason };
		if (scale.fromMs > 0 || scale.changes !== undefined)
			return { unit: "counts", stanceMean, peak, gap: "calibrated-during" };
		const k = scale.kgPerCount;
		const stanceKg = stanceMean === undefined ? undefined : stanceMean * k;
		const peakKg = scaled(peak, k);
		return {
			unit: "kg",
			stanceMean: stanceKg,
			peak: peakKg,
			stanceMeanShare: share(stanceKg),
			peakShare: share(peakKg.mean),
			calibratedAt: scale.date,
		};
	};
	return Object.fromEntries(FEET.map((foot) => [foot, of(foot)])) as Record<
		Foot,
		FootLoads
	>;
}
