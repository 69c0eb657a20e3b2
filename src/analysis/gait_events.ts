import type { Foot } from "./sensor_positions";

/** How far back the foot's peak load is taken: a few strides even at the slowest walk, so it follows a change of pace. */
export const PEAK_WINDOW_MS = 5000;
/** Rising above this share of the peak is a contact: low enough to catch the heel's first touch. */
export const CONTACT_SHARE = 0.1;
/** Falling below this share of the peak is a foot-off: under the contact share, so noise near either does not chatter. */
export const OFF_SHARE = 0.05;
/** Shortest contact and shortest swing that count: a bounce or a brief dip in stance is faster than any step. */
export const MIN_PHASE_MS = 100;
/** Peak taken as at least this summed load, so an insole that was never loaded does not turn its noise into steps. */
export const MIN_PEAK_LOAD = 300;

export type GaitEventKind = "contact" | "off";

/** A confirmed event of one foot, timed when the load crossed its threshold. */
export interface GaitEvent {
	readonly timeMs: number;
	readonly kind: GaitEventKind;
}

/** A summed load of one foot at a time. */
export interface LoadSample {
	readonly timeMs: number;
	readonly load: number;
}

type Phase =
	/** Not yet seen off the ground: a foot loaded from the first sample has no contact to time. */
	| "unknown"
	| "swing"
	/** Above the contact threshold for less than MIN_PHASE_MS. */
	| "contact?"
	| "stance"
	/** Below the foot-off threshold for less than MIN_PHASE_MS. */
	| "off?";

/**
 * Finds the contacts and foot-offs of one foot from its summed load, one sample at a time (times
 * must not go back). An event is reported once its phase has lasted MIN_PHASE_MS, so it comes up
 * to that much after the time it carries; a shorter phase is dropped as if it never began.
 */
export class GaitEventDetector {
	private _phase: Phase = "unknown";
	private _since = 0;
	// Samples that may still become the window's peak: times rising, loads falling.
	private _peakTimes: number[] = [];
	private _peakLoads: number[] = [];
	private _head = 0;

	/** Feeds one sample; returns the event it confirms, if any. */
	add(timeMs: number, load: number): GaitEvent | undefined {
		const peak = Math.max(this._peak(timeMs, load), MIN_PEAK_LOAD);
		const above = load > CONTACT_SHARE * peak;
		const below = load < OFF_SHARE * peak;
		let event: GaitEvent | undefined;
		if (this._phase === "contact?") {
			if (timeMs - this._since >= MIN_PHASE_MS) {
				event = { timeMs: this._since, kind: "contact" };
				this._phase = "stance";
			} else if (below) this._phase = "swing";
		} else if (this._phase === "off?") {
			if (timeMs - this._since >= MIN_PHASE_MS) {
				event = { timeMs: this._since, kind: "off" };
				this._phase = "swing";
			} else if (above) this._phase = "stance";
		}
		if (this._phase === "unknown") {
			if (below) this._phase = "swing";
		} else if (this._phase === "swing") {
			if (above) this._enter("contact?", timeMs);
		} else if (this._phase === "stance") {
			if (below) this._enter("off?", timeMs);
		}
		return event;
	}

	/** Forgets everything, as if no sample had been seen. */
	reset(): void {
		this._phase = "unknown";
		this._peakTimes = [];
		this._peakLoads = [];
		this._head = 0;
	}

	private _enter(phase: Phase, timeMs: number): void {
		this._phase = phase;
		this._since = timeMs;
	}

	/** Adds the sample to the window and returns the largest load within PEAK_WINDOW_MS of it. */
	private _peak(timeMs: number, load: number): number {
		const times = this._peakTimes;
		const loads = this._peakLoads;
		while (
			loads.length > this._head &&
			(loads[loads.length - 1] ?? 0) <= load
		) {
			loads.pop();
			times.pop();
		}
		times.push(timeMs);
		loads.push(load);
		while ((times[this._head] ?? timeMs) < timeMs - PEAK_WINDOW_MS)
			this._head++;
		if (this._head > 1024) {
			this._peakTimes = times.slice(this._head);
			this._peakLoads = loads.slice(this._head);
			this._head = 0;
		}
		return this._peakLoads[this._head] ?? load;
	}
}

/** The events of one foot over a whole series of summed loads, in time order. */
export function detectGaitEvents(samples: Iterable<LoadSample>): GaitEvent[] {
	const detector = new GaitEventDetector();
	const events: GaitEvent[] = [];
	for (const { timeMs, load } of samples) {
		const event = detector.add(timeMs, load);
		if (event) events.push(event);
	}
	return events;
}

export interface FootGaitEvent extends GaitEvent {
	readonly foot: Foot;
}

/** The events of both feet, merged in time order (left first at equal times). */
export function detectFootEvents(
	left: Iterable<LoadSample>,
	right: Iterable<LoadSample>,
): FootGaitEvent[] {
	const tag = (foot: Foot, events: GaitEvent[]) =>
		events.map((event): FootGaitEvent => ({ ...event, foot }));
	const all = [
		...tag("left", detectGaitEvents(left)),
		...tag("right", detectGaitEvents(right)),
	];
	// Stable: equal times keep left before right.
	return all.sort((a, b) => a.timeMs - b.timeMs);
}
