import { render } from "@testing-library/react";
import { Cylinder } from "./cylinder";

const GREEN_1 = "rgb(35, 113, 3)";
const GREEN_2 = "rgb(75, 161, 65)";
const GREEN_3 = "rgb(121, 217, 142)";
const RED_3 = "rgb(132, 0, 0)";

function parts(level: number) {
	const { container } = render(<Cylinder level={level} />);
	const read = (element: Element) => {
		const style = (element as HTMLElement).style;
		return {
			colour: style.backgroundColor,
			bottom: style.bottom,
			mask: style.maskImage || style.webkitMaskImage,
		};
	};
	return {
		segments: [...container.querySelectorAll("[data-part=segment]")].map(read),
		caps: [...container.querySelectorAll("[data-part=cap]")].map(read),
		last: container.firstElementChild?.lastElementChild,
	};
}

describe("Cylinder", () => {
	it("stacks segments bottom-up in 7 px steps in the table's colours, capped in the top colour", () => {
		const { segments, caps, last } = parts(3);
		expect(segments.map(({ colour, bottom }) => [colour, bottom])).toEqual([
			[GREEN_1, "0px"],
			[GREEN_2, "7px"],
			[GREEN_3, "14px"],
		]);
		expect(caps.map(({ colour, bottom }) => [colour, bottom])).toEqual([
			[GREEN_3, "21px"],
		]);
		// The cap paints last, over the segments.
		expect(last).toHaveAttribute("data-part", "cap");
		for (const segment of segments)
			expect(segment.mask).toContain("chart-cylinder-bottom.png");
		expect(caps[0]?.mask).toContain("chart-cylinder-top.png");
	});

	it.each([
		[1, 1, GREEN_1],
		[9, 9, RED_3],
		[0, 1, GREEN_1],
		[12, 9, RED_3],
	])(
		"level %i draws %i segments under a cap in %s",
		(level, count, capColour) => {
			const { segments, caps } = parts(level);
			expect(segments).toHaveLength(count);
			expect(caps.map((cap) => cap.colour)).toEqual([capColour]);
		},
	);
});
