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
	 * Makes the file write its rows as bytes to `sink` as the merge goes, before the first frame is
	 * merged: a file that has it is never held whole. `end` hands over its last chunk, once every
	 * frame was seen.
	 */
	open?(sink: ByteSink): { end(): void };
}

/** Frames that come a piece at a time, in order, read as they are taken: again for each call. */
export interface FramePieces {
	/**
	 * Whether the pieces are held, not read again for each call: every file is then written in one
	 * pass over them.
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
 * level by default (CSV of numbers shrinks nearly as much as at higher levels). The big files
 * (frames.csv, pressure.csv and each merged file that writes as it goes, `open`) are compressed
 * each in a worker (fflate's) while this thread writes the next rows, which wait while a worker is
 * more than DEFLATE_AHEAD_BYTES behind or the writer WRITE_AHEAD_BYTES. Frames read again for each
 * pass are zipped one entry after another, a pass over the frames each: frames.csv, then
 * pressure.csv with the merge that the merged files follow, then each merged file that writes as it
 * goes, in a merge of its own; so the export holds about those bounds besides the frames being
 * read, however long the session. `held` frames are zipped in one pass that writes every file at
 * once; the zip keeps the compressed entries after the one it is writing until their turn.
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
	/** A small file's entry, added now; its bytes are pushed when they are known. */
	const small = (name: string) => {
		const file = new ZipDeflate(name, { level });
		file.mtime = mtime;
		zip.add(file);
		return (data: Uint8Array) => file.push(data, true);
	};
	/** A big file's entry, added now, compressed in a worker as its chunks come. */
	const big = (name: string) => {
		const file = new QueuedZipDeflate(name, level);
		file.mtime = mtime;
		zip.add(file);
		return file;
	};
	const check = () => {
		if (failure) throw failure.error;
	};
	/**
	 * A pass over the frames: `rows` writes a slice of them into the entries it was opened on, each
	 * waited for while its worker is behind; `end` once all were seen.
	 */
	const pass = async (
		entries: readonly QueuedZipDeflate[],
		rows: (frames: RecordedFrames, from: number, to: number) => void,
	) => {
		let first = true;
		for await (const frames of piecesOf(input.frames)) {
			for (let from = 0; from < frames.length; from += YIELD_FRAMES) {
				// A turn of the event loop between slices: the workers take their chunks and answer.
				if (!first) await nextTask();
				first = false;
				for (const entry of entries) await entry.waitFor(DEFLATE_AHEAD_BYTES);
				if (queued > WRITE_AHEAD_BYTES) await written;
				check();
				rows(frames, from, Math.min(frames.length, from + YIELD_FRAMES));
			}
		}
	};
	const sinkOf =
		(entry: QueuedZipDeflate): ByteSink =>
		(chunk, final) =>
			entry.push(chunk, final);
	try {
		const merged = input.mergedFiles ?? [];
		const once = !("pieces" in input.frames) || input.frames.held === true;
		const framesEntry = big("frames.csv");
		const framesSinks = { frames: sinkOf(framesEntry) };
		if (!once) {
			const writer = new SessionCsvWriter(framesSinks);
			await pass([framesEntry], (frames, from, to) =>
				writer.take(frames, from, to),
			);
			writer.end();
		}
		const pressureEntry = big("pressure.csv");
		for (const file of input.extraFiles ?? [])
			small(file.name)(encoded(file.data));
		// Each merged file's entry in order: those written as they go in a worker of their own.
		const entries = merged.map((file) =>
			file.open
				? { file, entry: big(file.name) }
				: { file, push: small(file.name) },
		);
		const alongside = entries.filter((e) => once || !e.entry);
		const opened = alongside.flatMap(({ file, entry }) =>
			entry && file.open ? [{ entry, out: file.open(sinkOf(entry)) }] : [],
		);
		const writer = new SessionCsvWriter(
			{ ...(once ? framesSinks : {}), pressure: sinkOf(pressureEntry) },
			mergeListener(alongside.map((e) => e.file)),
		);
		await pass(
			[
				...(once ? [framesEntry] : []),
				pressureEntry,
				...opened.map((o) => o.entry),
			],
			(frames, from, to) => writer.take(frames, from, to),
		);
		writer.end();
		for (const { out } of opened) out.end();
		// The files kept whole are done: their entries go before those still to be written.
		for (const { file, push } of entries) push?.(utf8.encode(file.text()));
		for (const { file, entry } of entries) {
			if (!entry || !file.open || once) continue;
			// A file written as it goes, in a merge of its own.
			const out = file.open(sinkOf(entry));
			const feet = new ShoeFeet();
			await pass([entry], (frames, from, to) => {
				for (let i = from; i < to; i++) {
					const frame = frames.at(i) as RecordedFrame;
					const foot = mergeRecorded(feet, frame);
					if (foot) file.onMerged(frame, foot, feet);
				}
			});
			out.end();
		}
		const fields = Object.assign(
			{},
			input.sessionFields,
			...merged.map((file) => file.sessionFields?.() ?? {}),
		);
		small("session.json")(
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
