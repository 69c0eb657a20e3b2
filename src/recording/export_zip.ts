import {
	AsyncDeflate,
	type AsyncTerminable,
	Zip,
	ZipDeflate,
	type ZipOptions,
	ZipPassThrough,
} from "fflate";
import type {
	RecordedFrame,
	RecordedFrames,
	SessionFacts,
} from "../model/recording";
import { ShoeFeet } from "../model/shoe_feet";
import { joinBytes } from "../utils/bytes";
import { Crc32 } from "../utils/crc32";
import { type ByteSink, SessionCsvWriter } from "./csv_writers";
import { EXPORT_GAIT, EXPORT_UNITS } from "./export_description";
import { type MergeListener, mergeRecorded } from "./frame_rules";
import type { SessionDetails } from "./session_details";

/**
 * Version of the export's layout, written into session.json. 2: frames.csv has `frame_ms`,
 * pressure.csv and events.csv are on the frames' times, events.csv has the gaps, loads.csv the
 * zeroed loads, session.json has `frames`, `frameRates`, `zeroChanges`, `units` and `gait`.
 * Added since within 2, where a reader of its first files reads on as before: columns at the end
 * of events.csv and loads.csv, fields of session.json, files beside the others.
 */
export const EXPORT_FORMAT = 2;

/** One file of the export. Text is written as UTF-8. */
export interface ExportFile {
	readonly name: string;
	readonly data: string | Uint8Array;
}

/**
 * A file worked out from the feet as the connection manager merges them, in a pass of the export
 * over the frames. Good for one export.
 */
export interface MergedFile {
	readonly name: string;
	/** Told of each frame the manager merges, in order. */
	readonly onMerged: MergeListener;
	/** The file's text, once every frame was seen (what `drain` has not given yet). */
	text(): string;
	/** Fields of session.json worked out in the same pass, once every frame was seen. */
	sessionFields?(): Readonly<Record<string, unknown>>;
	/**
	 * The text of the rows since the last call. A file that has it is written as the merge goes,
	 * in a pass over the frames of its own, never held whole.
	 */
	drain?(): string;
}

/** Frames that come a piece at a time, in order, read as they are taken: again for each call. */
export interface FramePieces {
	/**
	 * Whether the pieces are held, not read again for each call: the files written as they go
	 * (`drain`) are then worked out in the merge of pressure.csv, not in a pass of their own.
	 */
	readonly held?: boolean;
	pieces(): AsyncIterable<RecordedFrames>;
}

export interface ExportInput {
	readonly facts: SessionFacts;
	/** The frames in order: held whole, or read a piece at a time as they are written. */
	readonly frames: RecordedFrames | FramePieces;
	/** More files to put beside the standard ones. */
	readonly extraFiles?: readonly ExportFile[];
	/** Files worked out from the merge (for example, derived event tables), after the others. */
	readonly mergedFiles?: readonly MergedFile[];
	/** The session's subject, notes and markers (`sessionDetails`); none for a bare export. */
	readonly details?: SessionDetails;
	/** More fields of session.json, after the details' fields. */
	readonly sessionFields?: Readonly<Record<string, unknown>>;
}

/** Takes the next piece of the archive; the writer waits for it before it makes more. */
export type ArchiveWriter = (piece: Uint8Array) => Promise<void>;

export interface ExportArchive {
	readonly fileName: string;
	/**
	 * The zip: whole, or written piece by piece to the writer it is given (once), resolving when
	 * the last piece was taken.
	 */
	readonly data: Uint8Array | ((write: ArchiveWriter) => Promise<void>);
}

/** An archive built whole in memory. */
export interface ExportArchiveBytes extends ExportArchive {
	readonly data: Uint8Array;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)/;

/** `insoles-YYYYMMDD-HHmmss.zip`, from the start as the phone's clock showed it. */
export function exportFileName(start: string): string {
	const parts = LOCAL_DATE_TIME.exec(start);
	if (!parts) throw new RangeError(`Not an ISO 8601 date and time: ${start}`);
	const [, year, month, day, hour, minute, second] = parts;
	return `insoles-${year}${month}${day}-${hour}${minute}${second}.zip`;
}

export function sessionJson(
	facts: SessionFacts,
	details?: SessionDetails,
	fields?: Readonly<Record<string, unknown>>,
): string {
	return `${JSON.stringify(
		{
			format: EXPORT_FORMAT,
			...facts,
			...details?.fields,
			...fields,
			units: EXPORT_UNITS,
			gait: EXPORT_GAIT,
		},
		null,
		2,
	)}\n`;
}

const utf8 = new TextEncoder();
const encoded = (data: string | Uint8Array) =>
	typeof data === "string" ? utf8.encode(data) : data;

