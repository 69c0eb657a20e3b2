import type { Foot, FootLetter } from "./foot";
import type { FrameTally } from "./frame_timing";

/**
 * What a recording is made of, and the store that keeps recordings: the port that the platform's
 * stores (IndexedDB in a browser, files on a phone) implement.
 */

/** What is known of one insole of a session. */
export interface InsoleFacts {
	readonly deviceId: string;
	readonly foot?: FootLetter;
	readonly name?: string;
	readonly macAddress?: string;
}

/** The facts of one recording session; plain JSON, fields that are not known are left out. */
export interface SessionFacts {
	/** ISO 8601 with the phone's offset. */
	readonly start: string;
	/** ISO 8601 with the phone's offset; absent until the session is finished. */
	readonly end?: string;
	readonly appVersion: string;
	readonly platform: string;
	/** The insole kind reported by the insoles (0 or 1), when known. */
	readonly insoleKind?: number;
	readonly insoles: readonly InsoleFacts[];
	readonly endedNormally: boolean;
	/** The zero offsets in force when the session started, by insole device id; absent when none was known. */
	readonly zeroOffsets?: ZeroOffsetsFact;
	/**
	 * Zeros taken or reset while recording, in time order; written as the session ends. The loads
	 * of a frame are zeroed by `zeroOffsets` until the first change before the frame arrived, then
	 * by the latest such change's offsets.
	 */
	readonly zeroChanges?: readonly ZeroChangeFact[];
	/**
	 * The insoles' calibrations in force when the session started, by device id (an insole missing
	 * from them had none); absent in sessions recorded before the app kept them, whose scales are
	 * then the phone's calibrations as stored now.
	 */
	readonly calibrations?: CalibrationsFact;
	/**
	 * Calibrations taken or reset while recording, in time order; written as the session ends. From
	 * each change's `tMs` on, its `calibrations` are the ones in force.
	 */
	readonly calibrationChanges?: readonly CalibrationChangeFact[];
	/** Frames expected, received and missing, by insole device id; written as the session ends. */
	readonly frames?: FramesFact;
	/** Each insole's measured frames a second, by device id; worked out from the frames at export. */
	readonly frameRates?: Readonly<Record<string, number>>;
}

/**
 * The offsets in force from `tMs` on (ms since the session started, on the clock of the frames'
 * arrivals): every zeroed insole's, by device id; an insole missing from them is not zeroed.
 */
export interface ZeroChangeFact {
	readonly tMs: number;
	readonly offsets: ZeroOffsetsFact;
}

/** An insole's calibration: kg per summed display count, when it was taken (ISO 8601) and on which stance. */
export interface CalibrationFact {
	readonly kgPerCount: number;
	readonly date: string;
	readonly stance: "both" | Foot;
}

/** Calibrations by insole device id. */
export type CalibrationsFact = Readonly<Record<string, CalibrationFact>>;

/** The calibrations in force from `tMs` on (ms since the session started, the frames' arrival clock), by device id. */
export interface CalibrationChangeFact {
	readonly tMs: number;
	readonly calibrations: CalibrationsFact;
}

/** Each insole's frame tally (`FrameTally`: expected, received, missing, method), by device id. */
export type FramesFact = Readonly<Record<string, FrameTally>>;

/** Seven offsets per insole device id (display counts, ch1 first) that the loads are zeroed by. */
export type ZeroOffsetsFact = Readonly<Record<string, readonly number[]>>;

/** One kept notification: milliseconds since the session started, the sender and its bytes as delivered. */
export interface RecordedFrame {
	/** As stored: when it arrived. As the replay and the export read it (`timedFrames`): when the insole sent it. */
	readonly tMs: number;
	/** When it arrived, where `tMs` is the time it was sent. */
	readonly arrivalMs?: number;
	readonly deviceId: string;
	readonly bytes: Uint8Array;
}

/**
 * A session's frames in the order written, as read back. An array of records is one; the stores
 * hand over frames read where they lie in the stored bytes, each record made when asked for, so
 * that a long session held for replay or export costs little more than its stored size.
 * A record asked for twice is two equal records, not one.
 */
export interface RecordedFrames extends Iterable<RecordedFrame> {
	readonly length: number;
	/** What of the stored frames could not be read as written; absent when all could. */
	readonly damage?: StoredDamage;
	/** Frame `index`, counted from the end when negative; undefined outside the frames. */
	at(index: number): RecordedFrame | undefined;
}

