import {
	EMPTY_NOTES,
	type SessionMarker,
	type SessionNotes,
	type SessionTag,
	sameTag,
	tagKey,
} from "../model/session_notes";
import type { SubjectStore } from "../model/subject_store";
import type { RecorderState } from "../recording/recorder";
import { InPlaceStore, type ReadonlyStore } from "../toolkit/store";

/** Which recordings the list shows, besides the period. */
export interface NotesFilter {
	/** A subject's id, `NO_SUBJECT` for sessions without one, undefined for all. */
	readonly subjectId?: string;
	/** A tag's `tagKey`; undefined for all. */
	readonly tag?: string;
	/** Words the title must hold (letter case aside); empty for all. */
	readonly query: string;
}

/** The subject filter's value for sessions that belong to nobody. */
export const NO_SUBJECT = "";

const NO_FILTER: NotesFilter = { query: "" };

/** For writes whose failure `onError` is told of. */
const ignore = () => {};

export interface SessionNotesDeps {
	readonly store: Pick<SubjectStore, "listNotes" | "saveNotes" | "deleteNotes">;
	/** The recorder's states, to follow a session from its start to its end. */
	readonly recorderStates: ReadonlyStore<RecorderState>;
	/** Time since the running session started, on its frames' clock. */
	readonly elapsedMs: () => number;
	/** The subject a new recording belongs to. */
	readonly currentSubjectId: () => string | undefined;
	/** Told of a failed write; what was set stays in memory. */
	readonly onError?: (error: unknown) => void;
	/** The steps and cadence of a stored session, worked out from its frames once it is saved. */
	readonly walkOf?: (
		sessionId: string,
	) => Promise<{ readonly steps?: number; readonly cadence?: number }>;
}

/** The session being recorded: its subject and markers, held until its id is known. */
interface LiveSession {
	id?: string;
	readonly subjectId?: string;
	markers: SessionMarker[];
}

/**
 * The sessions' notes (subject, title, notes, tags, markers) as the screens read and edit them;
 * the markers of the session being recorded; the session that was saved last; and the list's
 * filter by subject, tag and title. A new recording belongs to the subject current at its start.
 */
export class SessionNotesProvider extends InPlaceStore {
	private _notes = new Map<string, SessionNotes>();
	private _loaded = false;
	private _live: LiveSession | undefined;
	private _lastSaved: string | undefined;
	private _filter: NotesFilter = NO_FILTER;
	private _phase: RecorderState["phase"] = "idle";
	private _editRequest: string | undefined;
	/** The last write of each session, so that writes land in the order made. */
	private readonly _writes = new Map<string, Promise<void>>();
	private readonly _unsubscribe: () => void;

	constructor(private readonly deps: SessionNotesDeps) {
		super();
		const states = deps.recorderStates;
		this._onRecorderState(states.get());
		this._unsubscribe = states.subscribe(() =>
			this._onRecorderState(states.get()),
		);
	}

	get loaded(): boolean {
		return this._loaded;
	}

	/** Reads every session's notes; what was set since the app started is kept over what is read. */
	async load(): Promise<void> {
		const stored = await this.deps.store.listNotes();
		for (const [id, notes] of this._notes) stored.set(id, notes);
		this._notes = stored;
		this._loaded = true;
		this.changed();
	}

	/** The notes of a session; empty for one without any. */
	notesOf(sessionId: string): SessionNotes {
		return this._notes.get(sessionId) ?? EMPTY_NOTES;
	}

	/** Every session id with notes that belongs to `subjectId`. */
	sessionsOf(subjectId: string): string[] {
		return [...this._notes]
			.filter(([, notes]) => notes.subjectId === subjectId)
			.map(([id]) => id);
	}

	/** Every distinct tag of every session, in the order first met. */
	get allTags(): SessionTag[] {
		const tags: SessionTag[] = [];
		for (const notes of this._notes.values()) {
			for (const tag of notes.tags) {
				if (!tags.some((known) => sameTag(known, tag))) tags.push(tag);
			}
		}
		return tags;
	}

	/** Changes a session's notes; the session being recorded keeps gaining markers. */
	update(
		sessionId: string,
		change: Partial<Omit<SessionNotes, "subjectId">> & {
			readonly subjectId?: string | null;
		},
	): Promise<void> {
		const old = this.notesOf(sessionId);
		const { subjectId, ...rest } = change;
		const next: SessionNotes = { ...old, ...rest };
		if (subjectId === null) delete (next as { subjectId?: string }).subjectId;
		else if (subjectId !== undefined)
			(next as { subjectId?: string }).subjectId = subjectId;
		if (this._live?.id === sessionId && change.markers)
			this._live.markers = [...change.markers];
		return this._set(sessionId, cleaned(next));
	}

	/** Forgets a deleted session's notes. */
	async forget(sessionId: string): Promise<void> {
		this._notes.delete(sessionId);
		this.changed();
		await this._queue(sessionId, () => this.deps.store.deleteNotes(sessionId));
	}

	// The session being recorded.

	/** The markers set in the session being recorded (none while idle). */
	get liveMarkers(): readonly SessionMarker[] {
		return this._live?.markers ?? [];
	}

