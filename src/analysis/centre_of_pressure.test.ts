import { describe, expect, it } from "vitest";
import { sensorPositions } from "../model/insole_layout";
import { centreOfPressure } from "./centre_of_pressure";
import { MIN_CONTACT_LOAD } from "./load";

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

	it.each([
		["zero", "left"],
		["zero", "right"],
		["one", "left"],
		["one", "right"],
	] as const)(
		"lies on the loaded sensor of the %s layout's %s foot",
		(layout, foot) => {
			const positions = sensorPositions(layout, foot);
			positions.forEach((position, channel) => {
				if (position === undefined) return;
				expect(centreOfPressure(loadOn({ [channel]: 500 }), positions)).toEqual(
					position,
				);
			});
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
