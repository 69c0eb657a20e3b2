import { describe, expect, it } from "vitest";
import type { RecordedFrame } from "../../model/recording";
import { encodeChunk, StoredFrames } from "./frame_chunk";

const frame = (tMs: number, deviceId: string, ...bytes: number[]) => ({
	tMs,
	deviceId,
	bytes: Uint8Array.from(bytes),
});

describe("StoredFrames", () => {
	// Two stored pieces naming their devices in a different order, frames shorter and longer than
	// usual (more frames than the first guess from the size), and a piece cut off inside a frame.
	const first = [frame(0.5, "L", 1, 2), frame(1.25, "R"), frame(2, "L", 3)];
	const second = Array.from({ length: 40 }, (_, i) =>
		frame(3 + i, i % 2 ? "L" : "R", i),
	);
	const torn = encodeChunk([frame(50, "X", 9, 9), frame(51, "X", 8)]);
	const stored = StoredFrames.of([
		encodeChunk(first),
		encodeChunk(second),
		torn.subarray(0, torn.length - 1),
		encodeChunk([frame(60, "R", ...Array(300).fill(7))]),
	]);
	const all: RecordedFrame[] = [
		...first,
		...second,
		frame(50, "X", 9, 9),
		frame(60, "R", ...Array(300).fill(7)),
	];

	it("reads every frame that was written whole, in order, each piece to its cut", () => {
		expect(stored.length).toBe(all.length);
		expect([...stored]).toEqual(all);
	});

	it.each([
		[0, all[0]],
		[4, all[4]],
		[-1, all.at(-1)],
		[-all.length, all[0]],
		[1.9, all[1]],
		[all.length, undefined],
		[-all.length - 1, undefined],
		[Number.NaN, all[0]],
	])("at(%s) answers as an array's at", (index, expected) => {
		expect(stored.at(index)).toEqual(expected);
		expect(all.at(index)).toEqual(expected);
	});

	it("reads pieces around an empty one as they lie", () => {
		const around = StoredFrames.of([
			encodeChunk(first),
			new Uint8Array(0),
			encodeChunk(second),
		]);
		expect([...around]).toEqual([...first, ...second]);
	});

	it("reads nothing from no bytes or a torn first batch", () => {
		expect(StoredFrames.of([]).length).toBe(0);
		expect([...StoredFrames.of([torn.subarray(0, 5)])]).toEqual([]);
	});
});
