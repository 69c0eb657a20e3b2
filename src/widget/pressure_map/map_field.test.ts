import { describe, expect, it } from "vitest";
import { mapColorInto } from "./map_colors";
import { fieldPixels, idwField } from "./map_field";

const luminance = ([r, g, b]: number[]) =>
	0.2126 * (r as number) + 0.7152 * (g as number) + 0.0722 * (b as number);

describe("pressure map field", () => {
	const sensors = [
		{ x: 5.5, y: 5.5, value: 100 },
		{ x: 15.5, y: 5.5, value: 300 },
		{ x: 10.5, y: 35.5, value: 0 },
	];

	it.each([
		["on a sensor, its load", 5.5, 5.5, 100],
		["on another", 15.5, 5.5, 300],
		[
			"midway between two, their mean pulled by the third",
			10.5,
			5.5,
			undefined,
		],
	])("gives %s", (_, x, y, expected) => {
		// One cell a unit: the cell at column x - 0.5 has its centre on x.
		const field = idwField(20, 40, 20, 40, sensors);
		const v = field[(y - 0.5) * 20 + (x - 0.5)];
		if (expected !== undefined) expect(v).toBeCloseTo(expected, 0);
		else {
			expect(v).toBeLessThan(200);
			expect(v).toBeGreaterThan(100);
		}
	});

	it("stays between the least and the most load everywhere", () => {
		const field = idwField(20, 40, 10, 20, sensors);
		expect(Math.min(...field)).toBeGreaterThanOrEqual(0);
		expect(Math.max(...field)).toBeLessThanOrEqual(300);
	});

	it("is flat where every sensor reads the same", () => {
		const field = idwField(20, 40, 8, 8, [
			{ x: 1, y: 2, value: 250 },
			{ x: 19, y: 39, value: 250 },
		]);
		for (const v of field) expect(v).toBeCloseTo(250);
	});

	it("colours more load lighter, from the scale's foot to its top and no further", () => {
		const shares = [-1, 0, 0.25, 0.5, 0.75, 1, 2];
		const lights = shares.map((share) => {
			const rgb = [0, 0, 0];
			mapColorInto(share, rgb);
			return luminance(rgb);
		});
		expect(lights[0]).toBe(lights[1]);
		expect(lights[5]).toBe(lights[6]);
		for (let i = 1; i < 5; i++)
			expect(lights[i + 1] as number).toBeGreaterThan(lights[i] as number);
		// Sunlight: the ends far apart in lightness.
		expect((lights[5] as number) - (lights[1] as number)).toBeGreaterThan(150);
	});

	it("paints opaque pixels by the field's share of the scale", () => {
		const pixels = fieldPixels(new Float32Array([0, 500, 1000, 2000]), 1000);
		expect([...pixels.slice(0, 4)]).toEqual([0x44, 0x01, 0x54, 255]);
		expect([...pixels.slice(8, 12)]).toEqual([0xfd, 0xe7, 0x25, 255]);
		expect([...pixels.slice(12, 16)]).toEqual([0xfd, 0xe7, 0x25, 255]);
		expect([...pixels.slice(4, 8)]).toEqual([0x21, 0x91, 0x8c, 255]);
	});
});
