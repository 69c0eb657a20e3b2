import type { Foot } from "../model/foot";
import type { FootGaitEvent } from "./gait_events";
import { FootOffTimes, PAUSE_MS } from "./gait_summary";

/** Mean and sample standard deviation of a set of durations (ms). */
export interface Spread {
	readonly count: number;
	readonly mean: number | undefined;
	/** Sample SD (n - 1); undefined with fewer than two values. */
	readonly sd: number | undefined;
	/** SD over mean, percent; undefined where either is. */
	readonly cv: number | undefined;
}

export function spread(values: readonly number[]): Spread {
	const count = values.length;
	if (count === 0)
		return { count, mean: undefined, sd: undefined, cv: undefined };
	let sum = 0;
	for (const v of values) sum += v;
	const mean = sum / count;
	if (count < 2) return { count, mean, sd: undefined, cv: undefined };
	let squares = 0;
	for (const v of values) squares += (v - mean) ** 2;
	const sd = Math.sqrt(squares / (count - 1));
	return { count, mean, sd, cv: mean > 0 ? (sd / mean) * 100 : undefined };
}

export interface FootPhases {
	/** Contact to foot-off of this foot. */
	readonly stance: Spread;
	/** Foot-off to the next contact of this foot. */
	readonly swing: Spread;
	/** This foot alone on the ground: the other foot's swings. */
	readonly singleSupport: Spread;
	/** This foot's contact to the other foot's foot-off: both loaded. */
	readonly doubleSupport: Spread;
}

/** The phases and rhythm of a walk, each as mean and SD; what a pause holds is left out. */
export interface WalkFigures {
	readonly left: FootPhases;
	readonly right: FootPhases;
	/** Contact of one foot to the next contact of the other. */
	readonly stepTime: Spread;
	/** Contact of one foot to its own next contact. */
	readonly strideTime: Spread;
	/** Both double supports of a stride over the stride, percent of the gait cycle. */
	readonly doubleSupportPercent: number | undefined;
}

interface FootLists {
	readonly stances: number[];
	readonly swings: number[];
	readonly doubles: number[];
	readonly strides: number[];
}

/** A phase longer than a pause is a pause, not a phase of walking. */
const walking = (ms: number) => ms > 0 && ms <= PAUSE_MS;

function footLists(events: readonly FootGaitEvent[], foot: Foot): FootLists {
	const lists: FootLists = {
		stances: [],
		swings: [],
		doubles: [],
		strides: [],
	};
	const otherOffs = new FootOffTimes(
		events,
		foot === "left" ? "right" : "left",
	);
	let contactMs: number | undefined;
	let lastContactMs: number | undefined;
	let offMs: number | undefined;
	for (const event of events) {
		if (event.foot !== foot) continue;
		if (event.kind === "contact") {
			if (offMs !== undefined && walking(event.timeMs - offMs))
				lists.swings.push(event.timeMs - offMs);
			if (lastContactMs !== undefined && walking(event.timeMs - lastContactMs))
				lists.strides.push(event.timeMs - lastContactMs);
			contactMs = event.timeMs;
			lastContactMs = event.timeMs;
			offMs = undefined;
		} else if (contactMs !== undefined) {
			const start = contactMs;
			const stance = event.timeMs - start;
			if (walking(stance)) {
				lists.stances.push(stance);
				const otherOffMs = otherOffs.firstBetween(start, event.timeMs);
				if (otherOffMs !== undefined) lists.doubles.push(otherOffMs - start);
			}
			contactMs = undefined;
			offMs = event.timeMs;
		}
	}
	return lists;
}

/** The walk's phase and rhythm figures from its events (both feet, in time order). */
export function walkFigures(events: readonly FootGaitEvent[]): WalkFigures {
	const left = footLists(events, "left");
	const right = footLists(events, "right");
	const steps: number[] = [];
	let previous: FootGaitEvent | undefined;
	for (const event of events) {
		if (event.kind !== "contact") continue;
		if (previous && previous.foot !== event.foot) {
			const ms = event.timeMs - previous.timeMs;
			if (walking(ms)) steps.push(ms);
		}
		previous = event;
	}
	const phases = (own: FootLists, otherFoot: FootLists): FootPhases => ({
		stance: spread(own.stances),
		swing: spread(own.swings),
		singleSupport: spread(otherFoot.swings),
		doubleSupport: spread(own.doubles),
	});
	const strideTime = spread([...left.strides, ...right.strides]);
	const leftPhases = phases(left, right);
	const rightPhases = phases(right, left);
	const dsLeft = leftPhases.doubleSupport.mean;
	const dsRight = rightPhases.doubleSupport.mean;
	return {
		left: leftPhases,
		right: rightPhases,
		stepTime: spread(steps),
		strideTime,
		doubleSupportPercent:
			dsLeft === undefined ||
			dsRight === undefined ||
			strideTime.mean === undefined
				? undefined
				: ((dsLeft + dsRight) / strideTime.mean) * 100,
	};
}
