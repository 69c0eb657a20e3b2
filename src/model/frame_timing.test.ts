import { describe, expect, it } from "vitest";
import {
	FrameTallier,
	frameWord,
	LiveFrameClock,
	MAX_WORD_STEP,
	type TimedInput,
	timeFrames,
} from "./frame_timing";
import { encodeUpData } from "./insole_frame";

const LEFT = "C4:A8:28:00:00:01";
const RIGHT = "C4:A8:28:00:00:02";
const PERIOD_MS = 5;
const BURST_PHASE_MS = 1.3;
/** The frames last of each burst waited this long at most: the line runs through them. */
const TOLERANCE_MS = 1.5;

/** A frame of `deviceId` carrying frame word `word`. */
function frame(
	deviceId: string,
	word: number,
	tMs: number,
): TimedInput & { sentMs: number } {
	return { deviceId, tMs, sentMs: tMs, bytes: encodeUpData("left", [], word) };
}

/**
 * An insole sending every PERIOD_MS from `startMs`, its word counting from `firstWord`, the frames
 * held back and handed over in bursts every `burstMs` (0: each on time plus `delayMs`).
 */
function stream(options: {
	deviceId?: string;
	frames: number;
	startMs?: number;
	firstWord?: number;
	burstMs?: number;
	delayMs?: number;
	word?: (index: number) => number;
	lost?: (index: number) => boolean;
}): (TimedInput & { sentMs: number })[] {
	const {
		deviceId = LEFT,
		startMs = 0,
		firstWord = 0,
		burstMs = 0,
		delayMs = 0.2,
	} = options;
	const out: (TimedInput & { sentMs: number })[] = [];
	for (let i = 0; i < options.frames; i++) {
		if (options.lost?.(i)) continue;
		const sentMs = startMs + i * PERIOD_MS;
		// The bursts are handed over a little after the insole's sending times, as a phone's are.
		const arrival =
			burstMs > 0
				? Math.ceil((sentMs + delayMs - BURST_PHASE_MS) / burstMs) * burstMs +
					BURST_PHASE_MS
				: sentMs + delayMs;
		const word = options.word ? options.word(i) : (firstWord + i) & 0xffff;
		out.push({ ...frame(deviceId, word, arrival), sentMs });
	}
	return out;
}

/** The largest distance of a frame's time from when it was sent. */
function worstError(
	frames: readonly { sentMs: number }[],
	times: ArrayLike<number>,
): number {
	let worst = 0;
	frames.forEach((f, i) => {
		worst = Math.max(worst, Math.abs((times[i] as number) - f.sentMs));
	});
	return worst;
}

describe("frameWord", () => {
	it("reads bytes 4-5 big-endian, and nothing from a frame too short", () => {
		expect(frameWord(encodeUpData("left", [], 0x1234))).toBe(0x1234);
		expect(frameWord([0, 0, 0, 0, 0xff])).toBeUndefined();
	});
});

describe("timeFrames", () => {
	it.each([
		["every 100 ms", 100],
		["every second", 1000],
	])(
		"puts frames handed over in bursts %s back on the insole's clock",
		(_, burstMs) => {
			const frames = stream({ frames: 4000, burstMs });
			const arrivalError = worstError(
				frames,
				frames.map((f) => f.tMs),
			);
			const { frameMs, methods } = timeFrames(frames);
			expect(methods.get(LEFT)).toBe("frameWord");
			expect(arrivalError).toBeGreaterThan(burstMs - PERIOD_MS);
			expect(worstError(frames, frameMs)).toBeLessThan(TOLERANCE_MS);
		},
	);

	it("keeps the time free of frames that were lost, and counts them", () => {
		const lost = (i: number) => i % 50 === 7 || (i > 1000 && i < 1040);
		const frames = stream({ frames: 3000, burstMs: 200, lost });
		const { frameMs, tallies } = timeFrames(frames);
		expect(worstError(frames, frameMs)).toBeLessThan(TOLERANCE_MS);
		const missing = Array.from({ length: 3000 }, (_, i) => i).filter(lost);
		expect(tallies.get(LEFT)).toEqual({
			expected: 3000,
			received: 3000 - missing.length,
			missing: missing.length,
			method: "frameWord",
		});
	});

	it("follows the word over its wrap from 65535 to 0", () => {
		const frames = stream({
			frames: 400,
			firstWord: 0xffff - 200,
			burstMs: 100,
		});
		const { frameMs, tallies } = timeFrames(frames);
		expect(worstError(frames, frameMs)).toBeLessThan(TOLERANCE_MS);
		expect(tallies.get(LEFT)?.missing).toBe(0);
	});

	it("times by the measured rate when the word does not count, bursts and all", () => {
		const frames = stream({ frames: 2000, burstMs: 250, word: () => 7 });
		const { frameMs, methods, tallies } = timeFrames(frames);
		expect(methods.get(LEFT)).toBe("rate");
		expect(worstError(frames, frameMs)).toBeLessThan(TOLERANCE_MS);
		expect(tallies.get(LEFT)).toMatchObject({ received: 2000, method: "rate" });
	});

	it("starts a new run after a pause, an insole restarting its count or a jump, each on its own line", () => {
		const frames = [
			// Streams, stops for 5 s with its word kept, streams again.
			...stream({ frames: 200, burstMs: 50 }),
			...stream({ frames: 200, startMs: 6000, firstWord: 200, burstMs: 50 }),
			// Restarts its count from 0.
			...stream({ frames: 200, startMs: 8000, firstWord: 0, burstMs: 50 }),
			// Its word jumps further than frames lost would.
			...stream({
				frames: 200,
				startMs: 9000,
				firstWord: 200 + MAX_WORD_STEP + 1,
				burstMs: 50,
			}),
		];
		const { frameMs, tallies } = timeFrames(frames);
		expect(worstError(frames, frameMs)).toBeLessThan(TOLERANCE_MS);
		expect(tallies.get(LEFT)).toMatchObject({ expected: 800, missing: 0 });
	});

	it("times two insoles each by its own word, their frames interleaved", () => {
		const left = stream({ frames: 1000, burstMs: 100 });
		const right = stream({
			deviceId: RIGHT,
			frames: 1000,
			startMs: 1,
			firstWord: 40000,
			burstMs: 100,
		});
		const frames = [...left, ...right].sort((a, b) => a.tMs - b.tMs);
		const { frameMs } = timeFrames(frames);
		expect(worstError(frames, frameMs)).toBeLessThan(TOLERANCE_MS);
	});

	it("keeps the arrival times of an insole that sent too few frames for a line", () => {
		const frames = stream({ frames: 5, burstMs: 100 });
		expect([...timeFrames(frames).frameMs]).toEqual(frames.map((f) => f.tMs));
	});

	it("never puts a frame after its arrival", () => {
		const frames = stream({ frames: 1000, burstMs: 300, delayMs: 3 });
		const { frameMs } = timeFrames(frames);
		frames.forEach((f, i) => {
			expect(frameMs[i]).toBeLessThanOrEqual(f.tMs);
		});
	});
});

