import { summariseWalk } from "../analysis/gait_summary";
import type { RecordedFrames, SessionFacts } from "../model/recording";
import { analyseFrames } from "./gait_export";

/** The walk of one session as its list row shows it. */
export interface SessionWalk {
	/** Contacts of both feet; undefined when a foot made none (one insole, or no walk). */
	readonly steps?: number;
	/** Steps a minute while walking (pauses left out); undefined where it cannot be right. */
	readonly cadence?: number;
}

/**
 * Steps and cadence of a whole session, as `npm run analyse` and events.csv work them out from
 * its frames. Neither when a foot made no contact: the figures of one insole are half the walk's.
 */
export function sessionWalk(
	frames: RecordedFrames,
	facts?: Pick<SessionFacts, "zeroOffsets" | "insoleKind">,
): SessionWalk {
	const walk = analyseFrames(frames, {
		...(facts?.zeroOffsets ? { zeroOffsets: facts.zeroOffsets } : {}),
		...(facts?.insoleKind === undefined
			? {}
			: { insoleKind: facts.insoleKind }),
	});
	const summary = summariseWalk(walk.sortedEvents());
	if (summary.left.contacts === 0 || summary.right.contacts === 0) return {};
	return {
		steps: summary.steps,
		...(summary.cadence === undefined ? {} : { cadence: summary.cadence }),
	};
}
