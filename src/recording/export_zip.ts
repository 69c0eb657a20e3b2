import { AsyncZipDeflate, Zip, ZipDeflate, type ZipOptions } from "fflate";
import type { RecordedFrames, SessionFacts } from "../model/recording";
import { joinBytes } from "../utils/bytes";
import { type ByteSink, SessionCsvWriter } from "./csv_writers";
import type { MergeListener } from "./frame_rules";
import type { SessionDetails } from "./session_details";

/**
 * Version of the export's layout, written into session.json. 2: frames.csv has `frame_ms`,
 * pressure.csv and events.csv are on the frames' times, session.json has `frames`.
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
}

export interface ExportInput {
	readonly facts: SessionFacts;
	readonly frames: RecordedFrames;
	/** More files to put beside the standard ones. */
	readonly extraFiles?: readonly ExportFile[];
	/** Files worked out from the merge (for example, derived event tables), after the others. */
	readonly mergedFiles?: readonly MergedFile[];
	/** The session's subject, notes and markers (`sessionDetails`); none for a bare export. */
	readonly details?: SessionDetails;
}

export interface ExportArchive {
	readonly fileName: string;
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
): string {
	return `${JSON.stringify({ format: EXPORT_FORMAT, ...facts, ...details?.fields }, null, 2)}\n`;
}

const utf8 = new TextEncoder();
const encoded = (data: string | Uint8Array) =>
	typeof data === "string" ? utf8.encode(data) : data;

/** The archive's file names in order; throws on two of one name. */
function fileNames(input: ExportInput): string[] {
	const names = [
		"session.json",
		"frames.csv",
		"pressure.csv",
		...(input.extraFiles ?? []).map((file) => file.name),
		...(input.mergedFiles ?? []).map((file) => file.name),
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
 * Zips one session: session.json, frames.csv, pressure.csv, any extra files and the files worked
 * out from the merge, at the fastest deflate level by default (CSV of numbers shrinks nearly as
 * much as at higher levels). Streamed: frames.csv and pressure.csv are compressed in workers (fflate's), one each, chunk by chunk while this thread writes the next
 * chunks, so writing and compressing overlap; the small files are compressed here.
 */
export async function buildExportZipAsync(
	input: ExportInput,
	level: ZipOptions["level"] = 1,
): Promise<ExportArchive> {
	fileNames(input);
	const fileName = exportFileName(input.facts.start);
	const mtime = new Date(input.facts.start);
	const parts: Uint8Array[] = [];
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
		parts.push(chunk);
		if (final) settle?.resolve();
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
	try {
		small("session.json", utf8.encode(sessionJson(input.facts, input.details)));
		const merged = input.mergedFiles ?? [];
		const writer = new SessionCsvWriter(
			{ frames: streamed("frames.csv"), pressure: streamed("pressure.csv") },
			mergeListener(merged),
		);
		// In slices, with a turn of the event loop between: the workers start, take their
		// chunks and answer while the rows are written.
		for (let from = 0; from < input.frames.length; from += YIELD_FRAMES) {
			if (from > 0) await nextTask();
			writer.take(
				input.frames,
				from,
				Math.min(input.frames.length, from + YIELD_FRAMES),
			);
		}
		writer.end();
		for (const file of input.extraFiles ?? [])
			small(file.name, encoded(file.data));
		for (const file of merged) small(file.name, utf8.encode(file.text()));
		zip.end();
		await done;
		return { fileName, data: joinBytes(parts) };
	} catch (error) {
		zip.terminate();
		throw error;
	}
}
