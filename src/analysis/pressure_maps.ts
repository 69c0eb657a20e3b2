import { CHANNEL_COUNT, type ChannelValues } from "../model/channel";
import type { Foot } from "../model/foot";
import type { Layout } from "../model/insole_layout";
import type { FootGaitEvent } from "./gait_events";
import { PAUSE_MS } from "./gait_summary";
import { layoutChannels } from "./walk_analysis";

/*
 * Pressure under each sensor over a walk's steps. For every stance of a foot (contact to foot-off,
 * as the gait events find them) each channel's mean over the stance (time-weighted, on the samples'
 * recorded times, the load taken as straight between samples) and its peak; the foot's figures are
 * the means of those over its stances, so a long stance weighs no more than a short one.
 */

/**
 * Samples further apart than this within a stance mean frames were lost there: the stance may have
 * lost its peak, so it is left out. Two notifications of one half further apart than this are not
 * paired into samples either.
 */
export const STANCE_GAP_MS = 120;

/**
 * How long samples are kept for a stance whose foot-off is not yet known: the longest stance that
 * counts (a pause's length) and the time its foot-off takes to be confirmed.
 */
const HOLD_MS = PAUSE_MS + 1000;

/** Each sensor's mean and peak over one foot's stances, averaged per stance. */
export interface FootPressureMap {
	/** Stances averaged. */
	readonly steps: number;
	/** Mean over the stances of each channel's mean load in a stance, index 0 is ch1; undefined for a channel the layout lacks. */
	readonly mean: readonly (number | undefined)[];
	/** Mean over the stances of each channel's peak load in a stance. */
	readonly peak: readonly (number | undefined)[];
}

/** Both feet's maps; undefined for a foot without a whole stance (one insole, a lost link, no walk). */
export type PressureMaps = Readonly<Record<Foot, FootPressureMap | undefined>>;

/**
 * A foot's recent samples: times and seven loads each, oldest first from `head` to `length`; the
 * older ones are dropped by moving the rest to the front when the room runs out, so a long walk
 * reuses the same memory.
 */
class SampleWindow {
	times = new Float64Array(1024);
	loads = new Float64Array(1024 * CHANNEL_COUNT);
	head = 0;
	length = 0;

	push(timeMs: number, loads: ChannelValues): void {
		while (
			this.head < this.length &&
			(this.times[this.head] as number) < timeMs - HOLD_MS
		)
			this.head++;
		if (this.length === this.times.length) this._makeRoom();
		const at = this.length++;
		this.times[at] = timeMs;
		const base = at * CHANNEL_COUNT;
		for (let c = 0; c < CHANNEL_COUNT; c++)
			this.loads[base + c] = loads[c] ?? 0;
	}

	load(i: number, c: number): number {
		return this.loads[i * CHANNEL_COUNT + c] as number;
	}

	private _makeRoom(): void {
		const kept = this.length - this.head;
		if (kept * 2 > this.times.length) {
			const times = new Float64Array(this.times.length * 2);
			const loads = new Float64Array(this.loads.length * 2);
			times.set(this.times.subarray(this.head, this.length));
			loads.set(
				this.loads.subarray(
					this.head * CHANNEL_COUNT,
					this.length * CHANNEL_COUNT,
				),
			);
			this.times = times;
			this.loads = loads;
		} else {
			this.times.copyWithin(0, this.head, this.length);
			this.loads.copyWithin(
				0,
				this.head * CHANNEL_COUNT,
				this.length * CHANNEL_COUNT,
			);
		}
		this.head = 0;
		this.length = kept;
	}
}

class FootAccumulator {
	readonly window = new SampleWindow();
	contactMs: number | undefined;
	steps = 0;
	readonly meanSum = new Array<number>(CHANNEL_COUNT).fill(0);
	readonly peakSum = new Array<number>(CHANNEL_COUNT).fill(0);
	private readonly _mean = new Array<number>(CHANNEL_COUNT).fill(0);
	private readonly _peak = new Array<number>(CHANNEL_COUNT).fill(0);

	constructor(private readonly _channels: readonly number[]) {}

