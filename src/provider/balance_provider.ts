import {
	leftShare,
	type RegionShares,
	regionShares,
} from "../analysis/balance";
import { centreOfPressureInto } from "../analysis/centre_of_pressure";
import type { GaitFigureValues } from "../analysis/gait_figures";
import { channelLoad, NO_OFFSETS, summedLoad } from "../analysis/load";
import {
	SHARE_STAND_MS,
	SHARE_STEPS,
	ShareAverager,
} from "../analysis/share_average";
import {
	layoutChannels,
	layoutLoad,
	WalkAnalysis,
} from "../analysis/walk_analysis";
import type { ZeroOffsets } from "../analysis/zeroing";
import {
	CHANNEL_COUNT,
	type ChannelValues,
	displayValue,
} from "../model/channel";
import { FEET, type Foot } from "../model/foot";
import {
	type Layout,
	layoutOfKind,
	type Point,
	sensorPositions,
} from "../model/insole_layout";
import type { PreferenceStore } from "../model/preferences";
import { CmdType, type ShoeModel } from "../model/shoe_model";
import { InPlaceStore } from "../toolkit/store";
import { CopTrace } from "./cop_trace";
import {
	InsoleZeroing,
	type InsoleZeroState,
	type ZeroingStatus,
} from "./insole_zeroing";

export {
	type InsoleZeroState,
	ZEROING_TIMEOUT_MS,
	type ZeroingStatus,
	type ZeroRefusal,
} from "./insole_zeroing";

/**
 * What the balance figures are computed from: the merged state of both feet, mutated in place. A
 * foot's new frame is told by a new `rawData` object (the decoder keeps each frame's own bytes), so
 * notifications about links or the kind add no sample.
 */
export interface BalanceSource {
	readonly leftShoe: ShoeModel;
	readonly rightShoe: ShoeModel;
	readonly shoeKind: number;
	/** The latest frame's own time (a replayed frame's recorded time); the clock's when absent. */
	readonly frameTimeMs?: number;
	/** True while a replay is shown in place of the live insoles. */
	readonly liveSetAside?: boolean;
	subscribe(listener: () => void): () => void;
}

export interface BalanceProviderDeps {
	readonly source: BalanceSource;
	/** Where the zero offsets are kept between runs. */
	readonly preferences: Pick<PreferenceStore, "get" | "set">;
	/** Milliseconds on a clock that does not go back: when frames arrive, and samples without a time of their own. */
	readonly now: () => number;
	/** The zero offsets in force changed (read at start, a zero taken or reset): told after the loads follow them. */
	readonly zeroOffsetsChanged?: () => void;
}

/** No frame for this long: every figure shows "--" (told by a timer, not by the next frame). */
export const NO_FRAMES_MS = 3000;
/** A channel's display value at full scale: a load over it reads no higher, so the figures it feeds are low. */
export const FULL_SCALE = 1000;

/** The left foot's share averaged over time, and over what. */
export interface MeanShare {
	readonly leftShare: number;
	/** Over the last SHARE_STEPS steps while walking, over the last SHARE_STAND_MS while standing. */
	readonly over: "steps" | "seconds";
}

/** How much of the centre of pressure's path is shown. */
export const TRACE_MS = 2000;
/** Points kept per foot: 2 s at up to 500 frames a second; faster streams show a shorter path. */
export const TRACE_CAPACITY = 1024;
/** The per-foot state, kept in place: arrays are filled, never replaced. */
interface FootState {
	readonly display: number[];
	readonly loads: number[];
	sum: number;
	/** The centre of pressure, written in place; `cop` is it while the foot bears weight. */
	readonly point: { x: number; y: number };
	cop: Point | undefined;
	readonly trace: CopTrace;
	/** The frame bytes last taken, to tell a new frame from a notification about something else. */
	lastFrame: unknown;
	/** When the foot's latest frame arrived (the deps' clock). */
	arrivedMs: number;
}

