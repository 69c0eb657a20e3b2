import { timeFrames } from "../model/frame_timing";
import type {
	FrameWindows,
	RecordedFrame,
	RecordedFrames,
} from "../model/recording";
import type { ReplayWindows } from "./replay_source";

/** Stored batches of a replay's window: the recorder writes one every 500 ms, so about a minute. */
export const REPLAY_WINDOW_BATCHES = 120;
/**
 * Batches read on each side of a window to time its frames (about 10 s): the insoles' clocks are
 * found over the window and these, so a frame near a window's edge is timed as one in its middle.
 */
export const REPLAY_MARGIN_BATCHES = 20;

/** Frames of several reads one after another, as `timeFrames` takes them. */
function joined(parts: readonly RecordedFrames[]) {
	const starts: number[] = [];
	let length = 0;
	for (const part of parts) {
		starts.push(length);
		length += part.length;
	}
	return {
		length,
		at(index: number): RecordedFrame | undefined {
			for (let p = parts.length - 1; p >= 0; p--) {
				const start = starts[p] as number;
				if (index >= start)
					return (parts[p] as RecordedFrames).at(index - start);
			}
			return undefined;
		},
	};
}

/**
 * A window's frames on the insoles' clocks, in the order of their times (at equal times the one
 * that arrived first first): the stored frames and twelve bytes a frame.
 */
class TimedWindow implements RecordedFrames {
	readonly length: number;

	constructor(
		private readonly stored: RecordedFrames,
		private readonly frameMs: Float64Array,
		private readonly order: Uint32Array,
	) {
		this.length = order.length;
	}

	at(index: number): RecordedFrame | undefined {
		const whole = Math.trunc(index) || 0;
		const i = whole < 0 ? whole + this.length : whole;
		if (!(i >= 0 && i < this.length)) return undefined;
		const storedIndex = this.order[i] as number;
		const frame = this.stored.at(storedIndex) as RecordedFrame;
		return {
			tMs: this.frameMs[storedIndex] as number,
			arrivalMs: frame.tMs,
			deviceId: frame.deviceId,
			bytes: frame.bytes,
		};
	}

	*[Symbol.iterator](): Iterator<RecordedFrame> {
		for (let i = 0; i < this.length; i++) yield this.at(i) as RecordedFrame;
	}
}

/**
 * A session's stored frames as a replay reads them, a window of `batches` stored batches at a
 * time, each timed (`timeFrames`) over itself and `margin` batches on each side: what is held is
 * the windows the replay keeps, whatever the session's length.
 */
export function replayWindows(
	stored: FrameWindows,
	batches = REPLAY_WINDOW_BATCHES,
	margin = REPLAY_MARGIN_BATCHES,
): ReplayWindows {
	const count = Math.ceil(stored.batchCount / batches);
	return {
		count,
		windowAt: async (tMs) => Math.floor((await stored.batchAt(tMs)) / batches),
		read: async (index) => {
			const from = index * batches;
			const to = Math.min(stored.batchCount, from + batches);
			const before = Math.max(0, from - margin);
			const after = Math.min(stored.batchCount, to + margin);
			const left = before < from ? await stored.read(before, from) : [];
			const own = await stored.read(from, to);
			const right = to < after ? await stored.read(to, after) : [];
			const { frameMs } = timeFrames(joined([left, own, right]));
			const ownMs = frameMs.slice(left.length, left.length + own.length);
			const order = new Uint32Array(own.length);
			for (let i = 0; i < order.length; i++) order[i] = i;
			order.sort(
				(a, b) => (ownMs[a] as number) - (ownMs[b] as number) || a - b,
			);
			return new TimedWindow(own, ownMs, order);
		},
	};
}
