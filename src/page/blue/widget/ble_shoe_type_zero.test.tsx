import { render } from "@testing-library/react";
import { ShoeModel, ShoeType } from "../../../model/shoe_model";
import { BleShoeTypeZero } from "./ble_shoe_type_zero";

function draw(model: ShoeModel) {
	const { container, rerender } = render(<BleShoeTypeZero model={model} />);
	const root = container.firstElementChild as HTMLElement;
	const marker = (channel: string) =>
		root.querySelector(`[data-channel="${channel}"]`) as HTMLElement;
	return { root, marker, rerender };
}

/** Place and size as (left, top, width, height, radius). */
function box(element: HTMLElement) {
	const { left, top, width, height, borderRadius } = element.style;
	return [left, top, width, height, borderRadius].map((v) =>
		Number.parseFloat(v),
	);
}

describe("BleShoeTypeZero", () => {
	it("is a 150 by 2580/7 box", () => {
		const { root } = draw(new ShoeModel(ShoeType.Left));
		expect(Number.parseFloat(root.style.width)).toBe(150);
		expect(Number.parseFloat(root.style.height)).toBeCloseTo(2580 / 7, 9);
	});

	it.each([
		[ShoeType.Left, "left"],
		[ShoeType.Right, "right"],
		[ShoeType.Unknown, "left"],
	])("%s draws the %s foot: picture and places", (shoeType, foot) => {
		const { root, marker } = draw(new ShoeModel(shoeType));
		expect(root.dataset.foot).toBe(foot);
		expect(root.querySelector("img")?.getAttribute("src")).toBe(
			`static/images/ble-shoe-${foot}.png`,
		);
		expect(box(marker("ch2"))[0]).toBe(foot === "left" ? 16 : 104);
	});

	it.each([
		[ShoeType.Left, "ch2", [16, 55, 30, 30, 15]],
		[ShoeType.Left, "ch4", [104, 20, 30, 30, 15]],
		[ShoeType.Left, "ch6", [54, 81, 30, 30, 15]],
		[ShoeType.Left, "ch7", [10, 120, 38, 106, 4]],
		[ShoeType.Left, "ch1", [32, 269, 68, 68, 34]],
		[ShoeType.Right, "ch3", [60, 38, 30, 30, 15]],
		[ShoeType.Right, "ch4", [17, 18, 30, 30, 15]],
		[ShoeType.Right, "ch5", [21, 62, 30, 30, 15]],
		[ShoeType.Right, "ch7", [100, 120, 38, 106, 4]],
		[ShoeType.Right, "ch1", [52, 269, 68, 68, 34]],
	])("%s %s stands at %j", (shoeType, channel, expected) => {
		const { marker } = draw(new ShoeModel(shoeType));
		expect(box(marker(channel))).toEqual(expected);
	});

	it("a change of ch7 alone recolours only the middle bar", () => {
		const model = new ShoeModel(ShoeType.Right);
		const { root, marker, rerender } = draw(model);
		const colours = () =>
			Array.from(root.querySelectorAll<HTMLElement>("[data-channel]")).map(
				(e) => [e.dataset.channel, e.style.backgroundColor],
			);
		const before = colours();
		model.ch7 = "10";
		rerender(<BleShoeTypeZero model={model} />);
		const after = colours();
		expect(after.filter((c, i) => c[1] !== before[i]?.[1])).toEqual([
			["ch7", "rgb(92, 0, 212)"],
		]);
		expect(box(marker("ch7")).slice(0, 2)).toEqual([100, 120]);
	});
});