function footState(): FootState {
	return {
		display: new Array<number>(CHANNEL_COUNT).fill(0),
		loads: new Array<number>(CHANNEL_COUNT).fill(0),
		sum: 0,
		point: { x: 0, y: 0 },
		cop: undefined,
		trace: new CopTrace(TRACE_CAPACITY),
		lastFrame: undefined,
		arrivedMs: Number.NEGATIVE_INFINITY,
	};
}

/**
 * The balance and gait view of the two insoles: each foot's zeroed loads, centre of pressure with
 * its recent path, the left/right and heel/midfoot/forefoot shares and the walking figures, plus
 * zeroing with offsets kept per insole device id in the preference store.
 *
 * It follows the source only while opened (by the balance screen) or while zeroing, so the stream
 * costs nothing here otherwise. Each new frame of a foot is one sample, timed by the clock.
 */
export class BalanceProvider extends InPlaceStore {
	/** Settles once the stored offsets are read (or found unreadable). */
	readonly ready: Promise<void>;

	private readonly _source: BalanceSource;
	private readonly _now: () => number;
	private readonly _zero: InsoleZeroing;
	private readonly _feet: Record<Foot, FootState> = {
		left: footState(),
		right: footState(),
	};
	/** The live walk, and a replay's own: a replay leaves the live figures as they were. */
	private readonly _liveWalk = new WalkAnalysis();
	private readonly _replayWalk = new WalkAnalysis();
	private readonly _liveShares = new ShareAverager();
	private readonly _replayShares = new ShareAverager();
	private _replaying = false;
	/** When the latest frame arrived, on the clock. */
	private _arrivedMs = Number.NEGATIVE_INFINITY;
	private _staleTimer: ReturnType<typeof setTimeout> | undefined;
	private _layout: Layout;
	private _timeMs: number;
	private _users = 0;
	private _pageUsers = 0;
	private _unsubscribe: (() => void) | undefined;
	private _sharesVersion = -1;
	private readonly _regionShares: Record<Foot, RegionShares | undefined> = {
		left: undefined,
		right: undefined,
	};
	private _figuresVersion = -1;
	private _figuresStale = false;
	private _figures: GaitFigureValues | undefined;

	private get _walk(): WalkAnalysis {
		return this._replaying ? this._replayWalk : this._liveWalk;
	}

	private get _shares(): ShareAverager {
		return this._replaying ? this._replayShares : this._liveShares;
	}

	constructor(deps: BalanceProviderDeps) {
		super();
		this._source = deps.source;
		this._now = deps.now;
		this._layout = layoutOfKind(deps.source.shoeKind);
		this._timeMs = deps.now();
		this._zero = new InsoleZeroing({
			preferences: deps.preferences,
			now: deps.now,
			deviceIdOf: (foot) => this._model(foot).deviceId,
			follow: () => this._acquire(),
			offsetsChanged: () => {
				this._refreshAll();
				deps.zeroOffsetsChanged?.();
			},
			changed: () => this.changed(),
		});
		this.ready = this._zero.ready;
	}

	/**
	 * Starts following the source for a screen; the walking figures start afresh when no other
	 * screen has it open. Returns the function that ends this screen's use.
	 */
	open(): () => void {
		if (this._pageUsers === 0) this._resetGait();
		this._pageUsers++;
		const release = this._acquire();
		let closed = false;
		return () => {
			if (closed) return;
			closed = true;
			this._pageUsers--;
			release();
		};
	}

	/** The layout the positions and the path are in. */
	get layout(): Layout {
		return this._layout;
	}

	/** Time of the latest sample, the time the path fades from. */
	get timeMs(): number {
		return this._timeMs;
	}

	/** A foot's seven loads (index 0 is ch1): display values less its insole's offsets. */
	loads(foot: Foot): ChannelValues {
		return this._feet[foot].loads;
	}

	summedLoad(foot: Foot): number {
		return this._feet[foot].sum;
	}

