import { describe, expect, it } from "vitest";
import { centreOfPressure } from "./centre_of_pressure";
import { MIN_CONTACT_LOAD } from "./load";
import { DRAWING_SIZE, sensorPositions } from "./sensor_positions";

const LEFT_ZERO = sensorPositions("zero", "left");
const at = (i: number) => LEFT_ZERO[i] as { x: number; y: number };
/** Loads with `values` on the given channels (0 is ch1), 0 elsewhere. */
const loadOn = (values: Record<number, number>) =>
	Array.from({ length: 7 }, (_, i) => values[i] ?? 0);

describe("centre of pressure", () => {
	it.each([
		["the heel alone: its sensor", loadOn({ 0: 800 }), at(0)],
		["the big toe alone: its sensor", loadOn({ 3: 400 }), at(3)],
		[
			"heel and big toe equally: their midpoint",
			loadOn({ 0: 500, 3: 500 }),
			{ x: (at(0).x + at(3).x) / 2, y: (at(0).y + at(3).y) / 2 },
		],
		[
			"three times the heel's load on the midfoot: a quarter of the way from the midfoot",
			loadOn({ 0: 200, 6: 600 }),
			{
				x: at(6).x + (at(0).x - at(6).x) / 4,
				y: at(6).y + (at(0).y - at(6).y) / 4,
			},
		],
		["no load: none", loadOn({}), undefined],
		[
			"a load under the contact threshold: none",
			loadOn({ 0: MIN_CONTACT_LOAD / 2, 3: MIN_CONTACT_LOAD / 2 - 1 }),
			undefined,
		],
	])("%s", (_, loads, expected) => {
		const cop = centreOfPressure(loads, LEFT_ZERO);
		if (expected === undefined) expect(cop).toBeUndefined();
		else {
			expect(cop?.x).toBeCloseTo(expected.x, 9);
			expect(cop?.y).toBeCloseTo(expected.y, 9);
		}
	});

	it.each(["zero", "one"] as const)(
		"of the right foot in layout %s is the left's mirrored for the same loads",
		(layout) => {
			const loads = [300, 120, 80, 500, 0, 60, 200];
			const left = centreOfPressure(loads, sensorPositions(layout, "left"));
			const right = centreOfPressure(loads, sensorPositions(layout, "right"));
			expect(right?.x).toBeCloseTo(
				DRAWING_SIZE[layout].width - (left?.x ?? 0),
				9,
			);
			expect(right?.y).toBeCloseTo(left?.y ?? 0, 9);
		},
	);

	it("ignores ch7 where the layout has no sensor for it", () => {
		const positions = sensorPositions("one", "left");
		expect(centreOfPressure(loadOn({ 0: 500, 6: 900 }), positions)).toEqual(
			positions[0],
		);
		expect(centreOfPressure(loadOn({ 6: 900 }), positions)).toBeUndefined();
	});
});
