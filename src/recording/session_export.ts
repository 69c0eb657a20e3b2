import {
	buildExportZipAsync,
	type ExportArchive,
	type ExportInput,
} from "./export_zip";
import { withGaitExport } from "./gait_export";

/**
 * The export of a session, the one recipe every export goes through: session.json, frames.csv and
 * pressure.csv with the files worked out from the walk (events.csv) beside them, streamed.
 */
export function exportSession(input: ExportInput): Promise<ExportArchive> {
	return buildExportZipAsync(withGaitExport(input));
}
