import type {
	FrameWindows,
	RecordedFrames,
	StoredDamage,
} from "../../model/recording";
import { firstFrameMs, StoredFrames } from "./frame_chunk";
import { addDamage } from "./stored_facts";

/** Stored batches of one session as a store reads them, a few at a time. */
export interface StoredBatches {
	readonly count: number;
	/**
	 * The stored pieces of batches `from` up to `to` (undefined for one that holds no bytes), and
	 * how many stored pieces that are not batches lie among them.
	 */
	read(
		from: number,
		to: number,
	): Promise<{
		readonly pieces: readonly (Uint8Array | undefined)[];
		readonly skipped: number;
	}>;
	/**
	 * Whether a last batch that does not read to its end is damage, not a write cut off by a kill;
	 * true by default (each batch stored whole).
	 */
	readonly tailIsDamage?: boolean;
	/** Each batch's first stored time where the store knows it without reading (NaN otherwise). */
	readonly firstTimes?: Float64Array;
}

/**
 * `FrameWindows` over a store's batches: a window is indexed where it lies (`StoredFrames`), its
 * times by the stored times' rule, taken up from the read before where it goes on from it. Holds
 * 8 bytes a batch (its first time, once known) besides the window being read.
 */
export class StoredFrameWindows implements FrameWindows {
	private readonly firstTimes: Float64Array;
	/** Where the last read ended, and its last frame's time. */
	private lastTo = 0;
	private lastMs = 0;
	/** The batches read so far in order from the first: their damage is counted. */
	private countedTo = 0;
	private _damage: StoredDamage | undefined;

	constructor(
		private readonly batches: StoredBatches,
		/** The session's length where it is known: later frame times are not times of the session. */
		private readonly durationMs?: number,
	) {
		this.firstTimes =
			batches.firstTimes ?? new Float64Array(batches.count).fill(Number.NaN);
	}

	get batchCount(): number {
		return this.batches.count;
	}

	get damage(): StoredDamage | undefined {
		return this._damage;
	}

	private async firstTime(batch: number): Promise<number> {
		const known = this.firstTimes[batch] as number;
		if (!Number.isNaN(known)) return known;
		const { pieces } = await this.batches.read(batch, batch + 1);
		const piece = pieces[0];
		const time = (piece && firstFrameMs(piece)) ?? Number.NEGATIVE_INFINITY;
		// A batch without a readable time is taken as early: a search goes on past it.
		const stored = Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
		this.firstTimes[batch] = stored;
		return stored;
	}

	async batchAt(tMs: number): Promise<number> {
		let low = 0;
		let high = this.batches.count - 1;
		while (low < high) {
			const mid = (low + high + 1) >>> 1;
			if ((await this.firstTime(mid)) <= tMs) low = mid;
			else high = mid - 1;
		}
		return Math.max(0, low);
	}

	async read(from: number, to: number): Promise<RecordedFrames> {
		const first = Math.max(0, Math.min(from, this.batches.count));
		const last = Math.max(first, Math.min(to, this.batches.count));
		let afterMs = 0;
		if (first === this.lastTo) afterMs = this.lastMs;
		else if (first > 0) {
			const time = await this.firstTime(first);
			const limit = (this.durationMs ?? Number.POSITIVE_INFINITY) + 1000;
			if (time >= 0 && time <= limit) afterMs = time;
		}
		const { pieces, skipped } = await this.batches.read(first, last);
		const parts: Uint8Array[] = [];
		for (const piece of pieces) if (piece) parts.push(piece);
		const frames = StoredFrames.of(parts, {
			...(this.durationMs === undefined ? {} : { durationMs: this.durationMs }),
			// Only the session's last batch may have been cut off by a kill.
			tailIsDamage:
				last < this.batches.count || this.batches.tailIsDamage !== false,
			skippedChunks: skipped + pieces.length - parts.length,
			afterMs,
		});
		for (const [batch, part] of pieces.entries()) {
			if (part && Number.isNaN(this.firstTimes[first + batch] as number))
				this.firstTimes[first + batch] =
					firstFrameMs(part) ?? Number.NEGATIVE_INFINITY;
		}
		this.lastTo = last;
		this.lastMs = frames.lastMs;
		if (
			first === this.countedTo &&
			(last > first || this.batches.count === 0)
		) {
			this._damage = addDamage(this._damage, frames.damage);
			this.countedTo = last === 0 ? -1 : last;
		}
		return frames;
	}
}
