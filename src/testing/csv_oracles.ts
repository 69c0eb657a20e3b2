import type { RecordedFrames } from "../model/recording";
import {
	analyseFrames,
	eventsCsvText,
	type WalkOptions,
} from "../recording/gait_export";

/** The text of the export's events.csv for `frames` (no markers), zeroed as `zero` says. */
export function eventsCsv(
	frames: RecordedFrames,
	zero?: Pick<WalkOptions, "zeroOffsets" | "zeroChanges">,
): string {
	const walk = analyseFrames(frames, zero);
	return eventsCsvText(walk.sortedEvents(), [], walk.gaps.gaps());
}
