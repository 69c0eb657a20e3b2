import type { Foot } from "../model/foot";

/** Width of one bucket of the share's history, ms: a frame or two, so a window of whole steps ends within it. */
export const SHARE_BUCKET_MS = 20;
/** History kept: the longest window any reading takes, with room. */
export const SHARE_HISTORY_MS = 12000;
/** A gap between two samples of a foot longer than this counts only this long: a lost link is no load held. */
const MAX_SAMPLE_GAP_MS = 100;
/** While walking, the share is averaged over this many steps (two strides: both feet alike). */
export const SHARE_STEPS = 4;
/** While standing, over this many milliseconds: longer than a sway, short enough to follow a shift. */
export const SHARE_STAND_MS = 3000;

const BUCKETS = SHARE_HISTORY_MS / SHARE_BUCKET_MS;

/**
 * Each foot's load integrated over time in buckets, so that the left foot's share of both feet's
 * load can be read over any recent window: averaged over whole steps, it does not swing 0-100 %
 * with each step as the share at one instant does.
 */
export class ShareAverager {
	private readonly _left = new Float64Array(BUCKETS);
	private readonly _right = new Float64Array(BUCKETS);
	/** The bucket index (time / SHARE_BUCKET_MS) each slot holds. */
	private readonly _slot = new Float64Array(BUCKETS).fill(-1);
	private readonly _lastMs: Record<Foot, number | undefined> = {
		left: undefined,
		right: undefined,
	};

	/** Adds a foot's summed load at `timeMs`, held since its previous sample. */
	add(foot: Foot, timeMs: number, load: number): void {
		const last = this._lastMs[foot];
		this._lastMs[foot] = timeMs;
		if (last === undefined || timeMs <= last) return;
		const dt = Math.min(timeMs - last, MAX_SAMPLE_GAP_MS);
		const index = Math.floor(timeMs / SHARE_BUCKET_MS);
		const slot = ((index % BUCKETS) + BUCKETS) % BUCKETS;
		if (this._slot[slot] !== index) {
			this._slot[slot] = index;
			this._left[slot] = 0;
			this._right[slot] = 0;
		}
		const sums = foot === "left" ? this._left : this._right;
		sums[slot] = (sums[slot] ?? 0) + load * dt;
	}

	/** The left foot's percent of both feet's load from `fromMs` to `toMs`; none while neither bore any. */
	leftShare(fromMs: number, toMs: number): number | undefined {
		const first = Math.floor(fromMs / SHARE_BUCKET_MS);
		const last = Math.floor(toMs / SHARE_BUCKET_MS);
		let left = 0;
		let right = 0;
		for (
			let index = Math.max(first, last - BUCKETS + 1);
			index <= last;
			index++
		) {
			const slot = ((index % BUCKETS) + BUCKETS) % BUCKETS;
			if (this._slot[slot] !== index) continue;
			left += this._left[slot] ?? 0;
			right += this._right[slot] ?? 0;
		}
		const total = left + right;
		return total > 0 ? (left / total) * 100 : undefined;
	}

	reset(): void {
		this._slot.fill(-1);
		this._lastMs.left = undefined;
		this._lastMs.right = undefined;
	}
}
