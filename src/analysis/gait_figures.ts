import type { Foot } from "../model/foot";
import type { FootGaitEvent, GaitEvent } from "./gait_events";

/** Steps the cadence is taken over: enough to smooth one uneven step, few enough to follow a change of pace. */
export const CADENCE_STEPS = 10;
/** Contacts whose median is a foot's stance time: the median ignores a stumble or a missed foot-off. */
export const STANCE_CONTACTS = 10;
/** No contact for this long means the wearer stopped: twice a step at the slowest cadence the figures serve (40 a minute). */
export const STOPPED_AFTER_MS = 3000;
/** A step interval over this many times the steps' usual one is a pause: the cadence counts only the steps after it. */
export const PAUSE_FACTOR = 2;

/**
 * Steps a minute over the last CADENCE_STEPS steps, from the contact times of both feet in time
 * order: the steps between the first and the last contact taken, over the time between them. Only
 * the steps since walking resumed count: going back from the last contact, an interval over
 * PAUSE_FACTOR times the median of those after it is a pause, and the count starts after it. None
 * before two contacts since then, and none when `nowMs` is given and the last contact is
 * STOPPED_AFTER_MS old.
 */
export function cadence(
	contactTimes: readonly number[],
	nowMs?: number,
): number | undefined {
	const last = contactTimes.length - 1;
	if (last < 1) return undefined;
	const lastMs = contactTimes[last] as number;
	if (nowMs !== undefined && nowMs - lastMs >= STOPPED_AFTER_MS)
		return undefined;
	const floor = Math.max(0, last - CADENCE_STEPS);
	// Intervals from the last one back, up to the first that is a pause.
	const gaps: number[] = [];
	let first = last;
	while (first > floor) {
		const gap =
			(contactTimes[first] as number) - (contactTimes[first - 1] as number);
		if (gap > STOPPED_AFTER_MS) break;
		if (gaps.length > 0 && gap > PAUSE_FACTOR * (median(gaps) as number)) break;
		gaps.push(gap);
		first--;
	}
	// The last interval was itself the pause: one contact since walking resumed.
	if (
		gaps.length === 0 ||
		(gaps.length > 1 &&
			(gaps[0] as number) > PAUSE_FACTOR * (median(gaps.slice(1)) as number))
	)
		return undefined;
	const span = lastMs - (contactTimes[first] as number);
	if (span <= 0) return undefined;
	return ((last - first) * 60000) / span;
}

/** The middle value of a list, or the mean of the two middle values; none for an empty list. */
export function median(values: readonly number[]): number | undefined {
	if (values.length === 0) return undefined;
	const sorted = [...values].sort((a, b) => a - b);
	const mid = sorted.length >> 1;
	return sorted.length % 2 === 1
		? sorted[mid]
		: ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The durations (ms) of one foot's contacts, each from a contact to the foot-off after it, in order. */
export function stanceDurations(events: readonly GaitEvent[]): number[] {
	const out: number[] = [];
	let contactMs: number | undefined;
	for (const event of events) {
		if (event.kind === "contact") contactMs = event.timeMs;
		else if (contactMs !== undefined) {
			out.push(event.timeMs - contactMs);
			contactMs = undefined;
		}
	}
	return out;
}

/** A foot's stance time: the median of its last STANCE_CONTACTS contacts' durations, ms. */
export function stanceTime(durations: readonly number[]): number | undefined {
	return median(durations.slice(-STANCE_CONTACTS));
}

/**
 * Robinson's symmetry index of the stance times, SI = (R - L) / ((R + L) / 2) x 100: 0 for equal
 * stance, positive when the right stance is longer, negative when the left is.
 */
export function symmetryIndex(
	leftMs: number | undefined,
	rightMs: number | undefined,
): number | undefined {
	if (leftMs === undefined || rightMs === undefined) return undefined;
	const mean = (leftMs + rightMs) / 2;
	if (mean <= 0) return undefined;
	return ((rightMs - leftMs) / mean) * 100;
}

/** The figures as one reading. */
export interface GaitFigureValues {
	readonly steps: number;
	readonly cadence: number | undefined;
	readonly stanceLeftMs: number | undefined;
	readonly stanceRightMs: number | undefined;
	readonly symmetry: number | undefined;
}

/**
 * Keeps the walking figures of both feet up to date from their gait events as they come, holding
 * only the few recent contacts the figures need.
 */
export class GaitFigures {
	private _steps = 0;
	private _contacts: number[] = [];
	private readonly _open: Record<Foot, number | undefined> = {
		left: undefined,
		right: undefined,
	};
	private readonly _stances: Record<Foot, number[]> = { left: [], right: [] };

	/** Takes one confirmed event; the events of each foot come in time order. */
	add(event: FootGaitEvent): void {
		if (event.kind === "contact") {
			this._steps++;
			this._open[event.foot] = event.timeMs;
			this._insertContact(event.timeMs);
			return;
		}
		const contactMs = this._open[event.foot];
		if (contactMs === undefined) return;
		this._open[event.foot] = undefined;
		const stances = this._stances[event.foot];
		stances.push(event.timeMs - contactMs);
		if (stances.length > STANCE_CONTACTS) stances.shift();
	}

	/** Starts counting afresh. */
	reset(): void {
		this._steps = 0;
		this._contacts = [];
		this._open.left = undefined;
		this._open.right = undefined;
		this._stances.left = [];
		this._stances.right = [];
	}

	get steps(): number {
		return this._steps;
	}

	/** The last few contacts' times of both feet, in time order (up to CADENCE_STEPS + 1). */
	get contactTimes(): readonly number[] {
		return this._contacts;
	}

	/** The figures at `nowMs` (which only decides whether the wearer has stopped). */
	read(nowMs?: number): GaitFigureValues {
		const stanceLeftMs = stanceTime(this._stances.left);
		const stanceRightMs = stanceTime(this._stances.right);
		return {
			steps: this._steps,
			cadence: cadence(this._contacts, nowMs),
			stanceLeftMs,
			stanceRightMs,
			symmetry: symmetryIndex(stanceLeftMs, stanceRightMs),
		};
	}

	/** The two feet's events interleave out of order by up to a confirmation delay: keep the times sorted. */
	private _insertContact(timeMs: number): void {
		const contacts = this._contacts;
		let i = contacts.length;
		while (i > 0 && (contacts[i - 1] as number) > timeMs) i--;
		contacts.splice(i, 0, timeMs);
		if (contacts.length > CADENCE_STEPS + 1) contacts.shift();
	}
}
