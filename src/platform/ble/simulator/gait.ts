/**
 * A walking gait for the simulated insoles. Each channel reads about 1000 unloaded and falls toward 0
 * under full load. During the stance phase the load rolls from the heel (ch1) over the midfoot (ch7)
 * to the forefoot (ch2 to ch6), ending with toe-off on the big toe (ch4); in the swing the foot is
 * unloaded. The heel loads and the toe unloads quickly, as a foot strikes and pushes off.
 */

/** Steps a minute (of both feet) of the default gait. */
export const DEFAULT_CADENCE = 120;
/** Slowest and fastest cadence the generator walks: a shuffle to a brisk run-walk. */
export const MIN_CADENCE = 40;
export const MAX_CADENCE = 180;
/** Share of a stride the foot is on the ground, by default: normal walking, with both feet down briefly. */
export const DEFAULT_STANCE_SHARE = 0.62;
/** Stance shares the generator accepts: below 0.5 both feet are in the air at times (running), above 0.8 the swing gets too short to see at the fastest cadence. */
export const MIN_STANCE_SHARE = 0.35;
export const MAX_STANCE_SHARE = 0.8;
/** Reading of an unloaded channel of a perfect insole. */
export const UNLOADED_VALUE = 1000;
/** Length of one stride of one foot at the default cadence (a stride is two steps). */
export const STRIDE_MS = strideMsOf(DEFAULT_CADENCE);
/** Share of the stride the foot is on the ground in the default gait. */
export const STANCE_SHARE = DEFAULT_STANCE_SHARE;
/** The right foot runs half a stride behind the left. */
export const RIGHT_FOOT_OFFSET_MS = STRIDE_MS / 2;

export type SimulatedFoot = "L" | "R";

/** What the generator has walked: its cadence (steps a minute), stance time (ms) and steps so far. */
export interface GaitReport {
	readonly cadence: number;
	readonly stanceMs: number;
	readonly steps: number;
}

interface ChannelLoad {
	/** Start, peak and end of the channel's load within the stance phase, 0 to 1. */
	readonly from: number;
	readonly top: number;
	readonly to: number;
	/** Share of full load at the peak. */
	readonly peak: number;
}

/** ch1 to ch7, in that order. */
const CHANNEL_LOADS: readonly ChannelLoad[] = [
	{ from: 0, top: 0.04, to: 0.5, peak: 0.95 }, // ch1 heel
	{ from: 0.35, top: 0.72, to: 0.9, peak: 0.7 }, // ch2 outer toes
	{ from: 0.45, top: 0.8, to: 0.95, peak: 0.75 }, // ch3 middle toes
	{ from: 0.5, top: 0.94, to: 1, peak: 0.95 }, // ch4 big toe
	{ from: 0.35, top: 0.7, to: 0.93, peak: 0.9 }, // ch5 inner ball
	{ from: 0.3, top: 0.65, to: 0.88, peak: 0.8 }, // ch6 outer ball
	{ from: 0.08, top: 0.4, to: 0.7, peak: 0.6 }, // ch7 midfoot
];

export const CHANNEL_COUNT = CHANNEL_LOADS.length;

/** A phase late in the swing at any stance share, where every channel is unloaded. */
const HELD_UP_PHASE = 0.99;

function strideMsOf(cadence: number): number {
	return 120000 / cadence;
}

/** A quarter sine up to the peak and one down from it: steepest where the load begins and ends. */
function bump(position: number, load: ChannelLoad): number {
	if (position <= load.from || position >= load.to) return 0;
	const u =
		position < load.top
			? (position - load.from) / (load.top - load.from)
			: 1 + (position - load.top) / (load.to - load.top);
	return load.peak * Math.sin((Math.PI / 2) * u);
}

/**
 * Raw channel values at `phase` strides into a foot's walk: stance while the fraction is below
 * `stanceShare`. Strides differ a little in strength, as real steps do; the same phase always gives
 * the same values. `offset` is the display value the insole shows unloaded.
 */
function channelsAtPhase(
	phase: number,
	stanceShare: number,
	offset: number,
): number[] {
	const stride = Math.floor(phase);
	const within = phase - stride;
	const strength = 0.94 + 0.06 * Math.sin(stride * 1.7);
	const stance = within < stanceShare ? within / stanceShare : -1;
	const range = UNLOADED_VALUE - offset;
	return CHANNEL_LOADS.map((load) => {
		const value = range * (1 - strength * bump(stance, load));
		return Math.min(UNLOADED_VALUE, Math.max(0, Math.round(value)));
	});
}

/** The seven channel values (index 0 is ch1, index 6 is ch7) of a foot at `timeMs` of its walk, in the default gait. */
export function gaitChannels(timeMs: number): number[] {
	return channelsAtPhase(timeMs / STRIDE_MS, DEFAULT_STANCE_SHARE, 0);
}

/** The channel values of one foot at `timeMs` since the simulation began in the default gait, the feet half a stride apart. */
export function footChannels(foot: SimulatedFoot, timeMs: number): number[] {
	return gaitChannels(foot === "R" ? timeMs - RIGHT_FOOT_OFFSET_MS : timeMs);
}

interface FootWalk {
	/** Phase (strides) at the foot's last sample, and whether the foot was on the ground then. */
	phase: number;
	onGround: boolean;
	timeMs: number;
}