	/**
	 * A foot's centre of pressure in drawing units of `layout`; none while it bears no weight. One
	 * object per foot, written in place with each sample: read it, do not keep it.
	 */
	centreOfPressure(foot: Foot): Point | undefined {
		return this._feet[foot].cop;
	}

	/** A foot's path of the centre of pressure; the points of the last TRACE_MS are the ones shown. */
	trace(foot: Foot): CopTrace {
		return this._feet[foot].trace;
	}

	/**
	 * The left foot's percent of both feet's load now; none while neither bears weight, with one
	 * insole only (the other foot's load is not known), and while no frames come.
	 */
	get leftShare(): number | undefined {
		if (!this._bothFeet() || this.stale) return undefined;
		return leftShare(this._feet.left.sum, this._feet.right.sum);
	}

	/**
	 * The left foot's share averaged: over the last SHARE_STEPS steps while walking, over the last
	 * SHARE_STAND_MS while standing; none when `leftShare` has none.
	 */
	get meanShare(): MeanShare | undefined {
		if (!this._bothFeet() || this.stale) return undefined;
		const contacts = this._walk.tracker.contactTimes;
		const walking = this.figures.cadence !== undefined;
		// Whole steps: from the contact SHARE_STEPS back to the last one.
		const fromMs = contacts[contacts.length - 1 - SHARE_STEPS];
		const toMs = contacts[contacts.length - 1];
		const over =
			walking && fromMs !== undefined && toMs !== undefined
				? "steps"
				: "seconds";
		const share =
			over === "steps"
				? this._shares.leftShare(fromMs as number, toMs as number)
				: this._shares.leftShare(this._timeMs - SHARE_STAND_MS, this._timeMs);
		return share === undefined ? undefined : { leftShare: share, over };
	}

	/**
	 * True once no live frame has arrived for NO_FRAMES_MS: the figures cannot be right. Not while
	 * a replay is shown: a paused replay keeps the figures of where it stands.
	 */
	get stale(): boolean {
		return !this._replaying && this._now() - this._arrivedMs >= NO_FRAMES_MS;
	}

	/**
	 * The foot's summed load from its insole's latest readings, worked out now: for a view that
	 * samples it now and then without following the source. None without an insole or readings.
	 */
	latestSummedLoad(foot: Foot): number | undefined {
		const model = this._model(foot);
		if (model.deviceId === undefined) return undefined;
		const offsets = this._zero.offsetsOf(model.deviceId) ?? NO_OFFSETS;
		const loads = new Array<number>(CHANNEL_COUNT);
		for (let i = 0; i < CHANNEL_COUNT; i++) {
			const reading = model.readings[i] as number;
			loads[i] = Number.isNaN(reading)
				? Number.NaN
				: channelLoad(displayValue(reading), offsets[i] ?? 0);
		}
		const layout = layoutOfKind(this._source.shoeKind);
		const sum = layoutLoad(loads, layoutChannels(layout));
		return Number.isFinite(sum) ? sum : undefined;
	}

	/** Whether a channel of the foot's layout reads full scale: its figures are low. */
	fullScale(foot: Foot): boolean {
		const display = this._feet[foot].display;
		for (const i of layoutChannels(this._layout))
			if ((display[i] ?? 0) >= FULL_SCALE) return true;
		return false;
	}

	regionShares(foot: Foot): RegionShares | undefined {
		if (this.stale || this.footSilent(foot)) return undefined;
		this._updateShares();
		return this._regionShares[foot];
	}

	/** Steps since the screen opened or `reset`: `figures.steps`, without taking the other figures. */
	get steps(): number {
		return this._walk.tracker.steps;
	}

	/** Whether the insole the foot wears now is zeroed, as `zeroState(foot).zeroed`. */
	isZeroed(foot: Foot): boolean {
		return this._zero.offsetsOf(this._model(foot).deviceId) !== undefined;
	}

