import { centreOfPressureInto } from "../analysis/centre_of_pressure";
import type { FootGaitEvent } from "../analysis/gait_events";
import { summariseWalk, type WalkSummary } from "../analysis/gait_summary";
import { PressureMapper, type PressureMaps } from "../analysis/pressure_maps";
import {
	StanceCurveAccumulator,
	type StanceCurves,
} from "../analysis/stance_curves";
import { layoutChannels, layoutLoad } from "../analysis/walk_analysis";
import {
	type Spread,
	spread,
	type WalkFigures,
	walkFigures,
} from "../analysis/walk_figures";
import { type Foot, footOfLetter } from "../model/foot";
import type { CountMethod } from "../model/frame_timing";
import {
	type Layout,
	layoutOfKind,
	sensorPositions,
} from "../model/insole_layout";
import type { RecordedFrames, SessionFacts } from "../model/recording";
import type { SessionMarker } from "../model/session_notes";
import { mergeFrames } from "./frame_rules";
import { FullScaleCounter } from "./full_scale";
import { RecordedWalk } from "./gait_export";
import { timedFrames } from "./timed_frames";

/** A foot silent this long (ms) between two of its frames was not delivering: as the live screens mark it stale. */
export const STALE_GAP_MS = 1000;

/** The most points a foot's load curve keeps for the plots: each the highest load of its stretch. */
export const PLOT_POINTS = 4000;

/** The most points a foot's centre-of-pressure path keeps. */
export const COP_POINTS = 2000;

/** One insole's delivery over the session. */
export interface InsoleQuality {
	readonly deviceId: string;
	readonly foot: Foot | undefined;
	readonly expected: number;
	readonly received: number;
	readonly missing: number;
	readonly method: CountMethod;
	/** Silences longer than STALE_GAP_MS between its frames, and their total length. */
	readonly staleStretches: number;
	readonly staleMs: number;
	/** Channels (ch1 is 1) that read full scale at least once. */
	readonly saturatedChannels: readonly number[];
}

/** A foot's load over the session, for the plots: times (ms) and summed loads (counts). */
export interface LoadCurve {
	readonly timeMs: Float64Array;
	readonly load: Float64Array;
}

/** A foot's centre of pressure while loaded, in the insole drawing's units. */
export interface CopPath {
	readonly x: Float64Array;
	readonly y: Float64Array;
}

/** The answer of a whole recorded session: what the summary page and its plots show. */
export interface SessionReview {
	readonly durationMs: number;
	readonly frames: number;
	/** Gait events of both feet in time order. */
	readonly events: readonly FootGaitEvent[];
	readonly walk: WalkSummary;
	readonly figures: WalkFigures;
	/** Peak summed load of each stance (counts), per foot. */
	readonly peakLoad: Readonly<Record<Foot, Spread>>;
	readonly insoles: readonly InsoleQuality[];
	/** True when the session started with zero offsets for every insole recorded. */
	readonly zeroed: boolean;
	readonly curves: Readonly<Record<Foot, LoadCurve>>;
	readonly cop: Readonly<Record<Foot, CopPath>>;
	readonly markers: readonly SessionMarker[];
	/** The insoles' layout: the sensors the pressure maps are drawn from. */
	readonly layout: Layout;
	/** Each sensor's mean and peak a stance, per foot. */
	readonly pressure: PressureMaps;
	/** Each foot's summed load through a stance, 0 to 100 % of it: the mean over the stances and their SD. */
	readonly stanceCurves: StanceCurves;
}

class Growing {
	private _data = new Float64Array(1024);
	length = 0;
	push(v: number): void {
		if (this.length === this._data.length) {
			const next = new Float64Array(this._data.length * 2);
			next.set(this._data);
			this._data = next;
		}
		this._data[this.length++] = v;
	}
	at(i: number): number {
		return this._data[i] as number;
	}
	view(): Float64Array {
		return this._data.subarray(0, this.length);
	}
}

/** Each stretch's highest point, so a decimated curve keeps every peak. */
function decimateByMax(time: Growing, value: Growing, most: number): LoadCurve {
	const n = time.length;
	if (n <= most)
		return { timeMs: time.view().slice(), load: value.view().slice() };
	const per = Math.ceil(n / most);
	const count = Math.ceil(n / per);
	const timeMs = new Float64Array(count);
	const load = new Float64Array(count);
	for (let b = 0; b < count; b++) {
		let best = b * per;
		for (let i = best + 1; i < Math.min(n, (b + 1) * per); i++)
			if (value.at(i) > value.at(best)) best = i;
		timeMs[b] = time.at(best);
		load[b] = value.at(best);
	}
	return { timeMs, load };
}

function everyNth(x: Growing, y: Growing, most: number): CopPath {
	const per = Math.max(1, Math.ceil(x.length / most));
	const count = Math.ceil(x.length / per);
	const out = { x: new Float64Array(count), y: new Float64Array(count) };
	for (let i = 0; i < count; i++) {
		out.x[i] = x.at(i * per);
		out.y[i] = y.at(i * per);
	}
	return out;
}

