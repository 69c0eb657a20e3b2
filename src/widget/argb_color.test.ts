import { describe, expect, it } from "vitest";
import { argbToCss, lerpArgb } from "./argb_color";

describe("argb colours", () => {
	it.each([
		{ argb: 0xffff671f, css: "rgb(255, 103, 31)" },
		{ argb: 0xff000000, css: "rgb(0, 0, 0)" },
		{ argb: 0x80ffffff, css: "rgba(255, 255, 255, 0.5019607843137255)" },
		{ argb: 0x00237103, css: "rgba(35, 113, 3, 0)" },
	])("gives $css", ({ argb, css }) => {
		expect(argbToCss(argb)).toBe(css);
	});

	it.each([
		[0, 0xff666666],
		[1, 0xff243241],
		[0.5, 0xff454c54],
	])("blends 0xFF666666 to 0xFF243241 at %s channel by channel", (t, argb) => {
		expect(lerpArgb(0xff666666, 0xff243241, t)).toBe(argb);
	});

	it("blends the alpha channel too and rounds each channel", () => {
		expect(lerpArgb(0x00000000, 0xffff671f, 0.5)).toBe(0x80803410);
	});
});