	/**
	 * True while the foot's insole has sent readings but none for NO_FRAMES_MS (disconnected,
	 * reconnecting, out of range) though the other foot's go on: its last values are not live, and
	 * no figure of both feet can be right. Not while a replay is shown (it marks its own gaps).
	 */
	footSilent(foot: Foot): boolean {
		return (
			!this._replaying &&
			this.hasInsole(foot) &&
			this._now() - this._feet[foot].arrivedMs >= NO_FRAMES_MS
		);
	}

	/** Whether the foot has sent a reading, as `zeroState(foot).deviceId !== undefined`. */
	hasInsole(foot: Foot): boolean {
		return this._model(foot).deviceId !== undefined;
	}

	/**
	 * Steps, cadence, stance times and their symmetry since the screen opened or `reset`, on the
	 * frames' own times. With one insole only, no cadence or symmetry (a foot's contacts are half
	 * the steps); while no frames come, none but the steps.
	 */
	get figures(): GaitFigureValues {
		const stale = this.stale;
		if (
			this._figuresVersion !== this.get() ||
			!this._figures ||
			this._figuresStale !== stale
		) {
			const read = this._walk.tracker.read(this._timeMs);
			const both = this._bothFeet();
			this._figures =
				stale || !both
					? {
							steps: read.steps,
							cadence: undefined,
							stanceLeftMs:
								stale || this.footSilent("left")
									? undefined
									: read.stanceLeftMs,
							stanceRightMs:
								stale || this.footSilent("right")
									? undefined
									: read.stanceRightMs,
							symmetry: undefined,
						}
					: read;
			this._figuresVersion = this.get();
			this._figuresStale = stale;
		}
		return this._figures;
	}

	/**
	 * Starts counting steps afresh and forgets the paths. The walk goes on being followed, so a foot
	 * set down just after the reset is a step even before it is seen off the ground again.
	 */
	reset(): void {
		this._walk.tracker.restartFigures(this._timeMs);
		for (const foot of FEET) this._feet[foot].trace.clear();
		this.changed();
	}

	get zeroing(): ZeroingStatus {
		return this._zero.status;
	}

	/** The offsets in force, by insole device id (for a recording to keep beside its frames). */
	get zeroOffsets(): ZeroOffsets {
		return this._zero.offsets;
	}

	zeroState(foot: Foot): InsoleZeroState {
		return this._zero.zeroState(foot);
	}

	/** Zeroes every insole that has sent readings (see `InsoleZeroing.start`). */
	startZeroing(): Promise<ZeroingStatus> {
		return this._zero.start();
	}

	/** Gives the insoles now worn their zero offsets back (ending a running zeroing). */
	resetZero(): void {
		this._zero.reset();
	}

	private _model(foot: Foot): ShoeModel {
		return foot === "left" ? this._source.leftShoe : this._source.rightShoe;
	}

	private _acquire(): () => void {
		if (this._users++ === 0) {
			for (const foot of FEET)
				this._feet[foot].lastFrame = this._model(foot).rawData;
			this._layout = layoutOfKind(this._source.shoeKind);
			this._liveWalk.setLayout(this._layout);
			this._replayWalk.setLayout(this._layout);
			this._refreshAll();
			this._unsubscribe = this._source.subscribe(() => this._onSourceChange());
		}
		let released = false;
		return () => {
			if (released) return;
			released = true;
			if (--this._users === 0) {
				this._unsubscribe?.();
				this._unsubscribe = undefined;
				clearTimeout(this._staleTimer);
				this._staleTimer = undefined;
			}
		};
	}

