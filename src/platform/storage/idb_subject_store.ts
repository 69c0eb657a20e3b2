import type { DBSchema, IDBPDatabase } from "idb";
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
import { IdbConnection } from "./idb_connection";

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
	private readonly _connection: IdbConnection<SubjectSchema>;

	constructor(databaseName = "insole-subjects") {
		this._connection = new IdbConnection<SubjectSchema>(
			databaseName,
			DATABASE_VERSION,
			(db) => {
				db.createObjectStore("subjects", { keyPath: "id" });
				db.createObjectStore("notes", { keyPath: "sessionId" });
			},
		);
	}

	private db(): Promise<IDBPDatabase<SubjectSchema>> {
		return this._connection.open();
	}

	/** Closes the connection; the next operation opens it again. */
	close(): void {
		this._connection.close();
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
