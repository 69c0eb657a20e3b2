import {
	Directory,
	Encoding,
	type FilesystemPlugin,
} from "@capacitor/filesystem";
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
import {
	base64ToBytes,
	batchEnd,
	bytesToBase64,
	countChunks,
	encodeChunk,
	firstFrameMs,
	RESYNC_WINDOW,
	resyncBatch,
} from "./frame_chunk";
import { StoredFrameWindows } from "./frame_windows";
import {
	addDamage,
	readDuration,
	readFacts,
	readFrameCounts,
	sessionIdTime,
} from "./stored_facts";

/** The part of the Filesystem plugin the store uses. */
export type FilesystemApi = Pick<
	FilesystemPlugin,
	"mkdir" | "writeFile" | "appendFile" | "readFile" | "readdir" | "rmdir"
>;

const ROOT = "recordings";
const START_FILE = "session.json";
const END_FILE = "end.json";
const FRAMES_FILE = "frames.bin";

interface EndRecord {
	facts: SessionFacts;
	frameCounts: Record<string, number>;
	durationMs: number;
}

/**
 * Where each batch of a frames file lies, found by walking the file a window at a time: 24 bytes
 * a batch besides the window. Bytes that do not read as a whole batch (damage, or a write cut
 * off at the end) are a piece of their own up to the next whole batch, read as such.
 */
interface BatchIndex {
	/** The file's size when it was walked. */
	readonly size: number;
	readonly count: number;
	readonly starts: Float64Array;
	readonly ends: Float64Array;
	readonly firstTimes: Float64Array;
}

/** Bytes of the frames file read at a time while it is walked. */
const WALK_WINDOW = 1 << 20;
/** The longest batch looked for before bytes that do not read to a batch's end count as damage. */
const LONGEST_BATCH = 16 << 20;

async function dataToBytes(data: string | Blob): Promise<Uint8Array> {
	if (typeof data === "string") return base64ToBytes(data);
	return new Uint8Array(await data.arrayBuffer());
}

/**
 * Recordings as native files, in the app's data folder (not reclaimed by the system):
 * `recordings/<id>/session.json` (facts at the start, written once), `frames.bin` (the batches of
 * frames, appended) and `end.json` (final facts and counts, written when the session ends
 * normally). A session without a readable `end.json` was cut off; its counts are read from its
 * frames.
 */
export class FileRecordingStore implements RecordingStore {
	/** Counts of sessions this store is writing, so finishing needs no read-back. */
	private readonly _live = new Map<
		string,
		{ frameCounts: Record<string, number>; lastMs: number }
	>();

	constructor(
		private readonly fs: FilesystemApi,
		private readonly directory: Directory = Directory.Data,
	) {}

	private path(id: string, file?: string): string {
		return file ? `${ROOT}/${id}/${file}` : `${ROOT}/${id}`;
	}

	private async readJson<T>(path: string): Promise<T> {
		const { data } = await this.fs.readFile({
			path,
			directory: this.directory,
			encoding: Encoding.UTF8,
		});
		const text = typeof data === "string" ? data : await data.text();
		return JSON.parse(text) as T;
	}

	private writeJson(path: string, value: unknown): Promise<unknown> {
		return this.fs.writeFile({
			path,
			directory: this.directory,
			data: JSON.stringify(value),
			encoding: Encoding.UTF8,
			recursive: true,
		});
	}

	private async readFrameBytes(id: string): Promise<Uint8Array> {
		const files = await this.fs.readdir({
			path: this.path(id),
			directory: this.directory,
		});
		if (!files.files.some((file) => file.name === FRAMES_FILE)) {
			return new Uint8Array(0);
		}
		const { data } = await this.fs.readFile({
			path: this.path(id, FRAMES_FILE),
			directory: this.directory,
		});
		return dataToBytes(data);
	}

	/** The size of the session's frames file; 0 when it has none. */
	private async framesSize(id: string): Promise<number> {
		const { files } = await this.fs.readdir({
			path: this.path(id),
			directory: this.directory,
		});
		return files.find((file) => file.name === FRAMES_FILE)?.size ?? 0;
	}

	private async readFrameRange(
		id: string,
		offset: number,
		length: number,
	): Promise<Uint8Array> {
		if (length <= 0) return new Uint8Array(0);
		const { data } = await this.fs.readFile({
			path: this.path(id, FRAMES_FILE),
			directory: this.directory,
			offset,
			length,
		});
		return dataToBytes(data);
	}

	/** Indexes kept of the sessions read, by id, while their files keep their size. */
	private readonly _indexes = new Map<string, Promise<BatchIndex>>();