/**
 * Stored frames that give a frame's fields where they lie, without making its record: for a pass
 * over every frame that needs only some of them (the clocks' pass reads times and frame words).
 */
export interface FrameFields {
	/** The insoles that sent these frames; `senderOf` is an index into it. */
	readonly senders: readonly string[];
	/** The sender of frame `index` (0 up to `length`, not counted from the end). */
	senderOf(index: number): number;
	/** Its stored time. */
	timeOf(index: number): number;
	/** How many bytes it has. */
	lengthOf(index: number): number;
	/** Its bytes, where they lie. */
	bytesOf(index: number): Uint8Array;
	/** Its bytes 4 and 5 as one big-endian word; undefined when it is shorter. */
	wordOf(index: number): number | undefined;
}

/**
 * A session's stored frames read in windows of whole stored batches, in the order written, so
 * that what a reader holds does not grow with the session. Found by the batches' first times,
 * without reading the frames before.
 */
export interface FrameWindows {
	/** Stored batches of the session. */
	readonly batchCount: number;
	/**
	 * What of the frames read so far, in order from the first batch on, could not be read as
	 * written; absent when all could.
	 */
	readonly damage: StoredDamage | undefined;
	/**
	 * The first batch to read for the frames from `tMs` on: the last batch whose first frame is not
	 * later (0 when none is). Reads the few batches it needs to find it.
	 */
	batchAt(tMs: number): Promise<number>;
	/**
	 * The frames of batches `from` up to `to` (not included), in the order written. Their times
	 * follow the stored times' rule on from the frame before where `from` is where the last read
	 * ended, otherwise from the batch's first time.
	 */
	read(from: number, to: number): Promise<RecordedFrames>;
}

/** A stored session as the recordings list shows it. */
export interface SessionSummary {
	readonly id: string;
	readonly facts: SessionFacts;
	/** Frames kept per device id. */
	readonly frameCounts: Readonly<Record<string, number>>;
	/** Length of the session: as measured at its end, or up to the last frame written when cut off. */
	readonly durationMs: number;
	/** True when the session's end was never written (the app was killed, or the store failed). */
	readonly interrupted: boolean;
	/** What of the stored session could not be read as written; absent when all could. */
	readonly damage?: StoredDamage;
}

/**
 * What a reader could not take as stored, counted: the session is shown with what could be read.
 * Counts that are zero are left out.
 */
export interface StoredDamage {
	/** Facts (start, insoles, counts, length...) left out or replaced. */
	readonly repairedFacts?: number;
	/** Stored pieces of frames that could not be read, or not to their end. */
	readonly skippedChunks?: number;
	/** Frame times that were not a time in the session (not a number, before the previous frame, past its end), replaced by the previous frame's time. */
	readonly repairedTimes?: number;
}

/**
 * Where recordings are kept. Every operation rejects when the storage fails (full, removed,
 * denied); what was written before stays readable.
 */
export interface RecordingStore {
	/** Creates a session with its facts at the start; resolves to its id. */
	createSession(facts: SessionFacts): Promise<string>;
	/** Appends one batch of frames, in arrival order, after those already written. */
	appendFrames(id: string, frames: readonly RecordedFrame[]): Promise<void>;
	/**
	 * Appends `lastFrames` (when given) and marks the session ended normally with its final facts
	 * and measured length, in one step where the store can: a session is never listed as cut off
	 * with all its frames, nor as ended without its last ones.
	 */
	finishSession(
		id: string,
		facts: SessionFacts,
		durationMs: number,
		lastFrames?: readonly RecordedFrame[],
	): Promise<void>;
	/** Every stored session, newest start first. */
	listSessions(): Promise<SessionSummary[]>;
	/** The frames of a session in the order written. */
	readFrames(id: string): Promise<RecordedFrames>;
	/** The frames of a session, to be read in windows. */
	openFrames(id: string): Promise<FrameWindows>;
	deleteSession(id: string): Promise<void>;
	/** Bytes the session takes in the store. */
	sizeInBytes(id: string): Promise<number>;
}

/** A new session id: sortable by creation time, unique enough for one phone. */
export function newSessionId(nowMs: number = Date.now()): string {
	const random = Math.floor(Math.random() * 36 ** 4)
		.toString(36)
		.padStart(4, "0");
	return `${nowMs.toString(36).padStart(9, "0")}-${random}`;
}

/** Orders summaries newest start first. */
export function newestFirst(a: SessionSummary, b: SessionSummary): number {
	return Date.parse(b.facts.start) - Date.parse(a.facts.start);
}
