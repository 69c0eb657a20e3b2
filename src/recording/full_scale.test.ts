import { describe, expect, it } from "vitest";
import type { RecordedFrame } from "../model/recording";
import { at, downData, LEFT, RIGHT, upData } from "../testing/frame_fixtures";
import { mergeFrames } from "./frame_rules";
import { FullScaleCounter } from "./full_scale";

const L = "L-1";
const R = "R-1";
/** Raw readings: 1000 is no load, 0 is full scale. */
const FREE = [1000, 1000, 1000, 1000, 1000];
const ch3Full = [1000, 1000, 0, 1000, 1000];

const up = (tMs: number, channels: readonly number[], id = L, foot = LEFT) =>
	at(tMs, id, upData(foot, channels));

function count(frames: readonly RecordedFrame[], layout: "zero" | "one") {
	const counter = new FullScaleCounter(layout);
	mergeFrames(frames, counter.onMerged);
	return counter;
}

describe("full scale in a recorded session", () => {
	it.each([
		{
			name: "a stretch ends at the foot's first frame without it",
			frames: [up(0, FREE), up(10, ch3Full), up(20, ch3Full), up(30, FREE)],
			stretches: [{ foot: "left", startMs: 10, endMs: 30, channels: [3] }],
		},
		{
			name: "a stretch still open ends at the foot's last frame",
			frames: [up(0, ch3Full), up(10, [0, 1000, 0, 1000, 1000])],
			stretches: [{ foot: "left", startMs: 0, endMs: 10, channels: [1, 3] }],
		},
		{
			name: "a gap ends it at the last frame before the gap",
			frames: [up(0, ch3Full), up(10, ch3Full), up(2000, ch3Full)],
			stretches: [
				{ foot: "left", startMs: 0, endMs: 10, channels: [3] },
				{ foot: "left", startMs: 2000, endMs: 2000, channels: [3] },
			],
		},
		{
			name: "each foot has its own, the other foot's frames between change nothing",
			frames: [
				up(0, ch3Full),
				up(5, FREE, R, RIGHT),
				up(10, FREE),
				up(15, [0, 1000, 1000, 1000, 1000], R, RIGHT),
			],
			stretches: [
				{ foot: "left", startMs: 0, endMs: 10, channels: [3] },
				{ foot: "right", startMs: 15, endMs: 15, channels: [1] },
			],
		},
	])("$name", ({ frames, stretches }) => {
		expect(count(frames, "zero").stretches()).toEqual(stretches);
	});

	it("counts each insole's frames at full scale by the channels each frame carried, only the layout's", () => {
		const frames = [
			up(0, ch3Full),
			at(5, L, downData(LEFT, 1000, 0, 0)),
			at(10, L, downData(LEFT, 0, 1000, 0)),
			up(15, FREE),
			up(20, FREE, R, RIGHT),
		];
		expect(count(frames, "zero").insoles()).toEqual([
			{
				deviceId: L,
				frames: 4,
				fullScaleFrames: 3,
				channels: { 3: 1, 6: 1, 7: 1 },
			},
			{ deviceId: R, frames: 1, fullScaleFrames: 0, channels: {} },
		]);
		// Layout one has no sensor at ch7: its reading is no load.
		const one = count(frames, "one");
		expect(one.insoles()[0]).toEqual({
			deviceId: L,
			frames: 4,
			fullScaleFrames: 2,
			channels: { 3: 1, 6: 1 },
		});
		expect(one.channelsOf(L)).toEqual([3, 6]);
		expect(one.channelsOf("unknown")).toEqual([]);
	});
});
