import { NO_OFFSETS } from "../analysis/load";
import type {
	SessionFacts,
	ZeroChangeFact,
	ZeroOffsetsFact,
} from "../model/recording";

/**
 * The zero offsets a recording's frames were zeroed by on the screen: those in force when it
 * began, then each zero taken or reset while it ran, from the first frame that arrived after it.
 */
export class ZeroTimeline {
	private readonly _changes: readonly ZeroChangeFact[];

	constructor(
		private readonly _start: ZeroOffsetsFact = {},
		changes: readonly ZeroChangeFact[] = [],
	) {
		this._changes = [...changes].sort((a, b) => a.tMs - b.tMs);
	}

	static of(
		facts: Pick<SessionFacts, "zeroOffsets" | "zeroChanges">,
	): ZeroTimeline {
		return new ZeroTimeline(facts.zeroOffsets, facts.zeroChanges);
	}

	/** Whether any zero was taken or reset while recording. */
	get changed(): boolean {
		return this._changes.length > 0;
	}

	/** The offsets of insole `deviceId` for a frame that arrived at `arrivalMs` (none: zeros). */
	offsetsOf(deviceId: string, arrivalMs: number): readonly number[] {
		let offsets = this._start;
		for (const change of this._changes) {
			if (change.tMs >= arrivalMs) break;
			offsets = change.offsets;
		}
		return offsets[deviceId] ?? NO_OFFSETS;
	}
}