	/** Adds the stance from `startMs` to `endMs` when the window covers it without a hole. */
	stance(startMs: number, endMs: number): void {
		const w = this.window;
		const times = w.times;
		const n = w.length;
		// The last sample at or before the contact, and the first at or after the foot-off.
		let first = -1;
		for (let i = w.head; i < n && (times[i] as number) <= startMs; i++)
			first = i;
		if (first < 0) return;
		let last = -1;
		for (let i = first; i < n; i++)
			if ((times[i] as number) >= endMs) {
				last = i;
				break;
			}
		if (last < 0) return;
		for (let i = first; i < last; i++)
			if ((times[i + 1] as number) - (times[i] as number) > STANCE_GAP_MS)
				return;
		for (const c of this._channels) {
			let area = 0;
			let peak = 0;
			for (let i = first; i < last; i++) {
				const t0 = times[i] as number;
				const t1 = times[i + 1] as number;
				const x0 = w.load(i, c);
				const x1 = w.load(i + 1, c);
				// The part of this interval within the stance, and the load at its ends.
				const a = Math.max(t0, startMs);
				const b = Math.min(t1, endMs);
				if (b <= a) continue;
				const xa = t1 === t0 ? x1 : x0 + ((x1 - x0) * (a - t0)) / (t1 - t0);
				const xb = t1 === t0 ? x1 : x0 + ((x1 - x0) * (b - t0)) / (t1 - t0);
				area += ((xa + xb) / 2) * (b - a);
				peak = Math.max(peak, xa, xb);
			}
			this._mean[c] = area / (endMs - startMs);
			this._peak[c] = peak;
		}
		for (const c of this._channels) {
			this.meanSum[c] = (this.meanSum[c] as number) + (this._mean[c] as number);
			this.peakSum[c] = (this.peakSum[c] as number) + (this._peak[c] as number);
		}
		this.steps++;
	}

	read(): FootPressureMap | undefined {
		if (this.steps === 0) return undefined;
		const of = (sums: readonly number[]) =>
			Array.from({ length: CHANNEL_COUNT }, (_, c) =>
				this._channels.includes(c)
					? (sums[c] as number) / this.steps
					: undefined,
			);
		return {
			steps: this.steps,
			mean: of(this.meanSum),
			peak: of(this.peakSum),
		};
	}
}

/**
 * Works out both feet's pressure maps as a walk goes by: give it each foot's whole samples (zeroed
 * loads, index 0 is ch1) in time order and each gait event as it is confirmed (which is after its
 * own time, before samples more than a second later). Only the channels of the insoles' layout
 * are mapped. Memory stays a few seconds of samples however long the walk.
 */
export class PressureMapper {
	private readonly _feet: Record<Foot, FootAccumulator>;

	constructor(layout: Layout = "zero") {
		const channels = layoutChannels(layout);
		this._feet = {
			left: new FootAccumulator(channels),
			right: new FootAccumulator(channels),
		};
	}

	sample(foot: Foot, timeMs: number, loads: ChannelValues): void {
		this._feet[foot].window.push(timeMs, loads);
	}

	event(event: FootGaitEvent): void {
		const foot = this._feet[event.foot];
		if (event.kind === "contact") {
			foot.contactMs = event.timeMs;
			return;
		}
		const start = foot.contactMs;
		foot.contactMs = undefined;
		if (start === undefined) return;
		const length = event.timeMs - start;
		// As the walk's phase figures: a stance longer than a pause is standing, not a step.
		if (length > 0 && length <= PAUSE_MS) foot.stance(start, event.timeMs);
	}

	read(): PressureMaps {
		return { left: this._feet.left.read(), right: this._feet.right.read() };
	}
}

/** One foot's whole sample at one instant. */
export interface TimedLoads {
	readonly foot: Foot;
	readonly timeMs: number;
	readonly loads: ChannelValues;
}

/** How long after its time a live walk confirms an event, about: a foot-off takes MIN_SWING_MS. */
const CONFIRM_MS = 200;

/**
 * The pressure maps of a walk given whole: its samples (both feet, in time order) and its events;
 * each event is handed over once the samples have passed its time by CONFIRM_MS, as a live walk
 * confirms it.
 */
export function pressureMaps(
	layout: Layout,
	samples: readonly TimedLoads[],
	events: readonly FootGaitEvent[],
): PressureMaps {
	const mapper = new PressureMapper(layout);
	const pending = [...events].sort((a, b) => a.timeMs - b.timeMs);
	let next = 0;
	for (const s of samples) {
		mapper.sample(s.foot, s.timeMs, s.loads);
		while (
			next < pending.length &&
			(pending[next] as FootGaitEvent).timeMs + CONFIRM_MS <= s.timeMs
		)
			mapper.event(pending[next++] as FootGaitEvent);
	}
	while (next < pending.length) mapper.event(pending[next++] as FootGaitEvent);
	return mapper.read();
}