/** Each stance's peak of the foot's summed load, the samples and events both in time order. */
function stancePeaks(
	events: readonly FootGaitEvent[],
	foot: Foot,
	time: Growing,
	load: Growing,
): number[] {
	const peaks: number[] = [];
	let i = 0;
	let contactMs: number | undefined;
	for (const event of events) {
		if (event.foot !== foot) continue;
		if (event.kind === "contact") contactMs = event.timeMs;
		else if (contactMs !== undefined) {
			while (i < time.length && time.at(i) < contactMs) i++;
			let peak = -Infinity;
			while (i < time.length && time.at(i) <= event.timeMs)
				peak = Math.max(peak, load.at(i++));
			if (peak > -Infinity) peaks.push(peak);
			contactMs = undefined;
		}
	}
	return peaks;
}

/**
 * The review of a stored session: its frames on the insoles' clocks, the walk followed by the same
 * rules as the live screens and the export (`RecordedWalk`), its figures by the same code as the
 * off-phone analysis, and what the frames tell of the data's quality.
 */
export function reviewSession(
	stored: RecordedFrames,
	facts: SessionFacts,
	durationMs: number,
	markers: readonly SessionMarker[] = [],
): SessionReview {
	const frames = timedFrames(stored);
	const layout = layoutOfKind(facts.insoleKind ?? 0);
	const channels = layoutChannels(layout);
	const time = { left: new Growing(), right: new Growing() };
	const load = { left: new Growing(), right: new Growing() };
	const copX = { left: new Growing(), right: new Growing() };
	const copY = { left: new Growing(), right: new Growing() };
	const positions = {
		left: sensorPositions(layout, "left"),
		right: sensorPositions(layout, "right"),
	};
	const point = { x: 0, y: 0 };
	const mapper = new PressureMapper(layout);
	const stanceCurves = new StanceCurveAccumulator();
	// Events come in `walk.events` as they are confirmed, before the sample that confirmed them.
	let eventsMapped = 0;
	const mapEvents = () => {
		while (eventsMapped < walk.events.length) {
			const event = walk.events[eventsMapped++] as FootGaitEvent;
			mapper.event(event);
			stanceCurves.event(event);
		}
	};
	const walk: RecordedWalk = new RecordedWalk({
		...(facts.zeroOffsets ? { zeroOffsets: facts.zeroOffsets } : {}),
		...(facts.insoleKind !== undefined ? { insoleKind: facts.insoleKind } : {}),
		onSample: (foot, sample) => {
			mapEvents();
			mapper.sample(foot, sample.timeMs, sample.loads);
			const summed = layoutLoad(sample.loads, channels);
			stanceCurves.sample(foot, sample.timeMs, summed);
			time[foot].push(sample.timeMs);
			load[foot].push(summed);
			if (centreOfPressureInto(sample.loads, positions[foot], point)) {
				copX[foot].push(point.x);
				copY[foot].push(point.y);
			}
		},
	});
	const fullScale = new FullScaleCounter(layout);
	const lastMs = new Map<string, number>();
	const stale = new Map<string, { stretches: number; ms: number }>();
	mergeFrames(frames, (frame, foot, feet) => {
		walk.onMerged(frame, foot, feet);
		const previous = lastMs.get(frame.deviceId);
		if (previous !== undefined && frame.tMs - previous > STALE_GAP_MS) {
			const s = stale.get(frame.deviceId) ?? { stretches: 0, ms: 0 };
			s.stretches++;
			s.ms += frame.tMs - previous;
			stale.set(frame.deviceId, s);
		}
		lastMs.set(frame.deviceId, frame.tMs);
		fullScale.onMerged(frame, foot, feet);
	});
	mapEvents();
	const events = walk.sortedEvents();
	const footOf = (deviceId: string): Foot | undefined => {
		const letter = facts.insoles.find((i) => i.deviceId === deviceId)?.foot;
		return letter ? footOfLetter(letter) : undefined;
	};
	const insoles: InsoleQuality[] = [...frames.tallies].map(
		([deviceId, tally]) => ({
			deviceId,
			foot: footOf(deviceId),
			expected: tally.expected,
			received: tally.received,
			missing: tally.missing,
			method: tally.method,
			staleStretches: stale.get(deviceId)?.stretches ?? 0,
			staleMs: stale.get(deviceId)?.ms ?? 0,
			saturatedChannels: fullScale.channelsOf(deviceId),
		}),
	);
	const zeroOffsets = facts.zeroOffsets ?? {};
	const byFoot = <T>(f: (foot: Foot) => T): Record<Foot, T> => ({
		left: f("left"),
		right: f("right"),
	});
	return {
		durationMs,
		frames: frames.length,
		events,
		walk: summariseWalk(events),
		figures: walkFigures(events),
		peakLoad: byFoot((foot) =>
			spread(stancePeaks(events, foot, time[foot], load[foot])),
		),
		insoles,
		zeroed:
			insoles.length > 0 &&
			insoles.every((i) => (zeroOffsets[i.deviceId]?.length ?? 0) > 0),
		curves: byFoot((foot) =>
			decimateByMax(time[foot], load[foot], PLOT_POINTS),
		),
		cop: byFoot((foot) => everyNth(copX[foot], copY[foot], COP_POINTS)),
		markers,
		layout,
		pressure: mapper.read(),
		stanceCurves: stanceCurves.read(),
	};
}
