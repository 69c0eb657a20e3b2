import {
	Directory,
	Encoding,
	type FilesystemPlugin,
} from "@capacitor/filesystem";
import {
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
	bytesToBase64,
	countChunks,
	encodeChunk,
	StoredFrames,
} from "./frame_chunk";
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
		const { end } = await this.folder(id);
		const durationMs =
			typeof end === "object" && end !== null
				? readDuration((end as { durationMs?: unknown }).durationMs)
				: undefined;
		return StoredFrames.of([await this.readFrameBytes(id)], {
			...(durationMs === undefined ? {} : { durationMs }),
			// A session that ended normally was not cut off in a write.
			tailIsDamage: end !== undefined,
		});
	}

	async deleteSession(id: string): Promise<void> {
		await this.fs.rmdir({
			path: this.path(id),
			directory: this.directory,
			recursive: true,
		});
		this._live.delete(id);
	}

	async sizeInBytes(id: string): Promise<number> {
		const { files } = await this.fs.readdir({
			path: this.path(id),
			directory: this.directory,
		});
		return files.reduce((sum, file) => sum + file.size, 0);
	}
}
