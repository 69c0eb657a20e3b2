import { type FootSample, halfEnd, halfStart } from "../analysis/foot_pairs";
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
import type { SessionCompliance, SessionSymmetry } from "./compliance_export";
import { csvField } from "./csv_writers";
import type { MergedFile } from "./export_zip";
import { type FrameGap, FrameGapFinder } from "./frame_gaps";
import { type MergeListener, mergeFrames } from "./frame_rules";
import { FullScaleCounter, type FullScaleStretch } from "./full_scale";
import { ZeroTimeline } from "./zero_timeline";

/**
 * `end_ms` is a gap's or a full-scale stretch's end (format 2); `peak_kg`, `verdict` and
 * `index_pct` a judgement's of the feedback (added within format 2, after the others, so a reader
 * by column name reads the rest as before); each empty in the other rows.
 */
export const EVENTS_CSV_HEADER =
	"t_ms,foot,event,number,label,end_ms,peak_kg,verdict,index_pct";

/** A judgement of the feedback, as events.csv gives it. */
export interface JudgedRow {
	readonly tMs: number;
	/** `judged_step` (a step judged on its peak load) or `judged_symmetry` (the last steps' symmetry). */
	readonly event: string;
	readonly foot?: Foot;
	readonly peakKg?: number;
	readonly indexPct?: number;
	readonly verdict: string;
}

/** The judgements of a session's feedback logs, as events.csv rows. */
export function judgedRows(
	compliance: SessionCompliance | undefined,
	symmetry?: SessionSymmetry,
): JudgedRow[] {
	const rows: JudgedRow[] = [];
	for (const [tMs, peakKg, verdict] of compliance?.steps ?? [])
		rows.push({
			tMs,
			event: "judged_step",
			foot: (compliance as SessionCompliance).foot,
			peakKg,
			verdict,
		});
	for (const [tMs, indexPct, verdict] of symmetry?.steps ?? [])
		rows.push({ tMs, event: "judged_symmetry", indexPct, verdict });
	return rows.sort((a, b) => a.tMs - b.tMs);
}

/** What events.csv carries beside the gait events, gaps and markers. */
export interface EventExtras {
	/** Each foot's stretches with a channel at full scale. */
	readonly fullScale?: readonly FullScaleStretch[];
	/** The feedback's judgements while recording. */
	readonly judged?: readonly JudgedRow[];
}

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
	/**
	 * Told of each whole sample of a foot the walk takes (zeroed loads, ch1 first), in time order,
	 * with its summed load over the layout's channels (the load the gait events follow).
	 */
	readonly onSample?: (foot: Foot, sample: FootSample, load: number) => void;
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
	/** Each foot's stretches and each insole's frames at full scale. */
	readonly fullScale: FullScaleCounter;
	private readonly _loads = Array.from({ length: CHANNEL_COUNT }, () => 0);
	private readonly _zero: ZeroTimeline;

	constructor(private readonly _options: WalkOptions = {}) {
		this._zero = ZeroTimeline.of(_options);
		this.fullScale = new FullScaleCounter(
			layoutOfKind(_options.insoleKind ?? 0),
		);
		this.analysis = new WalkAnalysis(
			layoutOfKind(_options.insoleKind ?? 0),
			(event) => this.events.push(event),
		);
	}

	readonly onMerged: MergeListener = (frame, foot, feet) => {
		const side = foot === feet.leftShoe ? "left" : "right";
		this.gaps.add(side, frame.tMs);
		this.fullScale.onMerged(frame, foot, feet);
		const half = halfOfBytes(frame.bytes);
		if (half === undefined) return;
		const offsets = this._zero.offsetsOf(
			frame.deviceId,
			frame.arrivalMs ?? frame.tMs,
		);
		// The analysis reads only the half this frame carries.
		const readings = foot.readings;
		const loads = this._loads;
		for (let i = halfStart(half), end = halfEnd(half); i < end; i++) {
			const display = displayValue(readings[i] as number);
			loads[i] = channelLoad(display, offsets[i] ?? 0);
		}
		const sample = this.analysis.add(side, half, frame.tMs, loads);
		if (sample) this._options.onSample?.(side, sample, this.analysis.load);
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
 * start, the foot, `gap` and, in `end_ms`, its end; one row per marker set while recording: its
 * time, no foot, `marker`, its number and its label; one row per stretch of a foot with a channel
 * at full scale: its start, the foot, `saturated`, the channels in `label` (`ch3 ch4`) and its end;
 * and one row per judgement of the feedback: a step judged on its peak load (its contact, the
 * foot, `judged_step`, `peak_kg`, `verdict`) or the last steps' symmetry (the foot-off that
 * completed the step judged, no foot, `judged_symmetry`, `verdict`, `index_pct`). Rows in time
 * order, at equal times in that order.
 */
