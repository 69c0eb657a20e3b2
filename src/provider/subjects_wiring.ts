import type { PreferenceStore } from "../model/preferences";
import type { SubjectStore } from "../model/subject_store";
import type { Recorder } from "../recording/recorder";
import {
	type SessionDetails,
	sessionDetails,
} from "../recording/session_details";
import { reportError } from "../utils/error_report";
import type { ExportOptions, RecordingsProvider } from "./recordings_provider";
import {
	type SessionNotesDeps,
	SessionNotesProvider,
} from "./session_notes_provider";
import { SubjectsProvider } from "./subjects_provider";

export interface SubjectObjects {
	readonly subjectsProvider: SubjectsProvider;
	readonly sessionNotes: SessionNotesProvider;
	/** What a session's export adds from its subject and notes. */
	exportDetails(id: string, options: ExportOptions): SessionDetails;
}

/**
 * The subjects and the sessions' notes over the platform's store, following the recorder: a new
 * recording belongs to the current subject, its markers are kept with it, and a deleted subject's
 * recordings are deleted through the recordings list. Both start reading the store at once.
 */
export function wireSubjects(deps: {
	readonly store: SubjectStore;
	readonly preferences: PreferenceStore;
	readonly recorder: Pick<Recorder, "state" | "elapsedMs">;
	readonly recordings: Pick<
		RecordingsProvider,
		"sessions" | "loaded" | "refresh" | "delete"
	>;
	/** The steps and cadence of a stored session, from its frames. */
	readonly walkOf?: SessionNotesDeps["walkOf"];
}): SubjectObjects {
	const { recorder, recordings } = deps;
	// Made first, read late: the current subject once subjects are known.
	let subjectsProvider: SubjectsProvider | undefined;
	const sessionNotes = new SessionNotesProvider({
		store: deps.store,
		recorderStates: recorder.state,
		elapsedMs: () => recorder.elapsedMs,
		currentSubjectId: () => subjectsProvider?.current?.id,
		onError: reportError,
		...(deps.walkOf ? { walkOf: deps.walkOf } : {}),
	});
	subjectsProvider = new SubjectsProvider({
		store: deps.store,
		preferences: deps.preferences,
		notes: sessionNotes,
		deleteRecording: async (sessionId) => {
			if (!recordings.loaded) await recordings.refresh();
			// The list's delete forgets the notes too; notes of a session gone already go here.
			if (recordings.sessions.some((session) => session.id === sessionId))
				await recordings.delete(sessionId);
			else await sessionNotes.forget(sessionId);
		},
	});
	subjectsProvider.load().catch(reportError);
	sessionNotes.load().catch(reportError);
	const subjects = subjectsProvider;
	return {
		subjectsProvider: subjects,
		sessionNotes,
		exportDetails: (id, options) => {
			const notes = sessionNotes.notesOf(id);
			return sessionDetails(
				subjects.byId(notes.subjectId),
				notes,
				options.includeName === true,
			);
		},
	};
}
