import { layoutChannels } from "../analysis/walk_analysis";
import {
	CHANNEL_COUNT,
	displayValue,
	MAX_DISPLAY_VALUE,
} from "../model/channel";
import type { Foot } from "../model/foot";
import { halfOfBytes } from "../model/insole_frame";
import type { Layout } from "../model/insole_layout";
import type { ShoeModel } from "../model/shoe_model";
import { FRAME_GAP_MS } from "./frame_gaps";
import type { MergeListener } from "./frame_rules";

/**
 * A channel reading full scale (display value 1000) reads no more however much more load it
 * takes: the foot's sums and shares come out low while it lasts. The balance screen marks it; these
 * are the same marks over a recorded session, from the same merged feet.
 */

/** A stretch of time in which a foot had a channel of its layout at full scale. */
export interface FullScaleStretch {
	readonly foot: Foot;
	/** The first frame of the foot with a channel at full scale. */
	readonly startMs: number;
	/** Its first frame after that with none, else its last frame (before a gap, or of the session). */
	readonly endMs: number;
	/** The channels (ch1 is 1) at full scale at some time in the stretch, in order. */
	readonly channels: readonly number[];
}

/** How often one insole read full scale. */
export interface InsoleFullScale {
	readonly deviceId: string;
	/** The insole's frames that carried channel readings (each carries ch1-ch5 or ch6-ch7). */
	readonly frames: number;
	/** Of those, the frames with a channel of the layout at full scale. */
	readonly fullScaleFrames: number;
	/** Frames with each channel at full scale, by channel (ch1 is 1); channels never at full scale left out. */
	readonly channels: Readonly<Record<number, number>>;
}

/** The channels each half of a frame carries (index 0 is ch1). */
const HALF_CHANNELS = { up: [0, 1, 2, 3, 4], down: [5, 6] } as const;

interface FootRun {
	startMs: number;
	lastMs: number;
	channels: Set<number>;
}

interface Tally {
	frames: number;
	fullScaleFrames: number;
	channels: number[];
}

/**
 * Follows the frames merged (its `onMerged`, in time order) and finds each foot's stretches at
 * full scale (the foot's merged readings, as the screen shows them) and each insole's frames at
 * full scale (the channels each frame carried).
 */
export class FullScaleCounter {
	private readonly _channels: readonly number[];
	private readonly _runs: Record<Foot, FootRun | undefined> = {
		left: undefined,
		right: undefined,
	};
	private readonly _lastMs: Record<Foot, number | undefined> = {
		left: undefined,
		right: undefined,
	};
	private readonly _stretches: FullScaleStretch[] = [];
	private readonly _tallies = new Map<string, Tally>();

	constructor(layout: Layout) {
		this._channels = layoutChannels(layout);
	}

	readonly onMerged: MergeListener = (frame, foot, feet) => {
		const side: Foot = foot === feet.leftShoe ? "left" : "right";
		const tMs = frame.tMs;
		const last = this._lastMs[side];
		const run = this._runs[side];
		// A gap ends the stretch at the foot's last frame before it: nothing is known through it.
		if (run && last !== undefined && tMs - last > FRAME_GAP_MS)
			this._close(side, run.lastMs);
		this._lastMs[side] = tMs;

		const half = halfOfBytes(frame.bytes);
		if (half !== undefined) {
			let tally = this._tallies.get(frame.deviceId);
			if (!tally) {
				tally = {
					frames: 0,
					fullScaleFrames: 0,
					channels: new Array<number>(CHANNEL_COUNT).fill(0),
				};
				this._tallies.set(frame.deviceId, tally);
			}
			tally.frames++;
			let any = false;
			for (const c of HALF_CHANNELS[half]) {
				if (!this._channels.includes(c) || !atFullScale(foot, c)) continue;
				tally.channels[c] = (tally.channels[c] ?? 0) + 1;
				any = true;
			}
			if (any) tally.fullScaleFrames++;
		}

		let open = this._runs[side];
		if (this._anyAtFullScale(foot)) {
			open ??= this._runs[side] = {
				startMs: tMs,
				lastMs: tMs,
				channels: new Set(),
			};
			for (const c of this._channels)
				if (atFullScale(foot, c)) open.channels.add(c + 1);
			open.lastMs = tMs;
		} else if (open) this._close(side, tMs);
	};

	/** Every stretch of both feet, in order of their starts, once all frames were told. */
	stretches(): FullScaleStretch[] {
		const out = [...this._stretches];
		for (const side of ["left", "right"] as const) {
			const run = this._runs[side];
			if (run) out.push(stretchOf(side, run, run.lastMs));
		}
		return out.sort(
			(a, b) =>
				a.startMs - b.startMs ||
				(a.foot === b.foot ? 0 : a.foot === "left" ? -1 : 1),
		);
	}

	/** Each insole that sent channel readings, in the order first seen. */
	insoles(): InsoleFullScale[] {
		return [...this._tallies].map(([deviceId, tally]) => {
			const channels: Record<number, number> = {};
			tally.channels.forEach((count, i) => {
				if (count > 0) channels[i + 1] = count;
			});
			return {
				deviceId,
				frames: tally.frames,
				fullScaleFrames: tally.fullScaleFrames,
				channels,
			};
		});
	}

	/** The channels (ch1 is 1) of the insole that read full scale at least once, in order. */
	channelsOf(deviceId: string): number[] {
		const tally = this._tallies.get(deviceId);
		if (!tally) return [];
		const out: number[] = [];
		tally.channels.forEach((count, i) => {
			if (count > 0) out.push(i + 1);
		});
		return out;
	}

	private _anyAtFullScale(foot: ShoeModel): boolean {
		for (const c of this._channels) if (atFullScale(foot, c)) return true;
		return false;
	}

	private _close(side: Foot, endMs: number): void {
		const run = this._runs[side];
		if (!run) return;
		this._stretches.push(stretchOf(side, run, endMs));
		this._runs[side] = undefined;
	}
}

const atFullScale = (foot: ShoeModel, channel: number) =>
	displayValue(foot.readings[channel] as number) >= MAX_DISPLAY_VALUE;

const stretchOf = (
	foot: Foot,
	run: FootRun,
	endMs: number,
): FullScaleStretch => ({
	foot,
	startMs: run.startMs,
	endMs,
	channels: [...run.channels].sort((a, b) => a - b),
});
