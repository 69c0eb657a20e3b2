import {
	leftShare,
	type RegionShares,
	regionShares,
} from "../analysis/balance";
import { centreOfPressureInto } from "../analysis/centre_of_pressure";
import type { GaitFigureValues } from "../analysis/gait_figures";
import {
	CHANNEL_COUNT,
	CHANNELS,
	type Channel,
	type ChannelValues,
	channelLoad,
	displayValue,
	NO_OFFSETS,
	summedLoad,
} from "../analysis/load";
import {
	type Foot,
	type Layout,
	layoutOfKind,
	type Point,
	sensorPositions,
} from "../analysis/sensor_positions";
import { WalkAnalysis } from "../analysis/walk_analysis";
import {
	parseZeroOffsets,
	serializeZeroOffsets,
	ZERO_OFFSETS_KEY,
	ZEROING_MS,
	ZeroingAccumulator,
	type ZeroOffsets,
} from "../analysis/zeroing";
import { CmdType, type ShoeModel } from "../model/shoe_model";
import type { PreferenceStore } from "../platform/preferences";
import { InPlaceStore } from "../toolkit/store";
import { reportError } from "../utils/error_report";
import { CopTrace } from "./cop_trace";

/**
 * What the balance figures are computed from: the merged state of both feet, mutated in place. A
 * foot's new frame is told by a new `rawData` object (the decoder keeps each frame's own bytes), so
 * notifications about links or the kind add no sample.
 */
export interface BalanceSource {
	readonly leftShoe: ShoeModel;
	readonly rightShoe: ShoeModel;
	readonly shoeKind: number;
	subscribe(listener: () => void): () => void;
}

export interface BalanceProviderDeps {
	readonly source: BalanceSource;
	/** Where the zero offsets are kept between runs. */
	readonly preferences: Pick<PreferenceStore, "get" | "set">;
	/** Milliseconds on a clock that does not go back; times every sample. */
	readonly now: () => number;
}

/** How much of the centre of pressure's path is shown. */
export const TRACE_MS = 2000;
/** Points kept per foot: 2 s at up to 500 frames a second; faster streams show a shorter path. */
export const TRACE_CAPACITY = 1024;
/** A zeroing that has not finished this long after it began has had no usable readings. */
export const ZEROING_TIMEOUT_MS = ZEROING_MS + 1000;

export const FEET: readonly Foot[] = ["left", "right"];

export type ZeroRefusal =
	/** The foot's insole moved: channel `channel` (0 is ch1) spread `spread` counts. */
	| {
			readonly reason: "moved";
			readonly foot: Foot;
			readonly channel: number;
			readonly spread: number;
	  }
	/** No insole has sent a reading yet. */
	| { readonly reason: "no-insole" }
	/** The foot's insole sent too few readings in time. */
	| { readonly reason: "no-data"; readonly foot: Foot };

export type ZeroingStatus =
	| { readonly status: "idle" }
	| { readonly status: "collecting"; readonly startedMs: number }
	| { readonly status: "zeroed"; readonly feet: readonly Foot[] }
	| { readonly status: "refused"; readonly refusal: ZeroRefusal };

/** The zero state of the insole one foot wears. */
export interface InsoleZeroState {
	/** Undefined while the foot has sent no reading. */
	readonly deviceId: string | undefined;
	readonly zeroed: boolean;
	readonly offsets: ChannelValues;
}

const IDLE: ZeroingStatus = { status: "idle" };

