import type { Foot } from "../model/foot";
import { MIN_CONTACT_LOAD } from "./load";

/*
 * The gait method: a contact is the foot's summed load rising through a threshold a little above
 * its unloaded floor, a foot-off the load falling back through a lower one, each crossing
 * interpolated between the two samples around it. The floor is learnt while the foot is in the
 * air, so an unloaded offset, a drift or toes dragging through the swing move it; the margin
 * above it grows with the foot's recent peak and with the noise seen in the air (the spread of
 * the load's changes from sample to sample, which no level or trend of the load moves). Every threshold
 * is here, named, so that a reader of the figures (or of an export) can be told the method.
 */

/** How far back the foot's peak load is taken: a few strides even at the slowest walk, so it follows a change of pace. */
export const PEAK_WINDOW_MS = 5000;
/**
 * Contact margin above the floor as a share of the peak's height over it: about 2-4 % of a
 * stance's peak is where a force plate's 20 N or 5 % of body weight lie, so the insole finds
 * the moment the foot touches, not the moment it has taken a tenth of the weight.
 */
export const CONTACT_SHARE = 0.025;
/** The foot-off threshold's margin as a share of the contact margin: below it, so noise at the threshold does not chatter. */
export const OFF_HYSTERESIS = 0.85;
/**
 * A stance's load falling under this share of its height over the floor, and staying there for
 * MIN_SWING_MS, is a swing even where it never reaches the floor: a shuffling foot whose toes
 * drag through one swing. Mid-stance never unloads a foot this far.
 */
export const VALLEY_SHARE = 0.1;
/**
 * The margin is at least this many times the noise in the air (a standard deviation, see
 * NOISE_MS), so a lifted foot's noise never crosses it.
 */
export const NOISE_FACTOR = 4;
/** And at least this many display counts: the quantisation and offsets of a few channels. */
export const MIN_MARGIN = 10;
/**
 * A contact counts only once the load has risen this far over the floor (display counts): a
 * step puts a large share of the body's weight on the foot; a brush of a lifted foot, a sock's
 * creep or noise does not.
 */
export const MIN_STEP_RISE = 150;
/**
 * A foot not yet seen in the air is taken to be in the air once its load falls under this share
 * of what it carried over the peak window: below the sway of a foot standing, above an
 * unzeroed insole's offsets and toes dragging.
 */
export const LIFTED_SHARE = 0.4;
/** Shortest stance that counts: heel strike to foot-off takes more than this even running. */
export const MIN_STANCE_MS = 100;
/** Shortest swing that counts: no foot swings through faster; a dip of the load in stance is shorter. */
export const MIN_SWING_MS = 100;
/** The floor follows a lower load in the air within about this time: an offset or a zero is taken within a swing. */
export const FLOOR_DOWN_MS = 20;
/** And a higher one (drift, dragging toes) within about this time, slow enough not to follow a swing's last decay. */
export const FLOOR_UP_MS = 300;
/**
 * The noise in the air is the spread of the load's changes from one sample to the next while the
 * foot is in the air and its load near the floor (under the valley level), over about this time:
 * their interquartile range, as a standard deviation of the load. The spread of the changes does
 * not see a level the load holds or a trend it follows (a creep onto the ground, a foot standing
 * on a light load, a drift), and a quartile does not see the few large changes of a brush or of
 * the rise at a touch. (A deviation from the floor saw all of these as noise: a slow rise raised
 * the threshold faster than the load rose, and the foot stayed in the air through steps.)
 */
export const NOISE_MS = 2000;
/** And over at least this many changes: the last swing's, after a stance longer than NOISE_MS. */
const NOISE_CHANGES = 10;
/** An interquartile range of a normal spread is this many standard deviations. */
const IQR_PER_SD = 1.349;

/** The method and its thresholds as plain data, for what states how the events were found. */
export const GAIT_METHOD = {
	name: "floor-relative threshold on the summed load, with hysteresis",
	peakWindowMs: PEAK_WINDOW_MS,
	contactShare: CONTACT_SHARE,
	offHysteresis: OFF_HYSTERESIS,
	valleyShare: VALLEY_SHARE,
	noiseFactor: NOISE_FACTOR,
	minMargin: MIN_MARGIN,
	minStepRise: MIN_STEP_RISE,
	liftedShare: LIFTED_SHARE,
	minStanceMs: MIN_STANCE_MS,
	minSwingMs: MIN_SWING_MS,
	floorDownMs: FLOOR_DOWN_MS,
	floorUpMs: FLOOR_UP_MS,
	noise:
		"standard deviation from the interquartile range of the changes between two samples of the foot in the air under the valley level, over noiseMs",
	noiseMs: NOISE_MS,
} as const;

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
	/** Above the contact threshold, not yet confirmed. */
	| "contact?"
	| "stance"
	/** Below the foot-off threshold for less than MIN_SWING_MS. */
	| "off?";

