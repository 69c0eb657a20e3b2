import { describe, expect, it } from "vitest";
import {
	MAX_UNLOADED_CHANNEL,
	MAX_UNLOADED_SUM,
	MAX_ZEROING_SPREAD,
	parseZeroOffsets,
	serializeZeroOffsets,
	ZEROING_MS,
	ZeroingAccumulator,
	type ZeroingState,
} from "./zeroing";

/** Feeds `rows` to a fresh accumulator, one every `stepMs`, and collects every state it returns. */
function feed(rows: number[][], stepMs: number): ZeroingState[] {
	const zeroing = new ZeroingAccumulator();
	return rows.map((row, i) => zeroing.add(1000 + i * stepMs, row));
}

const still = (base: number[], count: number) =>
	Array.from({ length: count }, (_, i) => base.map((v) => v + (i % 3) - 1));

describe("zeroing", () => {
	it("collects for ZEROING_MS from the first sample, then gives each channel's mean", () => {
		// 21 samples 100 ms apart: the last one is 2 s after the first.
		expect(ZEROING_MS).toBe(2000);
		const states = feed(still([40, 0, 12, 30, 5, 7, 60], 21), 100);
		expect(states.slice(0, 20).every((s) => s.status === "collecting")).toBe(
			true,
		);
		const last = states.at(-1);
		expect(last?.status).toBe("zeroed");
		if (last?.status !== "zeroed") return;
		// Jitter -1, 0, +1 repeated: 21 samples average to the base exactly.
		[40, 0, 12, 30, 5, 7, 60].forEach((v, i) => {
			expect(last.offsets[i]).toBeCloseTo(v, 9);
		});
	});

	it.each([
		["a spread just over the limit", MAX_ZEROING_SPREAD + 1, "moved"],
		["a spread at the limit", MAX_ZEROING_SPREAD, "zeroed"],
	])("%s ends %s", (_, spread, status) => {
		const rows = Array.from({ length: 21 }, () => Array(7).fill(20));
		rows[10] = [20, 20, 20, 20 + spread, 20, 20, 20];
		const states = feed(rows, 100);
		expect(states.at(-1)?.status).toBe(status);
		if (status === "moved")
			expect(states[10]).toEqual({ status: "moved", channel: 3, spread });
	});

	it.each([
		[
			"a heel channel over the limit",
			[MAX_UNLOADED_CHANNEL + 1, 0, 0, 0, 0, 0, 0],
			"loaded",
		],
		[
			"a channel at the limit",
			[MAX_UNLOADED_CHANNEL, 50, 50, 50, 50, 50, 50],
			"zeroed",
		],
		[
			"the sum just over the limit",
			[65, 65, 65, 65, 65, 65, 65 + (MAX_UNLOADED_SUM - 455) + 1],
			"loaded",
		],
		["a standing foot", [203, 92, 111, 129, 129, 111, 148], "loaded"],
	])("steady readings with %s end %s, with their means", (_, base, status) => {
		const last = feed(still(base, 21), 100).at(-1);
		expect(last?.status).toBe(status);
		if (last?.status === "loaded" || last?.status === "zeroed")
			base.forEach((v, i) => {
				expect(last.offsets[i]).toBeCloseTo(v, 9);
			});
	});

	it("stays refused after a movement, whatever follows", () => {
		const zeroing = new ZeroingAccumulator();
		zeroing.add(0, [0, 0, 0, 0, 0, 0, 0]);
		zeroing.add(100, [0, 0, 0, 0, 0, 0, 400]);
		const after = zeroing.add(3000, [0, 0, 0, 0, 0, 0, 0]);
		expect(after).toEqual({ status: "moved", channel: 6, spread: 400 });
	});

	it("stores offsets per insole and reads them back", () => {
		const offsets = new Map([
			["C4:A8:28:00:00:01", [40.5, 0, 12, 300, 5, 7, 60]],
			["C4:A8:28:00:00:02", [0, 0, 0, 0, 0, 0, 1000]],
		]);
		expect(parseZeroOffsets(serializeZeroOffsets(offsets))).toEqual(offsets);
	});

	it.each([
		["nothing stored", undefined],
		["null", null],
		["a number", 42],
		["not JSON", "{oops"],
		["JSON of a list", "[[1,2,3,4,5,6,7]]"],
		["JSON null", "null"],
		["a text value", '"zero"'],
	])("reads %s as no offsets", (_, stored) => {
		expect(parseZeroOffsets(stored).size).toBe(0);
	});

	it("drops the entries that are not seven offsets from 0 to 1000 and keeps the rest", () => {
		const stored = JSON.stringify({
			good: [1, 2, 3, 4, 5, 6, 7],
			short: [1, 2, 3],
			long: [1, 2, 3, 4, 5, 6, 7, 8],
			negative: [-1, 2, 3, 4, 5, 6, 7],
			large: [1, 2, 3, 4, 5, 6, 1001],
			text: ["1", 2, 3, 4, 5, 6, 7],
			nulls: [null, 2, 3, 4, 5, 6, 7],
			object: { a: 1 },
		});
		expect([...parseZeroOffsets(stored).keys()]).toEqual(["good"]);
	});
});
