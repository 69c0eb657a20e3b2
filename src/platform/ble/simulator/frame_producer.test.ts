import { describe, expect, it } from "vitest";
import { frameWord, timeFrames } from "../../../model/frame_timing";
import { InsoleFrameProducer } from "./frame_producer";

const ID = "C4:A8:28:00:00:01";
const RATE = 50;
const PERIOD_MS = 1000 / RATE;
const UP_DATA = 2;
const DOWN_DATA = 3;

/** One insole streamed from 0 and asked for its frames at each of `asks` (ms), as a stream clock asks. */
function streamed(asks: readonly number[]) {
	const producer = new InsoleFrameProducer({ rate: RATE, kind: 0, epoch: 0 });
	producer.start(ID, "left", 0);
	return asks.map((at) => ({ at, frames: producer.owed(ID, at) }));
}

describe("InsoleFrameProducer after a stall", () => {
	// Asked every tick for 2 s, then not for 3 s (a starved thread), then every tick again.
	const ticks = (from: number, to: number) =>
		Array.from({ length: (to - from) / 20 + 1 }, (_, i) => from + i * 20);
	const asks = streamed([...ticks(20, 2000), ...ticks(5000, 7000)]);
	const frames = asks.flatMap(({ frames }) => frames);

	it("sends at most a second's frames at once, and counts the ones it lost in its frame word", () => {
		const afterStall = asks.find(({ at }) => at === 5000)?.frames ?? [];
		expect(afterStall).toHaveLength(RATE);
		const words = frames.map((f) => frameWord(f) as number);
		const steps = words.slice(1).map((w, i) => w - (words[i] as number));
		// Every frame steps the word by one, but the first after the stall, which steps over the lost.
		expect(steps.filter((s) => s !== 1)).toEqual([2 * RATE + 1]);
		// The kinds alternate as if none had been lost: a frame's kind follows its word.
		for (const f of frames)
			expect(f[8]).toBe(
				(frameWord(f) as number) % 2 === 1 ? UP_DATA : DOWN_DATA,
			);
	});

	it("leaves the frames' times where they were sent, the lost ones counted as missing", () => {
		// Each tick's frames arrive at the tick; after the stall, a burst.
		const arrivals = asks.flatMap(({ at, frames }) =>
			frames.map((bytes) => ({ tMs: at, deviceId: ID, bytes })),
		);
		const { frameMs, tallies } = timeFrames(arrivals);
		expect(tallies.get(ID)?.missing).toBe(2 * RATE);
		// A frame's time is its word's place on the insole's clock: its period after the one before.
		const first = frameMs[0] as number;
		frames.forEach((f, i) => {
			const word = frameWord(f) as number;
			expect(frameMs[i]).toBeCloseTo(
				first +
					(word - (frameWord(frames[0] as Uint8Array) as number)) * PERIOD_MS,
				6,
			);
		});
	});
});
