import {
	detectFootEvents,
	type GaitEventKind,
	type LoadSample,
} from "../analysis/gait_events";
import { channelLoad, NO_OFFSETS } from "../analysis/load";
import type {
	RecordedFrame,
	SessionFacts,
	ZeroOffsetsFact,
} from "../platform/storage/recording_store";
import { csvField } from "./csv_writers";
import type { ExportFile, ExportInput } from "./export_zip";
import { CHANNEL_COUNT, MergedFeet } from "./frame_rules";

export const EVENTS_CSV_HEADER = "t_ms,foot,event";

const EVENT_TEXT: Readonly<Record<GaitEventKind, string>> = {
	contact: "contact",
	off: "off",
};

/**
 * The zero offsets in force, by insole device id, as plain JSON for a session's facts: seven
 * numbers each, ch1 first. Give it the balance provider's `zeroOffsets`.
 */
export function zeroOffsetsFact(
	offsets: ReadonlyMap<string, readonly number[]>,
): ZeroOffsetsFact {
	const fact: Record<string, number[]> = {};
	for (const [deviceId, values] of offsets) fact[deviceId] = [...values];
	return fact;
}

/**
 * Each foot's summed load at every frame merged into it, as the balance screen takes it: the
 * display values after the frame, less the zero offsets of the insole that sent it.
 */
export function footLoadSeries(
	frames: readonly RecordedFrame[],
	zeroOffsets: ZeroOffsetsFact = {},
): { readonly left: LoadSample[]; readonly right: LoadSample[] } {
	const feet = new MergedFeet();
	const left: LoadSample[] = [];
	const right: LoadSample[] = [];
	for (const frame of frames) {
		const foot = feet.take(frame.bytes);
		if (!foot) continue;
		const offsets = zeroOffsets[frame.deviceId] ?? NO_OFFSETS;
		let load = 0;
		for (let i = 0; i < CHANNEL_COUNT; i++) {
			const display = Number(foot.channels[i] || 0);
			load += channelLoad(display, offsets[i] ?? 0);
		}
		(foot === feet.left ? left : right).push({ timeMs: frame.tMs, load });
	}
	return { left, right };
}

/**
 * One row per gait event of either foot found in the kept frames by the balance screen's rules
 * (contact and foot-off thresholds on each foot's summed load), in time order: the time the load
 * crossed the threshold (ms since the session started, three decimals), `L` or `R`, and `contact`
 * or `off`. Loads are zeroed with the offsets in the facts, those in force when recording began.
 */
export function eventsCsv(
	frames: readonly RecordedFrame[],
	zeroOffsets?: ZeroOffsetsFact,
): string {
	const { left, right } = footLoadSeries(frames, zeroOffsets);
	const rows = [EVENTS_CSV_HEADER];
	for (const event of detectFootEvents(left, right)) {
		const foot = event.foot === "left" ? "L" : "R";
		rows.push(
			`${event.timeMs.toFixed(3)},${csvField(foot)},${EVENT_TEXT[event.kind]}`,
		);
	}
	return `${rows.join("\n")}\n`;
}

/** The export's files derived from the walk: `events.csv`. Pass them as `extraFiles`. */
export function gaitExportFiles(
	facts: SessionFacts,
	frames: readonly RecordedFrame[],
): ExportFile[] {
	return [{ name: "events.csv", data: eventsCsv(frames, facts.zeroOffsets) }];
}

/** `input` with the files derived from the walk added to its extra files: what an export zips. */
export function withGaitExport(input: ExportInput): ExportInput {
	return {
		...input,
		extraFiles: [
			...(input.extraFiles ?? []),
			...gaitExportFiles(input.facts, input.frames),
		],
	};
}
