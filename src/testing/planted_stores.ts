import { openDB } from "idb";
import type { RecordingStore } from "../model/recording";
import { FileRecordingStore } from "../platform/storage/file_recording_store";
import { IdbRecordingStore } from "../platform/storage/idb_recording_store";
import { FakeFilesystem } from "./fake_filesystem";
import {
	bytesHex,
	hexBytes,
	STORED_CHUNKS_HEX,
	STORED_FILES,
	STORED_IDB_SESSION,
	STORED_SESSION_ID,
	STORED_START_FACTS,
} from "./stored_recordings";

/** The records of one session in IndexedDB, as plain values that a test may spoil. */
export interface IdbRecords {
	// biome-ignore lint/suspicious/noExplicitAny: stored data is whatever was stored
	session: any;
	/** The chunk records' `data` values, in order. */
	chunks: unknown[];
}

/** The files of one session folder by name; undefined: the file is missing. */
export type SessionFiles = Record<string, string | Uint8Array | undefined>;

/** How a test spoils the golden session in each store before it is planted. */
export interface Spoil {
	readonly idb?: (records: IdbRecords) => void;
	readonly files?: (files: SessionFiles) => void;
}

/** A store over storage of its own, with what it holds read and written behind its back. */
export interface PlantedStorage {
	readonly kind: "IndexedDB" | "native files";
	store(): RecordingStore;
	/** Everything stored, as text: records or files. */
	dump(): Promise<Record<string, unknown>>;
	/** Stores the golden session as every version wrote it, spoilt by `spoil`; unfinished: cut off. */
	plant(options?: { finished?: boolean; spoil?: Spoil }): Promise<void>;
}

let dbCount = 0;

function idbStorage(): PlantedStorage {
	const name = `planted-${dbCount++}`;
	return {
		kind: "IndexedDB",
		store: () => new IdbRecordingStore(name),
		async dump() {
			const db = await openDB(name, 1);
			const sessions = await db.getAll("sessions");
			const chunks = await db.getAll("chunks");
			db.close();
			return {
				sessions,
				chunks: chunks.map((chunk) => ({
					...chunk,
					data: bytesHex(chunk.data),
				})),
			};
		},
		async plant({ finished = true, spoil } = {}) {
			// The store makes its schema; the records are then put in as raw values.
			const maker = new IdbRecordingStore(name);
			await maker.listSessions();
			maker.close();
			const records: IdbRecords = {
				session: structuredClone(
					finished
						? STORED_IDB_SESSION
						: {
								...STORED_IDB_SESSION,
								facts: STORED_START_FACTS,
								durationMs: 1000.001,
								finished: false,
							},
				),
				chunks: STORED_CHUNKS_HEX.map(hexBytes),
			};
			spoil?.idb?.(records);
			const db = await openDB(name, 1);
			await db.put("sessions", records.session);
			for (const [seq, data] of records.chunks.entries()) {
				if (data === undefined) continue;
				await db.put("chunks", { sessionId: STORED_SESSION_ID, seq, data });
			}
			db.close();
		},
	};
}

function fileStorage(): PlantedStorage {
	const fs = new FakeFilesystem();
	return {
		kind: "native files",
		store: () => new FileRecordingStore(fs),
		async dump() {
			const files: Record<string, string> = {};
			for (const [key, bytes] of fs.files) {
				files[key] = key.endsWith(".bin")
					? bytesHex(bytes)
					: new TextDecoder().decode(bytes);
			}
			return { folders: [...fs.folders], files };
		},
		async plant({ finished = true, spoil } = {}) {
			const folder = `recordings/${STORED_SESSION_ID}`;
			const files: SessionFiles = {};
			for (const [path, text] of Object.entries(STORED_FILES)) {
				const name = path.slice(folder.length + 1);
				files[name] = name.endsWith(".bin") ? hexBytes(text) : text;
			}
			if (!finished) files["end.json"] = undefined;
			spoil?.files?.(files);
			fs.folders.add("DATA:recordings");
			fs.folders.add(`DATA:${folder}`);
			for (const [name, content] of Object.entries(files)) {
				if (content === undefined) continue;
				fs.files.set(
					`DATA:${folder}/${name}`,
					typeof content === "string"
						? new TextEncoder().encode(content)
						: content,
				);
			}
		},
	};
}

/** Both stores, each over storage of its own: for `describe.each`. */
export const PLANTED_STORAGES: [string, () => PlantedStorage][] = [
	["IndexedDB", idbStorage],
	["native files", fileStorage],
];