	private async batchIndex(id: string): Promise<BatchIndex> {
		const size = await this.framesSize(id);
		const kept = this._indexes.get(id);
		if (kept) {
			const index = await kept.catch(() => undefined);
			if (index?.size === size) return index;
		}
		const made = this.walkFrames(id, size);
		this._indexes.set(id, made);
		made.catch(() => this._indexes.delete(id));
		return made;
	}

	/**
	 * Walks the frames file a window at a time as `walkChunks` walks the bytes whole: each whole
	 * batch, and bytes that are not one up to the next whole batch within RESYNC_WINDOW (or to the
	 * end when none follows).
	 */
	private async walkFrames(id: string, size: number): Promise<BatchIndex> {
		const starts: number[] = [];
		const ends: number[] = [];
		const firstTimes: number[] = [];
		let buffer = new Uint8Array(0);
		let bufferStart = 0;
		/** Makes the buffer hold from `at` up to `until` (or the file's end). */
		const hold = async (at: number, until: number) => {
			const want = Math.min(size, until);
			const have = bufferStart + buffer.length;
			if (at >= bufferStart && want <= have) return;
			const keepFrom = Math.max(at, bufferStart);
			const kept =
				at >= bufferStart
					? buffer.subarray(keepFrom - bufferStart)
					: new Uint8Array(0);
			const readFrom = at >= bufferStart ? have : at;
			const more = await this.readFrameRange(
				id,
				readFrom,
				Math.max(want - readFrom, Math.min(WALK_WINDOW, size - readFrom)),
			);
			const joined = new Uint8Array(kept.length + more.length);
			joined.set(kept);
			joined.set(more, kept.length);
			buffer = joined;
			bufferStart = at >= bufferStart ? keepFrom : at;
		};
		let at = 0;
		const piece = (end: number) => {
			starts.push(at);
			ends.push(end);
			firstTimes.push(
				firstFrameMs(buffer, at - bufferStart) ?? Number.NEGATIVE_INFINITY,
			);
			at = end;
		};
		while (at < size) {
			let ahead = WALK_WINDOW;
			let end = -1;
			for (;;) {
				await hold(at, at + ahead);
				end = batchEnd(buffer, at - bufferStart);
				const reachesEnd = bufferStart + buffer.length >= size;
				if (end >= 0 || reachesEnd || ahead >= LONGEST_BATCH) break;
				ahead *= 4;
			}
			if (end > at - bufferStart) {
				piece(bufferStart + end);
				continue;
			}
			await hold(at, at + 1 + RESYNC_WINDOW + WALK_WINDOW);
			const next = resyncBatch(buffer, at - bufferStart + 1);
			piece(next < 0 ? size : bufferStart + next);
		}
		return {
			size,
			count: starts.length,
			starts: Float64Array.from(starts),
			ends: Float64Array.from(ends),
			firstTimes: Float64Array.from(firstTimes),
		};
	}

	async createSession(facts: SessionFacts): Promise<string> {
		const id = newSessionId();
		await this.fs.mkdir({
			path: this.path(id),
			directory: this.directory,
			recursive: true,
		});
		await this.writeJson(this.path(id, START_FILE), facts);
		this._live.set(id, { frameCounts: {}, lastMs: 0 });
		return id;
	}

	async appendFrames(
		id: string,
		frames: readonly RecordedFrame[],
	): Promise<void> {
		if (frames.length === 0) return;
		await this.fs.appendFile({
			path: this.path(id, FRAMES_FILE),
			directory: this.directory,
			data: bytesToBase64(encodeChunk(frames)),
		});
		const live = this._live.get(id);
		if (!live) return;
		for (const frame of frames) {
			live.frameCounts[frame.deviceId] =
				(live.frameCounts[frame.deviceId] ?? 0) + 1;
		}
		live.lastMs = (frames.at(-1) as RecordedFrame).tMs;
	}

	async finishSession(
		id: string,
		facts: SessionFacts,
		durationMs: number,
		lastFrames: readonly RecordedFrame[] = [],
	): Promise<void> {
		// Files have no transaction: the frames first, so a session listed as ended has them all.
		await this.appendFrames(id, lastFrames);
		const live =
			this._live.get(id) ?? countChunks(await this.readFrameBytes(id));
		const end: EndRecord = {
			facts,
			frameCounts: live.frameCounts,
			durationMs,
		};
		await this.writeJson(this.path(id, END_FILE), end);
		this._live.delete(id);
	}

	async listSessions(): Promise<SessionSummary[]> {
		let folders: string[];
		try {
			const listing = await this.fs.readdir({
				path: ROOT,
				directory: this.directory,
			});
			folders = listing.files
				.filter((file) => file.type === "directory")
				.map((file) => file.name);
		} catch (error) {
			// A first start has no folder yet; if it cannot be made either, the storage fails.
			await this.fs
				.mkdir({ path: ROOT, directory: this.directory, recursive: true })
				.catch(() => {
					throw error;
				});
			return [];
		}
		const summaries = await Promise.all(folders.map((id) => this.summary(id)));
		return summaries
			.filter((summary): summary is SessionSummary => summary !== undefined)
			.sort(newestFirst);
	}

