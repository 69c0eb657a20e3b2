import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { applyTextScale, rem } from "../toolkit/text_scale";
import { TZText } from "./tz_text";

afterEach(() => {
	document.documentElement.style.fontSize = "";
});

describe("text sizes and the system text size", () => {
	it.each([
		[1, "16px"],
		[1.5, "24px"],
		[0.85, "13.6px"],
		[Number.NaN, "16px"],
		[0, "16px"],
	])("sets the root font size for a text scale of %s", (scale, size) => {
		applyTextScale(scale);
		expect(document.documentElement.style.fontSize).toBe(size);
	});

	it("keeps TZText in pixels while a rem text grows with the root font size", () => {
		applyTextScale(2);
		render(
			<>
				<TZText text="切换鞋垫" style={{ fontSize: 15, color: "#243241" }} />
				<TZText text="默认" />
				<span style={{ fontSize: rem(18) }}>follows</span>
			</>,
		);
		const fixed = screen.getByText("切换鞋垫");
		expect(getComputedStyle(fixed).fontSize).toBe("15px");
		expect(fixed.style.color).toBe("rgb(36, 50, 65)");
		// Never inherited, so never in root-relative units.
		expect(getComputedStyle(screen.getByText("默认")).fontSize).toBe("14px");
		const follows = screen.getByText("follows");
		expect(follows.style.fontSize).toBe("1.125rem");
		// A rem length resolves against the root font size the scale set.
		const resolved =
			Number.parseFloat(follows.style.fontSize) *
			Number.parseFloat(document.documentElement.style.fontSize);
		expect(resolved).toBe(36);
	});
});
