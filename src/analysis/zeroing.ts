import { CHANNEL_COUNT, type ChannelValues } from "../model/channel";

/** How long the unloaded insole is watched; long enough to average out noise, short enough to hold a foot up. */
export const ZEROING_MS = 2000;
/** Largest spread (max - min) of a channel while zeroing; more means the foot touched down or the insole moved. */
export const MAX_ZEROING_SPREAD = 50;
/**
 * Largest mean of a channel an unloaded insole reads: a lifted foot's insole reads a few counts to a
 * few tens, a foot standing on it a hundred and more on its heel channel even with a third of the
 * body weight. A zero taken above it would take the load for the floor.
 */
export const MAX_UNLOADED_CHANNEL = 100;
/** Largest mean of the channels summed that an unloaded insole reads (about 10 kg on a foot). */
export const MAX_UNLOADED_SUM = 450;
/** Largest stored offset: a display value never exceeds it. */
export const MAX_OFFSET = 1000;
/** Preference key of the stored offsets of every zeroed insole. */
export const ZERO_OFFSETS_KEY = "com.padlux.zeroOffsets";

export type ZeroingState =
	| { readonly status: "collecting" }
	| { readonly status: "zeroed"; readonly offsets: ChannelValues }
	/** Refused: `channel` (0 is ch1) spread `spread` counts, more than allowed. */
	| {
			readonly status: "moved";
			readonly channel: number;
			readonly spread: number;
	  }
	/** Refused: the insole read steadily, but more than an unloaded insole does (`offsets`, its means). */
	| { readonly status: "loaded"; readonly offsets: ChannelValues };

const COLLECTING: ZeroingState = { status: "collecting" };

/**
 * Collects the display values of one unloaded insole for ZEROING_MS from its first sample and
 * yields each channel's mean as its offset, or a refusal as soon as a channel spreads too far.
 */
export class ZeroingAccumulator {
	private _firstMs: number | undefined;
	private _count = 0;
	private readonly _sums = new Array<number>(CHANNEL_COUNT).fill(0);
	private readonly _mins = new Array<number>(CHANNEL_COUNT).fill(
		Number.POSITIVE_INFINITY,
	);
	private readonly _maxs = new Array<number>(CHANNEL_COUNT).fill(
		Number.NEGATIVE_INFINITY,
	);
	private _state: ZeroingState = COLLECTING;

	get state(): ZeroingState {
		return this._state;
	}

	/** Adds one sample; once the state is final, further samples change nothing. */
	add(timeMs: number, display: ChannelValues): ZeroingState {
		if (this._state.status !== "collecting") return this._state;
		this._firstMs ??= timeMs;
		this._count++;
		for (let i = 0; i < CHANNEL_COUNT; i++) {
			const value = display[i] ?? 0;
			this._sums[i] = (this._sums[i] ?? 0) + value;
			const min = Math.min(this._mins[i] ?? value, value);
			const max = Math.max(this._maxs[i] ?? value, value);
			this._mins[i] = min;
			this._maxs[i] = max;
			if (max - min > MAX_ZEROING_SPREAD) {
				this._state = { status: "moved", channel: i, spread: max - min };
				return this._state;
			}
		}
		if (timeMs - this._firstMs >= ZEROING_MS) {
			const offsets = this._sums.map((sum) => sum / this._count);
			this._state = carriesLoad(offsets)
				? { status: "loaded", offsets }
				: { status: "zeroed", offsets };
		}
		return this._state;
	}
}

/** Whether an insole's mean readings are more than an unloaded insole reads. */
export function carriesLoad(means: ChannelValues): boolean {
	let sum = 0;
	for (let i = 0; i < CHANNEL_COUNT; i++) {
		const mean = means[i] ?? 0;
		if (mean > MAX_UNLOADED_CHANNEL) return true;
		sum += mean;
	}
	return sum > MAX_UNLOADED_SUM;
}

/** Zero offsets by insole device id. */
export type ZeroOffsets = ReadonlyMap<string, ChannelValues>;

function isOffsetList(value: unknown): value is number[] {
	return (
		Array.isArray(value) &&
		value.length === CHANNEL_COUNT &&
		value.every(
			(v) =>
				typeof v === "number" &&
				Number.isFinite(v) &&
				v >= 0 &&
				v <= MAX_OFFSET,
		)
	);
}

/** The text stored under ZERO_OFFSETS_KEY: a JSON object from device id to seven offsets. */
export function serializeZeroOffsets(offsets: ZeroOffsets): string {
	return JSON.stringify(Object.fromEntries(offsets));
}

/**
 * Reads what the preference store holds under ZERO_OFFSETS_KEY. Anything unreadable gives no
 * offsets, and an entry that is not seven offsets from 0 to MAX_OFFSET is dropped, keeping the rest.
 */
export function parseZeroOffsets(stored: unknown): Map<string, ChannelValues> {
	const out = new Map<string, ChannelValues>();
	if (typeof stored !== "string") return out;
	let parsed: unknown;
	try {
		parsed = JSON.parse(stored);
	} catch {
		return out;
	}
	if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
		return out;
	for (const [deviceId, value] of Object.entries(parsed)) {
		if (isOffsetList(value)) out.set(deviceId, value);
	}
	return out;
}
