import { type DBSchema, type IDBPDatabase, openDB } from "idb";
import { encodeChunk, StoredFrames } from "./frame_chunk";
import {
	newestFirst,
	newSessionId,
	type RecordedFrame,
	type RecordedFrames,
	type RecordingStore,
	type SessionFacts,
	type SessionSummary,
} from "./recording_store";

interface SessionRecord {
	id: string;
	facts: SessionFacts;
	frameCounts: Record<string, number>;
	/** Measured length once finished; the last frame's time while recording. */
	durationMs: number;
	finished: boolean;
	chunkCount: number;
	bytes: number;
}

interface ChunkRecord {
	sessionId: string;
	seq: number;
	data: Uint8Array;
}

interface RecordingSchema extends DBSchema {
	sessions: { key: string; value: SessionRecord };
	chunks: { key: [string, number]; value: ChunkRecord };
}

const DATABASE_VERSION = 1;

function chunkRange(id: string): IDBKeyRange {
	return IDBKeyRange.bound([id, 0], [id, Number.POSITIVE_INFINITY]);
}

function unknownSession(id: string): Error {
	return new Error(`No recording ${id}`);
}

/**
 * Recordings in IndexedDB: one record per session (facts, counts) and one record per written
 * batch. A batch and its session's counts change in one transaction, so a cut-off session lists
 * exactly the batches it holds.
 */
export class IdbRecordingStore implements RecordingStore {
	private _db: Promise<IDBPDatabase<RecordingSchema>> | undefined;

	constructor(private readonly databaseName = "insole-recordings") {}

	private db(): Promise<IDBPDatabase<RecordingSchema>> {
		this._db ??= openDB<RecordingSchema>(this.databaseName, DATABASE_VERSION, {
			upgrade(db) {
				db.createObjectStore("sessions", { keyPath: "id" });
				db.createObjectStore("chunks", { keyPath: ["sessionId", "seq"] });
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

	async createSession(facts: SessionFacts): Promise<string> {
		const db = await this.db();
		const id = newSessionId();
		await db.add("sessions", {
			id,
			facts,
			frameCounts: {},
			durationMs: 0,
			finished: false,
			chunkCount: 0,
			bytes: JSON.stringify(facts).length,
		});
		return id;
	}

	async appendFrames(
		id: string,
		frames: readonly RecordedFrame[],
	): Promise<void> {
		if (frames.length === 0) return;
		const data = encodeChunk(frames);
		const db = await this.db();
		const tx = db.transaction(["sessions", "chunks"], "readwrite");
		const sessions = tx.objectStore("sessions");
		const session = await sessions.get(id);
		if (!session) {
			tx.abort();
			await tx.done.catch(() => {});
			throw unknownSession(id);
		}
		for (const frame of frames) {
			session.frameCounts[frame.deviceId] =
				(session.frameCounts[frame.deviceId] ?? 0) + 1;
		}
		session.durationMs = (frames.at(-1) as RecordedFrame).tMs;
		session.bytes += data.byteLength;
		const seq = session.chunkCount++;
		await Promise.all([
			tx.objectStore("chunks").add({ sessionId: id, seq, data }),
			sessions.put(session),
			tx.done,
		]);
	}

	async finishSession(
		id: string,
		facts: SessionFacts,
		durationMs: number,
	): Promise<void> {
		const db = await this.db();
		const tx = db.transaction("sessions", "readwrite");
		const session = await tx.store.get(id);
		if (!session) {
			tx.abort();
			await tx.done.catch(() => {});
			throw unknownSession(id);
		}
		session.bytes +=
			JSON.stringify(facts).length - JSON.stringify(session.facts).length;
		session.facts = facts;
		session.durationMs = durationMs;
		session.finished = true;
		await Promise.all([tx.store.put(session), tx.done]);
	}

	async listSessions(): Promise<SessionSummary[]> {
		const db = await this.db();
		const records = await db.getAll("sessions");
		return records
			.map(
				(record): SessionSummary => ({
					id: record.id,
					facts: record.facts,
					frameCounts: record.frameCounts,
					durationMs: record.durationMs,
					interrupted: !record.finished,
				}),
			)
			.sort(newestFirst);
	}

	async readFrames(id: string): Promise<RecordedFrames> {
		const db = await this.db();
		if (!(await db.getKey("sessions", id))) throw unknownSession(id);
		const chunks = await db.getAll("chunks", chunkRange(id));
		return StoredFrames.of(chunks.map((chunk) => chunk.data));
	}

	async deleteSession(id: string): Promise<void> {
		const db = await this.db();
		const tx = db.transaction(["sessions", "chunks"], "readwrite");
		await Promise.all([
			tx.objectStore("chunks").delete(chunkRange(id)),
			tx.objectStore("sessions").delete(id),
			tx.done,
		]);
	}

	async sizeInBytes(id: string): Promise<number> {
		const db = await this.db();
		const session = await db.get("sessions", id);
		if (!session) throw unknownSession(id);
		return session.bytes;
	}
}
