import { Directory, Encoding } from "@capacitor/filesystem";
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
import type { FilesystemApi } from "./file_recording_store";

/** The part of the Filesystem plugin this store uses. */
export type SubjectFilesApi = FilesystemApi & {
	deleteFile(options: { path: string; directory?: Directory }): Promise<void>;
};

const SUBJECTS = "subjects";
const NOTES = "session-notes";

/** A name that is safe as a file name: the ids this app makes are, others are refused. */
function fileName(id: string): string {
	if (!/^[\w-]+$/.test(id)) throw new RangeError(`Not a stored id: ${id}`);
	return `${id}.json`;
}

/**
 * Subjects and the sessions' notes as native files in the app's data folder, beside the
 * recordings: `subjects/<id>.json` and `session-notes/<session id>.json`, each the model's plain
 * JSON record with its format, in UTF-8.
 */
export class FileSubjectStore implements SubjectStore {
	constructor(
		private readonly fs: SubjectFilesApi,
		private readonly directory: Directory = Directory.Data,
	) {}

	/** The parsed contents of every file in `folder`; a file that does not parse is left out. */
	private async readAll(folder: string): Promise<unknown[]> {
		let names: string[];
		try {
			const listing = await this.fs.readdir({
				path: folder,
				directory: this.directory,
			});
			names = listing.files
				.filter((file) => file.type === "file" && file.name.endsWith(".json"))
				.map((file) => file.name);
		} catch (error) {
			// No folder yet on a first start; if it cannot be made either, the storage fails.
			await this.fs
				.mkdir({ path: folder, directory: this.directory, recursive: true })
				.catch(() => {
					throw error;
				});
			return [];
		}
		const records = await Promise.all(
			names.map(async (name) => {
				try {
					const { data } = await this.fs.readFile({
						path: `${folder}/${name}`,
						directory: this.directory,
						encoding: Encoding.UTF8,
					});
					const text = typeof data === "string" ? data : await data.text();
					return JSON.parse(text) as unknown;
				} catch {
					return undefined;
				}
			}),
		);
		return records.filter((record) => record !== undefined);
	}

	private async write(path: string, record: unknown): Promise<void> {
		await this.fs.writeFile({
			path,
			directory: this.directory,
			data: JSON.stringify(record),
			encoding: Encoding.UTF8,
			recursive: true,
		});
	}

	private async remove(path: string): Promise<void> {
		try {
			await this.fs.deleteFile({ path, directory: this.directory });
		} catch (error) {
			// Deleting what is not there is done; any other failure is the storage's.
			const listing = await this.fs
				.readdir({
					path: path.slice(0, path.lastIndexOf("/")),
					directory: this.directory,
				})
				.catch(() => undefined);
			const name = path.slice(path.lastIndexOf("/") + 1);
			if (listing && !listing.files.some((file) => file.name === name)) return;
			if (!listing) return;
			throw error;
		}
	}

	async listSubjects(): Promise<Subject[]> {
		return (await this.readAll(SUBJECTS)).flatMap((record) => {
			const subject = readSubjectRecord(record);
			return subject ? [subject] : [];
		});
	}

	saveSubject(subject: Subject): Promise<void> {
		return this.write(
			`${SUBJECTS}/${fileName(subject.id)}`,
			subjectRecord(subject),
		);
	}

	deleteSubject(id: string): Promise<void> {
		return this.remove(`${SUBJECTS}/${fileName(id)}`);
	}

	async listNotes(): Promise<Map<string, SessionNotes>> {
		const notes = new Map<string, SessionNotes>();
		for (const record of await this.readAll(NOTES)) {
			const read = readNotesRecord(record);
			if (read) notes.set(read.sessionId, read.notes);
		}
		return notes;
	}

	saveNotes(sessionId: string, notes: SessionNotes): Promise<void> {
		return this.write(
			`${NOTES}/${fileName(sessionId)}`,
			notesRecord(sessionId, notes),
		);
	}

	deleteNotes(sessionId: string): Promise<void> {
		return this.remove(`${NOTES}/${fileName(sessionId)}`);
	}
}
