import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ShoeModel, ShoeType } from "../model/shoe_model";
import { BleShoeTypeOne } from "../page/blue/widget/ble_shoe_type_one";
import { BleShoeTypeZero } from "../page/blue/widget/ble_shoe_type_zero";
import { CHANNELS } from "./load";
import {
	DRAWING_SIZE,
	type Foot,
	type Layout,
	type Point,
	sensorPositions,
} from "./sensor_positions";

/** The centre of each marker the drawing paints, by channel, read from its styles. */
function drawnCentres(layout: Layout, foot: Foot): Map<string, Point> {
	const model = new ShoeModel(foot === "left" ? ShoeType.Left : ShoeType.Right);
	const { container } = render(
		layout === "zero" ? (
			<BleShoeTypeZero model={model} />
		) : (
			<BleShoeTypeOne model={model} />
		),
	);
	const { width: drawingWidth } = DRAWING_SIZE[layout];
	const centres = new Map<string, Point>();
	for (const marker of container.querySelectorAll<HTMLElement>(
		"[data-channel]",
	)) {
		const s = marker.style;
		const width = Number.parseFloat(s.width);
		const left =
			s.left !== ""
				? Number.parseFloat(s.left)
				: drawingWidth - Number.parseFloat(s.right) - width;
		centres.set(marker.dataset.channel ?? "", {
			x: left + width / 2,
			y: Number.parseFloat(s.top) + Number.parseFloat(s.height) / 2,
		});
	}
	return centres;
}

describe("sensor positions", () => {
	it.each(["zero", "one"] as const)(
		"are the centres of the left drawing's markers in layout %s",
		(layout) => {
			const drawn = drawnCentres(layout, "left");
			const positions = sensorPositions(layout, "left");
			CHANNELS.forEach((channel, i) => {
				const centre = drawn.get(channel);
				if (centre === undefined) expect(positions[i]).toBeUndefined();
				else {
					expect(positions[i]?.x).toBeCloseTo(centre.x, 9);
					expect(positions[i]?.y).toBeCloseTo(centre.y, 9);
				}
			});
		},
	);

	it.each(["zero", "one"] as const)(
		"are the left's mirrored for the right foot in layout %s, within 5 units of its drawing",
		(layout) => {
			const { width } = DRAWING_SIZE[layout];
			const left = sensorPositions(layout, "left");
			const right = sensorPositions(layout, "right");
			const drawn = drawnCentres(layout, "right");
			CHANNELS.forEach((channel, i) => {
				const l = left[i];
				const r = right[i];
				if (l === undefined || r === undefined) {
					expect([l, r, drawn.get(channel)]).toEqual([
						undefined,
						undefined,
						undefined,
					]);
					return;
				}
				expect(r.x).toBeCloseTo(width - l.x, 9);
				expect(r.y).toBe(l.y);
				// The right drawings are near mirror images of the left, not exact ones.
				const centre = drawn.get(channel) as Point;
				expect(Math.hypot(r.x - centre.x, r.y - centre.y)).toBeLessThan(5);
			});
		},
	);

	it("has no ch7 sensor in layout one", () => {
		expect(sensorPositions("one", "left")[6]).toBeUndefined();
		expect(sensorPositions("zero", "left")[6]).toEqual({ x: 29, y: 173 });
	});
});
