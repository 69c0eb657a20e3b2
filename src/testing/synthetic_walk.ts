import { encodeDownData, encodeUpData } from "../model/insole_frame";
import type { RecordedFrame } from "../model/recording";

/**
 * A small synthetic walk of both insoles, frame by frame as they send it (UpData and DownData
 * in turn), with the faults a worn insole shows: an unloaded offset, a drift, toes dragging
 * through the swing, noise. It knows its own true events, so a test can compare what the
 * analysis finds with what happened. Not the simulator's gait: its own, simpler shapes.
 */
export interface SyntheticWalkOptions {
	/** Notifications a second per insole. */
	readonly rate: number;
	readonly seconds: number;
	/** Steps a minute (both feet). */
	readonly cadence?: number;
	/** Share of a stride a foot is on the ground (0.6 walking, under 0.5 running). */
	readonly stanceShare?: number;
	/** Summed display counts at a stance's plateau (both feet alike). */
	readonly peak?: number;
	/** Display counts every channel shows unloaded. */
	readonly offset?: number;
	/** Display counts every channel gains over each minute. */
	readonly driftPerMinute?: number;
	/** Summed load through each swing, as a share of `peak` (dragging toes). */
	readonly toeDrag?: number;
	/** Peak-to-peak noise of a channel, display counts. */
	readonly noise?: number;
	/** Standing: the left foot stands loaded (with a slow sway), the right is held up. */
	readonly standOnLeft?: boolean;
	/** The first notification of each insole is a DownData frame. */
	readonly downFirst?: boolean;
	/** Only the left insole sends. */
	readonly leftOnly?: boolean;
	readonly seed?: number;
}

export interface TrueEvent {
	readonly foot: "left" | "right";
	readonly kind: "contact" | "off";
	readonly timeMs: number;
}

export interface SyntheticWalk {
	readonly frames: RecordedFrame[];
	/** The true contacts and foot-offs inside the walk, in time order. */
	readonly events: TrueEvent[];
	/** Each stance's length between its true events. */
	readonly stanceMs: number;
	readonly cadence: number;
}

export const LEFT_ID = "C4:A8:28:00:00:01";
export const RIGHT_ID = "C4:A8:28:00:00:02";

/** Share of a stance the load takes to rise from nothing to its plateau, and to fall back. */
const RISE_SHARE = 0.12;
const FALL_SHARE = 0.18;
/**
 * The true events are where the load passes this share of the plateau, as a force plate's
 * threshold finds them (no plate sees the very first touch).
 */
export const TRUE_EVENT_SHARE = 0.02;
/** Share of a rise (or fall) taken to reach TRUE_EVENT_SHARE. */
const TRUE_EVENT_PART = Math.acos(1 - 2 * TRUE_EVENT_SHARE) / Math.PI;

/** How a stance's load is spread: heel (ch1) early, forefoot (ch2-ch6) late, midfoot (ch7) between. */
function spread(total: number, p: number, out: number[]): void {
	const heel = Math.max(0, 1 - p * 1.6);
	const fore = Math.min(1, p * 1.4);
	const mid = 0.4;
	const sum = heel + fore + mid;
	out[0] = (total * heel) / sum;
	for (let i = 1; i <= 5; i++) out[i] = (total * fore) / sum / 5;
	out[6] = (total * mid) / sum;
}

/** The summed load at share `p` of a stance: a rise, a plateau with a dip, a fall. */
function stanceLoad(p: number, peak: number): number {
	const rise =
		p < RISE_SHARE ? 0.5 - 0.5 * Math.cos((Math.PI * p) / RISE_SHARE) : 1;
	const fall =
		p > 1 - FALL_SHARE
			? 0.5 - 0.5 * Math.cos((Math.PI * (1 - p)) / FALL_SHARE)
			: 1;
	const dip = 1 - 0.25 * Math.sin(Math.PI * p) ** 2;
	return peak * rise * fall * dip;
}

