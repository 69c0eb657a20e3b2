import type { Foot } from "../../../model/foot";
import {
	type Layout,
	type Point,
	sensorPositions,
} from "../../../model/insole_layout";
import { millimetresPerUnit } from "../../../model/insole_scale";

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
/** The right foot runs half a stride behind the left. */
export const RIGHT_FOOT_OFFSET_MS = STRIDE_MS / 2;

/** Body weight of the default wearer, kg. */
export const DEFAULT_BODY_WEIGHT_KG = 70;
/** Share of body weight each foot's steps peak at by default: a walk's first force peak, about 1.2 times body weight. */
export const DEFAULT_LOAD_SHARE = 1.2;
/** Body weights the simulator carries, kg. */
export const MIN_BODY_WEIGHT_KG = 20;
export const MAX_BODY_WEIGHT_KG = 200;
/** Largest load share of a step: a heavy landing. */
export const MAX_LOAD_SHARE = 2;
/** Largest sway amplitude, mm front-back: quiet stance sways a few mm; beyond this one foot of a 70 kg wearer would take a sensor past its range. */
export const MAX_SWAY_MM = 10;
/** Sway frequencies the simulator makes, Hz: quiet stance sways at 0.1 to 1 Hz. */
export const MIN_SWAY_HZ = 0.05;
export const MAX_SWAY_HZ = 3;

/** What the wearer does: walks, stands still (on one foot or both), or holds both feet up. */
export type GaitActivity = "walking" | "standing" | "held-up";
export type StanceFeet = "both" | "left" | "right";

/**
 * The sway of quiet stance: each standing foot's centre of pressure runs round an ellipse about its
 * resting point, `amplitude` mm front-back and half that side to side, `frequency` times a second.
 */
export interface Sway {
	readonly amplitude: number;
	readonly frequency: number;
}

export interface StanceOptions {
	readonly sway?: Partial<Sway>;
	readonly feet?: StanceFeet;
}

/** No sway: the feet stand still. */
export const NO_SWAY: Sway = Object.freeze({ amplitude: 0, frequency: 0.3 });

/** What the generator does and has walked: its cadence (steps a minute), stance time (ms) and steps so far. */
export interface GaitReport {
	readonly cadence: number;
	readonly stanceMs: number;
	readonly steps: number;
	readonly activity: GaitActivity;
	/** While standing: on which feet, with what sway. */
	readonly stance?: { readonly feet: StanceFeet; readonly sway: Sway };
	readonly bodyWeightKg: number;
	/** Each foot's load share. */
	readonly loadShare: Readonly<Record<Foot, number>>;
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

/** The highest summed display load a foot's stance reaches in the default walk at full strength. */
function peakStanceLoad(): number {
	let best = 0;
	for (let i = 0; i <= 2000; i++) {
		let sum = 0;
		for (const load of CHANNEL_LOADS) sum += bump(i / 2000, load);
		best = Math.max(best, sum);
	}
	return best * UNLOADED_VALUE;
}

/**
 * Display counts (summed over the seven channels) per kg on a foot, the simulated insoles' true
 * scale: the default walk peaks at DEFAULT_LOAD_SHARE of DEFAULT_BODY_WEIGHT_KG. About 44.
 */
export const SIMULATED_COUNTS_PER_KG =
	peakStanceLoad() / (DEFAULT_LOAD_SHARE * DEFAULT_BODY_WEIGHT_KG);

/**
 * How a standing foot's load spreads over ch1 to ch7 at rest: heel most, then the midfoot and the
 * ball, no channel above a quarter, so that one foot of a 90 kg wearer standing still stays within the sensors' range.
 */
const STANDING_SHARES: readonly number[] = [
	0.22, 0.1, 0.12, 0.14, 0.14, 0.12, 0.16,
];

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
	scale = 1,
): number[] {
	const stride = Math.floor(phase);
	const within = phase - stride;
	const strength = scale * (0.94 + 0.06 * Math.sin(stride * 1.7));
	const stance = within < stanceShare ? within / stanceShare : -1;
	const range = UNLOADED_VALUE - offset;
	return CHANNEL_LOADS.map((load) => {
		const value = range * (1 - Math.min(1, strength * bump(stance, load)));
		return Math.min(UNLOADED_VALUE, Math.max(0, Math.round(value)));
	});
}

/**
 * Per-channel weights (summing to 1) that put a foot's centre of pressure `shift` mm (x to the
 * foot's right side of the drawing, y towards the heel) from its resting point, the load tilted
 * linearly across the sensors: w = b (1 + a·(p - c)), with a solved from the weighted covariance of
 * the positions so that the weighted mean moves by exactly `shift`. Channels the layout does not
 * place carry nothing.
 */
export class StanceShape {
	private readonly _base: number[];
	private readonly _centred: ({ x: number; y: number } | undefined)[];
	private readonly _inverse: readonly [number, number, number, number];