/** The archive's file names in order; throws on two of one name. */
function fileNames(input: ExportInput): string[] {
	const names = [
		"frames.csv",
		"pressure.csv",
		...(input.extraFiles ?? []).map((file) => file.name),
		...(input.mergedFiles ?? []).map((file) => file.name),
		"session.json",
	];
	const seen = new Set<string>();
	for (const name of names) {
		if (seen.has(name)) throw new Error(`Two files named ${name}`);
		seen.add(name);
	}
	return names;
}

/** The listener that feeds every merged file. */
function mergeListener(
	files: readonly MergedFile[],
): MergeListener | undefined {
	if (files.length === 0) return undefined;
	if (files.length === 1) return (files[0] as MergedFile).onMerged;
	return (frame, foot, feet) => {
		for (const file of files) file.onMerged(frame, foot, feet);
	};
}

/** Frames written between two turns of the event loop. */
const YIELD_FRAMES = 8192;

/** Resolves in a later task, without a timer's minimum delay. */
function nextTask(): Promise<void> {
	return new Promise((resolve) => {
		const channel = new MessageChannel();
		channel.port1.onmessage = () => {
			channel.port1.close();
			resolve();
		};
		channel.port2.postMessage(0);
	});
}

/**
 * Zip output not yet taken by the writer, in bytes, beyond which the rows wait for it: what the
 * export holds of the archive stays about this much, however long the session.
 */
const WRITE_AHEAD_BYTES = 4 << 20;
/** Text handed to a file's compressing worker and not yet compressed, beyond which the rows wait. */
const DEFLATE_AHEAD_BYTES = 4 << 20;

/** fflate's flag for a deflate level, as its own deflating entries set it. */
const levelFlag = (level: number) =>
	level === 1 ? 3 : level < 6 ? 2 : level === 9 ? 1 : 0;

/**
 * A zip entry deflated in a worker (fflate's), as its `AsyncZipDeflate` is, that tells how much
 * of what it was given waits to be compressed, so that the writer can wait for it. Its check sum
 * is taken eight bytes a step (`Crc32`), not a byte a step as fflate's entries take it.
 */
class QueuedZipDeflate extends ZipPassThrough {
	private readonly deflate: AsyncDeflate;
	private readonly sum = new Crc32();
	private drained: (() => void) | undefined;
	flag: 0 | 1 | 2 | 3;
	terminate: AsyncTerminable;

	constructor(filename: string, level: NonNullable<ZipOptions["level"]>) {
		super(filename);
		this.deflate = new AsyncDeflate({ level }, (error, data, final) =>
			this.ondata(error, data, final),
		);
		this.deflate.ondrain = () => {
			const drained = this.drained;
			this.drained = undefined;
			drained?.();
		};
		this.compression = 8;
		this.flag = levelFlag(level);
		this.terminate = this.deflate.terminate;
	}

	override push(chunk: Uint8Array, final = false): void {
		if (!this.ondata) throw new Error("A zip entry pushed before it was added");
		this.sum.push(chunk);
		this.size += chunk.length;
		if (final) this.crc = this.sum.value;
		this.process(chunk as Uint8Array<ArrayBuffer>, final);
	}

	protected override process(chunk: Uint8Array<ArrayBuffer>, final: boolean) {
		this.deflate.push(chunk, final);
	}

	/** Resolves once what waits to be compressed is at most `bytes`. */
	async waitFor(bytes: number): Promise<void> {
		while (this.deflate.queuedSize > bytes) {
			await new Promise<void>((resolve) => {
				this.drained = resolve;
			});
		}
	}
}

async function* piecesOf(
	frames: RecordedFrames | FramePieces,
): AsyncGenerator<RecordedFrames> {
	if ("pieces" in frames) yield* frames.pieces();
	else yield frames;
}

/**
 * Zips one session to `write`, piece by piece as it is compressed: frames.csv, pressure.csv, any
 * extra files, the files worked out from the merge and, last, session.json (it holds what the
 * passes over the frames found; a zip's readers find files in any order), at the fastest deflate
 * level by default (CSV of numbers shrinks nearly as much as at higher levels). The entries are
 * written one after another, each over a pass of its own over the frames: frames.csv, then
 * pressure.csv with the merge that the merged files follow, then each merged file that is written
 * as it goes (`drain`) in a pass of its own merge (with `held` pieces, in pressure.csv's merge and
 * written whole: the frames are not read again); the rest are small and written whole. The big
 * files are compressed in a worker (fflate's) while this thread writes the next rows, which wait
 * while the worker is more than DEFLATE_AHEAD_BYTES behind or the writer WRITE_AHEAD_BYTES, so
 * the export holds about that much besides the frames being read, however long the session.
 */