	/** What a session folder holds: which files, and the end record when it is there. */
	private async folder(id: string): Promise<{
		names: ReadonlySet<string>;
		end: unknown;
	}> {
		const { files } = await this.fs.readdir({
			path: this.path(id),
			directory: this.directory,
		});
		const names = new Set(files.map((file) => file.name));
		const end = names.has(END_FILE)
			? await this.readJson<unknown>(this.path(id, END_FILE)).catch(
					() => undefined,
				)
			: undefined;
		return { names, end };
	}

	private async summary(id: string): Promise<SessionSummary | undefined> {
		const { names, end } = await this.folder(id);
		// A folder with none of a session's files is not a session this store made.
		if (![START_FILE, FRAMES_FILE, END_FILE].some((name) => names.has(name))) {
			return undefined;
		}
		const fallbackStart = sessionIdTime(id) ?? 0;
		const ended = typeof end === "object" && end !== null;
		if (ended) {
			const record = end as Partial<Record<keyof EndRecord, unknown>>;
			const read = readFacts(record.facts, fallbackStart);
			const frameCounts = readFrameCounts(record.frameCounts);
			const durationMs = readDuration(record.durationMs);
			let damage = addDamage(
				{
					repairedFacts:
						read.repaired +
						(frameCounts === undefined ? 1 : 0) +
						(durationMs === undefined ? 1 : 0),
				},
				undefined,
			);
			let counted: { frameCounts: Record<string, number>; lastMs: number };
			if (frameCounts === undefined || durationMs === undefined) {
				const count = countChunks(await this.readFrameBytes(id), {
					tailIsDamage: true,
				});
				damage = addDamage(damage, count.damage);
				counted = count;
			} else {
				counted = { frameCounts, lastMs: durationMs };
			}
			return {
				id,
				facts: read.facts,
				frameCounts: frameCounts ?? counted.frameCounts,
				durationMs: durationMs ?? counted.lastMs,
				interrupted: false,
				...(damage ? { damage } : {}),
			};
		}
		const stored = await this.readJson<unknown>(
			this.path(id, START_FILE),
		).catch(() => undefined);
		const read = readFacts(stored, fallbackStart);
		const live = this._live.get(id);
		const counts = live
			? { ...live, damage: undefined }
			: countChunks(await this.readFrameBytes(id));
		const damage = addDamage(
			{
				// An end that is there but cannot be read counts, beside the start's facts.
				repairedFacts: read.repaired + (names.has(END_FILE) ? 1 : 0),
			},
			counts.damage,
		);
		return {
			id,
			facts: read.facts,
			frameCounts: { ...counts.frameCounts },
			durationMs: counts.lastMs,
			interrupted: true,
			...(damage ? { damage } : {}),
		};
	}

	async readFrames(id: string): Promise<RecordedFrames> {
		const windows = await this.openFrames(id);
		return windows.read(0, windows.batchCount);
	}

	/**
	 * The session's batches as an index of where each lies in the frames file (walked once a
	 * window at a time, and kept while the file keeps its size); each window one read of its bytes.
	 */
	async openFrames(id: string): Promise<FrameWindows> {
		const { end } = await this.folder(id);
		const durationMs =
			typeof end === "object" && end !== null
				? readDuration((end as { durationMs?: unknown }).durationMs)
				: undefined;
		const index = await this.batchIndex(id);
		// A session that ended normally was not cut off in a write.
		const tailIsDamage = end !== undefined;
		return new StoredFrameWindows(
			{
				count: index.count,
				firstTimes: index.firstTimes.slice(),
				tailIsDamage,
				read: async (from, to) => {
					if (from >= to) return { pieces: [], skipped: 0 };
					const offset = index.starts[from] as number;
					const bytes = await this.readFrameRange(
						id,
						offset,
						(index.ends[to - 1] as number) - offset,
					);
					const pieces: Uint8Array[] = [];
					for (let batch = from; batch < to; batch++)
						pieces.push(
							bytes.subarray(
								(index.starts[batch] as number) - offset,
								(index.ends[batch] as number) - offset,
							),
						);
					return { pieces, skipped: 0 };
				},
			},
			durationMs,
		);
	}

	async deleteSession(id: string): Promise<void> {
		await this.fs.rmdir({
			path: this.path(id),
			directory: this.directory,
			recursive: true,
		});
		this._live.delete(id);
		this._indexes.delete(id);
	}

	async sizeInBytes(id: string): Promise<number> {
		const { files } = await this.fs.readdir({
			path: this.path(id),
			directory: this.directory,
		});
		return files.reduce((sum, file) => sum + file.size, 0);
	}
}
