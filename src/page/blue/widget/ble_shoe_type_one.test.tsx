import { render } from "@testing-library/react";
import { ShoeModel, ShoeType } from "../../../model/shoe_model";
import { BleShoeTypeOne } from "./ble_shoe_type_one";

const BOX_WIDTH = 29500 / 211;
const DARK_GREEN = "rgb(35, 113, 3)";
const VIOLET = "rgb(92, 0, 212)";

function draw(model: ShoeModel) {
	const { container } = render(<BleShoeTypeOne model={model} />);
	const root = container.firstElementChild as HTMLElement;
	const bars = Array.from(root.querySelectorAll<HTMLElement>("[data-channel]"));
	return { root, bars };
}

/** A bar's place as the left edge, top, width, height and turn in radians. */
function place(bar: HTMLElement) {
	const s = bar.style;
	const width = Number.parseFloat(s.width);
	const left =
		s.left !== ""
			? Number.parseFloat(s.left)
			: BOX_WIDTH - Number.parseFloat(s.right) - width;
	const turn = /rotate\((-?[\d.e-]+)rad\)/.exec(s.transform)?.[1];
	return {
		left,
		top: Number.parseFloat(s.top),
		width,
		height: Number.parseFloat(s.height),
		turn: turn === undefined ? 0 : Number(turn),
	};
}

describe("BleShoeTypeOne", () => {
	it("is a 29500/211 by 400 box over the foot's picture", () => {
		const { root } = draw(new ShoeModel(ShoeType.Right));
		expect(Number.parseFloat(root.style.width)).toBeCloseTo(BOX_WIDTH, 9);
		expect(Number.parseFloat(root.style.height)).toBe(400);
		expect(root.dataset.layout).toBe("one");
		expect(root.querySelector("img")?.getAttribute("src")).toBe(
			"static/images/shoe-model-one-right.png",
		);
	});

	// Spots in painting order: top left, top right, middle left, middle right, bottom left, bottom right.
	it.each([
		[
			ShoeType.Left,
			"left",
			["ch4", "ch1", "ch5", "ch2", "ch6", "ch3"],
			[
				{ left: 20, top: 36, width: 45, height: 122, turn: Math.PI / 16 },
				{
					left: BOX_WIDTH - 60,
					top: 32,
					width: 45,
					height: 122,
					turn: Math.PI / 30,
				},
				{ left: 24, top: 176, width: 28, height: 108, turn: 0 },
				{ left: BOX_WIDTH - 72, top: 172, width: 28, height: 105, turn: 0 },
				{ left: 31, top: 288, width: 28, height: 98, turn: 0 },
				{ left: BOX_WIDTH - 68, top: 289, width: 28, height: 96, turn: 0 },
			],
		],
		[
			ShoeType.Right,
			"right",
			["ch1", "ch4", "ch2", "ch5", "ch3", "ch6"],
			[
				{ left: 15, top: 32, width: 45, height: 122, turn: -Math.PI / 20 },
				{
					left: BOX_WIDTH - 63,
					top: 36,
					width: 45,
					height: 122,
					turn: -Math.PI / 20,
				},
				{ left: 42, top: 174, width: 28, height: 108, turn: 0 },
				{ left: BOX_WIDTH - 52, top: 177, width: 28, height: 105, turn: 0 },
				{ left: 38, top: 288, width: 28, height: 98, turn: 0 },
				{ left: BOX_WIDTH - 59, top: 289, width: 28, height: 96, turn: 0 },
			],
		],
	])(
		"%s foot: channels and places of the six spots",
		(shoeType, foot, channels, places) => {
			const { root, bars } = draw(new ShoeModel(shoeType));
			expect(root.dataset.foot).toBe(foot);
			expect(bars.map((b) => b.dataset.channel)).toEqual(channels);
			bars.forEach((bar, i) => {
				const expected = places[i] as ReturnType<typeof place>;
				const actual = place(bar);
				for (const key of ["left", "top", "width", "height", "turn"] as const) {
					expect(actual[key]).toBeCloseTo(expected[key], 9);
				}
			});
			// Turns are about the bar's own centre.
			expect(bars[0]?.style.transformOrigin).toBe("center");
		},
	);

	it.each([
		[ShoeType.Left, 1],
		[ShoeType.Right, 0],
	])("%s foot with only ch1 set colours bar %i only", (shoeType, spot) => {
		const model = new ShoeModel(shoeType);
		model.ch1 = "50";
		model.ch7 = "50";
		const { bars } = draw(model);
		expect(bars.map((b) => b.style.backgroundColor)).toEqual(
			bars.map((_, i) => (i === spot ? VIOLET : DARK_GREEN)),
		);
	});

	it("does not show ch7", () => {
		const { root } = draw(new ShoeModel(ShoeType.Left));
		expect(root.querySelector('[data-channel="ch7"]')).toBeNull();
	});
});
