import type {
	FramesFact,
	RecordedFrame,
	RecordingStore,
	SessionFacts,
} from "../model/recording";
import { at, LEFT, RIGHT, upData } from "./frame_fixtures";

export const LEFT_ID = "AA:00:00:00:00:01";
export const RIGHT_ID = "AA:00:00:00:00:02";

/** Session facts for tests: both insoles with their feet, started at `start`. */
export function factsAt(start: string, ended = false): SessionFacts {
	return {
		start,
		...(ended ? { end: start } : {}),
		appVersion: "1.1.0",
		platform: "web",
		insoleKind: 0,
		insoles: [
			{ deviceId: LEFT_ID, foot: "L", name: "Shoe-L" },
			{ deviceId: RIGHT_ID, foot: "R", name: "Shoe-R" },
		],
		endedNormally: ended,
	};
}

/** `left` frames of the left insole and `right` of the right one, 10 ms apart. */
export function walkFrames(left: number, right: number): RecordedFrame[] {
	const frames: RecordedFrame[] = [];
	for (let i = 0; i < Math.max(left, right); i++) {
		if (i < left) frames.push(at(i * 10, LEFT_ID, upData(LEFT, [i])));
		if (i < right) frames.push(at(i * 10 + 5, RIGHT_ID, upData(RIGHT, [i])));
	}
	return frames;
}

export interface SeedSession {
	readonly start: string;
	readonly frames?: readonly RecordedFrame[];
	/** Finished with this length; left out for a session that was cut off. */
	readonly durationMs?: number;
	/** The frame tallies its end writes. */
	readonly tallies?: FramesFact;
}

/** Writes sessions as the recorder would; resolves to their ids in the given order. */
export async function seedSessions(
	store: RecordingStore,
	sessions: readonly SeedSession[],
): Promise<string[]> {
	const ids: string[] = [];
	for (const session of sessions) {
		const id = await store.createSession(factsAt(session.start));
		if (session.frames) await store.appendFrames(id, session.frames);
		if (session.durationMs !== undefined) {
			await store.finishSession(
				id,
				{
					...factsAt(session.start, true),
					...(session.tallies ? { frames: session.tallies } : {}),
				},
				session.durationMs,
			);
		}
		ids.push(id);
	}
	return ids;
}
