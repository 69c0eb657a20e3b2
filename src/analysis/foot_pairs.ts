import { CHANNEL_COUNT, type ChannelValues } from "../model/channel";

/**
 * Which channels a notification carries: an UpData frame ch1 to ch5 ("up"), a DownData frame ch6
 * and ch7 ("down"). A foot's load is only known whole once both halves have come.
 */
export type FrameHalf = "up" | "down";

/** Channels of an UpData frame: ch1 to ch5 (0 to 4); a DownData frame carries the rest. */
export const UP_CHANNELS = 5;

/** The first channel (0 is ch1) of a half: its channels lie together, up to `halfEnd`'s. */
export const halfStart = (half: FrameHalf): number =>
	half === "up" ? 0 : UP_CHANNELS;

/** The channel after the last of a half. */
export const halfEnd = (half: FrameHalf): number =>
	half === "up" ? UP_CHANNELS : CHANNEL_COUNT;

/** The channels (0 is ch1) of each half. */
export const HALF_CHANNELS: Readonly<Record<FrameHalf, readonly number[]>> = {
	up: Array.from({ length: UP_CHANNELS }, (_, i) => i),
	down: Array.from(
		{ length: CHANNEL_COUNT - UP_CHANNELS },
		(_, i) => i + UP_CHANNELS,
	),
};

/**
 * Two notifications of one half further apart than this do not make one instant with the other
 * half between them: frames were lost, and the foot may have moved from swing to stance.
 */
export const MAX_PAIR_SPAN_MS = 120;

/** One foot's whole load at one instant. */
export interface FootSample {
	readonly timeMs: number;
	/** Seven channel values, index 0 is ch1. */
	readonly loads: ChannelValues;
}

interface HalfState {
	timeMs: number;
	readonly values: number[];
	/** The notification of this half before the last one, when it was close enough to use. */
	beforeMs: number;
	readonly before: number[];
	seen: boolean;
	seenBefore: boolean;
	/** Its last notification has made a sample already: it makes no second one. */
	used: boolean;
}

const zeros = (): number[] => Array.from({ length: CHANNEL_COUNT }, () => 0);

const halfState = (): HalfState => ({
	timeMs: 0,
	values: zeros(),
	beforeMs: 0,
	before: zeros(),
	seen: false,
	seenBefore: false,
	used: false,
});

/**
 * Makes one foot's whole samples from its alternating half frames. When a half comes, the other
 * half's last notification lies between this one and the previous of the same half: the sample
 * is taken at that notification's time, with its own channels and this half's channels
 * interpolated between its two notifications. So every channel of a sample belongs to one
 * instant, one notification late; no sample comes before both halves have been seen.
 */
export class FootPairs {
	private readonly _up = halfState();
	private readonly _down = halfState();
	private readonly _loads = zeros();
	private readonly _sample = { timeMs: 0, loads: this._loads as ChannelValues };

	/**
	 * Takes one half's values (only that half's channels of `values` are read); returns the whole
	 * sample it completes, if any. The object returned is reused by the next call.
	 */
	add(
		half: FrameHalf,
		timeMs: number,
		values: ChannelValues,
	): FootSample | undefined {
		const up = half === "up";
		const mine = up ? this._up : this._down;
		const theirs = up ? this._down : this._up;
		// This half's channels, then the other half's: each half's lie together.
		const from = up ? 0 : UP_CHANNELS;
		const to = up ? UP_CHANNELS : CHANNEL_COUNT;
		const theirFrom = up ? UP_CHANNELS : 0;
		const theirTo = up ? CHANNEL_COUNT : UP_CHANNELS;
		const loads = this._loads;
		let sample: FootSample | undefined;
		if (theirs.seen && !theirs.used && theirs.timeMs === timeMs) {
			// Both halves of one instant (delivered together): no interpolation needed.
			for (let i = from; i < to; i++) loads[i] = values[i] ?? 0;
			for (let i = theirFrom; i < theirTo; i++)
				loads[i] = theirs.values[i] ?? 0;
			this._sample.timeMs = timeMs;
			sample = this._sample;
			theirs.used = true;
		} else if (
			mine.seen &&
			theirs.seen &&
			!theirs.used &&
			mine.timeMs <= theirs.timeMs &&
			theirs.timeMs <= timeMs &&
			timeMs - mine.timeMs <= MAX_PAIR_SPAN_MS
		) {
			const t = theirs.timeMs;
			const t1 = mine.timeMs;
			const span = timeMs - t1;
			const share = span > 0 ? (t - t1) / span : 1;
			const curved =
				mine.seenBefore && t1 - mine.beforeMs <= MAX_PAIR_SPAN_MS && span > 0;
			for (let i = from; i < to; i++) {
				const x1 = mine.values[i] ?? 0;
				const x2 = values[i] ?? 0;
				let value = x1 + share * (x2 - x1);
				if (curved) {
					// The parabola through this half's last three notifications: a channel's load bends
					// at a contact and a foot-off, where a straight line would run ahead of it.
					const t0 = mine.beforeMs;
					const x0 = mine.before[i] ?? 0;
					const slopeIn = (x1 - x0) / (t1 - t0);
					const slopeOut = (x2 - x1) / span;
					let bent: number;
					if (slopeOut > 0 && slopeOut > slopeIn) {
						// A rise that steepens, most of all a load leaving rest as the foot touches: the
						// bend may lie anywhere after the earlier reading, and the parabola through all
						// three, bending evenly, reads high there (3/8 of the rise half way from rest,
						// where a touch as likely anywhere between gives 0.15 on average). So the load
						// goes on from the earlier reading at the slope it came with (none if it came
						// down: a channel at rest comes up or down by its noise), bending only as much
						// as it needs to meet the later one (1/4 of the rise half way).
						const carried = Math.max(0, slopeIn);
						const u = t - t1;
						bent =
							x1 +
							carried * u +
							((x2 - x1 - carried * span) / (span * span)) * u * u;
					} else {
						const l0 = ((t - t1) * (t - timeMs)) / ((t0 - t1) * (t0 - timeMs));
						const l1 = ((t - t0) * (t - timeMs)) / ((t1 - t0) * (t1 - timeMs));
						const l2 = ((t - t0) * (t - t1)) / ((timeMs - t0) * (timeMs - t1));
						bent = x0 * l0 + x1 * l1 + x2 * l2;
					}
					// Never beyond the two readings around the instant: no overshoot at a corner.
					value = Math.min(Math.max(bent, Math.min(x1, x2)), Math.max(x1, x2));
				}
				loads[i] = value;
			}
			for (let i = theirFrom; i < theirTo; i++)
				loads[i] = theirs.values[i] ?? 0;
			this._sample.timeMs = theirs.timeMs;
			sample = this._sample;
			theirs.used = true;
		}
		mine.beforeMs = mine.timeMs;
		mine.seenBefore = mine.seen && mine.timeMs < timeMs;
		for (let i = from; i < to; i++) {
			mine.before[i] = mine.values[i] ?? 0;
			mine.values[i] = values[i] ?? 0;
		}
		mine.timeMs = timeMs;
		mine.seen = true;
		// A sample of this very instant has this half in it already.
		mine.used = sample !== undefined && this._sample.timeMs === timeMs;
		return sample;
	}

	/** Forgets both halves: the next sample needs both again. */
	reset(): void {
		for (const half of [this._up, this._down]) {
			half.seen = false;
			half.seenBefore = false;
		}
	}
}
