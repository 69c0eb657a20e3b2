import { describe, expect, it } from "vitest";
import { writeLoad } from "./loads_file";

describe("writeLoad", () => {
	it("writes every load to one decimal as String(Math.round(load * 10) / 10) does", () => {
		const bytes = new Uint8Array(32);
		const text = new TextDecoder();
		const loads = [0, -0, 0.04, 0.05, 0.95, 999.95, 1000, 1e5, 1e9, 12.25];
		for (let tenths = 0; tenths <= 10000; tenths++)
			loads.push(tenths / 10, tenths / 10 + 0.049, tenths / 10 - 0.05);
		for (const load of loads) {
			if (load < 0 && !Object.is(load, -0)) continue;
			const end = writeLoad(bytes, 0, load);
			expect(text.decode(bytes.subarray(0, end))).toBe(
				String(Math.round(load * 10) / 10),
			);
		}
	});
});
