import {
	buildExportZipAsync,
	type ExportArchive,
	type ExportArchiveBytes,
	type ExportInput,
	exportFileName,
	writeExportZip,
} from "./export_zip";
import { withGaitExport } from "./gait_export";

/**
 * The export of a session, the one recipe every export goes through: session.json, frames.csv and
 * pressure.csv with the files worked out from the walk (events.csv) beside them, streamed: the
 * archive is written to the writer it is handed as it is compressed, never held whole.
 */
export function streamSession(input: ExportInput): ExportArchive {
	const full = withGaitExport(input);
	return {
		fileName: exportFileName(input.facts.start),
		data: (write) => writeExportZip(full, write),
	};
}

/** `streamSession`'s archive gathered whole in memory. */
export function exportSession(input: ExportInput): Promise<ExportArchiveBytes> {
	return buildExportZipAsync(withGaitExport(input));
}
