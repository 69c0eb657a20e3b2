import type { InsoleCalibration } from "../analysis/calibration";
import {
	balanceFiles,
	balanceSummary,
	type ExportedTrial,
} from "./balance_export";
import {
	complianceFiles,
	feedbackSummary,
	type SessionCompliance,
	type SessionSymmetry,
	symmetrySummary,
} from "./compliance_export";
import {
	buildExportZipAsync,
	type ExportArchive,
	type ExportArchiveBytes,
	type ExportInput,
	exportFileName,
	writeExportZip,
} from "./export_zip";
import { gaitEventsFile, judgedRows } from "./gait_export";
import { SCALE_GAP_TEXT, sessionScales } from "./load_scale";
import { loadsFile } from "./loads_file";

/** What the phone kept of a session beside its recording, for its export. */
export interface SessionExtras {
	/** The steps the weight-bearing feedback judged while it was recorded; none without. */
	readonly compliance?: SessionCompliance;
	/** The symmetry feedback's judgements while it was recorded; none without. */
	readonly symmetry?: SessionSymmetry;
	/** Its balance trials; none when it holds none. */
	readonly trials?: readonly ExportedTrial[];
	/**
	 * Every calibrated insole's scale, by device id (each insole's latest): the scales of a session
	 * recorded before sessions kept their own.
	 */
	readonly calibrations?: ReadonlyMap<string, InsoleCalibration>;
}

export interface SessionExportInput extends ExportInput, SessionExtras {
	/** The session's length, ms: where a session that was cut off ends. */
	readonly durationMs?: number;
}

/**
 * `input` with everything the export works out added: events.csv and loads.csv from the pass
 * over the frames; judged_steps.csv, compliance.json and balance.csv from the session's feedback
 * and trials; session.json's `loadScale` (each insole's scale, or why it has none), `feedback`
 * (each mode's settings and totals: weight bearing's foot and band, symmetry's measure, window
 * and limit) and `balance` (the trials and the Romberg ratio), and from the pass its `fullScale`.
 */
export function withSessionExport(input: SessionExportInput): ExportInput {
	const {
		facts,
		compliance,
		symmetry,
		trials = [],
		calibrations = new Map(),
	} = input;
	// Without the session's length, a session held whole ends at its last frame's arrival.
	const last = "at" in input.frames ? input.frames.at(-1) : undefined;
	const lastMs = last?.arrivalMs ?? last?.tMs;
	const scales = sessionScales(
		facts,
		calibrations,
		input.durationMs ?? lastMs ?? 0,
	);
	const loadScale: Record<string, unknown> = {};
	for (const scale of scales) {
		const { deviceId, ...rest } = scale;
		loadScale[deviceId] =
			"reason" in rest
				? { reason: SCALE_GAP_TEXT[rest.reason], source: rest.source }
				: rest;
	}
	const balance = trials.length > 0 ? balanceSummary(trials) : undefined;
	const feedback = [
		...(compliance ? [feedbackSummary(compliance)] : []),
		...(symmetry ? [symmetrySummary(symmetry)] : []),
	];
	return {
		...input,
		extraFiles: [
			...(input.extraFiles ?? []),
			...(compliance ? complianceFiles(compliance) : []),
			...balanceFiles(trials),
		],
		mergedFiles: [
			...(input.mergedFiles ?? []),
			gaitEventsFile(
				{
					zeroOffsets: facts.zeroOffsets,
					zeroChanges: facts.zeroChanges,
					insoleKind: facts.insoleKind,
				},
				input.details?.markers,
				judgedRows(compliance, symmetry),
			),
			loadsFile({
				zeroOffsets: facts.zeroOffsets,
				zeroChanges: facts.zeroChanges,
				insoleKind: facts.insoleKind,
				scales,
			}),
		],
		sessionFields: {
			...input.sessionFields,
			loadScale,
			...(feedback.length > 0 ? { feedback } : {}),
			...(balance ? { balance } : {}),
		},
	};
}

/**
 * The export of a session, the one recipe every export goes through: session.json, frames.csv and
 * pressure.csv with the files worked out from the walk and the session's feedback and trials
 * beside them (`withSessionExport`), streamed: the archive is written to the writer it is handed as
 * it is compressed, never held whole.
 */
export function streamSession(input: SessionExportInput): ExportArchive {
	const full = withSessionExport(input);
	return {
		fileName: exportFileName(input.facts.start),
		data: (write) => writeExportZip(full, write),
	};
}

/** `streamSession`'s archive gathered whole in memory. */
export function exportSession(
	input: SessionExportInput,
): Promise<ExportArchiveBytes> {
	return buildExportZipAsync(withSessionExport(input));
}
