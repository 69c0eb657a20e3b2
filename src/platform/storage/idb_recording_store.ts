import type { DBSchema, IDBPDatabase } from "idb";
import {
	type FrameWindows,
	newestFirst,
	newSessionId,
	type RecordedFrame,
	type RecordedFrames,
	type RecordingStore,
	type SessionFacts,
	type SessionSummary,
} from "../../model/recording";
import { encodeChunk, StoredFrames } from "./frame_chunk";
import { StoredFrameWindows } from "./frame_windows";
import { IdbConnection } from "./idb_connection";
import {
	addDamage,
	readChunkBytes,
	readDuration,
	readFacts,
	readFrameCounts,
	sessionIdTime,
} from "./stored_facts";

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

/** Fields of a session record as read: any of them may be missing or of another kind. */
type StoredSessionRecord = { readonly [K in keyof SessionRecord]?: unknown };

interface RecordingSchema extends DBSchema {
	sessions: { key: string; value: SessionRecord };
	chunks: { key: [string, number]; value: ChunkRecord };
}

const DATABASE_VERSION = 1;

function chunkRange(id: string): IDBKeyRange {
	return IDBKeyRange.bound([id, 0], [id, Number.POSITIVE_INFINITY]);
}

/** Adds one packed batch to `chunks` and counts it in `session` (put by the caller). */
function addBatch(
	chunks: { add(value: ChunkRecord): Promise<unknown> },
	session: SessionRecord,
	frames: readonly RecordedFrame[],
	data: Uint8Array,
): Promise<unknown> {
	for (const frame of frames) {
		session.frameCounts[frame.deviceId] =
			(session.frameCounts[frame.deviceId] ?? 0) + 1;
	}
	session.durationMs = (frames.at(-1) as RecordedFrame).tMs;
	session.bytes += data.byteLength;
	const seq = session.chunkCount++;
	return chunks.add({ sessionId: session.id, seq, data });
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
	private readonly _connection: IdbConnection<RecordingSchema>;

	constructor(databaseName = "insole-recordings") {
		this._connection = new IdbConnection<RecordingSchema>(
			databaseName,
			DATABASE_VERSION,
			(db) => {
				db.createObjectStore("sessions", { keyPath: "id" });
				db.createObjectStore("chunks", { keyPath: ["sessionId", "seq"] });
			},
		);
	}

	private db(): Promise<IDBPDatabase<RecordingSchema>> {
		return this._connection.open();
	}

	/** Closes the connection; the next operation opens it again. */
	close(): void {
		this._connection.close();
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
		const added = addBatch(tx.objectStore("chunks"), session, frames, data);
		await Promise.all([added, sessions.put(session), tx.done]);
	}

	async finishSession(
		id: string,
		facts: SessionFacts,
		durationMs: number,
		lastFrames: readonly RecordedFrame[] = [],
	): Promise<void> {
		const data = lastFrames.length > 0 ? encodeChunk(lastFrames) : undefined;
		const db = await this.db();
		// The last batch and the end in one transaction: both are stored, or neither.
		const tx = db.transaction(["sessions", "chunks"], "readwrite");
		const sessions = tx.objectStore("sessions");
		const session = await sessions.get(id);
		if (!session) {
			tx.abort();
			await tx.done.catch(() => {});
			throw unknownSession(id);
		}
		const added = data
			? addBatch(tx.objectStore("chunks"), session, lastFrames, data)
			: undefined;
		session.bytes +=
			JSON.stringify(facts).length - JSON.stringify(session.facts).length;
		session.facts = facts;
		session.durationMs = durationMs;
		session.finished = true;
		await Promise.all([added, sessions.put(session), tx.done]);
	}

	async listSessions(): Promise<SessionSummary[]> {
		const db = await this.db();
		const keys = await db.getAllKeys("sessions");
		const records = await db.getAll("sessions");
		const summaries: SessionSummary[] = [];
		for (const [i, key] of keys.entries()) {
			// A record under a key this store never makes is not one of its sessions.
			if (typeof key !== "string") continue;
			summaries.push(await this.summary(db, key, records[i]));
		}
		return summaries.sort(newestFirst);
	}

	/** A session's summary from its stored record, whatever that holds. */
	private async summary(
		db: IDBPDatabase<RecordingSchema>,
		id: string,
		stored: unknown,
	): Promise<SessionSummary> {
		const record: StoredSessionRecord =
			typeof stored === "object" && stored !== null ? stored : {};
		const { facts, repaired } = readFacts(record.facts, sessionIdTime(id) ?? 0);
		let frameCounts = readFrameCounts(record.frameCounts);
		let durationMs = readDuration(record.durationMs);
		let damage = addDamage(
			{
				repairedFacts:
					repaired +
					(frameCounts === undefined ? 1 : 0) +
					(durationMs === undefined ? 1 : 0),
			},
			undefined,
		);
		if (frameCounts === undefined || durationMs === undefined) {
			// Counted from the frames themselves, as a cut-off session's are on phones.
			const frames = await this.frames(db, id, undefined);
			const counted: Record<string, number> = {};
			for (const frame of frames) {
				counted[frame.deviceId] = (counted[frame.deviceId] ?? 0) + 1;
			}
			frameCounts ??= counted;
			durationMs ??= frames.at(-1)?.tMs ?? 0;
			damage = addDamage(damage, frames.damage);
		}
		return {
			id,
			facts,
			frameCounts,
			durationMs,
			interrupted: record.finished !== true,
			...(damage ? { damage } : {}),
		};
	}

	/** The frames of the chunks stored for `id`; a chunk that holds no bytes is skipped. */
	private async frames(
		db: IDBPDatabase<RecordingSchema>,
		id: string,
		durationMs: number | undefined,
	): Promise<StoredFrames> {
		const chunks: unknown[] = await db.getAll("chunks", chunkRange(id));
		const parts: Uint8Array[] = [];
		for (const chunk of chunks) {
			const bytes = readChunkBytes(
				typeof chunk === "object" && chunk !== null
					? (chunk as { data?: unknown }).data
					: undefined,
			);
			if (bytes) parts.push(bytes);
		}
		return StoredFrames.of(parts, {
			...(durationMs === undefined ? {} : { durationMs }),
			// Each chunk was written whole in one transaction.
			tailIsDamage: true,
			skippedChunks: chunks.length - parts.length,
		});
	}

	async readFrames(id: string): Promise<RecordedFrames> {
		const windows = await this.openFrames(id);
		return windows.read(0, windows.batchCount);
	}

	/**
	 * The session's batches by their keys (read without their bytes: 8 bytes a batch are kept),
	 * each window one read of the batches in its key range.
	 */
	async openFrames(id: string): Promise<FrameWindows> {
		const db = await this.db();
		const record: StoredSessionRecord | undefined = await db.get(
			"sessions",
			id,
		);
		if (!record) throw unknownSession(id);
		const keys = await db.getAllKeys("chunks", chunkRange(id));
		const seqs = Float64Array.from(keys, (key) => key[1]);
		const durationMs =
			typeof record === "object" ? readDuration(record.durationMs) : undefined;
		return new StoredFrameWindows(
			{
				count: seqs.length,
				read: async (from, to) => {
					if (from >= to) return { pieces: [], skipped: 0 };
					const chunks: unknown[] = await (await this.db()).getAll(
						"chunks",
						IDBKeyRange.bound(
							[id, seqs[from] as number],
							[id, seqs[to - 1] as number],
						),
					);
					return {
						pieces: chunks.map((chunk) =>
							readChunkBytes(
								typeof chunk === "object" && chunk !== null
									? (chunk as { data?: unknown }).data
									: undefined,
							),
						),
						skipped: 0,
					};
				},
			},
			durationMs,
		);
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
		const session: StoredSessionRecord | undefined = await db.get(
			"sessions",
			id,
		);
		if (!session) throw unknownSession(id);
		return readDuration(session.bytes) ?? 0;
	}
}