	/** Marks this instant of the running recording; returns the marker, or undefined when not recording. */
	mark(): SessionMarker | undefined {
		const live = this._live;
		if (!live || (this._phase !== "starting" && this._phase !== "recording"))
			return undefined;
		const marker: SessionMarker = {
			number: live.markers.length + 1,
			tMs: Math.max(0, this.deps.elapsedMs()),
		};
		live.markers = [...live.markers, marker];
		if (live.id !== undefined) {
			this._set(live.id, {
				...this.notesOf(live.id),
				markers: live.markers,
			}).catch(ignore);
		} else this.changed();
		return marker;
	}

	/** Asks the recordings page to open a session's details when it shows next. */
	requestEdit(sessionId: string): void {
		this._editRequest = sessionId;
	}

	/** The session whose details were asked for, once: the request is cleared. */
	takeEditRequest(): string | undefined {
		const id = this._editRequest;
		this._editRequest = undefined;
		return id;
	}

	/** The session saved at the last stop, until `dismissSaved`. */
	get lastSaved(): string | undefined {
		return this._lastSaved;
	}

	dismissSaved(): void {
		if (this._lastSaved === undefined) return;
		this._lastSaved = undefined;
		this.changed();
	}

	// The list's filter.

	get filter(): NotesFilter {
		return this._filter;
	}

	setFilter(change: Partial<NotesFilter>): void {
		this._filter = { ...this._filter, ...change };
		this.changed();
	}

	/** Whether a session passes the filter. */
	matches(sessionId: string): boolean {
		const filter = this._filter;
		const notes = this.notesOf(sessionId);
		if (filter.subjectId !== undefined) {
			if ((notes.subjectId ?? NO_SUBJECT) !== filter.subjectId) return false;
		}
		if (
			filter.tag !== undefined &&
			!notes.tags.some((tag) => tagKey(tag) === filter.tag)
		)
			return false;
		const query = filter.query.trim().toLowerCase();
		if (query && !(notes.title ?? "").toLowerCase().includes(query))
			return false;
		return true;
	}

	dispose(): void {
		this._unsubscribe();
	}

	private _onRecorderState(state: RecorderState): void {
		const was = this._phase;
		this._phase = state.phase;
		if (state.phase === "starting" && was !== "starting") {
			// A new session: it belongs to the subject current now.
			const subjectId = this.deps.currentSubjectId();
			this._live = {
				...(subjectId === undefined ? {} : { subjectId }),
				markers: [],
			};
			this._lastSaved = undefined;
			this.changed();
		}
		const live = this._live;
		if (live && live.id === undefined && state.sessionId !== undefined) {
			live.id = state.sessionId;
			this._set(live.id, {
				...this.notesOf(live.id),
				...(live.subjectId === undefined ? {} : { subjectId: live.subjectId }),
				markers: live.markers,
			}).catch(ignore);
		}
		if (state.phase === "idle" && was === "stopping") {
			this._lastSaved = live?.id ?? state.sessionId;
			this._live = undefined;
			this.changed();
			if (this._lastSaved !== undefined) this._fillWalk(this._lastSaved);
		} else if (state.phase === "failed" && live) {
			this._live = undefined;
			this.changed();
		}
	}

	private _fillWalk(sessionId: string): void {
		const walkOf = this.deps.walkOf;
		if (!walkOf) return;
		walkOf(sessionId)
			.then((walk) => {
				const { steps, cadence } = walk;
				if (steps === undefined && cadence === undefined) return;
				return this._set(sessionId, {
					...this.notesOf(sessionId),
					...(steps === undefined ? {} : { steps }),
					...(cadence === undefined ? {} : { cadence }),
				});
			})
			.catch((error: unknown) => this.deps.onError?.(error));
	}

	private _set(sessionId: string, notes: SessionNotes): Promise<void> {
		this._notes.set(sessionId, notes);
		this.changed();
		return this._queue(sessionId, () =>
			this.deps.store.saveNotes(sessionId, notes),
		);
	}

	private _queue(sessionId: string, write: () => Promise<void>): Promise<void> {
		const before = this._writes.get(sessionId) ?? Promise.resolve();
		const next = before.catch(() => {}).then(write);
		this._writes.set(sessionId, next);
		const settled = next.finally(() => {
			if (this._writes.get(sessionId) === next) this._writes.delete(sessionId);
		});
		settled.catch((error: unknown) => this.deps.onError?.(error));
		return next;
	}
}

/** Notes without empty texts. */
function cleaned(notes: SessionNotes): SessionNotes {
	const out: {
		-readonly [K in keyof SessionNotes]: SessionNotes[K];
	} = { tags: notes.tags, markers: notes.markers };
	if (notes.steps !== undefined) out.steps = notes.steps;
	if (notes.cadence !== undefined) out.cadence = notes.cadence;
	if (notes.subjectId) out.subjectId = notes.subjectId;
	const title = notes.title?.trim();
	if (title) out.title = title;
	const text = notes.notes?.trim();
	if (text) out.notes = text;
	return out;
}
