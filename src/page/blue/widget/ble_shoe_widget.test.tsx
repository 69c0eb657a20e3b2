import { render } from "@testing-library/react";
import { ShoeModel, ShoeType } from "../../../model/shoe_model";
import { BleShoeWidget, loadLayoutOne } from "./ble_shoe_widget";

// Layout one comes in its own chunk; fetched ahead, it draws in the same render.
beforeAll(() => loadLayoutOne());

/** The CSS form a browser reports for an opaque 0xAARRGGBB colour. */
function rgb(argb: number): string {
	return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
}

function draw(model: ShoeModel, kind: number) {
	const { container } = render(<BleShoeWidget model={model} kind={kind} />);
	const root = container.firstElementChild as HTMLElement;
	const color = (channel: string) =>
		(root.querySelector(`[data-channel="${channel}"]`) as HTMLElement).style
			.backgroundColor;
	return { root, color };
}

describe("BleShoeWidget", () => {
	it.each([
		[0, "zero"],
		[1, "one"],
		[-1, "one"],
	])("kind %i draws layout %s", (kind, layout) => {
		const { root } = draw(new ShoeModel(ShoeType.Left), kind);
		expect(root.dataset.layout).toBe(layout);
		expect(root.dataset.foot).toBe("left");
	});

	describe.each([
		[0, "zero"],
		[1, "one"],
	])("colour rule with kind %i (layout %s)", (kind) => {
		it.each([
			["0", 0xff5c00d4],
			["99", 0xff5c00d4],
			["100", 0xff840000],
			["250", 0xffff0000],
			["999", 0xff237103],
			["1000", 0xff237103],
			["1099", 0xff237103],
			[undefined, 0xff237103],
			// Past the table's end: the last entry.
			["1100", 0xff237103],
			["65535", 0xff237103],
		])("ch1 %s is %s", (text, argb) => {
			const model = new ShoeModel(ShoeType.Right);
			model.ch1 = text;
			model.ch2 = "450";
			const { color } = draw(model, kind);
			expect(color("ch1")).toBe(rgb(argb));
			expect(color("ch2")).toBe(rgb(0xff5478ff));
		});
	});

	it("follows a change of the mutated model and of the kind on the next rebuild", () => {
		const model = new ShoeModel(ShoeType.Left);
		const { container, rerender } = render(
			<BleShoeWidget model={model} kind={0} />,
		);
		const color = () =>
			(container.querySelector('[data-channel="ch3"]') as HTMLElement).style
				.backgroundColor;
		expect(color()).toBe(rgb(0xff237103));
		model.ch3 = "720";
		rerender(<BleShoeWidget model={model} kind={0} />);
		expect(color()).toBe(rgb(0xff79d98e));
		rerender(<BleShoeWidget model={model} kind={1} />);
		expect((container.firstElementChild as HTMLElement).dataset.layout).toBe(
			"one",
		);
		expect(color()).toBe(rgb(0xff79d98e));
	});
});
