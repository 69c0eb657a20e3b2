import type { FootSample } from "../analysis/foot_pairs";
import type { FootGaitEvent, GaitEventKind } from "../analysis/gait_events";
import { channelLoad, NO_OFFSETS } from "../analysis/load";
import { WalkAnalysis } from "../analysis/walk_analysis";
import { CHANNEL_COUNT, displayValue } from "../model/channel";
import { type Foot, footLetter } from "../model/foot";
import { halfOfBytes } from "../model/insole_frame";
import { layoutOfKind } from "../model/insole_layout";
import type { RecordedFrames, ZeroOffsetsFact } from "../model/recording";
import type { SessionMarker } from "../model/session_notes";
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

export interface WalkOptions {
	/** Offsets the loads are zeroed by, by device id. */
	readonly zeroOffsets?: ZeroOffsetsFact;
	/** The insoles' kind (0 or 1): its layout's channels are the ones summed. */
	readonly insoleKind?: number;
	/** Told of each whole sample of a foot the walk takes (zeroed loads, ch1 first), in time order. */
	readonly onSample?: (foot: Foot, sample: FootSample) => void;
}

/**
 * Follows the walk in the frames merged, as the balance screen follows it: each frame's half of
 * its foot's display values, less the zero offsets of the insole that sent it, into the walk
 * analysis, timed by the frame's recorded time.
 */
export class RecordedWalk {
	readonly events: FootGaitEvent[] = [];
	readonly analysis: WalkAnalysis;
	private readonly _loads = new Array<number>(CHANNEL_COUNT).fill(0);

	constructor(private readonly _options: WalkOptions = {}) {
		this.analysis = new WalkAnalysis(
			layoutOfKind(_options.insoleKind ?? 0),
			(event) => this.events.push(event),
		);
	}

	readonly onMerged: MergeListener = (frame, foot, feet) => {
		const half = halfOfBytes(frame.bytes);
		if (half === undefined) return;
		const offsets = this._options.zeroOffsets?.[frame.deviceId] ?? NO_OFFSETS;
		for (let i = 0; i < CHANNEL_COUNT; i++) {
			const display = displayValue(foot.readings[i] as number);
			this._loads[i] = channelLoad(display, offsets[i] ?? 0);
		}
		const side = foot === feet.leftShoe ? "left" : "right";
		const sample = this.analysis.add(side, half, frame.tMs, this._loads);
		if (sample) this._options.onSample?.(side, sample);
	};

	/** The events of both feet in time order (left first at equal times). */
	sortedEvents(): FootGaitEvent[] {
		return [...this.events].sort(
			(a, b) =>
				a.timeMs - b.timeMs ||
				(a.foot === b.foot ? 0 : a.foot === "left" ? -1 : 1),
		);
	}
}

/** The walk in `frames`: every frame merged, in order, through `RecordedWalk`. */
export function analyseFrames(
	frames: RecordedFrames,
	options?: WalkOptions,
): RecordedWalk {
	const walk = new RecordedWalk(options);
	mergeFrames(frames, walk.onMerged);
	return walk;
}

/**
 * The text of `events.csv`: one row per gait event (`events`, in time order): the time the load
 * crossed its threshold (ms since the session started, three decimals), `L` or `R`, and
 * `contact` or `off`, the last two columns empty; and one row per marker set while recording:
 * its time, no foot, `marker`, its number and its label. Rows in time order, a marker after an
 * event of the same time.
 */
export function eventsCsvText(
	events: readonly FootGaitEvent[],
	markers: readonly SessionMarker[] = [],
): string {
	const rows: { readonly tMs: number; readonly text: string }[] = [];
	for (const event of events) {
		const foot = footLetter(event.foot);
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
}

/**
 * `events.csv`, worked out in the export's pass over the frames: the gait events of both feet
 * found by the balance screen's rules (see `gait_events.ts`), loads zeroed with the options'
 * `zeroOffsets` (those in force when recording began), beside the session's markers.
 */
export function gaitEventsFile(
	options?: WalkOptions,
	markers: readonly SessionMarker[] = [],
): MergedFile {
	const walk = new RecordedWalk(options);
	return {
		name: "events.csv",
		onMerged: walk.onMerged,
		text: () => eventsCsvText(walk.sortedEvents(), markers),
	};
}

/** `input` with the files derived from the walk added: what an export zips. */
export function withGaitExport(input: ExportInput): ExportInput {
	return {
		...input,
		mergedFiles: [
			...(input.mergedFiles ?? []),
			gaitEventsFile(
				{
					zeroOffsets: input.facts.zeroOffsets,
					insoleKind: input.facts.insoleKind,
				},
				input.details?.markers,
			),
		],
	};
}
