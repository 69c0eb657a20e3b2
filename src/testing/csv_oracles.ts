import type { RecordedFrames, ZeroOffsetsFact } from "../model/recording";
import { analyseFrames, eventsCsvText } from "../recording/gait_export";

/** The text of the export's events.csv for `frames`, zeroed by `zeroOffsets`. */
export function eventsCsv(
	frames: RecordedFrames,
	zeroOffsets?: ZeroOffsetsFact,
): string {
	return eventsCsvText(analyseFrames(frames, { zeroOffsets }).sortedEvents());
}
