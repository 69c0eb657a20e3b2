import { describe, expect, it } from "vitest";
import { syntheticWalk } from "../testing/synthetic_walk";
import { sessionWalk } from "./session_figures";

describe("a session's steps and cadence for its list row", () => {
	it.each([80, 120])(
		"finds the walk's cadence of %i steps a minute and its steps",
		(cadence) => {
			const walk = syntheticWalk({ rate: 100, seconds: 20, cadence });
			const figures = sessionWalk(walk.frames);
			const contacts = walk.events.filter((e) => e.kind === "contact").length;
			expect(Math.abs((figures.steps ?? 0) - contacts)).toBeLessThanOrEqual(1);
			expect(figures.cadence).toBeCloseTo(cadence, -0.3);
		},
	);

	it("gives neither for one insole: its figures would be half the walk's", () => {
		const walk = syntheticWalk({ rate: 100, seconds: 20, leftOnly: true });
		expect(sessionWalk(walk.frames)).toEqual({});
	});
});
