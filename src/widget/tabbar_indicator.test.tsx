import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
	BorderSide,
	BoxPainter,
	CustomTabIndicator,
	Decoration,
	EdgeInsets,
	type LineCanvas,
	lerpColor,
	strokeBox,
	TabIndicatorView,
} from "./tabbar_indicator";

/** A canvas that writes down what is drawn on it. */
function recordingCanvas() {
	const calls: string[] = [];
	const canvas = {
		strokeStyle: "",
		lineWidth: 0,
		lineCap: "butt",
		beginPath: () => calls.push("beginPath"),
		moveTo: (x: number, y: number) => calls.push(`moveTo ${x},${y}`),
		lineTo: (x: number, y: number) => calls.push(`lineTo ${x},${y}`),
		stroke: () =>
			calls.push(
				`stroke ${canvas.strokeStyle} ${canvas.lineWidth} ${canvas.lineCap}`,
			),
	};
	return { canvas: canvas as LineCanvas, calls };
}

/** Another kind of decoration, which the indicator cannot blend with. */
class FillDecoration extends Decoration {
	override createBoxPainter(): BoxPainter {
		return new (class extends BoxPainter {
			override paint(): void {}
		})();
	}
}

const indicator = new CustomTabIndicator();

describe("CustomTabIndicator", () => {
	it("uses an orange line of 3 inset by 5 on the left and right", () => {
		expect(indicator.line).toEqual(new BorderSide(0xffff671f, 3));
		expect(indicator.insets).toEqual(new EdgeInsets(5, 0, 5, 0));
	});

	it.each([
		{
			label: { left: 20, top: 0, width: 100, height: 50 },
			band: { left: 25, top: 47, width: 90, height: 3 },
			from: { x: 26.5, y: 48.5 },
			to: { x: 113.5, y: 48.5 },
		},
		{
			label: { left: 0, top: 10, width: 40, height: 50 },
			band: { left: 5, top: 57, width: 30, height: 3 },
			from: { x: 6.5, y: 58.5 },
			to: { x: 33.5, y: 58.5 },
		},
	])(
		"underlines the label $label with the band $band",
		({ label, band, from, to }) => {
			expect(indicator._indicatorRectFor(label, "ltr")).toEqual(band);
			const painter = indicator.createBoxPainter();
			const offset = { dx: label.left, dy: label.top };
			const size = { width: label.width, height: label.height };
			expect(painter.stroke(offset, size, "ltr")).toEqual({
				from,
				to,
				thickness: 3,
				color: 0xffff671f,
			});

			const { canvas, calls } = recordingCanvas();
			painter.paint(canvas, offset, size, "ltr");
			expect(calls).toEqual([
				"beginPath",
				`moveTo ${from.x},${from.y}`,
				`lineTo ${to.x},${to.y}`,
				"stroke rgb(255, 103, 31) 3 round",
			]);
			// With its round caps the stroke covers exactly the band: the label less 5 on each side.
			const { borderRadius, ...box } = strokeBox(
				painter.stroke(offset, size, "ltr"),
			);
			expect(box).toEqual(band);
			expect(borderRadius).toBe(1.5);
		},
	);

	it("gives its painter the change callback", () => {
		const onChanged = () => {};
		const painter = indicator.createBoxPainter(onChanged);
		expect(painter.decoration).toBe(indicator);
		expect(painter.onChanged).toBe(onChanged);
	});

	it("blends from and to another indicator, and not with another kind of decoration", () => {
		const thin = new CustomTabIndicator({
			line: new BorderSide(0xff000000, 1),
			insets: new EdgeInsets(1, 2, 3, 4),
		});
		const from = indicator.lerpFrom(thin, 0.5) as CustomTabIndicator;
		expect(from).toBeInstanceOf(CustomTabIndicator);
		expect(from.line).toEqual(
			new BorderSide(lerpColor(0xff000000, 0xffff671f, 0.5), 2),
		);
		expect(from.line.color).toBe(0xff803410);
		expect(from.insets).toEqual(new EdgeInsets(3, 1, 4, 2));
		const to = indicator.lerpTo(thin, 0.25) as CustomTabIndicator;
		expect(to.line.width).toBe(2.5);
		expect(to.insets).toEqual(new EdgeInsets(4, 0.5, 4.5, 1));

		expect(indicator.lerpFrom(new FillDecoration(), 0.5)).toBeUndefined();
		expect(indicator.lerpTo(new FillDecoration(), 0.5)).toBeUndefined();
		expect(indicator.lerpFrom(undefined, 0.5)).toBeUndefined();
	});

	it("is drawn as a rounded bar where the painter's stroke lies", () => {
		const { container } = render(
			<TabIndicatorView
				indicator={indicator}
				rect={{ left: 20, top: 0, width: 100, height: 50 }}
			/>,
		);
		const bar = container.querySelector<HTMLElement>("[data-tab-indicator]");
		expect(bar?.style).toMatchObject({
			left: "25px",
			top: "47px",
			width: "90px",
			height: "3px",
			borderRadius: "1.5px",
			background: "rgb(255, 103, 31)",
		});
	});
});