export function eventsCsvText(
	events: readonly FootGaitEvent[],
	markers: readonly SessionMarker[] = [],
	gaps: readonly FrameGap[] = [],
	extras: EventExtras = {},
): string {
	const rows: { readonly tMs: number; readonly text: string }[] = [];
	for (const event of events) {
		const foot = footLetter(event.foot);
		rows.push({
			tMs: event.timeMs,
			text: `${event.timeMs.toFixed(3)},${csvField(foot)},${EVENT_TEXT[event.kind]},,,,,,`,
		});
	}
	for (const gap of gaps) {
		rows.push({
			tMs: gap.startMs,
			text: `${gap.startMs.toFixed(3)},${footLetter(gap.foot)},gap,,,${gap.endMs.toFixed(3)},,,`,
		});
	}
	for (const marker of markers) {
		rows.push({
			tMs: marker.tMs,
			text: `${marker.tMs.toFixed(3)},,marker,${marker.number},${csvField(marker.label ?? "")},,,,`,
		});
	}
	for (const stretch of extras.fullScale ?? []) {
		const channels = stretch.channels.map((c) => `ch${c}`).join(" ");
		rows.push({
			tMs: stretch.startMs,
			text: `${stretch.startMs.toFixed(3)},${footLetter(stretch.foot)},saturated,,${channels},${stretch.endMs.toFixed(3)},,,`,
		});
	}
	for (const row of extras.judged ?? []) {
		const foot = row.foot === undefined ? "" : footLetter(row.foot);
		const peak = row.peakKg === undefined ? "" : row.peakKg.toFixed(1);
		const index = row.indexPct === undefined ? "" : row.indexPct.toFixed(1);
		rows.push({
			tMs: row.tMs,
			text: `${row.tMs.toFixed(3)},${foot},${csvField(row.event)},,,,${peak},${csvField(row.verdict)},${index}`,
		});
	}
	// A stable sort: at equal times the rows keep the order they were added in.
	rows.sort((a, b) => a.tMs - b.tMs);
	return `${[EVENTS_CSV_HEADER, ...rows.map((row) => row.text)].join("\n")}\n`;
}

/**
 * `events.csv`, worked out in the export's pass over the frames: the gait events of both feet
 * found by the balance screen's rules (see `gait_events.ts`), loads zeroed as the screen zeroed
 * them (the options' `zeroOffsets` and `zeroChanges`), each foot's gaps and stretches at full
 * scale, beside the session's markers and judged steps. Its `sessionFields` give session.json's
 * `fullScale`: by insole device id, its frames with channel readings, those with a channel of the
 * layout at full scale, and those by channel.
 */
export function gaitEventsFile(
	options?: WalkOptions,
	markers: readonly SessionMarker[] = [],
	judged: readonly JudgedRow[] = [],
): MergedFile {
	const walk = new RecordedWalk(options);
	return {
		name: "events.csv",
		onMerged: walk.onMerged,
		text: () =>
			eventsCsvText(walk.sortedEvents(), markers, walk.gaps.gaps(), {
				fullScale: walk.fullScale.stretches(),
				judged,
			}),
		sessionFields: () => ({ fullScale: fullScaleFact(walk.fullScale) }),
	};
}

/** session.json's `fullScale`: each insole's frames at full scale, by device id. */
export function fullScaleFact(
	counter: FullScaleCounter,
): Record<string, unknown> {
	const fact: Record<string, unknown> = {};
	for (const insole of counter.insoles()) {
		fact[insole.deviceId] = {
			frames: insole.frames,
			fullScaleFrames: insole.fullScaleFrames,
			channels: Object.fromEntries(
				Object.entries(insole.channels).map(([c, n]) => [`ch${c}`, n]),
			),
		};
	}
	return fact;
}
