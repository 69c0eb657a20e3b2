import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { onFrameStart, onNextFrame } from "./frame_scheduler";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const nextFrame = () => vi.advanceTimersToNextFrame();

it("runs a task once, in the next frame only, also when a task of that frame throws", () => {
	const runs: string[] = [];
	onNextFrame(() => {
		runs.push("throws");
		throw new Error("task failed");
	});
	onNextFrame(() => runs.push("quiet"));
	expect(nextFrame).toThrow("task failed");
	for (let frame = 0; frame < 3; frame++) {
		onNextFrame(() => runs.push(`later ${frame}`));
		nextFrame();
	}
	expect(runs.filter((run) => run === "throws")).toEqual(["throws"]);
	expect(runs.filter((run) => run.startsWith("later"))).toEqual([
		"later 0",
		"later 1",
		"later 2",
	]);
});

it("runs a frame-start task first in its frame, and what it schedules in that same frame", () => {
	const runs: string[] = [];
	onNextFrame(() => runs.push("task"));
	onFrameStart(() => {
		runs.push("start");
		onNextFrame(() => runs.push("scheduled by start"));
		onFrameStart(() => runs.push("start of the next frame"));
	});
	const cancelled = onFrameStart(() => runs.push("cancelled"));
	cancelled();
	nextFrame();
	expect(runs).toEqual(["start", "task", "scheduled by start"]);
	nextFrame();
	expect(runs.at(-1)).toBe("start of the next frame");
});