	private _onSourceChange(): void {
		const layout = layoutOfKind(this._source.shoeKind);
		if (layout !== this._layout) {
			// Positions of the other layout: the old path would be drawn in the wrong place.
			this._layout = layout;
			this._liveWalk.setLayout(layout);
			this._replayWalk.setLayout(layout);
			for (const foot of FEET) this._feet[foot].trace.clear();
			this._refreshAll();
		}
		const replaying = this._source.liveSetAside === true;
		if (replaying !== this._replaying) {
			// A replay's figures start afresh on its own clock; the live ones wait as they were.
			this._replaying = replaying;
			if (replaying) {
				this._replayWalk.reset();
				this._replayShares.reset();
			}
			this._replayWalk.setLayout(this._layout);
			for (const foot of FEET) this._feet[foot].trace.clear();
		}
		const timeMs = this._source.frameTimeMs ?? this._now();
		if (replaying && timeMs < this._timeMs) {
			// A seek back in the replay: its figures start again from there.
			this._replayWalk.reset();
			this._replayShares.reset();
			for (const foot of FEET) this._feet[foot].trace.clear();
		}
		let sampled = false;
		for (const foot of FEET) {
			const model = this._model(foot);
			const state = this._feet[foot];
			if (model.rawData === state.lastFrame) continue;
			state.lastFrame = model.rawData;
			state.arrivedMs = this._now();
			this._sample(foot, timeMs);
			sampled = true;
		}
		if (sampled) {
			this._timeMs = timeMs;
			this._arrivedMs = this._now();
			this._watchStale();
		}
		this.changed();
	}

	/** Tells the screens once no frame has come for NO_FRAMES_MS, by a timer: no frame would tell them. */
	private _watchStale(): void {
		if (this._staleTimer !== undefined) return;
		const check = () => {
			this._staleTimer = undefined;
			const left = this._arrivedMs + NO_FRAMES_MS - this._now();
			if (left > 0) this._staleTimer = setTimeout(check, left);
			else this.changed();
		};
		this._staleTimer = setTimeout(check, NO_FRAMES_MS);
	}

	/** Both feet's insoles send: a foot silent for NO_FRAMES_MS counts as none. */
	private _bothFeet(): boolean {
		return FEET.every((foot) => this.hasInsole(foot) && !this.footSilent(foot));
	}

	/** Takes a foot's current model as the sample at `timeMs`. */
	private _sample(foot: Foot, timeMs: number): void {
		const state = this._feet[foot];
		this._refresh(foot);
		const command = this._model(foot).cmdType;
		const whole =
			command === CmdType.UpData || command === CmdType.DownData
				? this._walk.add(
						foot,
						command === CmdType.UpData ? "up" : "down",
						timeMs,
						state.loads,
					)
				: undefined;
		if (whole) {
			// The centre of pressure of one instant: both halves of the foot's frames at its time.
			state.cop = centreOfPressureInto(
				whole.loads,
				sensorPositions(this._layout, foot),
				state.point,
			)
				? state.point
				: undefined;
			if (state.cop) state.trace.push(whole.timeMs, state.cop.x, state.cop.y);
			else state.trace.pushGap(whole.timeMs);
			this._shares.add(
				foot,
				whole.timeMs,
				layoutLoad(whole.loads, layoutChannels(this._layout)),
			);
		}
		this._zero.sample(foot, timeMs, state.display);
	}

	/** Loads, summed load and centre of pressure of a foot from its current model. */
	private _refresh(foot: Foot): void {
		const state = this._feet[foot];
		const model = this._model(foot);
		const offsets = this._zero.offsetsOf(model.deviceId) ?? NO_OFFSETS;
		for (let i = 0; i < CHANNEL_COUNT; i++) {
			const display = displayValue(model.readings[i] as number);
			state.display[i] = display;
			state.loads[i] = channelLoad(display, offsets[i] ?? 0);
		}
		state.sum = layoutLoad(state.loads, layoutChannels(this._layout));
	}

	private _refreshAll(): void {
		for (const foot of FEET) this._refresh(foot);
	}

	private _resetGait(): void {
		this._walk.reset();
		this._shares.reset();
		for (const foot of FEET) this._feet[foot].trace.clear();
	}

	private _updateShares(): void {
		if (this._sharesVersion === this.get()) return;
		this._sharesVersion = this.get();
		for (const foot of FEET)
			this._regionShares[foot] = regionShares(
				this._feet[foot].loads,
				this._layout,
			);
	}
}
