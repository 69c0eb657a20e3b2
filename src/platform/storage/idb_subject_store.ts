import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import {
	notesRecord,
	readNotesRecord,
	type SessionNotes,
} from "../../model/session_notes";
import {
	readSubjectRecord,
	type Subject,
	subjectRecord,
} from "../../model/subject";
import type { SubjectStore } from "../../model/subject_store";

interface SubjectSchema extends DBSchema {
	/** One record per subject (`subjectRecord`), by id. */
	subjects: { key: string; value: Record<string, unknown> };
	/** One record per session with notes (`notesRecord`), by session id. */
	notes: { key: string; value: Record<string, unknown> };
}

const DATABASE_VERSION = 1;

/**
 * Subjects and the sessions' notes in IndexedDB, in a database of their own beside the
 * recordings': one record per subject and one per session that has notes, each the model's plain
 * JSON record with its format.
 */
export class IdbSubjectStore implements SubjectStore {
	private _db: Promise<IDBPDatabase<SubjectSchema>> | undefined;

	constructor(private readonly databaseName = "insole-subjects") {}

	private db(): Promise<IDBPDatabase<SubjectSchema>> {
		this._db ??= openDB<SubjectSchema>(this.databaseName, DATABASE_VERSION, {
			upgrade(db) {
				db.createObjectStore("subjects", { keyPath: "id" });
				db.createObjectStore("notes", { keyPath: "sessionId" });
			},
			// Another tab wants a newer schema or to delete the data: let it, and reopen on next use.
			blocking: () => this.close(),
			terminated: () => {
				this._db = undefined;
			},
		}).catch((error: unknown) => {
			this._db = undefined;
			throw error;
		});
		return this._db;
	}

	/** Closes the connection; the next operation opens it again. */
	close(): void {
		const db = this._db;
		this._db = undefined;
		db?.then((open) => open.close()).catch(() => {});
	}

	async listSubjects(): Promise<Subject[]> {
		const records = await (await this.db()).getAll("subjects");
		return records.flatMap((record) => {
			const subject = readSubjectRecord(record);
			return subject ? [subject] : [];
		});
	}

	async saveSubject(subject: Subject): Promise<void> {
		await (await this.db()).put("subjects", subjectRecord(subject));
	}

	async deleteSubject(id: string): Promise<void> {
		await (await this.db()).delete("subjects", id);
	}

	async listNotes(): Promise<Map<string, SessionNotes>> {
		const records = await (await this.db()).getAll("notes");
		const notes = new Map<string, SessionNotes>();
		for (const record of records) {
			const read = readNotesRecord(record);
			if (read) notes.set(read.sessionId, read.notes);
		}
		return notes;
	}

	async saveNotes(sessionId: string, notes: SessionNotes): Promise<void> {
		await (await this.db()).put("notes", notesRecord(sessionId, notes));
	}

	async deleteNotes(sessionId: string): Promise<void> {
		await (await this.db()).delete("notes", sessionId);
	}
}