/** The running zeroing: one accumulator per insole taking part, under its device id at the start. */
interface ZeroingRun {
	readonly feet: readonly {
		readonly foot: Foot;
		readonly deviceId: string;
		readonly accumulator: ZeroingAccumulator;
	}[];
	readonly resolve: (status: ZeroingStatus) => void;
	readonly promise: Promise<ZeroingStatus>;
	readonly timer: ReturnType<typeof setTimeout>;
}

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
	private readonly _preferences: BalanceProviderDeps["preferences"];
	private readonly _now: () => number;
	private readonly _offsets = new Map<string, ChannelValues>();
	/** Device ids zeroed or reset in this run: the stored offsets read late must not undo them. */
	private readonly _changedIds = new Set<string>();
	private readonly _feet: Record<Foot, FootState> = {
		left: footState(),
		right: footState(),
	};
	private readonly _walk = new WalkAnalysis();
	private _layout: Layout;
	private _timeMs: number;
	private _users = 0;
	private _pageUsers = 0;
	private _unsubscribe: (() => void) | undefined;
	private _zeroing: ZeroingStatus = IDLE;
	private _run: ZeroingRun | undefined;
	private _sharesVersion = -1;
	private readonly _regionShares: Record<Foot, RegionShares | undefined> = {
		left: undefined,
		right: undefined,
	};
	private _figuresVersion = -1;
	private _figures: GaitFigureValues | undefined;

	constructor(deps: BalanceProviderDeps) {
		super();
		this._source = deps.source;
		this._preferences = deps.preferences;
		this._now = deps.now;
		this._layout = layoutOfKind(deps.source.shoeKind);
		this._timeMs = deps.now();
		this.ready = this._loadOffsets();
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

	/** The left foot's percent of both feet's load; none while neither bears weight. */
	get leftShare(): number | undefined {
		return leftShare(this._feet.left.sum, this._feet.right.sum);
	}

	regionShares(foot: Foot): RegionShares | undefined {
		this._updateShares();
		return this._regionShares[foot];
	}

	/** Steps since the screen opened or `reset`: `figures.steps`, without taking the other figures. */
	get steps(): number {
		return this._walk.tracker.steps;
	}

	/** Whether the insole the foot wears now is zeroed, as `zeroState(foot).zeroed`. */
	isZeroed(foot: Foot): boolean {
		const deviceId = this._model(foot).deviceId;
		return deviceId !== undefined && this._offsets.has(deviceId);
	}

	/** Whether the foot has sent a reading, as `zeroState(foot).deviceId !== undefined`. */
	hasInsole(foot: Foot): boolean {
		return this._model(foot).deviceId !== undefined;
	}

	/** Steps, cadence, stance times and their symmetry since the screen opened or `reset`. */
	get figures(): GaitFigureValues {
		if (this._figuresVersion !== this.get() || !this._figures) {
			this._figures = this._walk.tracker.read(this._now());
			this._figuresVersion = this.get();
		}
		return this._figures;
	}

	/**
	 * Starts counting steps afresh and forgets the paths. The walk goes on being followed, so a foot
	 * set down just after the reset is a step even before it is seen off the ground again.
	 */
	reset(): void {
		this._walk.tracker.restartFigures(this._now());
		for (const foot of FEET) this._feet[foot].trace.clear();
		this.changed();
	}

	get zeroing(): ZeroingStatus {
		return this._zeroing;
	}

	/** The offsets in force, by insole device id (for a recording to keep beside its frames). */
	get zeroOffsets(): ZeroOffsets {
		return this._offsets;
	}

	zeroState(foot: Foot): InsoleZeroState {
		const deviceId = this._model(foot).deviceId;
		const offsets =
			deviceId === undefined ? undefined : this._offsets.get(deviceId);
		return {
			deviceId,
			zeroed: offsets !== undefined,
			offsets: offsets ?? NO_OFFSETS,
		};
	}

	/**
	 * Zeroes every insole that has sent readings: averages each channel's display value over
	 * ZEROING_MS of new frames and stores the means as the insole's offsets. Refuses, keeping the
	 * offsets there were, when a channel spreads too far or readings stop coming. A call while
	 * zeroing joins the running one.
	 */
	startZeroing(): Promise<ZeroingStatus> {
		if (this._run) return this._run.promise;
		const feet = FEET.flatMap((foot) => {
			const deviceId = this._model(foot).deviceId;
			return deviceId === undefined
				? []
				: [{ foot, deviceId, accumulator: new ZeroingAccumulator() }];
		});
		if (feet.length === 0) {
			this._zeroing = { status: "refused", refusal: { reason: "no-insole" } };
			this.changed();
			return Promise.resolve(this._zeroing);
		}
		let resolve: (status: ZeroingStatus) => void = () => {};
		const promise = new Promise<ZeroingStatus>((r) => {
			resolve = r;
		});
		const release = this._acquire();
		const timer = setTimeout(() => {
			const late = feet.find((f) => f.accumulator.state.status !== "zeroed");
			this._finishZeroing({
				status: "refused",
				refusal: { reason: "no-data", foot: late?.foot ?? "left" },
			});
		}, ZEROING_TIMEOUT_MS);
		this._run = {
			feet,
			promise,
			timer,
			resolve: (status) => {
				release();
				resolve(status);
			},
		};
		this._zeroing = { status: "collecting", startedMs: this._now() };
		this.changed();
		return promise;
	}

	/** Gives the insoles now worn their zero offsets back (ending a running zeroing). */
	resetZero(): void {
		if (this._run) this._finishZeroing(IDLE, false);
		for (const foot of FEET) {
			const deviceId = this._model(foot).deviceId;
			if (deviceId === undefined) continue;
			this._offsets.delete(deviceId);
			this._changedIds.add(deviceId);
		}
		this._zeroing = IDLE;
		this._saveOffsets();
		this._refreshAll();
		this.changed();
	}

	private _model(foot: Foot): ShoeModel {
		return foot === "left" ? this._source.leftShoe : this._source.rightShoe;
	}

	private _acquire(): () => void {
		if (this._users++ === 0) {
			for (const foot of FEET)
				this._feet[foot].lastFrame = this._model(foot).rawData;
			this._layout = layoutOfKind(this._source.shoeKind);
			this._walk.setLayout(this._layout);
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
			}
		};
	}

	private _onSourceChange(): void {
		const layout = layoutOfKind(this._source.shoeKind);
		if (layout !== this._layout) {
			// Positions of the other layout: the old path would be drawn in the wrong place.
			this._layout = layout;
			this._walk.setLayout(layout);
			for (const foot of FEET) this._feet[foot].trace.clear();
			this._refreshAll();
		}
		const timeMs = this._now();
		for (const foot of FEET) {
			const model = this._model(foot);
			const state = this._feet[foot];
			if (model.rawData === state.lastFrame) continue;
			state.lastFrame = model.rawData;
			this._sample(foot, timeMs);
		}
		this._timeMs = timeMs;
		this.changed();
	}

	/** Takes a foot's current model as the sample at `timeMs`. */
	private _sample(foot: Foot, timeMs: number): void {
		const state = this._feet[foot];
		this._refresh(foot);
		if (state.cop) state.trace.push(timeMs, state.cop.x, state.cop.y);
		else state.trace.pushGap(timeMs);
		const command = this._model(foot).cmdType;
		if (command === CmdType.UpData || command === CmdType.DownData)
			this._walk.add(
				foot,
				command === CmdType.UpData ? "up" : "down",
				timeMs,
				state.loads,
			);
		const run = this._run;
		if (!run) return;
		const entry = run.feet.find((f) => f.foot === foot);
		if (!entry || this._model(foot).deviceId !== entry.deviceId) return;
		const result = entry.accumulator.add(timeMs, state.display);
		if (result.status === "moved") {
			this._finishZeroing({
				status: "refused",
				refusal: {
					reason: "moved",
					foot,
					channel: result.channel,
					spread: result.spread,
				},
			});
		} else if (run.feet.every((f) => f.accumulator.state.status === "zeroed")) {
			for (const f of run.feet) {
				const final = f.accumulator.state;
				if (final.status !== "zeroed") continue;
				this._offsets.set(f.deviceId, final.offsets);
				this._changedIds.add(f.deviceId);
			}
			this._saveOffsets();
			this._refreshAll();
			this._finishZeroing({
				status: "zeroed",
				feet: run.feet.map((f) => f.foot),
			});
		}
	}

	private _finishZeroing(status: ZeroingStatus, notify = true): void {
		const run = this._run;
		if (!run) return;
		this._run = undefined;
		clearTimeout(run.timer);
		this._zeroing = status;
		run.resolve(status);
		if (notify) this.changed();
	}

	/** Loads, summed load and centre of pressure of a foot from its current model. */
	private _refresh(foot: Foot): void {
		const state = this._feet[foot];
		const model = this._model(foot);
		const deviceId = model.deviceId;
		const offsets =
			(deviceId === undefined ? undefined : this._offsets.get(deviceId)) ??
			NO_OFFSETS;
		for (let i = 0; i < CHANNEL_COUNT; i++) {
			const display = displayValue(model[CHANNELS[i] as Channel]);
			state.display[i] = display;
			state.loads[i] = channelLoad(display, offsets[i] ?? 0);
		}
		state.sum = summedLoad(state.loads);
		state.cop = centreOfPressureInto(
			state.loads,
			sensorPositions(this._layout, foot),
			state.point,
		)
			? state.point
			: undefined;
	}

	private _refreshAll(): void {
		for (const foot of FEET) this._refresh(foot);
	}

	private _resetGait(): void {
		this._walk.reset();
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

	private async _loadOffsets(): Promise<void> {
		let stored: unknown;
		try {
			stored = await this._preferences.get(ZERO_OFFSETS_KEY);
		} catch (error) {
			reportError(error);
			return;
		}
		for (const [deviceId, offsets] of parseZeroOffsets(stored)) {
			if (!this._changedIds.has(deviceId)) this._offsets.set(deviceId, offsets);
		}
		this._refreshAll();
		this.changed();
	}

	// Started and not waited for, like every preference write a user action makes. It follows the
	// read, so that the offsets of insoles not worn now are written back rather than lost.
	private _saveOffsets(): void {
		this.ready
			.then(() =>
				this._preferences.set(
					ZERO_OFFSETS_KEY,
					serializeZeroOffsets(this._offsets),
				),
			)
			.catch(() => {});
	}
}
