import { halfEnd, halfStart } from "../analysis/foot_pairs";
import { layoutChannels } from "../analysis/walk_analysis";
import {
	CHANNEL_COUNT,
	displayValue,
	MAX_DISPLAY_VALUE,
} from "../model/channel";
import type { Foot } from "../model/foot";
import { halfOfBytes } from "../model/insole_frame";
import type { Layout } from "../model/insole_layout";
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

interface FootRun {
	startMs: number;
	lastMs: number;
	/** The channels at full scale at some time in the run, as bits (1 << c for channel index c). */
	channels: number;
}

interface Tally {
	frames: number;
	fullScaleFrames: number;
	channels: number[];
}

/** What the counter follows of one foot. */
interface FootState {
	run: FootRun | undefined;
	lastMs: number | undefined;
	/** The insole of the foot's frame before and its tally: a foot's frames mostly come from one. */
	lastId: string | undefined;
	lastTally: Tally | undefined;
}

const footState = (): FootState => ({
	run: undefined,
	lastMs: undefined,
	lastId: undefined,
	lastTally: undefined,
});

/**
 * Follows the frames merged (its `onMerged`, in time order) and finds each foot's stretches at
 * full scale (the foot's merged readings, as the screen shows them) and each insole's frames at
 * full scale (the channels each frame carried).
 */
export class FullScaleCounter {
	private readonly _channels: readonly number[];
	private readonly _left = footState();
	private readonly _right = footState();
	private readonly _stretches: FullScaleStretch[] = [];
	private readonly _tallies = new Map<string, Tally>();

	constructor(layout: Layout) {
		this._channels = layoutChannels(layout);
	}

	readonly onMerged: MergeListener = (frame, foot, feet) => {
		const side: Foot = foot === feet.leftShoe ? "left" : "right";
		const state = side === "left" ? this._left : this._right;
		const tMs = frame.tMs;
		const last = state.lastMs;
		const run = state.run;
		// A gap ends the stretch at the foot's last frame before it: nothing is known through it.
		if (run && last !== undefined && tMs - last > FRAME_GAP_MS)
			this._close(side, state, run.lastMs);
		state.lastMs = tMs;

		// The layout's channels at full scale, as bits (1 << c for channel index c).
		const channels = this._channels;
		const readings = foot.readings;
		let atFull = 0;
		for (let k = 0; k < channels.length; k++) {
			const c = channels[k] as number;
			if (displayValue(readings[c] as number) >= MAX_DISPLAY_VALUE)
				atFull |= 1 << c;
		}

		const half = halfOfBytes(frame.bytes);
		if (half !== undefined) {
			const tally = this._tallyOf(state, frame.deviceId);
			tally.frames++;
			if (atFull !== 0) {
				let any = false;
				for (let c = halfStart(half), end = halfEnd(half); c < end; c++) {
					if ((atFull & (1 << c)) === 0) continue;
					tally.channels[c] = (tally.channels[c] ?? 0) + 1;
					any = true;
				}
				if (any) tally.fullScaleFrames++;
			}
		}

		let open = state.run;
		if (atFull !== 0) {
			open ??= state.run = {
				startMs: tMs,
				lastMs: tMs,
				channels: 0,
			};
			open.channels |= atFull;
			open.lastMs = tMs;
		} else if (open) this._close(side, state, tMs);
	};

	/** Every stretch of both feet, in order of their starts, once all frames were told. */
	stretches(): FullScaleStretch[] {
		const out = [...this._stretches];
		for (const side of ["left", "right"] as const) {
			const run = (side === "left" ? this._left : this._right).run;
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

	private _tallyOf(state: FootState, deviceId: string): Tally {
		if (deviceId === state.lastId && state.lastTally) return state.lastTally;
		let tally = this._tallies.get(deviceId);
		if (!tally) {
			tally = {
				frames: 0,
				fullScaleFrames: 0,
				channels: new Array<number>(CHANNEL_COUNT).fill(0),
			};
			this._tallies.set(deviceId, tally);
		}
		state.lastId = deviceId;
		state.lastTally = tally;
		return tally;
	}

	private _close(side: Foot, state: FootState, endMs: number): void {
		const run = state.run;
		if (!run) return;
		this._stretches.push(stretchOf(side, run, endMs));
		state.run = undefined;
	}
}

const stretchOf = (
	foot: Foot,
	run: FootRun,
	endMs: number,
): FullScaleStretch => {
	const channels: number[] = [];
	for (let c = 0; c < CHANNEL_COUNT; c++)
		if ((run.channels & (1 << c)) !== 0) channels.push(c + 1);
	return { foot, startMs: run.startMs, endMs, channels };
};
