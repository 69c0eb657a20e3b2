import { describe, expect, it } from "vitest";
import { CHANNELS } from "./channel";
import { layoutOfKind, sensorPositions } from "./insole_layout";
import { LAYOUT_ONE_SPOTS } from "./layout_one";

describe("the insole layouts", () => {
	it.each([
		[0, "zero"],
		[1, "one"],
		[-1, "one"],
	] as const)("kind %i draws layout %s", (kind, layout) => {
		expect(layoutOfKind(kind)).toBe(layout);
	});

	it("paints each of layout one's six channels in one spot of each foot", () => {
		for (const spots of Object.values(LAYOUT_ONE_SPOTS)) {
			expect([...spots].sort()).toEqual(CHANNELS.slice(0, 6));
		}
	});

	it.each([
		// the midfoot bar: left 10, top 120, 38 by 106
		["zero", "left", 6, { x: 29, y: 173 }],
		// the right heel: left 52, top 269, 68 by 68
		["zero", "right", 0, { x: 86, y: 303 }],
		// the left ch1 bar stands 15 from the right edge, 45 wide, turned about its centre
		["one", "left", 0, { x: 29500 / 211 - 15 - 22.5, y: 93 }],
		["one", "right", 0, { x: 37.5, y: 93 }],
	] as const)(
		"puts a sensor of layout %s's %s foot at its marker's centre (channel %i)",
		(layout, foot, channel, expected) => {
			const position = sensorPositions(layout, foot)[channel];
			expect(position?.x).toBeCloseTo(expected.x, 9);
			expect(position?.y).toBeCloseTo(expected.y, 9);
		},
	);

	it("has no ch7 sensor in layout one", () => {
		expect(sensorPositions("one", "left")[6]).toBeUndefined();
		expect(sensorPositions("one", "right")[6]).toBeUndefined();
	});
});
