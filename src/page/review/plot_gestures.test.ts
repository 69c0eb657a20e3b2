import { describe, expect, it } from "vitest";
import { MIN_SPAN_S, panned, pinched } from "./plot_gestures";

const whole = { min: 0, max: 100 };

describe("the plot's touch gestures", () => {
	it.each([
		// A finger moving right shows earlier times.
		[{ min: 40, max: 60 }, 100, { min: 38, max: 58 }],
		[{ min: 40, max: 60 }, -100, { min: 42, max: 62 }],
		// Never past the session's ends, the stretch kept as long.
		[{ min: 2, max: 22 }, 500, { min: 0, max: 20 }],
		[{ min: 78, max: 98 }, -500, { min: 80, max: 100 }],
	])("pans %j by %d px of 1000", (span, dx, expected) => {
		const out = panned(span, dx, 1000, whole);
		expect(out.min).toBeCloseTo(expected.min, 9);
		expect(out.max).toBeCloseTo(expected.max, 9);
	});

	it("pinches about the fingers' midpoint, within the session and no narrower than the least", () => {
		// Fingers twice as far apart over the middle: half as long, centred where it was.
		expect(pinched({ min: 0, max: 100 }, 500, 1000, 100, 200, whole)).toEqual({
			min: 25,
			max: 75,
		});
		// The time under the fingers stays there.
		const out = pinched({ min: 0, max: 100 }, 250, 1000, 100, 200, whole);
		expect(out.min + 0.25 * (out.max - out.min)).toBeCloseTo(25, 9);
		expect(
			pinched({ min: 40, max: 60 }, 500, 1000, 100, 1e6, whole).max - 50,
		).toBeCloseTo(MIN_SPAN_S / 2, 9);
		expect(pinched({ min: 40, max: 60 }, 500, 1000, 200, 1, whole)).toEqual(
			whole,
		);
		expect(pinched({ min: 40, max: 60 }, 500, 1000, 0, 100, whole)).toEqual({
			min: 40,
			max: 60,
		});
	});
});