/**
 * The time in [t1, t2] at which the parabola through the three samples reaches `level`, when it
 * does so once there; undefined otherwise.
 */
function parabolaCrossing(
	t0: number,
	x0: number,
	t1: number,
	x1: number,
	t2: number,
	x2: number,
	level: number,
): number | undefined {
	const h1 = t1 - t0;
	const h2 = t2 - t1;
	if (h1 <= 0 || h2 <= 0) return undefined;
	// x(u) = x1 + b u + a u^2 with u = t - t1.
	const d1 = (x1 - x0) / h1;
	const d2 = (x2 - x1) / h2;
	const a = (d2 - d1) / (h1 + h2);
	const b = d2 - a * h2;
	const c = x1 - level;
	let u: number;
	if (Math.abs(a) < 1e-12) {
		if (b === 0) return undefined;
		u = -c / b;
	} else {
		const disc = b * b - 4 * a * c;
		if (disc < 0) return undefined;
		const root = Math.sqrt(disc);
		const r1 = (-b - root) / (2 * a);
		const r2 = (-b + root) / (2 * a);
		const in1 = r1 >= 0 && r1 <= h2;
		const in2 = r2 >= 0 && r2 <= h2;
		if (in1 === in2) return undefined;
		u = in1 ? r1 : r2;
	}
	return u >= 0 && u <= h2 ? t1 + u : undefined;
}

/** The first index of `sorted` (ascending) whose value is not below `value`. */
function sortedIndex(sorted: readonly number[], value: number): number {
	let lo = 0;
	let hi = sorted.length;
	while (lo < hi) {
		const mid = (lo + hi) >>> 1;
		if ((sorted[mid] as number) < value) lo = mid + 1;
		else hi = mid;
	}
	return lo;
}

/** The `q` quantile of `sorted` (ascending, not empty), between its two nearest values. */
function quantile(sorted: readonly number[], q: number): number {
	const at = (sorted.length - 1) * q;
	const below = Math.floor(at);
	const x0 = sorted[below] as number;
	const x1 = sorted[Math.min(sorted.length - 1, below + 1)] as number;
	return x0 + (x1 - x0) * (at - below);
}

/** Moves `from` toward `to` as a first-order filter with time constant `tauMs` over `dtMs`. */
function follow(from: number, to: number, dtMs: number, tauMs: number): number {
	if (dtMs <= 0) return from;
	return from + (to - from) * (1 - Math.exp(-dtMs / tauMs));
}

/**
 * Finds the contacts and foot-offs of one foot from its summed load, one sample at a time (times
 * must not go back). A contact is reported once its stance has lasted MIN_STANCE_MS and risen
 * MIN_STEP_RISE, a foot-off once its swing has lasted MIN_SWING_MS; each carries the time its
 * crossing was interpolated to, so it comes somewhat later than that time. A shorter phase is
 * dropped as if it never began.
 */
export class GaitEventDetector {
	private _phase: Phase = "unknown";
	/** Interpolated time of the crossing that began the phase under confirmation. */
	private _since = 0;
	/** Largest load since the contact under confirmation began. */
	private _risen = 0;
	private _floor: number | undefined;
	private _noise = 0;
	/** Changes of the load between two samples in the air near the floor: in time order, and sorted. */
	private _changeTimes: number[] = [];
	private _changes: number[] = [];
	private _changesHead = 0;
	private _sortedChanges: number[] = [];
	/** Whether the previous sample was one in the air near the floor. */
	private _nearFloor = false;
	private _lastMs = 0;
	private _lastLoad = 0;
	private _beforeMs = 0;
	private _beforeLoad = 0;
	/**
	 * The first sample over the contact threshold, until the next sample times the contact on the
	 * rise: `fromMs` is the sample before it, the earliest the load can have crossed.
	 */
	private _rise:
		| { timeMs: number; load: number; level: number; fromMs: number }
		| undefined;
	/** Samples seen, up to 3: the crossings need the two before the current one. */
	private _count = 0;
	/** Least load of the swing under way: a dragging foot's own floor for the contact that ends it. */
	private _swingLeast = 0;
	/** Whether the foot-off under confirmation was found below the valley level only. */
	private _valley = false;
	/** The samples of a valley under confirmation, from the one before it began. */
	private _valleyTimes: number[] = [];
	private _valleyLoads: number[] = [];
	// Samples that may still become the window's peak: times rising, loads falling.
	private _peakTimes: number[] = [];
	private _peakLoads: number[] = [];
	private _head = 0;

