import { describe, expect, it } from "vitest";
import { CopTrace } from "../../../provider/cop_trace";
import { applyTraceFeed, TraceFeed } from "./trace_feed";

/** The points of a trace as [time, x] pairs, x null for a gap. */
const pointsOf = (trace: CopTrace) =>
	Array.from({ length: trace.length }, (_, i) => [
		trace.timeAt(i),
		trace.isGap(i) ? null : trace.xAt(i),
	]);

/** Pushes `count` points (a gap every fifth) from time `fromMs`, 10 ms apart. */
function push(trace: CopTrace, fromMs: number, count: number) {
	for (let i = 0; i < count; i++) {
		const t = fromMs + i * 10;
		if (i % 5 === 4) trace.pushGap(t);
		else trace.push(t, t / 10, 0);
	}
}

describe("trace feed", () => {
	it.each<[string, (trace: CopTrace) => void]>([
		["a few points a frame", (trace) => push(trace, 0, 3)],
		["nothing new", () => {}],
		["more points than the trace holds", (trace) => push(trace, 0, 40)],
		[
			"a clear and new points",
			(trace) => {
				trace.clear();
				push(trace, 0, 2);
			},
		],
		["a clear alone", (trace) => trace.clear()],
	])("keeps the copy equal to the trace after %s", (_, change) => {
		const trace = new CopTrace(16);
		const copy = new CopTrace(16);
		const feed = new TraceFeed();
		const out: number[] = [];
		push(trace, -1000, 12);
		applyTraceFeed(copy, feed.take(trace, out), out);
		for (let frame = 0; frame < 3; frame++) {
			change(trace);
			applyTraceFeed(copy, feed.take(trace, out), out);
			expect(pointsOf(copy)).toEqual(pointsOf(trace));
		}
	});

	it("hands over only the points pushed since the last frame", () => {
		const trace = new CopTrace(64);
		const feed = new TraceFeed();
		const out: number[] = [];
		push(trace, 0, 30);
		expect(feed.take(trace, out)).toBe(true);
		expect(out).toHaveLength(30 * 3);
		trace.push(300, 1, 2);
		expect(feed.take(trace, out)).toBe(false);
		expect(out).toEqual([300, 1, 2]);
	});
});
