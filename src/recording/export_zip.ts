import { AsyncZipDeflate, Zip, ZipDeflate, type ZipOptions } from "fflate";
import type { RecordedFrames, SessionFacts } from "../model/recording";
import { joinBytes } from "../utils/bytes";
import { type ByteSink, SessionCsvWriter } from "./csv_writers";
import { EXPORT_GAIT, EXPORT_UNITS } from "./export_description";
import type { MergeListener } from "./frame_rules";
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
 * A file worked out from the feet as the connection manager merges them, in the export's one pass
 * over the frames. Good for one export.
 */
export interface MergedFile {
	readonly name: string;
	/** Told of each frame the manager merges, in order. */
	readonly onMerged: MergeListener;
	/** The file's text, once every frame was seen. */
	text(): string;
	/** Fields of session.json worked out in the same pass, once every frame was seen. */
	sessionFields?(): Readonly<Record<string, unknown>>;
}

/** Frames that come a piece at a time, in order, read as they are taken (once). */
export interface FramePieces {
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

async function* piecesOf(
	frames: RecordedFrames | FramePieces,
): AsyncGenerator<RecordedFrames> {
	if ("pieces" in frames) yield* frames.pieces();
	else yield frames;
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

/**
 * Zips one session to `write`, piece by piece as it is compressed: frames.csv, pressure.csv, any
 * extra files, the files worked out from the merge and, last, session.json (it holds what the
 * pass over the frames found; a zip's readers find files in any order), at the fastest deflate
 * level by default (CSV of numbers shrinks nearly as much as at higher levels). frames.csv and
 * pressure.csv are compressed in workers (fflate's), one each, chunk by chunk while this thread
 * writes the next chunks, so writing and compressing overlap; the small files are compressed here.
 * The rows wait while the writer is more than WRITE_AHEAD_BYTES behind.
 */
export async function writeExportZip(
	input: ExportInput,
	write: ArchiveWriter,
	level: ZipOptions["level"] = 1,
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
	const streamed = (name: string): ByteSink => {
		const file = new AsyncZipDeflate(name, { level });
		file.mtime = mtime;
		zip.add(file);
		return (chunk, final) => file.push(chunk, final);
	};
	const check = () => {
		if (failure) throw failure.error;
	};
	try {
		const merged = input.mergedFiles ?? [];
		const writer = new SessionCsvWriter(
			{ frames: streamed("frames.csv"), pressure: streamed("pressure.csv") },
			mergeListener(merged),
		);
		// In slices, with a turn of the event loop between: the workers start, take their
		// chunks and answer while the rows are written.
		let first = true;
		for await (const frames of piecesOf(input.frames)) {
			for (let from = 0; from < frames.length; from += YIELD_FRAMES) {
				if (!first) await nextTask();
				first = false;
				if (queued > WRITE_AHEAD_BYTES) await written;
				check();
				writer.take(frames, from, Math.min(frames.length, from + YIELD_FRAMES));
			}
		}
		writer.end();
		for (const file of input.extraFiles ?? [])
			small(file.name, encoded(file.data));
		for (const file of merged) small(file.name, utf8.encode(file.text()));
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