	/** The unloaded floor learnt so far (undefined before the first sample). */
	get floor(): number | undefined {
		return this._floor;
	}

	/** Whether the foot is taken to be on the ground now (a contact under confirmation included). */
	get loaded(): boolean {
		return (
			this._phase === "stance" ||
			this._phase === "contact?" ||
			this._phase === "off?"
		);
	}

	/** Feeds one sample; returns the event it confirms, if any. */
	add(timeMs: number, load: number): GaitEvent | undefined {
		const peak = this._peak(timeMs, load);
		const floor = this._floor ?? load;
		const height = Math.max(0, peak - floor);
		const margin = Math.max(
			CONTACT_SHARE * height,
			NOISE_FACTOR * this._noise,
			MIN_MARGIN,
		);
		const contactAt = floor + margin;
		const offAt = floor + OFF_HYSTERESIS * margin;
		const valleyAt = floor + Math.max(VALLEY_SHARE * height, margin);
		// In a swing that never came down to the floor, the contact is taken from its own least load.
		const swingContactAt = Math.max(contactAt, this._swingLeast + margin);
		let event: GaitEvent | undefined;
		switch (this._phase) {
			case "unknown":
				// Lifted: far under what it carried, or carrying next to nothing at all.
				if (
					load < MIN_CONTACT_LOAD ||
					(load < offAt &&
						height >= MIN_STEP_RISE &&
						load < LIFTED_SHARE * peak)
				)
					this._enterSwing(load);
				break;
			case "swing":
				this._swingLeast = Math.min(this._swingLeast, load);
				if (load > swingContactAt) {
					this._phase = "contact?";
					// Until the next sample shows the rise, the crossing as the samples so far give it.
					this._since = this._crossing(timeMs, load, swingContactAt);
					this._rise = {
						timeMs,
						load,
						level: swingContactAt,
						fromMs: this._lastMs,
					};
					this._risen = load;
				}
				break;
			case "contact?":
				this._timeRise(timeMs, load);
				this._risen = Math.max(this._risen, load);
				if (load < offAt) this._enterSwing(load);
				else if (
					timeMs - this._since >= MIN_STANCE_MS &&
					this._risen - floor >= MIN_STEP_RISE
				) {
					event = { timeMs: this._since, kind: "contact" };
					this._phase = "stance";
					this._offIfBelow(timeMs, load, offAt, valleyAt);
				}
				break;
			case "stance":
				this._offIfBelow(timeMs, load, offAt, valleyAt);
				break;
			case "off?":
				if (this._valley && load < offAt) {
					// The valley reached the floor after all: the foot-off is when it crossed there.
					this._valley = false;
					this._since = this._crossing(timeMs, load, offAt);
				}
				if (this._valley) {
					this._valleyTimes.push(timeMs);
					this._valleyLoads.push(load);
				}
				if (load > (this._valley ? valleyAt : contactAt))
					this._phase = "stance";
				else if (timeMs - this._since >= MIN_SWING_MS) {
					const offMs = this._valley
						? this._valleyOff(OFF_HYSTERESIS * margin)
						: this._since;
					event = { timeMs: offMs, kind: "off" };
					this._enterSwing(load);
				}
				break;
		}
		this._learnFloor(timeMs, load, valleyAt);
		this._beforeMs = this._lastMs;
		this._beforeLoad = this._lastLoad;
		this._lastMs = timeMs;
		this._lastLoad = load;
		if (this._count < 3) this._count++;
		return event;
	}

	/** Forgets everything, as if no sample had been seen. */
	reset(): void {
		this._phase = "unknown";
		this._rise = undefined;
		this._floor = undefined;
		this._noise = 0;
		this._changeTimes = [];
		this._changes = [];
		this._changesHead = 0;
		this._sortedChanges = [];
		this._nearFloor = false;
		this._count = 0;
		this._peakTimes = [];
		this._peakLoads = [];
		this._head = 0;
	}

	/**
	 * Times the contact under confirmation on its rise, at the sample after the first one over the
	 * threshold: where the line through those two samples crosses the threshold, kept between the
	 * sample under it and the one over it. A foot's load lies at its floor until the foot touches
	 * and then rises steeply and nearly straight, so the bend is at the touch: a line or parabola
	 * through the samples at the floor and the first one above cuts the bend and times the contact
	 * early by up to most of a sample interval, the more so the fewer samples a second (and at 50
	 * frames a second a half frame interpolated across the touch reads high at the sample between
	 * its two frames). The rise's own line is exact on a straight rise at any rate, and depends far
	 * less on the rate on a curved one. When the load does not rise further, the first timing stands.
	 */
	private _timeRise(timeMs: number, load: number): void {
		const rise = this._rise;
		this._rise = undefined;
		if (rise === undefined || load <= rise.load || timeMs <= rise.timeMs)
			return;
		const back =
			((rise.load - rise.level) * (timeMs - rise.timeMs)) / (load - rise.load);
		this._since = Math.min(
			rise.timeMs,
			Math.max(rise.fromMs, rise.timeMs - back),
		);
	}

