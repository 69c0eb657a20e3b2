import { describe, expect, it } from "vitest";
import { frameWord } from "../../model/frame_timing";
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

	it("gives each frame's fields where they lie as its record has them, in any order asked", () => {
		// A time that steps back is repaired by the stored times' rule, in the fields as in the record.
		const repaired = StoredFrames.of([
			encodeChunk([...first, frame(1, "R", 0, 0, 0, 0, 0x12, 0x34, 5)]),
			encodeChunk(second),
		]);
		for (const frames of [stored, repaired]) {
			const indexes = [...Array(frames.length).keys()];
			for (const i of [...indexes, ...indexes.reverse()]) {
				const record = frames.at(i) as RecordedFrame;
				expect({
					tMs: frames.timeOf(i),
					deviceId: frames.senders[frames.senderOf(i)],
					bytes: frames.bytesOf(i),
				}).toEqual(record);
				expect(frames.lengthOf(i)).toBe(record.bytes.length);
				expect(frames.wordOf(i)).toBe(frameWord(record.bytes));
			}
		}
		expect(repaired.timeOf(3)).toBe(2);
		expect(repaired.wordOf(3)).toBe(0x1234);
		expect(stored.wordOf(0)).toBeUndefined();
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