	constructor(positions: readonly (Point | undefined)[], mmPerUnit: number) {
		const base = STANDING_SHARES.map((share, i) =>
			positions[i] === undefined ? 0 : share,
		);
		const total = base.reduce((a, b) => a + b, 0);
		this._base = base.map((b) => b / total);
		let cx = 0;
		let cy = 0;
		positions.forEach((p, i) => {
			if (!p) return;
			cx += (this._base[i] ?? 0) * p.x * mmPerUnit;
			cy += (this._base[i] ?? 0) * p.y * mmPerUnit;
		});
		this._centred = positions.map((p) =>
			p ? { x: p.x * mmPerUnit - cx, y: p.y * mmPerUnit - cy } : undefined,
		);
		let sxx = 0;
		let sxy = 0;
		let syy = 0;
		this._centred.forEach((p, i) => {
			if (!p) return;
			const b = this._base[i] ?? 0;
			sxx += b * p.x * p.x;
			sxy += b * p.x * p.y;
			syy += b * p.y * p.y;
		});
		const det = sxx * syy - sxy * sxy;
		this._inverse = [syy / det, -sxy / det, -sxy / det, sxx / det];
	}

	/** The weights of ch1 to ch7 for a shift of (dx, dy) mm. */
	weights(dx: number, dy: number): number[] {
		const [a, b, c, d] = this._inverse;
		const ax = a * dx + b * dy;
		const ay = c * dx + d * dy;
		return this._base.map((base, i) => {
			const p = this._centred[i];
			return p ? base * (1 + ax * p.x + ay * p.y) : 0;
		});
	}
}

/** The seven channel values (index 0 is ch1, index 6 is ch7) of a foot at `timeMs` of its walk, in the default gait. */
export function gaitChannels(timeMs: number): number[] {
	return channelsAtPhase(timeMs / STRIDE_MS, DEFAULT_STANCE_SHARE, 0);
}

