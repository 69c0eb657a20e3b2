import type { PreferenceStore } from "../model/preferences";
import { byCode, newSubjectId, type Subject } from "../model/subject";
import type { SubjectStore } from "../model/subject_store";
import { InPlaceStore } from "../toolkit/store";
import type { SessionNotesProvider } from "./session_notes_provider";
import { type Setting, settingValue } from "./settings";

/** Preference key of the subject new recordings belong to (empty: none). */
/** The subject new recordings belong to, by id; none until one is chosen. */
export const CURRENT_SUBJECT: Setting<string | undefined> = {
	key: "com.padlux.currentSubject",
	defaultValue: undefined,
	parse: (stored) =>
		typeof stored === "string" && stored !== "" ? stored : undefined,
	format: (id) => id ?? "",
};
export const CURRENT_SUBJECT_KEY = CURRENT_SUBJECT.key;

/** A subject's fields as the form gives them. */
export type SubjectFields = Omit<Subject, "id">;

/** What becomes of a deleted subject's recordings. */
export type SubjectRecordings = "delete" | "keep";

export interface SubjectsProviderDeps {
	readonly store: Pick<
		SubjectStore,
		"listSubjects" | "saveSubject" | "deleteSubject"
	>;
	readonly preferences: PreferenceStore;
	readonly notes: Pick<SessionNotesProvider, "sessionsOf" | "update">;
	/** Deletes a stored recording with its notes. */
	readonly deleteRecording: (sessionId: string) => Promise<void>;
}

/**
 * The subjects, by code, and the current one: the subject a new recording belongs to, kept across
 * starts. Other features read a subject's body weight and affected side from here
 * (`current`, `byId`).
 */
export class SubjectsProvider extends InPlaceStore {
	private _subjects: readonly Subject[] = [];
	private _currentId: string | undefined;
	private _loaded = false;

	constructor(private readonly deps: SubjectsProviderDeps) {
		super();
	}

	get loaded(): boolean {
		return this._loaded;
	}

	/** Every subject, by code. */
	get subjects(): readonly Subject[] {
		return this._subjects;
	}

	/** The subject new recordings belong to, if one is chosen. */
	get current(): Subject | undefined {
		return this._currentId === undefined
			? undefined
			: this.byId(this._currentId);
	}

	byId(id: string | undefined): Subject | undefined {
		return id === undefined
			? undefined
			: this._subjects.find((subject) => subject.id === id);
	}

	/** Reads the subjects and the current one. A current id whose subject is gone reads as none. */
	async load(): Promise<void> {
		const [subjects, current] = await Promise.all([
			this.deps.store.listSubjects(),
			this.deps.preferences
				.get(CURRENT_SUBJECT.key)
				.then((stored) => settingValue(CURRENT_SUBJECT, stored))
				.catch(() => undefined),
		]);
		this._subjects = [...subjects].sort(byCode);
		this._currentId =
			current !== undefined && this.byId(current) ? current : undefined;
		this._loaded = true;
		this.changed();
	}

	/** Adds a subject; resolves to it once stored. */
	async add(fields: SubjectFields): Promise<Subject> {
		const subject: Subject = { id: newSubjectId(), ...fields };
		await this.deps.store.saveSubject(subject);
		this._subjects = [...this._subjects, subject].sort(byCode);
		this.changed();
		return subject;
	}

	async edit(subject: Subject): Promise<void> {
		await this.deps.store.saveSubject(subject);
		this._subjects = this._subjects
			.map((known) => (known.id === subject.id ? subject : known))
			.sort(byCode);
		this.changed();
	}

	/**
	 * Deletes a subject; its recordings are deleted too, or kept without a subject. The subject
	 * goes first, so that a failure on the way leaves no recording pointing at a deleted subject
	 * that still lists (such a recording reads as one without a subject).
	 */
	async remove(id: string, recordings: SubjectRecordings): Promise<void> {
		await this.deps.store.deleteSubject(id);
		this._subjects = this._subjects.filter((subject) => subject.id !== id);
		if (this._currentId === id) this._setCurrent(undefined);
		this.changed();
		for (const sessionId of this.deps.notes.sessionsOf(id)) {
			if (recordings === "delete") await this.deps.deleteRecording(sessionId);
			else await this.deps.notes.update(sessionId, { subjectId: null });
		}
	}

	/** Chooses the subject new recordings belong to; undefined for none. */
	choose(id: string | undefined): void {
		if (id !== undefined && !this.byId(id)) return;
		this._setCurrent(id);
		this.changed();
	}

	private _setCurrent(id: string | undefined): void {
		this._currentId = id;
		this.deps.preferences
			.set(CURRENT_SUBJECT.key, CURRENT_SUBJECT.format(id))
			.catch(() => {});
	}
}
