import { ShoeModel, ShoeType } from "../../../model/shoe_model";
import { MarkerPainter } from "./marker_painter";
import { PRESSURE_CSS_COLORS } from "./pressure_colors";

/** Two drawings of `channels` markers each, as the drawings render them, in a row. */
function row(channels: readonly string[]): HTMLElement {
	const element = document.createElement("div");
	for (const foot of ["left", "right"]) {
		const drawing = document.createElement("div");
		drawing.dataset.foot = foot;
		for (const channel of channels) {
			const marker = document.createElement("div");
			marker.dataset.channel = channel;
			drawing.append(marker);
		}
		element.append(drawing);
	}
	return element;
}

const colour = (element: HTMLElement, foot: string, channel: string) =>
	element.querySelector<HTMLElement>(
		`[data-foot="${foot}"] [data-channel="${channel}"]`,
	)?.style.backgroundColor;

describe("MarkerPainter", () => {
	it("paints each drawing's markers from its own model, writing only changed colours", () => {
		const element = row(["ch1", "ch7"]);
		const left = new ShoeModel(ShoeType.Left);
		const right = new ShoeModel(ShoeType.Right);
		left.ch1 = "0";
		right.ch7 = "250";
		const painter = new MarkerPainter();
		painter.collect(element, [left, right]);
		expect([
			colour(element, "left", "ch1"),
			colour(element, "left", "ch7"),
			colour(element, "right", "ch1"),
			colour(element, "right", "ch7"),
		]).toEqual([
			PRESSURE_CSS_COLORS[0],
			PRESSURE_CSS_COLORS[9],
			PRESSURE_CSS_COLORS[9],
			PRESSURE_CSS_COLORS[2],
		]);

		const marker = element.querySelector<HTMLElement>(
			'[data-foot="right"] [data-channel="ch7"]',
		) as HTMLElement;
		const writes = vi.spyOn(marker.style, "backgroundColor", "set");
		right.ch7 = "299";
		painter.paint();
		expect(writes).not.toHaveBeenCalled();
		right.ch7 = "300";
		painter.paint();
		expect(colour(element, "right", "ch7")).toBe(PRESSURE_CSS_COLORS[3]);
	});

	it("writes every colour again after a render, which may have left an older one", () => {
		const element = row(["ch2"]);
		const left = new ShoeModel(ShoeType.Left);
		left.ch2 = "450";
		const painter = new MarkerPainter();
		painter.collect(element, [left, new ShoeModel(ShoeType.Right)]);
		// A render with the style of the colour it rendered last time.
		(
			element.querySelector('[data-channel="ch2"]') as HTMLElement
		).style.backgroundColor = PRESSURE_CSS_COLORS[0] as string;
		painter.collect(element, [left, new ShoeModel(ShoeType.Right)]);
		expect(colour(element, "left", "ch2")).toBe(PRESSURE_CSS_COLORS[4]);
	});
});