/** The channel values of one foot at `timeMs` since the simulation began in the default gait, the feet half a stride apart. */
export function footChannels(foot: Foot, timeMs: number): number[] {
	return gaitChannels(
		foot === "right" ? timeMs - RIGHT_FOOT_OFFSET_MS : timeMs,
	);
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
 * up (unloaded), so that an insole can be zeroed, or stand still on one foot or both with a sway of
 * the centre of pressure. A step is a foot's contact (the start of its stance) between two of its
 * samples, or at its first sample; the left foot's first contact is at time 0. Standing makes no
 * steps. Times are ms since the simulation began and, per foot, do not go back.
 *
 * It carries a body weight: a walking foot's summed load peaks at its load share of the body weight,
 * a standing foot bears the body weight alone, or both feet share it in the ratio of their load
 * shares; SIMULATED_COUNTS_PER_KG converts kilograms to display counts.
 */
export class GaitGenerator {
	private _cadence = DEFAULT_CADENCE;
	private _strideMs = STRIDE_MS;
	private _stanceShare = DEFAULT_STANCE_SHARE;
	private _activity: GaitActivity = "walking";
	private _standingFeet: StanceFeet = "both";
	private _sway: Sway = NO_SWAY;
	private _bodyWeightKg = DEFAULT_BODY_WEIGHT_KG;
	private readonly _loadShare: Record<Foot, number> = {
		left: DEFAULT_LOAD_SHARE,
		right: DEFAULT_LOAD_SHARE,
	};
	private _layout: Layout = "zero";
	private readonly _shapes = new Map<string, StanceShape>();
	/** The left foot's phase is _anchorPhase at _anchorMs and grows one per stride from there. */
	private _anchorMs = 0;
	private _anchorPhase = 0;
	private _latestMs = 0;
	private _steps = 0;
	private readonly _walks = new Map<Foot, FootWalk>();
	private readonly _offsets = new Map<string, number>();

	/**
	 * Sets the cadence in steps a minute, from MIN_CADENCE to MAX_CADENCE, and walks again if it
	 * stood; throws RangeError otherwise.
	 */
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
		if (this._activity === "standing") this._activity = "walking";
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
		const activity: GaitActivity = walking ? "walking" : "held-up";
		if (activity === this._activity) return;
		this._reanchor();
		this._activity = activity;
	}

	get walking(): boolean {
		return this._activity === "walking";
	}

	/**
	 * Stands still on both feet or one (the other held up), swaying as `sway` says (none by default),
	 * until setCadence or setWalking(true) walks again. Throws RangeError for a sway it cannot make.
	 */
	stand(options: StanceOptions = {}): void {
		const sway: Sway = { ...NO_SWAY, ...options.sway };
		const feet = options.feet ?? "both";
		if (!["both", "left", "right"].includes(feet))
			throw new RangeError(`Unknown stance feet ${String(feet)}`);
		if (
			!Number.isFinite(sway.amplitude) ||
			sway.amplitude < 0 ||
			sway.amplitude > MAX_SWAY_MM
		)
			throw new RangeError(
				`Sway amplitude ${sway.amplitude} is outside 0 to ${MAX_SWAY_MM} mm`,
			);
		if (
			!Number.isFinite(sway.frequency) ||
			sway.frequency < MIN_SWAY_HZ ||
			sway.frequency > MAX_SWAY_HZ
		)
			throw new RangeError(
				`Sway frequency ${sway.frequency} is outside ${MIN_SWAY_HZ} to ${MAX_SWAY_HZ} Hz`,
			);
		if (this._activity === "walking") this._reanchor();
		this._activity = "standing";
		this._standingFeet = feet;
		this._sway = sway;
	}

	/** The body weight the feet carry, MIN_BODY_WEIGHT_KG to MAX_BODY_WEIGHT_KG; throws RangeError otherwise. */
	setBodyWeight(kg: number): void {
		if (
			!Number.isFinite(kg) ||
			kg < MIN_BODY_WEIGHT_KG ||
			kg > MAX_BODY_WEIGHT_KG
		)
			throw new RangeError(
				`Body weight ${kg} is outside ${MIN_BODY_WEIGHT_KG} to ${MAX_BODY_WEIGHT_KG} kg`,
			);
		this._bodyWeightKg = kg;
	}

	/** The share of body weight a foot's steps peak at, above 0 to MAX_LOAD_SHARE; throws RangeError otherwise. */
	setLoadShare(foot: Foot, share: number): void {
		if (foot !== "left" && foot !== "right")
			throw new RangeError(`Unknown foot ${String(foot)}`);
		if (!Number.isFinite(share) || share <= 0 || share > MAX_LOAD_SHARE)
			throw new RangeError(
				`Load share ${share} is outside 0 to ${MAX_LOAD_SHARE}`,
			);
		this._loadShare[foot] = share;
	}

	/** The sensor layout the insoles report, which places the load of a standing foot. */
	setLayout(layout: Layout): void {
		this._layout = layout;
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
	channels(foot: Foot, timeMs: number, insoleId?: string): number[] {
		const offset = insoleId === undefined ? 0 : this.unloadedOffset(insoleId);
		if (this._activity === "standing") {
			this._latestMs = Math.max(this._latestMs, timeMs);
			return this._standingChannels(foot, timeMs, offset);
		}
		const phase = this._phaseAt(foot, timeMs);
		const onGround =
			this._activity === "walking" &&
			phase - Math.floor(phase) < this._stanceShare;
		this._countSteps(foot, phase, onGround, timeMs);
		// A held-up foot reads as in the swing.
		return channelsAtPhase(
			onGround ? phase : HELD_UP_PHASE,
			this._stanceShare,
			offset,
			(this._bodyWeightKg * this._loadShare[foot]) /
				(DEFAULT_BODY_WEIGHT_KG * DEFAULT_LOAD_SHARE),
		);
	}

	/** What the generator does now and the steps it has made so far. */
	gait(): GaitReport {
		return {
			cadence: this._cadence,
			stanceMs: this._stanceShare * this._strideMs,
			steps: this._steps,
			activity: this._activity,
			...(this._activity === "standing"
				? { stance: { feet: this._standingFeet, sway: { ...this._sway } } }
				: {}),
			bodyWeightKg: this._bodyWeightKg,
			loadShare: { ...this._loadShare },
		};
	}

	/** The kilograms a standing foot bears. */
	standingLoadKg(foot: Foot): number {
		const feet = this._standingFeet;
		if (feet === "both")
			return (
				(this._bodyWeightKg * this._loadShare[foot]) /
				(this._loadShare.left + this._loadShare.right)
			);
		return feet === foot ? this._bodyWeightKg : 0;
	}

	private _standingChannels(
		foot: Foot,
		timeMs: number,
		offset: number,
	): number[] {
		const range = UNLOADED_VALUE - offset;
		const counts = this.standingLoadKg(foot) * SIMULATED_COUNTS_PER_KG;
		if (counts === 0) return new Array<number>(CHANNEL_COUNT).fill(range);
		const angle = 2 * Math.PI * this._sway.frequency * (timeMs / 1000);
		const { amplitude } = this._sway;
		const weights = this._shape(foot).weights(
			(amplitude / 2) * Math.cos(angle),
			amplitude * Math.sin(angle),
		);
		return weights.map((w) => {
			const load = Math.min(1, (counts * w) / UNLOADED_VALUE);
			return Math.min(
				UNLOADED_VALUE,
				Math.max(0, Math.round(range * (1 - load))),
			);
		});
	}

	private _shape(foot: Foot): StanceShape {
		const key = `${this._layout} ${foot}`;
		let shape = this._shapes.get(key);
		if (!shape) {
			shape = new StanceShape(
				sensorPositions(this._layout, foot),
				millimetresPerUnit(this._layout),
			);
			this._shapes.set(key, shape);
		}
		return shape;
	}

	private _phaseAt(foot: Foot, timeMs: number): number {
		const walked =
			this._activity === "walking"
				? (timeMs - this._anchorMs) / this._strideMs
				: 0;
		const left = this._anchorPhase + walked;
		return foot === "right" ? left - 0.5 : left;
	}

	/** Keeps the phase where it is now when the stride length or the walking changes. */
	private _reanchor(): void {
		this._anchorPhase = this._phaseAt("left", this._latestMs);
		this._anchorMs = this._latestMs;
	}

	private _countSteps(
		foot: Foot,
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
