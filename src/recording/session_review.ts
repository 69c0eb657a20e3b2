import { centreOfPressureInto } from "../analysis/centre_of_pressure";
import type { FootGaitEvent } from "../analysis/gait_events";
import { summariseWalk, type WalkSummary } from "../analysis/gait_summary";
import { PressureMapper, type PressureMaps } from "../analysis/pressure_maps";
import {
	StanceCurveAccumulator,
	type StanceCurves,
} from "../analysis/stance_curves";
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
import { ShoeFeet } from "../model/shoe_feet";
import { type MergeListener, mergeFrames } from "./frame_rules";
import { RecordedWalk } from "./gait_export";
import {
	type TimedFrames,
	type TimedStream,
	timedFrames,
} from "./timed_frames";

/** A foot silent this long (ms) between two of its frames was not delivering: as the live screens mark it stale. */
export const STALE_GAP_MS = 1000;

/** The most points a foot's load curve keeps for the plots: the lowest and highest of each of half as many columns of time. */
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
	/** Zeros taken or reset while recording, which the loads follow from their time on. */
	readonly zeroChanges: number;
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

/**
 * A foot's load for the plots, kept as it streams in: the session's span cut into
 * PLOT_POINTS / 2 columns, each keeping its lowest and its highest sample (in their time order),
 * so the curve drawn at any width up to that many columns shows every peak and every trough,
 * whatever the session's length.
 */
class LoadColumns {
	private readonly _minMs: Float64Array;
	private readonly _min: Float64Array;
	private readonly _maxMs: Float64Array;
	private readonly _max: Float64Array;
	private readonly _msPerColumn: number;

	constructor(
		private readonly _fromMs: number,
		toMs: number,
		private readonly _columns = PLOT_POINTS / 2,
	) {
		this._minMs = new Float64Array(_columns).fill(Number.NaN);
		this._min = new Float64Array(_columns);
		this._maxMs = new Float64Array(_columns).fill(Number.NaN);
		this._max = new Float64Array(_columns);
		this._msPerColumn = Math.max(1e-9, (toMs - _fromMs) / _columns);
	}

	add(timeMs: number, load: number): void {
		const column = Math.min(
			this._columns - 1,
			Math.max(0, Math.floor((timeMs - this._fromMs) / this._msPerColumn)),
		);
		if (Number.isNaN(this._minMs[column] as number)) {
			this._minMs[column] = timeMs;
			this._min[column] = load;
			this._maxMs[column] = timeMs;
			this._max[column] = load;
			return;
		}
		if (load < (this._min[column] as number)) {
			this._min[column] = load;
			this._minMs[column] = timeMs;
		}
		if (load > (this._max[column] as number)) {
			this._max[column] = load;
			this._maxMs[column] = timeMs;
		}
	}

	curve(): LoadCurve {
		const times: number[] = [];
		const loads: number[] = [];
		for (let c = 0; c < this._columns; c++) {
			const minMs = this._minMs[c] as number;
			if (Number.isNaN(minMs)) continue;
			const maxMs = this._maxMs[c] as number;
			const min = this._min[c] as number;
			const max = this._max[c] as number;
			if (minMs === maxMs) {
				times.push(minMs);
				loads.push(max);
			} else if (minMs < maxMs) {
				times.push(minMs, maxMs);
				loads.push(min, max);
			} else {
				times.push(maxMs, minMs);
				loads.push(max, min);
			}
		}
		return { timeMs: Float64Array.from(times), load: Float64Array.from(loads) };
	}
}

/**
 * Points of a path kept evenly by count as they stream in, between `most` / 2 and `most` of them:
 * when full, every other point goes and from then on only every other point is taken.
 */
class EvenPath {
	private readonly _x: Float64Array;
	private readonly _y: Float64Array;
	private _length = 0;
	private _every = 1;
	private _seen = 0;

	constructor(private readonly _most = COP_POINTS) {
		this._x = new Float64Array(_most);
		this._y = new Float64Array(_most);
	}

	add(x: number, y: number): void {
		if (this._seen++ % this._every !== 0) return;
		if (this._length === this._most) {
			for (let i = 0; i < this._most / 2; i++) {
				this._x[i] = this._x[2 * i] as number;
				this._y[i] = this._y[2 * i] as number;
			}
			this._length = this._most / 2;
			this._every *= 2;
			// This point's place in the thinned path is kept only when it falls on the new spacing.
			if ((this._seen - 1) % this._every !== 0) return;
		}
		this._x[this._length] = x;
		this._y[this._length] = y;
		this._length++;
	}