	private _enterSwing(load: number): void {
		this._rise = undefined;
		this._phase = "swing";
		this._swingLeast = load;
	}

	private _offIfBelow(
		timeMs: number,
		load: number,
		offAt: number,
		valleyAt: number,
	): void {
		if (load >= valleyAt) return;
		this._phase = "off?";
		this._valley = load >= offAt;
		if (this._valley) {
			this._valleyTimes = [this._lastMs, timeMs];
			this._valleyLoads = [this._lastLoad, load];
		}
		this._since = this._crossing(timeMs, load, this._valley ? valleyAt : offAt);
	}

	/**
	 * The foot-off of a valley: where its load first fell within `margin` of the least load it
	 * reached, the dragging foot's own floor; by straight line between the samples around it.
	 */
	private _valleyOff(margin: number): number {
		const times = this._valleyTimes;
		const loads = this._valleyLoads;
		let least = Number.POSITIVE_INFINITY;
		for (const load of loads) least = Math.min(least, load);
		const level = least + margin;
		for (let i = 1; i < loads.length; i++) {
			const x1 = loads[i] as number;
			if (x1 > level) continue;
			const x0 = loads[i - 1] as number;
			const t0 = times[i - 1] as number;
			const t1 = times[i] as number;
			if (x0 <= level) return Math.max(this._since, t0);
			return Math.max(this._since, t0 + ((x0 - level) / (x0 - x1)) * (t1 - t0));
		}
		return this._since;
	}

	/**
	 * When the load crossed `level` between the previous sample and this one: on the parabola
	 * through the last three samples where it has one root between the two, else on the straight
	 * line. A foot's load bends at either end of a stance (it leaves the floor, and comes back to
	 * it, slowly), so a straight line between samples far apart would time the contact early and
	 * the foot-off late.
	 */
	private _crossing(timeMs: number, load: number, level: number): number {
		const t0 = this._lastMs;
		const x0 = this._lastLoad;
		if (this._count === 0 || load === x0) return timeMs;
		const line =
			t0 + Math.min(1, Math.max(0, (level - x0) / (load - x0))) * (timeMs - t0);
		if (this._count < 2) return line;
		const quadratic = parabolaCrossing(
			this._beforeMs,
			this._beforeLoad,
			t0,
			x0,
			timeMs,
			load,
			level,
		);
		return quadratic ?? line;
	}

	/**
	 * The floor follows the load while the foot is in the air (or not yet known). The noise is
	 * learnt from two samples in a row in the air under `nearAt`, the valley level: in a swing, or
	 * under the foot-off threshold in a foot-off under confirmation (a valley's samples may still
	 * be the stance's).
	 */
	private _learnFloor(timeMs: number, load: number, nearAt: number): void {
		const phase = this._phase;
		const near =
			(phase === "swing" || (phase === "off?" && !this._valley)) &&
			load < nearAt;
		if (near && this._nearFloor)
			this._learnNoise(timeMs, load - this._lastLoad);
		this._nearFloor = near;
		if (this._floor === undefined) {
			this._floor = load;
			return;
		}
		if (phase !== "swing" && phase !== "unknown" && phase !== "off?") return;
		const floor = this._floor;
		this._floor = follow(
			floor,
			load,
			timeMs - this._lastMs,
			load < floor ? FLOOR_DOWN_MS : FLOOR_UP_MS,
		);
	}

	/** Adds one change between two samples in the air, and takes the noise from those of the last NOISE_MS. */
	private _learnNoise(timeMs: number, change: number): void {
		const times = this._changeTimes;
		const changes = this._changes;
		const sorted = this._sortedChanges;
		times.push(timeMs);
		changes.push(change);
		sorted.splice(sortedIndex(sorted, change), 0, change);
		while (
			times.length - this._changesHead > NOISE_CHANGES &&
			(times[this._changesHead] as number) < timeMs - NOISE_MS
		) {
			const gone = changes[this._changesHead] as number;
			sorted.splice(sortedIndex(sorted, gone), 1);
			this._changesHead++;
		}
		if (this._changesHead > 1024) {
			this._changeTimes = times.slice(this._changesHead);
			this._changes = changes.slice(this._changesHead);
			this._changesHead = 0;
		}
		// The difference of two samples has the spread of one times the square root of 2.
		const spread = quantile(sorted, 0.75) - quantile(sorted, 0.25);
		this._noise = spread / IQR_PER_SD / Math.SQRT2;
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
