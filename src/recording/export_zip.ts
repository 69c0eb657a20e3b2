import { type AsyncZippable, type ZipOptions, zip, zipSync } from "fflate";
import type {
	RecordedFrame,
	SessionFacts,
} from "../platform/storage/recording_store";
import { framesCsv, pressureCsv } from "./csv_writers";

/** Version of the export's layout, written into session.json. */
export const EXPORT_FORMAT = 1;

/** One file of the export. Text is written as UTF-8. */
export interface ExportFile {
	readonly name: string;
	readonly data: string | Uint8Array;
}

export interface ExportInput {
	readonly facts: SessionFacts;
	readonly frames: readonly RecordedFrame[];
	/** More files to put beside the standard ones (for example, derived event tables). */
	readonly extraFiles?: readonly ExportFile[];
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

export function sessionJson(facts: SessionFacts): string {
	return `${JSON.stringify({ format: EXPORT_FORMAT, ...facts }, null, 2)}\n`;
}

/** The files of one session's export, in archive order. */
export function exportFiles(input: ExportInput): ExportFile[] {
	return [
		{ name: "session.json", data: sessionJson(input.facts) },
		{ name: "frames.csv", data: framesCsv(input.frames) },
		{ name: "pressure.csv", data: pressureCsv(input.frames) },
		...(input.extraFiles ?? []),
	];
}

/**
 * Zips one session: session.json, frames.csv, pressure.csv and any extra files. The fastest
 * deflate level by default: CSV of numbers shrinks nearly as much as at higher levels.
 */
export function buildExportZip(
	input: ExportInput,
	level: ZipOptions["level"] = 1,
): ExportArchive {
	return {
		fileName: exportFileName(input.facts.start),
		data: zipSync(zipEntries(input, level)),
	};
}

/**
 * The same zip as `buildExportZip`, its large files compressed in workers, in parallel and off
 * the main thread (fflate compresses small files at once).
 */
export function buildExportZipAsync(
	input: ExportInput,
	level: ZipOptions["level"] = 1,
): Promise<ExportArchive> {
	const entries: AsyncZippable = zipEntries(input, level);
	return new Promise((resolve, reject) => {
		zip(entries, (error, data) => {
			if (error) reject(error);
			else resolve({ fileName: exportFileName(input.facts.start), data });
		});
	});
}

function zipEntries(
	input: ExportInput,
	level: ZipOptions["level"],
): Record<string, [Uint8Array, ZipOptions]> {
	const encoder = new TextEncoder();
	const start = new Date(input.facts.start);
	const entries: Record<string, [Uint8Array, ZipOptions]> = {};
	for (const file of exportFiles(input)) {
		if (file.name in entries) throw new Error(`Two files named ${file.name}`);
		const data =
			typeof file.data === "string" ? encoder.encode(file.data) : file.data;
		entries[file.name] = [data, { level, mtime: start }];
	}
	return entries;
}