/**
 * A gait whose cadence and stance share can change while it runs, keeping each foot's phase
 * continuous, and which counts the steps it has made. It can also stop walking, with both feet held
 * up (unloaded), so that an insole can be zeroed. A step is a foot's contact (the start of its stance)
 * between two of its samples, or at its first sample; the left foot's first contact is at time 0.
 * Times are ms since the simulation began and, per foot, do not go back.
 */
export class GaitGenerator {
	private _cadence = DEFAULT_CADENCE;
	private _strideMs = STRIDE_MS;
	private _stanceShare = DEFAULT_STANCE_SHARE;
	private _walking = true;
	/** The left foot's phase is _anchorPhase at _anchorMs and grows one per stride from there. */
	private _anchorMs = 0;
	private _anchorPhase = 0;
	private _latestMs = 0;
	private _steps = 0;
	private readonly _walks = new Map<SimulatedFoot, FootWalk>();
	private readonly _offsets = new Map<string, number>();

	/** Sets the cadence in steps a minute, from MIN_CADENCE to MAX_CADENCE; throws RangeError otherwise. */
	setCadence(stepsPerMinute: number): void {
		if (
			!Number.isFinite(stepsPerMinute) ||
			stepsPerMinute < MIN_CADENCE ||
			stepsPerMinute > MAX_CADENCE
		) {
			throw new RangeError(
				`Cadence ${stepsPerMinute} is outside ${MIN_CADENCE} to ${MAX_CADENCE} steps a minute`,
			);
		}
		this._reanchor();
		this._cadence = stepsPerMinute;
		this._strideMs = strideMsOf(stepsPerMinute);
	}

	/** Sets the share of a stride each foot is on the ground, from MIN_STANCE_SHARE to MAX_STANCE_SHARE; throws RangeError otherwise. */
	setStanceShare(share: number): void {
		if (
			!Number.isFinite(share) ||
			share < MIN_STANCE_SHARE ||
			share > MAX_STANCE_SHARE
		) {
			throw new RangeError(
				`Stance share ${share} is outside ${MIN_STANCE_SHARE} to ${MAX_STANCE_SHARE}`,
			);
		}
		this._stanceShare = share;
	}

	/** Walks on, or stops with both feet held up; the walk resumes where it stopped. */
	setWalking(walking: boolean): void {
		if (walking === this._walking) return;
		this._reanchor();
		this._walking = walking;
	}

	get walking(): boolean {
		return this._walking;
	}

	/** Makes an insole's unloaded channels show a display value of `counts` (0 to 1000); throws RangeError otherwise. */
	setUnloadedOffset(insoleId: string, counts: number): void {
		if (!Number.isFinite(counts) || counts < 0 || counts > UNLOADED_VALUE) {
			throw new RangeError(
				`Unloaded offset ${counts} is outside 0 to ${UNLOADED_VALUE}`,
			);
		}
		this._offsets.set(insoleId, counts);
	}

	/** The display value an insole's unloaded channels show. */
	unloadedOffset(insoleId: string): number {
		return this._offsets.get(insoleId) ?? 0;
	}

	/** The raw channel values (index 0 is ch1) of one foot at `timeMs`, as the insole `insoleId` reads them. */
	channels(foot: SimulatedFoot, timeMs: number, insoleId?: string): number[] {
		const phase = this._phaseAt(foot, timeMs);
		const onGround =
			this._walking && phase - Math.floor(phase) < this._stanceShare;
		this._countSteps(foot, phase, onGround, timeMs);
		const offset = insoleId === undefined ? 0 : this.unloadedOffset(insoleId);
		// A held-up foot reads as in the swing.
		return channelsAtPhase(
			onGround ? phase : HELD_UP_PHASE,
			this._stanceShare,
			offset,
		);
	}

	/** What the generator walks now and the steps it has made so far. */
	gait(): GaitReport {
		return {
			cadence: this._cadence,
			stanceMs: this._stanceShare * this._strideMs,
			steps: this._steps,
		};
	}

	private _phaseAt(foot: SimulatedFoot, timeMs: number): number {
		const walked = this._walking
			? (timeMs - this._anchorMs) / this._strideMs
			: 0;
		const left = this._anchorPhase + walked;
		return foot === "R" ? left - 0.5 : left;
	}

	/** Keeps the phase where it is now when the stride length or the walking changes. */
	private _reanchor(): void {
		this._anchorPhase = this._phaseAt("L", this._latestMs);
		this._anchorMs = this._latestMs;
	}

	private _countSteps(
		foot: SimulatedFoot,
		phase: number,
		onGround: boolean,
		timeMs: number,
	): void {
		this._latestMs = Math.max(this._latestMs, timeMs);
		const walk = this._walks.get(foot);
		if (walk === undefined) {
			// A foot already on the ground at its first sample made that step before anyone saw it.
			if (onGround && Number.isInteger(phase)) this._steps++;
			this._walks.set(foot, { phase, onGround, timeMs });
			return;
		}
		if (timeMs <= walk.timeMs) return;
		let contacts = Math.max(0, Math.floor(phase) - Math.floor(walk.phase));
		// Set down mid-stance when the walk resumes.
		if (contacts === 0 && onGround && !walk.onGround) contacts = 1;
		this._steps += contacts;
		walk.phase = phase;
		walk.onGround = onGround;
		walk.timeMs = timeMs;
	}
}