	path(): CopPath {
		return {
			x: this._x.slice(0, this._length),
			y: this._y.slice(0, this._length),
		};
	}
}

/** Samples a foot's stance peaks look back over: far more than an event takes to be confirmed. */
const PEAK_RING = 4096;

/**
 * Each stance's peak of a foot's summed load (contact to foot-off, both included), from the
 * samples as they come and the foot's events as they are confirmed, a little after their time:
 * the recent samples are kept in a ring, what leaves it during a stance folded into its peak.
 */
class StancePeaks {
	readonly peaks: number[] = [];
	private readonly _ms = new Float64Array(PEAK_RING);
	private readonly _load = new Float64Array(PEAK_RING);
	private _count = 0;
	private _contactMs: number | undefined;
	/** The highest sample at or after the contact that has left the ring. */
	private _folded = -Infinity;

	sample(timeMs: number, load: number): void {
		const slot = this._count % PEAK_RING;
		if (this._count >= PEAK_RING) {
			const leaving = this._ms[slot] as number;
			if (this._contactMs !== undefined && leaving >= this._contactMs)
				this._folded = Math.max(this._folded, this._load[slot] as number);
		}
		this._ms[slot] = timeMs;
		this._load[slot] = load;
		this._count++;
	}

	event(event: FootGaitEvent): void {
		if (event.kind === "contact") {
			this._contactMs = event.timeMs;
			this._folded = -Infinity;
			return;
		}
		const from = this._contactMs;
		if (from === undefined) return;
		let peak = this._folded;
		const kept = Math.min(this._count, PEAK_RING);
		for (let k = this._count - kept; k < this._count; k++) {
			const slot = k % PEAK_RING;
			const ms = this._ms[slot] as number;
			if (ms >= from && ms <= event.timeMs)
				peak = Math.max(peak, this._load[slot] as number);
		}
		if (peak > -Infinity) this.peaks.push(peak);
		this._contactMs = undefined;
	}
}

/** What the review follows of one insole while its frames go by. */
interface InsoleWatch {
	lastMs: number | undefined;
	staleStretches: number;
	staleMs: number;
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
	const review = sessionReviewer(frames, facts, durationMs, markers);
	review.take(frames);
	return review.finish();
}

/**
 * `reviewSession` over the frames as the store hands them a window at a time (`timedStream`):
 * the same figures, holding one window of frames at a time.
 */
export async function reviewStream(
	stream: TimedStream,
	facts: SessionFacts,
	durationMs: number,
	markers: readonly SessionMarker[] = [],
): Promise<SessionReview> {
	const review = sessionReviewer(stream, facts, durationMs, markers);
	// Each window is read from the store, which gives the page its turns between them.
	for await (const piece of stream.pieces()) review.take(piece);
	return review.finish();
}

/** A review taking a session's timed frames in order, a piece at a time, then giving its answer. */
interface SessionReviewer {
	take(frames: RecordedFrames): void;
	finish(): SessionReview;
}

