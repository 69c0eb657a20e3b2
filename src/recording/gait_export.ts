import {
	detectFootEvents,
	type GaitEventKind,
	type LoadSample,
} from "../analysis/gait_events";
import { CHANNEL_COUNT, channelLoad, NO_OFFSETS } from "../analysis/load";
import type { SessionMarker } from "../model/session_notes";
import type {
	RecordedFrames,
	ZeroOffsetsFact,
} from "../platform/storage/recording_store";
import { csvField } from "./csv_writers";
import type { ExportInput, MergedFile } from "./export_zip";
import { type MergeListener, mergeFrames } from "./frame_rules";

export const EVENTS_CSV_HEADER = "t_ms,foot,event,number,label";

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
class FootLoads {
	readonly left: LoadSample[] = [];
	readonly right: LoadSample[] = [];

	constructor(private readonly zeroOffsets: ZeroOffsetsFact = {}) {}

	readonly onMerged: MergeListener = (frame, foot, feet) => {
		const offsets = this.zeroOffsets[frame.deviceId] ?? NO_OFFSETS;
		let load = 0;
		for (let i = 0; i < CHANNEL_COUNT; i++) {
			const display = Number(foot.channels[i] || 0);
			load += channelLoad(display, offsets[i] ?? 0);
		}
		(foot === feet.left ? this.left : this.right).push({
			timeMs: frame.tMs,
			load,
		});
	};
}

/** Each foot's summed load at every frame merged into it, zeroed by `zeroOffsets`. */
export function footLoadSeries(
	frames: RecordedFrames,
	zeroOffsets?: ZeroOffsetsFact,
): { readonly left: LoadSample[]; readonly right: LoadSample[] } {
	const loads = new FootLoads(zeroOffsets);
	mergeFrames(frames, loads.onMerged);
	return loads;
}

/**
 * `events.csv`, worked out in the export's pass over the frames: one row per gait event of either
 * foot found by the balance screen's rules (contact and foot-off thresholds on each foot's summed
 * load): the time the load crossed the threshold (ms since the session started, three decimals),
 * `L` or `R`, and `contact` or `off`, the last two columns empty; and one row per marker set while
 * recording: its time, no foot, `marker`, its number and its label. Rows in time order, a marker
 * after an event of the same time. Loads are zeroed with `zeroOffsets`, those in force when
 * recording began.
 */
export function gaitEventsFile(
	zeroOffsets?: ZeroOffsetsFact,
	markers: readonly SessionMarker[] = [],
): MergedFile {
	const loads = new FootLoads(zeroOffsets);
	return {
		name: "events.csv",
		onMerged: loads.onMerged,
		text: () => {
			const rows: { readonly tMs: number; readonly text: string }[] = [];
			for (const event of detectFootEvents(loads.left, loads.right)) {
				const foot = event.foot === "left" ? "L" : "R";
				rows.push({
					tMs: event.timeMs,
					text: `${event.timeMs.toFixed(3)},${csvField(foot)},${EVENT_TEXT[event.kind]},,`,
				});
			}
			for (const marker of markers) {
				rows.push({
					tMs: marker.tMs,
					text: `${marker.tMs.toFixed(3)},,marker,${marker.number},${csvField(marker.label ?? "")}`,
				});
			}
			// A stable sort: events keep their order, markers come after events of their time.
			rows.sort((a, b) => a.tMs - b.tMs);
			return `${[EVENTS_CSV_HEADER, ...rows.map((row) => row.text)].join("\n")}\n`;
		},
	};
}

/** The text of `gaitEventsFile` for `frames`. */
export function eventsCsv(
	frames: RecordedFrames,
	zeroOffsets?: ZeroOffsetsFact,
): string {
	const file = gaitEventsFile(zeroOffsets);
	mergeFrames(frames, file.onMerged);
	return file.text();
}

/** `input` with the files derived from the walk added: what an export zips. */
export function withGaitExport(input: ExportInput): ExportInput {
	return {
		...input,
		mergedFiles: [
			...(input.mergedFiles ?? []),
			gaitEventsFile(input.facts.zeroOffsets, input.details?.markers),
		],
	};
}