describe("FrameTallier", () => {
	it("estimates the frames missing from the usual interval when the word does not count", () => {
		const tallier = new FrameTallier();
		// 20 ms apart, with one gap of three intervals (two frames lost) and a pause of 1.5 s.
		let t = 0;
		for (let i = 0; i < 100; i++) {
			t += i === 40 ? 60 : i === 70 ? 1500 : 20;
			tallier.add(t, encodeUpData("left", [], 0));
		}
		expect(tallier.counting).toBe(false);
		expect(tallier.usualIntervalMs).toBeCloseTo(20, 0);
		expect(tallier.tally()).toEqual({
			expected: 102,
			received: 100,
			missing: 2,
			method: "rate",
		});
	});

	it("takes a word for a counter only when nearly every step is one", () => {
		const frames = stream({ frames: 100, word: (i) => (i % 3 === 0 ? i : 0) });
		expect(timeFrames(frames).tallies.get(LEFT)?.method).toBe("rate");
	});
});

describe("LiveFrameClock", () => {
	/** The clock's worst time of `frames`, one clock per insole, among the frames `judged`. */
	function liveError(
		frames: readonly (TimedInput & { sentMs: number })[],
		judged: (sentMs: number) => boolean = (sentMs) => sentMs >= 1000,
	): number {
		const clocks = new Map<string, LiveFrameClock>();
		let worst = 0;
		for (const frame of frames) {
			let clock = clocks.get(frame.deviceId);
			if (!clock) {
				clock = new LiveFrameClock();
				clocks.set(frame.deviceId, clock);
			}
			const time = clock.time(frame.tMs, frame.bytes);
			expect(time).toBeLessThanOrEqual(frame.tMs);
			if (judged(frame.sentMs))
				worst = Math.max(worst, Math.abs(time - frame.sentMs));
		}
		return worst;
	}

	it.each([
		["a counting word, bursts every 200 ms", { burstMs: 200 }],
		[
			"a counting word with frames lost",
			{ burstMs: 200, lost: (i: number) => i % 37 === 3 },
		],
		["a word that does not count", { burstMs: 200, word: () => 7 }],
	])(
		"spreads frames handed over in bursts back over their sending times: %s",
		(_, options) => {
			const frames = stream({ frames: 6000, ...options });
			const arrivalError = worstError(
				frames,
				frames.map((f) => f.tMs),
			);
			expect(arrivalError).toBeGreaterThan(150);
			expect(liveError(frames)).toBeLessThan(2 * PERIOD_MS);
		},
	);

	it("follows the arrivals again after a pause", () => {
		const frames = [
			...stream({ frames: 400, burstMs: 100 }),
			...stream({ frames: 400, startMs: 5000, firstWord: 400, burstMs: 100 }),
		];
		// Each run's first second is timed by its arrivals.
		const warm = (sentMs: number) =>
			(sentMs >= 1000 && sentMs < 5000) || sentMs >= 6000;
		expect(liveError(frames, warm)).toBeLessThan(2 * PERIOD_MS);
	});
});
