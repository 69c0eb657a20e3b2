import { describe, expect, it } from "vitest";
import { footChannels, gaitChannels, STRIDE_MS } from "./gait";

describe("gait", () => {
	const samples = (offset = 0) =>
		Array.from({ length: STRIDE_MS / 5 }, (_, i) =>
			gaitChannels(offset + i * 5),
		);
	/** Time within the stride at which each channel is most loaded. */
	const peakTimes = (rows: number[][]) =>
		[0, 1, 2, 3, 4, 5, 6].map((ch) => {
			let best = 0;
			rows.forEach((row, i) => {
				if ((row[ch] ?? 0) < (rows[best]?.[ch] ?? 0)) best = i;
			});
			return best * 5;
		});

	it("stays between 0 and 1000, reads 1000 in the swing and sinks low under load", () => {
		const rows = samples();
		const all = rows.flat();
		expect(Math.min(...all)).toBeGreaterThanOrEqual(0);
		expect(Math.max(...all)).toBe(1000);
		expect(gaitChannels(900)).toEqual([
			1000, 1000, 1000, 1000, 1000, 1000, 1000,
		]);
		expect(Math.min(...rows.map((r) => r[0] ?? 1000))).toBeLessThan(200);
	});

	it("loads the heel first, then the midfoot, then the forefoot", () => {
		const [ch1, ch2, ch3, ch4, ch5, ch6, ch7] = peakTimes(samples());
		expect(ch1).toBeLessThan(ch7 ?? 0);
		for (const forefoot of [ch2, ch3, ch4, ch5, ch6]) {
			expect(ch7).toBeLessThan(forefoot ?? 0);
		}
	});

	it("runs the right foot half a stride behind the left", () => {
		expect(footChannels("R", 3250)).toEqual(footChannels("L", 2750));
		expect(footChannels("R", 100)).not.toEqual(footChannels("L", 100));
	});
});
