import type { Foot } from "../model/foot";

/**
 * A foot whose frames stop for longer than this is in a gap (its insole out of range, its link
 * lost): the replay marks it as without data after the same time. Frames of a foot come at 25 a
 * second and more, a frame's halves at least 12 a second.
 */
export const FRAME_GAP_MS = 1000;

/** A time without frames of one foot, from its last frame before to its first after (or the end). */
export interface FrameGap {
	readonly foot: Foot;
	readonly startMs: number;
	readonly endMs: number;
}

/**
 * Finds each foot's gaps in the frames merged, told in time order: between two of its frames more
 * than FRAME_GAP_MS apart; before its first frame and after its last, counted from the first and to
 * the last frame of either foot, when longer than that. A foot with no frame at all has none.
 */
export class FrameGapFinder {
	private readonly _last: Record<Foot, number | undefined> = {
		left: undefined,
		right: undefined,
	};
	private _firstMs: number | undefined;
	private _lastMs = 0;
	private readonly _gaps: FrameGap[] = [];
	private readonly _first: Record<Foot, number | undefined> = {
		left: undefined,
		right: undefined,
	};

	/** A frame of `foot` at `tMs`. */
	add(foot: Foot, tMs: number): void {
		this._firstMs ??= tMs;
		this._lastMs = Math.max(this._lastMs, tMs);
		const last = this._last[foot];
		if (last === undefined) this._first[foot] = tMs;
		else if (tMs - last > FRAME_GAP_MS)
			this._gaps.push({ foot, startMs: last, endMs: tMs });
		this._last[foot] = tMs;
	}

	/** Whether `foot` is in a gap at `tMs`: it has had frames, but none for more than FRAME_GAP_MS. */
	inGap(foot: Foot, tMs: number): boolean {
		const last = this._last[foot];
		return last !== undefined && tMs - last > FRAME_GAP_MS;
	}

	/** Every gap of both feet, in order of their starts, once all frames were told. */
	gaps(): FrameGap[] {
		const gaps = [...this._gaps];
		for (const foot of ["left", "right"] as const) {
			const first = this._first[foot];
			const last = this._last[foot];
			if (first === undefined || last === undefined) continue;
			const from = this._firstMs ?? first;
			if (first - from > FRAME_GAP_MS)
				gaps.push({ foot, startMs: from, endMs: first });
			if (this._lastMs - last > FRAME_GAP_MS)
				gaps.push({ foot, startMs: last, endMs: this._lastMs });
		}
		return gaps.sort(
			(a, b) =>
				a.startMs - b.startMs ||
				(a.foot === b.foot ? 0 : a.foot === "left" ? -1 : 1),
		);
	}
}
