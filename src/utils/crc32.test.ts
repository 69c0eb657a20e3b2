import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { Crc32 } from "./crc32";

const sum = (...pieces: Uint8Array[]) => {
	const crc = new Crc32();
	for (const piece of pieces) crc.push(piece);
	return crc.value >>> 0;
};

describe("Crc32", () => {
	it("gives the standard check value, and that of nothing", () => {
		expect(sum(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
		expect(sum()).toBe(0);
	});

	it.each([1, 7, 8, 9, 1000, 65537])(
		"sums %i random bytes as zlib does, whole or in uneven pieces",
		(length) => {
			const bytes = new Uint8Array(length);
			for (let i = 0; i < length; i++) bytes[i] = (i * 7919 + (i >> 3)) & 0xff;
			const expected = zlibCrc32(bytes);
			expect(sum(bytes)).toBe(expected);
			const cut = [0, 3, 11, Math.floor(length / 2), length].filter(
				(at) => at <= length,
			);
			const pieces = cut.slice(1).map((end, i) => bytes.subarray(cut[i], end));
			expect(sum(...pieces)).toBe(expected);
		},
	);
});
