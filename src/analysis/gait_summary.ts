import type { Foot } from "../model/foot";
import type { FootGaitEvent } from "./gait_events";
import { median } from "./gait_figures";

/**
 * Stance symmetry as Robinson's symmetry index, SI = (R - L) / ((R + L) / 2) x 100: 0 for equal
 * stance times, positive when the right stance is longer, negative when the left is.
 */
export const SYMMETRY_FORMULA =
	"Robinson SI = (R - L) / ((R + L) / 2) x 100, stance times; positive: right longer";

/** Below this size (percent) of the index the two stance times are called equal. */
export const SYMMETRY_EQUAL_BELOW = 0.5;

export interface StanceSymmetry {
	/** Robinson's index, percent; positive when the right stance is longer. */
	readonly index: number;
	/** The foot whose stance is longer, or "equal" within SYMMETRY_EQUAL_BELOW. */
	readonly longer: Foot | "equal";
	/** How much longer, percent of the mean stance (the index's size). */
	readonly byPercent: number;
}

/** The symmetry of two stance times; none unless both are known and positive. */
export function stanceSymmetry(
	leftMs: number | undefined,
	rightMs: number | undefined,
): StanceSymmetry | undefined {
	if (leftMs === undefined || rightMs === undefined) return undefined;
	const mean = (leftMs + rightMs) / 2;
	if (!(mean > 0)) return undefined;
	const index = ((rightMs - leftMs) / mean) * 100;
	const byPercent = Math.abs(index);
	const longer =
		byPercent < SYMMETRY_EQUAL_BELOW ? "equal" : index > 0 ? "right" : "left";
	return { index, longer, byPercent };
}

/** A step interval longer than this is a pause, not a step: twice a step at 40 steps a minute. */
export const PAUSE_MS = 3000;

export interface FootSummary {
	readonly contacts: number;
	/** Medians over the recording, ms. */
	readonly stanceMs: number | undefined;
	readonly swingMs: number | undefined;
	/** Median time from this foot's contact to the other foot's foot-off (both feet loaded), ms. */
	readonly doubleSupportMs: number | undefined;
}

export interface WalkSummary {
	readonly steps: number;
	/**
	 * Steps a minute: 120000 over the median time of two consecutive steps (a stride, pauses left
	 * out); 60000 over the one interval when there is no stride.
	 */
	readonly cadence: number | undefined;
	readonly left: FootSummary;
	readonly right: FootSummary;
	readonly symmetry: StanceSymmetry | undefined;
}

/**
 * One foot's foot-off times, sorted, to find the first that falls inside another foot's stance
 * in log time (a long session has thousands of stances).
 */
export class FootOffTimes {
	private readonly _times: Float64Array;

	constructor(events: readonly FootGaitEvent[], foot: Foot) {
		const times: number[] = [];
		for (const e of events)
			if (e.foot === foot && e.kind === "off") times.push(e.timeMs);
		this._times = Float64Array.from(times).sort();
	}

	/** The earliest foot-off strictly after `fromMs` and strictly before `toMs`, if any. */
	firstBetween(fromMs: number, toMs: number): number | undefined {
		const times = this._times;
		let low = 0;
		let high = times.length;
		while (low < high) {
			const mid = (low + high) >>> 1;
			if ((times[mid] as number) <= fromMs) low = mid + 1;
			else high = mid;
		}
		const time = times[low];
		return time !== undefined && time < toMs ? time : undefined;
	}
}

function footSummary(
	events: readonly FootGaitEvent[],
	foot: Foot,
): FootSummary {
	const own = events.filter((e) => e.foot === foot);
	const otherOffs = new FootOffTimes(
		events,
		foot === "left" ? "right" : "left",
	);
	const stances: number[] = [];
	const swings: number[] = [];
	const doubles: number[] = [];
	let contactMs: number | undefined;
	let offMs: number | undefined;
	for (const event of own) {
		if (event.kind === "contact") {
			if (offMs !== undefined) swings.push(event.timeMs - offMs);
			contactMs = event.timeMs;
			offMs = undefined;
		} else if (contactMs !== undefined) {
			stances.push(event.timeMs - contactMs);
			// The other foot leaves the ground after this one landed: both were loaded till then.
			const otherOffMs = otherOffs.firstBetween(contactMs, event.timeMs);
			if (otherOffMs !== undefined) doubles.push(otherOffMs - contactMs);
			contactMs = undefined;
			offMs = event.timeMs;
		}
	}
	return {
		contacts: own.filter((e) => e.kind === "contact").length,
		stanceMs: median(stances),
		swingMs: median(swings),
		doubleSupportMs: median(doubles),
	};
}

/** The walking figures of a whole recording's events (both feet, in time order). */
export function summariseWalk(events: readonly FootGaitEvent[]): WalkSummary {
	const contacts = events
		.filter((e) => e.kind === "contact")
		.map((e) => e.timeMs);
	// Two steps at a time: a walk whose left and right steps differ in length (a limp, or one
	// foot's contacts timed a little later than the other's) alternates a short and a long
	// interval, and the median of single intervals is then one of the two, not their mean.
	const strides: number[] = [];
	const single: number[] = [];
	const step = (i: number) =>
		(contacts[i] as number) - (contacts[i - 1] as number);
	const walking = (gap: number) => gap > 0 && gap <= PAUSE_MS;
	for (let i = 1; i < contacts.length; i++) {
		if (!walking(step(i))) continue;
		single.push(step(i));
		if (i >= 2 && walking(step(i - 1))) strides.push(step(i - 1) + step(i));
	}
	const stride = median(strides);
	const interval = median(single);
	const left = footSummary(events, "left");
	const right = footSummary(events, "right");
	return {
		steps: contacts.length,
		cadence:
			stride !== undefined
				? 120000 / stride
				: interval === undefined
					? undefined
					: 60000 / interval,
		left,
		right,
		symmetry: stanceSymmetry(left.stanceMs, right.stanceMs),
	};
}
