import type { SessionNotes } from "./session_notes";
import type { Subject } from "./subject";

/**
 * Where subjects and the sessions' notes are kept, on the same storage as the recordings
 * (IndexedDB in a browser, native files on phones). Every operation rejects when the storage fails;
 * a stored record that cannot be read is left out of what is listed, never thrown.
 */
export interface SubjectStore {
	/** Every stored subject, in no particular order. */
	listSubjects(): Promise<Subject[]>;
	/** Adds the subject, or replaces the one of its id. */
	saveSubject(subject: Subject): Promise<void>;
	deleteSubject(id: string): Promise<void>;
	/** The notes of every session that has any, by session id. */
	listNotes(): Promise<Map<string, SessionNotes>>;
	/** Sets the notes of a session, replacing what it had. */
	saveNotes(sessionId: string, notes: SessionNotes): Promise<void>;
	deleteNotes(sessionId: string): Promise<void>;
}