export async function writeExportZip(
	input: ExportInput,
	write: ArchiveWriter,
	level: NonNullable<ZipOptions["level"]> = 1,
): Promise<void> {
	fileNames(input);
	const mtime = new Date(input.facts.start);
	// Each piece is written once the one before was taken, in order; `written` settles after the
	// last piece given so far.
	let written = Promise.resolve();
	let queued = 0;
	let failure: { error: unknown } | undefined;
	let ended = false;
	const take = (piece: Uint8Array) => {
		queued += piece.length;
		written = written.then(async () => {
			try {
				if (!failure) await write(piece);
			} catch (error) {
				failure = { error };
			} finally {
				queued -= piece.length;
			}
		});
	};
	let settle: { resolve(): void; reject(error: unknown): void } | undefined;
	const done = new Promise<void>((resolve, reject) => {
		settle = { resolve, reject };
	});
	done.catch(() => {});
	const zip = new Zip((error, chunk, final) => {
		if (error) {
			zip.terminate();
			settle?.reject(error);
			return;
		}
		take(chunk);
		if (final) {
			ended = true;
			settle?.resolve();
		}
	});
	const small = (name: string, data: Uint8Array) => {
		const file = new ZipDeflate(name, { level });
		file.mtime = mtime;
		zip.add(file);
		file.push(data, true);
	};
	const check = () => {
		if (failure) throw failure.error;
	};
	/**
	 * One streamed entry over a pass of the frames: `rows` writes a slice of them into the sink
	 * handed to `open`; the entry ends with `end`.
	 */
	const pass = async (
		name: string,
		open: (sink: ByteSink) => {
			rows(frames: RecordedFrames, from: number, to: number): void;
			end(): void;
		},
	) => {
		const file = new QueuedZipDeflate(name, level);
		file.mtime = mtime;
		zip.add(file);
		const writer = open((chunk, final) => file.push(chunk, final));
		let first = true;
		for await (const frames of piecesOf(input.frames)) {
			for (let from = 0; from < frames.length; from += YIELD_FRAMES) {
				// A turn of the event loop between slices: the worker takes its chunks and answers.
				if (!first) await nextTask();
				first = false;
				await file.waitFor(DEFLATE_AHEAD_BYTES);
				if (queued > WRITE_AHEAD_BYTES) await written;
				check();
				writer.rows(frames, from, Math.min(frames.length, from + YIELD_FRAMES));
			}
		}
		writer.end();
	};
	try {
		await pass("frames.csv", (sink) => {
			const writer = new SessionCsvWriter({ frames: sink });
			return {
				rows: (frames, from, to) => writer.take(frames, from, to),
				end: () => writer.end(),
			};
		});
		const merged = input.mergedFiles ?? [];
		// Frames held (`held` pieces) are merged once: the drained files' text is taken whole at the end.
		const streamed = !("pieces" in input.frames && input.frames.held === true);
		const drained = merged.filter((file) => streamed && file.drain);
		const kept = merged.filter((file) => !(streamed && file.drain));
		await pass("pressure.csv", (sink) => {
			const writer = new SessionCsvWriter(
				{ pressure: sink },
				mergeListener(kept),
			);
			return {
				rows: (frames, from, to) => writer.take(frames, from, to),
				end: () => writer.end(),
			};
		});
		for (const file of input.extraFiles ?? [])
			small(file.name, encoded(file.data));
		for (const file of merged) {
			if (!drained.includes(file)) {
				small(file.name, utf8.encode(file.text()));
				continue;
			}
			await pass(file.name, (sink) => {
				const feet = new ShoeFeet();
				const drain = () => {
					const text = file.drain?.() ?? "";
					if (text.length > 0) sink(utf8.encode(text), false);
				};
				return {
					rows: (frames, from, to) => {
						for (let i = from; i < to; i++) {
							const frame = frames.at(i) as RecordedFrame;
							const foot = mergeRecorded(feet, frame);
							if (foot) file.onMerged(frame, foot, feet);
						}
						drain();
					},
					end: () => sink(utf8.encode(file.text()), true),
				};
			});
		}
		const fields = Object.assign(
			{},
			input.sessionFields,
			...merged.map((file) => file.sessionFields?.() ?? {}),
		);
		small(
			"session.json",
			utf8.encode(sessionJson(input.facts, input.details, fields)),
		);
		zip.end();
		await done;
		await written;
		check();
		if (!ended) throw new Error("The archive did not end");
	} catch (error) {
		zip.terminate();
		throw error;
	}
}

/** `writeExportZip`'s archive gathered whole. */
export async function buildExportZipAsync(
	input: ExportInput,
	level: ZipOptions["level"] = 1,
): Promise<ExportArchiveBytes> {
	const fileName = exportFileName(input.facts.start);
	const parts: Uint8Array[] = [];
	await writeExportZip(
		input,
		async (piece) => {
			parts.push(piece);
		},
		level,
	);
	return { fileName, data: joinBytes(parts) };
}
