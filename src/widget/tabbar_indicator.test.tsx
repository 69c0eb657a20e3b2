import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
	BorderSide,
	CustomTabIndicator,
	EdgeInsets,
	TabIndicatorView,
} from "./tabbar_indicator";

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
			expect(indicator.createBoxPainter().stroke(label, "ltr")).toEqual({
				from,
				to,
				thickness: 3,
				color: 0xffff671f,
			});
			// With its round caps the bar covers exactly the band: the label less 5 on each side.
			const { container } = render(
				<TabIndicatorView indicator={indicator} rect={label} />,
			);
			const bar = container.querySelector<HTMLElement>("[data-tab-indicator]");
			expect(bar?.style).toMatchObject({
				left: `${band.left}px`,
				top: `${band.top}px`,
				width: `${band.width}px`,
				height: `${band.height}px`,
				borderRadius: "1.5px",
				background: "rgb(255, 103, 31)",
			});
		},
	);

	it("draws nothing for a label narrower than the insets and caps", () => {
		const { container } = render(
			<TabIndicatorView
				indicator={indicator}
				rect={{ left: 0, top: 0, width: 12, height: 50 }}
			/>,
		);
		expect(container.querySelector("[data-tab-indicator]")).toBeNull();
	});

	it("gives its painter itself and the change callback", () => {
		const onChanged = () => {};
		const painter = indicator.createBoxPainter(onChanged);
		expect(painter.decoration).toBe(indicator);
		expect(painter.onChanged).toBe(onChanged);
	});

	it("blends from and to another indicator, and with nothing else", () => {
		const thin = new CustomTabIndicator({
			line: new BorderSide(0xff000000, 1),
			insets: new EdgeInsets(1, 2, 3, 4),
		});
		const from = indicator.lerpFrom(thin, 0.5);
		expect(from).toBeInstanceOf(CustomTabIndicator);
		expect(from?.line).toEqual(new BorderSide(0xff803410, 2));
		expect(from?.insets).toEqual(new EdgeInsets(3, 1, 4, 2));
		const to = indicator.lerpTo(thin, 0.25);
		expect(to?.line.width).toBe(2.5);
		expect(to?.insets).toEqual(new EdgeInsets(4, 0.5, 4.5, 1));

		for (const other of [undefined, new BorderSide(0xff000000, 1), {}]) {
			expect(indicator.lerpFrom(other, 0.5)).toBeUndefined();
			expect(indicator.lerpTo(other, 0.5)).toBeUndefined();
		}
	});
});
