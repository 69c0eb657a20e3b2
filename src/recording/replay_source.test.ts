import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordedFrame } from "../model/recording";
import { at, downData, LEFT, RIGHT, upData } from "../testing/frame_fixtures";
import {
	type FrameClock,
	ReplaySource,
	type ReplaySpeed,
} from "./replay_source";

const frames: RecordedFrame[] = [
	at(0, "L", upData(LEFT, [0])),
	at(10, "R", upData(RIGHT, [10])),
	at(20, "L", upData(LEFT, [20])),
	at(400, "R", upData(RIGHT, [400])),
	at(1000, "L", upData(LEFT, [1000])),
];

/** The ch1 value of a test frame: its recorded time. */
const recordedAt = (bytes: Uint8Array) =>
	((bytes[10] as number) << 8) + (bytes[11] as number);

/** A display with a frame every `ms` of the fake clock. */
const display =
	(ms: number): FrameClock =>
	(fire) => {
		const handle = setTimeout(fire, ms);
		return () => clearTimeout(handle);
	};

function setUp(durationMs?: number, frameMs = 1) {
	const replay = new ReplaySource(frames, {
		clock: () => Date.now(),
		frames: display(frameMs),
		...(durationMs === undefined ? {} : { durationMs }),
	});
	const started = Date.now();
	/** [ms after set-up, recorded time] of every value sent. */
	const sent: [number, number][] = [];
	replay.values.subscribe((value) => {
		if (value.ok) sent.push([Date.now() - started, recordedAt(value.bytes)]);
	});
	return { replay, sent, wait: (ms: number) => vi.advanceTimersByTime(ms) };
}

beforeEach(() => {
	vi.useFakeTimers();
});
afterEach(() => {
	vi.useRealTimers();
});

describe("ReplaySource", () => {
	it.each<[ReplaySpeed, number[]]>([
		[1, [0, 10, 20, 400, 1000]],
		[2, [0, 5, 10, 200, 500]],
		[0.5, [0, 20, 40, 800, 2000]],
	])(
		"sends each frame at its recorded pace at %sx, then ends",
		(speed, times) => {
			const { replay, sent, wait } = setUp(1200);
			replay.setSpeed(speed);
			replay.play();
			wait(1000 / speed);
			expect(sent).toEqual(times.map((t, i) => [t, frames[i]?.tMs]));
			expect(replay.state.get().ended).toBe(false);

			wait(200 / speed);
			expect(replay.state.get()).toMatchObject({
				playing: false,
				ended: true,
				positionMs: 1200,
			});
		},
	);

	it("hands over, at each display frame, every frame due by then, in order", () => {
		const { replay, sent, wait } = setUp(1200, 16);
		replay.play();
		wait(1008);
		expect(sent).toEqual([
			[0, 0],
			[16, 10],
			[32, 20],
			[400, 400],
			[1008, 1000],
		]);
		replay.setSpeed(2);
		wait(96);
		expect(replay.state.get()).toMatchObject({ playing: false, ended: true });
	});

	it("sends CharacteristicValue records from the recorded sender", () => {
		const replay = new ReplaySource(frames.slice(0, 1), {
			clock: () => Date.now(),
			frames: display(1),
		});
		const values: unknown[] = [];
		replay.values.subscribe((value) => values.push(value));
		replay.play();
		expect(values).toEqual([
			{
				deviceId: "L",
				serviceId: "fee7",
				characteristicId: "fec8",
				ok: true,
				bytes: frames[0]?.bytes,
				// Its recorded time: the figures are worked out on it, not on the replay's pace.
				timeMs: frames[0]?.tMs,
			},
		]);
	});

	it("holds on pause and goes on from the same position", () => {
		const { replay, sent, wait } = setUp();
		replay.play();
		wait(15);
		replay.pause();
		wait(5000);
		expect(replay.positionMs).toBe(15);
		replay.play();
		wait(5);
		expect(sent).toEqual([
			[0, 0],
			[10, 10],
			[5020, 20],
		]);
	});

	it("changes speed in mid-play without a jump", () => {
		const { replay, sent, wait } = setUp();
		replay.play();
		wait(10);
		replay.setSpeed(2);
		wait(500);
		expect(sent).toEqual([
			[0, 0],
			[10, 10],
			[15, 20],
			[205, 400],
			[505, 1000],
		]);
	});

	it.each<[string, number, number[]]>([
		["between frames", 500, [20, 400]],
		["on a frame, which is not yet due", 400, [10, 20]],
		["before the first frame", 0, []],
		["past the last frame", 2000, [400, 1000]],
	])(
		"on a seek %s rebuilds the state there: the feet cleared, each insole's latest frame before it",
		(_, target, expected) => {
			const { replay, sent } = setUp(2000);
			const restarts: number[] = [];
			replay.restarts.subscribe(() => restarts.push(sent.length));
			replay.seek(1000);
			const before = sent.length;
			replay.seek(target);
			expect(restarts).toEqual([0, before]);
			expect(sent.slice(before).map(([, t]) => t)).toEqual(expected);
		},
	);

	it("on a seek sends the latest frame of each kind, in recorded order, then plays on from it", () => {
		const kinds = [
			at(0, "L", upData(LEFT, [0])),
			at(5, "L", downData(LEFT, 5, 0, 1)),
			at(30, "L", upData(LEFT, [30])),
			at(60, "L", upData(LEFT, [60])),
		];
		const replay = new ReplaySource(kinds, {
			clock: () => Date.now(),
			frames: display(1),
		});
		const sent: number[] = [];
		replay.values.subscribe((v) => {
			if (v.ok) sent.push(recordedAt(v.bytes));
		});
		replay.seek(40);
		expect(sent).toEqual([5, 30]);
		replay.play();
		vi.advanceTimersByTime(25);
		expect(sent).toEqual([5, 30, 60]);
	});

	it("marks a foot silent in a gap of the recording and absent when it holds no frame of it", () => {
		const replay = new ReplaySource(frames, {
			clock: () => Date.now(),
			frames: display(1),
			durationMs: 3000,
			recordedFeet: ["left", "right"],
		});
		const left = new ReplaySource(frames, {
			clock: () => Date.now(),
			frames: display(1),
			recordedFeet: ["left"],
		});
		expect(left.feet.get()).toEqual({ left: "silent", right: "absent" });
		replay.play();
		vi.advanceTimersByTime(500);
		expect(replay.feet.get()).toEqual({ left: "shown", right: "shown" });
		// R's last frame is at 400, L's at 1000.
		vi.advanceTimersByTime(1000);
		expect(replay.feet.get()).toEqual({ left: "shown", right: "silent" });
		vi.advanceTimersByTime(1000);
		expect(replay.feet.get()).toEqual({ left: "silent", right: "silent" });
		replay.seek(450);
		expect(replay.feet.get()).toEqual({ left: "shown", right: "shown" });
	});

	it("plays from the start again after it ended", () => {
		const { replay, sent, wait } = setUp();
		replay.play();
		wait(1000);
		replay.play();
		expect(sent.at(-1)).toEqual([1000, 0]);
		expect(replay.state.get()).toMatchObject({ playing: true, ended: false });
	});
});
