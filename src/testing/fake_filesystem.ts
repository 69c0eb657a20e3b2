import type {
	AppendFileOptions,
	FileInfo,
	MkdirOptions,
	ReaddirOptions,
	ReaddirResult,
	ReadFileOptions,
	ReadFileResult,
	RmdirOptions,
	WriteFileOptions,
	WriteFileResult,
} from "@capacitor/filesystem";
import type { FilesystemApi } from "../platform/storage/file_recording_store";
import { base64ToBytes, bytesToBase64 } from "../platform/storage/frame_chunk";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * An in-memory stand-in for the Filesystem plugin with its native behaviour: binary data travels
 * as base64 unless an encoding is given, parents must exist unless `recursive`, and a write past
 * `capacity` bytes fails as a full disk does.
 */
export class FakeFilesystem implements FilesystemApi {
	readonly files = new Map<string, Uint8Array>();
	readonly folders = new Set<string>();
	/** Total bytes the fake disk holds. */
	capacity = Number.POSITIVE_INFINITY;
	/** Number of write calls (write, append). */
	writes = 0;

	private key(directory: string | undefined, path: string): string {
		return `${directory ?? ""}:${path.replace(/^\/+|\/+$/g, "")}`;
	}

	private parentOf(key: string): string | undefined {
		const at = key.lastIndexOf("/");
		return at < 0 ? undefined : key.slice(0, at);
	}

	private used(): number {
		let sum = 0;
		for (const bytes of this.files.values()) sum += bytes.length;
		return sum;
	}

	private ensureParent(key: string, recursive: boolean | undefined): void {
		const parent = this.parentOf(key);
		if (parent === undefined || this.folders.has(parent)) return;
		if (!recursive) throw new Error("Parent folder does not exist");
		for (let p: string | undefined = parent; p; p = this.parentOf(p)) {
			this.folders.add(p);
		}
	}

	private store(key: string, bytes: Uint8Array): void {
		const before = this.files.get(key)?.length ?? 0;
		if (this.used() - before + bytes.length > this.capacity) {
			throw new Error("No space left on device");
		}
		this.files.set(key, bytes);
	}

	private toBytes(
		data: string | Blob,
		encoding: string | undefined,
	): Uint8Array {
		if (typeof data !== "string") throw new Error("Blob data is web only");
		return encoding ? encoder.encode(data) : base64ToBytes(data);
	}

	async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
		this.writes++;
		const key = this.key(options.directory, options.path);
		this.ensureParent(key, options.recursive);
		this.store(key, this.toBytes(options.data, options.encoding));
		return { uri: `file://${key}` };
	}

	async appendFile(options: AppendFileOptions): Promise<void> {
		this.writes++;
		const key = this.key(options.directory, options.path);
		this.ensureParent(key, false);
		const old = this.files.get(key) ?? new Uint8Array(0);
		const add = this.toBytes(options.data, options.encoding);
		const joined = new Uint8Array(old.length + add.length);
		joined.set(old);
		joined.set(add, old.length);
		this.store(key, joined);
	}

	async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
		const bytes = this.files.get(this.key(options.directory, options.path));
		if (!bytes) throw new Error("File does not exist");
		// Offset and length as the native plugin takes them: a length of 0 or less reads to the end.
		const from = options.offset ?? 0;
		const length = options.length ?? -1;
		const read = bytes.subarray(from, length > 0 ? from + length : undefined);
		return {
			data: options.encoding ? decoder.decode(read) : bytesToBase64(read),
		};
	}

	async deleteFile(options: {
		path: string;
		directory?: string;
	}): Promise<void> {
		const key = this.key(options.directory, options.path);
		if (!this.files.delete(key)) throw new Error("File does not exist");
	}

	async mkdir(options: MkdirOptions): Promise<void> {
		const key = this.key(options.directory, options.path);
		if (this.folders.has(key)) throw new Error("Directory exists");
		this.ensureParent(key, options.recursive);
		this.folders.add(key);
	}

	async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
		const key = this.key(options.directory, options.path);
		if (!this.folders.has(key)) throw new Error("Folder does not exist");
		const entry = (name: string, type: FileInfo["type"], size: number) => ({
			name,
			type,
			size,
			mtime: 0,
			uri: `file://${key}/${name}`,
		});
		const files: FileInfo[] = [];
		for (const folder of this.folders) {
			if (this.parentOf(folder) === key) {
				files.push(entry(folder.slice(key.length + 1), "directory", 0));
			}
		}
		for (const [path, bytes] of this.files) {
			if (this.parentOf(path) === key) {
				files.push(entry(path.slice(key.length + 1), "file", bytes.length));
			}
		}
		return { files };
	}

	async rmdir(options: RmdirOptions): Promise<void> {
		const key = this.key(options.directory, options.path);
		if (!this.folders.has(key)) throw new Error("Folder does not exist");
		const inside = (path: string) => path.startsWith(`${key}/`);
		const hasContent =
			[...this.folders].some(inside) || [...this.files.keys()].some(inside);
		if (hasContent && !options.recursive)
			throw new Error("Folder is not empty");
		for (const folder of [...this.folders]) {
			if (inside(folder)) this.folders.delete(folder);
		}
		for (const path of [...this.files.keys()]) {
			if (inside(path)) this.files.delete(path);
		}
		this.folders.delete(key);
	}
}