function sessionReviewer(
	frames: Pick<TimedFrames, "tallies" | "spans">,
	facts: SessionFacts,
	durationMs: number,
	markers: readonly SessionMarker[],
): SessionReviewer {
	const layout = layoutOfKind(facts.insoleKind ?? 0);
	let fromMs = Infinity;
	let toMs = -Infinity;
	for (const span of frames.spans.values()) {
		fromMs = Math.min(fromMs, span.firstMs);
		toMs = Math.max(toMs, span.lastMs);
	}
	if (!(fromMs <= toMs)) {
		fromMs = 0;
		toMs = durationMs;
	}
	const columns = {
		left: new LoadColumns(fromMs, toMs),
		right: new LoadColumns(fromMs, toMs),
	};
	const cop = { left: new EvenPath(), right: new EvenPath() };
	const peaks = { left: new StancePeaks(), right: new StancePeaks() };
	const positions = {
		left: sensorPositions(layout, "left"),
		right: sensorPositions(layout, "right"),
	};
	const point = { x: 0, y: 0 };
	const mapper = new PressureMapper(layout);
	const stanceCurves = new StanceCurveAccumulator();
	// Events come in `walk.events` as they are confirmed, before the sample that confirmed them.
	let eventsSeen = 0;
	const takeEvents = () => {
		while (eventsSeen < walk.events.length) {
			const event = walk.events[eventsSeen++] as FootGaitEvent;
			mapper.event(event);
			stanceCurves.event(event);
			peaks[event.foot].event(event);
		}
	};
	const walk: RecordedWalk = new RecordedWalk({
		...(facts.zeroOffsets ? { zeroOffsets: facts.zeroOffsets } : {}),
		...(facts.zeroChanges ? { zeroChanges: facts.zeroChanges } : {}),
		...(facts.insoleKind !== undefined ? { insoleKind: facts.insoleKind } : {}),
		onSample: (foot, sample, load) => {
			takeEvents();
			mapper.sample(foot, sample.timeMs, sample.loads);
			stanceCurves.sample(foot, sample.timeMs, load);
			columns[foot].add(sample.timeMs, load);
			peaks[foot].sample(sample.timeMs, load);
			if (centreOfPressureInto(sample.loads, positions[foot], point))
				cop[foot].add(point.x, point.y);
		},
	});
	const watches = new Map<string, InsoleWatch>();
	// Each foot's insole of its frame before and its watch: a foot's frames mostly come from one.
	const lastOfFoot = {
		left: {
			id: undefined as string | undefined,
			watch: undefined as InsoleWatch | undefined,
		},
		right: {
			id: undefined as string | undefined,
			watch: undefined as InsoleWatch | undefined,
		},
	};
	const feet = new ShoeFeet();
	let frameCount = 0;
	const onMerged: MergeListener = (frame, foot, feet) => {
		walk.onMerged(frame, foot, feet);
		const last = foot === feet.leftShoe ? lastOfFoot.left : lastOfFoot.right;
		let watch = last.watch;
		if (frame.deviceId !== last.id || watch === undefined) {
			last.id = frame.deviceId;
			watch = watches.get(frame.deviceId);
			if (watch === undefined) {
				watch = {
					lastMs: undefined,
					staleStretches: 0,
					staleMs: 0,
				};
				watches.set(frame.deviceId, watch);
			}
			last.watch = watch;
		}
		if (watch.lastMs !== undefined && frame.tMs - watch.lastMs > STALE_GAP_MS) {
			watch.staleStretches++;
			watch.staleMs += frame.tMs - watch.lastMs;
		}
		watch.lastMs = frame.tMs;
	};
	const take = (piece: RecordedFrames) => {
		frameCount += piece.length;
		mergeFrames(piece, onMerged, feet);
	};
	const finish = (): SessionReview => {
		takeEvents();
		const events = walk.sortedEvents();
		const footOf = (deviceId: string): Foot | undefined => {
			const letter = facts.insoles.find((i) => i.deviceId === deviceId)?.foot;
			return letter ? footOfLetter(letter) : undefined;
		};
		const insoles: InsoleQuality[] = [...frames.tallies].map(
			([deviceId, tally]) => {
				const watched = watches.get(deviceId);
				return {
					deviceId,
					foot: footOf(deviceId),
					expected: tally.expected,
					received: tally.received,
					missing: tally.missing,
					method: tally.method,
					staleStretches: watched?.staleStretches ?? 0,
					staleMs: watched?.staleMs ?? 0,
					saturatedChannels: walk.fullScale.channelsOf(deviceId),
				};
			},
		);
		const zeroOffsets = facts.zeroOffsets ?? {};
		const byFoot = <T>(f: (foot: Foot) => T): Record<Foot, T> => ({
			left: f("left"),
			right: f("right"),
		});
		return {
			durationMs,
			frames: frameCount,
			events,
			walk: summariseWalk(events),
			figures: walkFigures(events),
			peakLoad: byFoot((foot) => spread(peaks[foot].peaks)),
			insoles,
			zeroed:
				insoles.length > 0 &&
				insoles.every((i) => (zeroOffsets[i.deviceId]?.length ?? 0) > 0),
			zeroChanges: facts.zeroChanges?.length ?? 0,
			curves: byFoot((foot) => columns[foot].curve()),
			cop: byFoot((foot) => cop[foot].path()),
			markers,
			layout,
			pressure: mapper.read(),
			stanceCurves: stanceCurves.read(),
		};
	};
	return { take, finish };
}
