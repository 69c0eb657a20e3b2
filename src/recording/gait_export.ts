import { type FootSample, HALF_CHANNELS } from "../analysis/foot_pairs";
import type { FootGaitEvent, GaitEventKind } from "../analysis/gait_events";
import { channelLoad } from "../analysis/load";
import { WalkAnalysis } from "../analysis/walk_analysis";
import { CHANNEL_COUNT, displayValue } from "../model/channel";
import { type Foot, footLetter } from "../model/foot";
import { halfOfBytes } from "../model/insole_frame";
import { layoutOfKind } from "../model/insole_layout";
import type {
	RecordedFrames,
	ZeroChangeFact,
	ZeroOffsetsFact,
} from "../model/recording";
import type { SessionMarker } from "../model/session_notes";
import { csvField } from "./csv_writers";
import type { ExportInput, MergedFile } from "./export_zip";
import { type FrameGap, FrameGapFinder } from "./frame_gaps";
import { type MergeListener, mergeFrames } from "./frame_rules";
import { loadsFile } from "./loads_file";
import { ZeroTimeline } from "./zero_timeline";

/** `end_ms` is a gap's end (format 2); empty in every other row. */
export const EVENTS_CSV_HEADER = "t_ms,foot,event,number,label,end_ms";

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
	/** Offsets the loads are zeroed by when recording began, by device id. */
	readonly zeroOffsets?: ZeroOffsetsFact;
	/** The zeros taken or reset while recording, each from the first frame that arrived after it. */
	readonly zeroChanges?: readonly ZeroChangeFact[];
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
	/** Each foot's gaps in the frames merged. */
	readonly gaps = new FrameGapFinder();
	private readonly _loads = new Array<number>(CHANNEL_COUNT).fill(0);
	private readonly _zero: ZeroTimeline;

	constructor(private readonly _options: WalkOptions = {}) {
		this._zero = ZeroTimeline.of(_options);
		this.analysis = new WalkAnalysis(
			layoutOfKind(_options.insoleKind ?? 0),
			(event) => this.events.push(event),
		);
	}

	readonly onMerged: MergeListener = (frame, foot, feet) => {
		const side = foot === feet.leftShoe ? "left" : "right";
		this.gaps.add(side, frame.tMs);
		const half = halfOfBytes(frame.bytes);
		if (half === undefined) return;
		const offsets = this._zero.offsetsOf(
			frame.deviceId,
			frame.arrivalMs ?? frame.tMs,
		);
		// The analysis reads only the half this frame carries.
		for (const i of HALF_CHANNELS[half]) {
			const display = displayValue(foot.readings[i] as number);
			this._loads[i] = channelLoad(display, offsets[i] ?? 0);
		}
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
 * `contact` or `off`, the other columns empty; one row per gap in a foot's frames (`gaps`): its
 * start, the foot, `gap`, two empty columns and its end; and one row per marker set while
 * recording: its time, no foot, `marker`, its number and its label. Rows in time order, a marker
 * after an event of the same time.
 */
export function eventsCsvText(
	events: readonly FootGaitEvent[],
	markers: readonly SessionMarker[] = [],
	gaps: readonly FrameGap[] = [],
): string {
	const rows: { readonly tMs: number; readonly text: string }[] = [];
	for (const event of events) {
		const foot = footLetter(event.foot);
		rows.push({
			tMs: event.timeMs,
			text: `${event.timeMs.toFixed(3)},${csvField(foot)},${EVENT_TEXT[event.kind]},,,`,
		});
	}
	for (const gap of gaps) {
		rows.push({
			tMs: gap.startMs,
			text: `${gap.startMs.toFixed(3)},${gap.foot === "left" ? "L" : "R"},gap,,,${gap.endMs.toFixed(3)}`,
		});
	}
	for (const marker of markers) {
		rows.push({
			tMs: marker.tMs,
			text: `${marker.tMs.toFixed(3)},,marker,${marker.number},${csvField(marker.label ?? "")},`,
		});
	}
	// A stable sort: events keep their order, markers come after events of their time.
	rows.sort((a, b) => a.tMs - b.tMs);
	return `${[EVENTS_CSV_HEADER, ...rows.map((row) => row.text)].join("\n")}\n`;
}

/**
 * `events.csv`, worked out in the export's pass over the frames: the gait events of both feet
 * found by the balance screen's rules (see `gait_events.ts`), loads zeroed as the screen zeroed
 * them (the options' `zeroOffsets` and `zeroChanges`), each foot's gaps, beside the session's
 * markers.
 */
export function gaitEventsFile(
	options?: WalkOptions,
	markers: readonly SessionMarker[] = [],
): MergedFile {
	const walk = new RecordedWalk(options);
	return {
		name: "events.csv",
		onMerged: walk.onMerged,
		text: () => eventsCsvText(walk.sortedEvents(), markers, walk.gaps.gaps()),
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
					zeroChanges: input.facts.zeroChanges,
					insoleKind: input.facts.insoleKind,
				},
				input.details?.markers,
			),
			loadsFile(input.facts),
		],
	};
}