function random(seed: number): () => number {
	let s = seed >>> 0;
	return () => {
		s = (s + 0x6d2b79f5) >>> 0;
		let r = Math.imul(s ^ (s >>> 15), 1 | s);
		r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
		return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
	};
}

export function syntheticWalk(options: SyntheticWalkOptions): SyntheticWalk {
	const cadence = options.cadence ?? 110;
	const strideMs = 120000 / cadence;
	const stanceShare = options.stanceShare ?? 0.6;
	const loadedMs = stanceShare * strideMs;
	const riseMs = TRUE_EVENT_PART * RISE_SHARE * loadedMs;
	const fallMs = TRUE_EVENT_PART * FALL_SHARE * loadedMs;
	const stanceMs = loadedMs - riseMs - fallMs;
	const peak = options.peak ?? 1200;
	const offset = options.offset ?? 0;
	const drift = options.driftPerMinute ?? 0;
	const toeDrag = options.toeDrag ?? 0;
	const noise = options.noise ?? 0;
	const endMs = options.seconds * 1000;
	const period = 1000 / options.rate;
	const next = random(options.seed ?? 1);
	const frames: RecordedFrame[] = [];
	const events: TrueEvent[] = [];
	const feet = [
		{
			foot: "left" as const,
			id: LEFT_ID,
			start: 250,
			lag: 0,
		},
		{
			foot: "right" as const,
			id: RIGHT_ID,
			start: 250 + strideMs / 2,
			lag: 0.43,
		},
	];
	const channels = new Array<number>(7).fill(0);
	for (const f of feet) {
		if (options.leftOnly && f.foot === "right") continue;
		if (!options.standOnLeft) {
			for (let t = f.start; t < endMs; t += strideMs) {
				if (t + riseMs < endMs)
					events.push({ foot: f.foot, kind: "contact", timeMs: t + riseMs });
				if (t + loadedMs - fallMs < endMs)
					events.push({
						foot: f.foot,
						kind: "off",
						timeMs: t + loadedMs - fallMs,
					});
			}
		}
		for (let k = 0; ; k++) {
			const tMs = (k + f.lag) * period;
			if (tMs >= endMs) break;
			let total = 0;
			let p = -1;
			if (options.standOnLeft) {
				// A slow sway of the standing foot; the lifted one carries nothing.
				if (f.foot === "left")
					total = peak * (0.9 + 0.1 * Math.sin((2 * Math.PI * tMs) / 1700));
				p = 0.5;
			} else if (tMs >= f.start) {
				const inStride = (tMs - f.start) % strideMs;
				if (inStride < loadedMs) {
					p = inStride / loadedMs;
					total = stanceLoad(p, peak);
				}
			}
			if (total > 0) spread(total, p, channels);
			else channels.fill(0);
			// Dragging toes: the forefoot carries a little through the swing, and at least that in stance.
			if (toeDrag > 0 && !options.standOnLeft)
				for (let i = 1; i <= 5; i++)
					channels[i] = Math.max(channels[i] ?? 0, (toeDrag * peak) / 5);
			const bias = offset + (drift * tMs) / 60000;
			const raw = channels.map((load) => {
				const display = load + bias + (next() - 0.5) * noise;
				return 1000 - Math.round(Math.min(1000, Math.max(0, display)));
			});
			const down = (k % 2 === 0) === (options.downFirst ?? false);
			const bytes = down
				? encodeDownData(
						f.foot,
						{ ch6: raw[5] ?? 0, ch7: raw[6] ?? 0, kind: 0, charge: 0 },
						k,
					)
				: encodeUpData(f.foot, raw.slice(0, 5), k);
			frames.push({ tMs, deviceId: f.id, bytes });
		}
	}
	frames.sort((a, b) => a.tMs - b.tMs);
	events.sort((a, b) => a.timeMs - b.timeMs);
	return { frames, events, stanceMs, cadence };
}
