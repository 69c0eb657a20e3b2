/**
 * What the user adds to a recorded session: whose it was, a title, free notes, the conditions as
 * tags, and the markers set while recording. Kept beside the session's frames, editable at any
 * time; a session with nothing added reads as `EMPTY_NOTES`.
 */

/** The kinds of condition a tag names; "free" is any other word. */
export type TagKind =
	"shoe" | "orthosis" | "aid" | "surface" | "speed" | "free";

export const TAG_KINDS: readonly TagKind[] = [
	"shoe",
	"orthosis",
	"aid",
	"surface",
	"speed",
	"free",
];

export interface SessionTag {
	readonly kind: TagKind;
	/** The condition in the user's words ("barefoot", "cane", "grass"). */
	readonly text: string;
}

/** An instant marked while recording. */
export interface SessionMarker {
	/** 1, 2, 3... in the order set. */
	readonly number: number;
	/** Milliseconds since the session started, on the frames' clock. */
	readonly tMs: number;
	/** What happened there; added later. */
	readonly label?: string;
}

export interface SessionNotes {
	/** The subject the session belongs to; none for an older session or a deleted subject. */
	readonly subjectId?: string;
	readonly title?: string;
	readonly notes?: string;
	readonly tags: readonly SessionTag[];
	readonly markers: readonly SessionMarker[];
	/** The walk's steps (both feet), worked out when the session was saved; absent where unknown. */
	readonly steps?: number;
	/** The walk's steps a minute, worked out when the session was saved; absent where unknown. */
	readonly cadence?: number;
}

export const EMPTY_NOTES: SessionNotes = { tags: [], markers: [] };

/** Version of a stored notes record. */
export const NOTES_RECORD_FORMAT = 1;

const isText = (value: unknown): value is string =>
	typeof value === "string" && value.length > 0;

const isCount = (value: unknown): value is number =>
	Number.isInteger(value) && (value as number) >= 0;

const isRate = (value: unknown): value is number =>
	typeof value === "number" && Number.isFinite(value) && value > 0;

function isTagKind(value: unknown): value is TagKind {
	return TAG_KINDS.includes(value as TagKind);
}

function readTag(value: unknown): SessionTag | undefined {
	if (typeof value !== "object" || value === null) return undefined;
	const { kind, text } = value as Record<string, unknown>;
	if (!isText(text)) return undefined;
	return { kind: isTagKind(kind) ? kind : "free", text };
}

function readMarker(value: unknown): SessionMarker | undefined {
	if (typeof value !== "object" || value === null) return undefined;
	const { number, tMs, label } = value as Record<string, unknown>;
	if (!Number.isInteger(number) || (number as number) < 1) return undefined;
	if (typeof tMs !== "number" || !Number.isFinite(tMs) || tMs < 0)
		return undefined;
	return {
		number: number as number,
		tMs,
		...(isText(label) ? { label } : {}),
	};
}

function listOf<T>(
	value: unknown,
	read: (item: unknown) => T | undefined,
): T[] {
	if (!Array.isArray(value)) return [];
	return value.flatMap((item) => {
		const read_ = read(item);
		return read_ === undefined ? [] : [read_];
	});
}

/** A session's notes as stored, with the record's format; fields without a value are left out. */
export function notesRecord(
	sessionId: string,
	notes: SessionNotes,
): Record<string, unknown> {
	return {
		format: NOTES_RECORD_FORMAT,
		sessionId,
		...(notes.subjectId === undefined ? {} : { subjectId: notes.subjectId }),
		...(notes.title === undefined ? {} : { title: notes.title }),
		...(notes.notes === undefined ? {} : { notes: notes.notes }),
		tags: notes.tags.map((tag) => ({ kind: tag.kind, text: tag.text })),
		markers: notes.markers.map((marker) => ({
			number: marker.number,
			tMs: marker.tMs,
			...(marker.label === undefined ? {} : { label: marker.label }),
		})),
		...(notes.steps === undefined ? {} : { steps: notes.steps }),
		...(notes.cadence === undefined ? {} : { cadence: notes.cadence }),
	};
}

/**
 * The notes a stored record holds, read without trusting it: undefined without a session id; a
 * field of the wrong type is read as not given, a broken tag or marker is left out, a tag of a
 * kind it does not know is a free one; fields it does not know are ignored.
 */
export function readNotesRecord(
	record: unknown,
): { readonly sessionId: string; readonly notes: SessionNotes } | undefined {
	if (typeof record !== "object" || record === null) return undefined;
	const r = record as Record<string, unknown>;
	if (!isText(r.sessionId)) return undefined;
	const markers = listOf(r.markers, readMarker).sort(
		(a, b) => a.number - b.number,
	);
	return {
		sessionId: r.sessionId,
		notes: {
			...(isText(r.subjectId) ? { subjectId: r.subjectId } : {}),
			...(isText(r.title) ? { title: r.title } : {}),
			...(isText(r.notes) ? { notes: r.notes } : {}),
			tags: listOf(r.tags, readTag),
			markers,
			...(isCount(r.steps) ? { steps: r.steps } : {}),
			...(isRate(r.cadence) ? { cadence: r.cadence } : {}),
		},
	};
}

/** Whether two tags name the same condition (letter case aside). */
export function sameTag(a: SessionTag, b: SessionTag): boolean {
	return a.kind === b.kind && a.text.toLowerCase() === b.text.toLowerCase();
}

/** The tag as one text for lists and filters: "kind:text". */
export function tagKey(tag: SessionTag): string {
	return `${tag.kind}:${tag.text.toLowerCase()}`;
}
