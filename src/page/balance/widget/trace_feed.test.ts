import { describe, expect, it } from "vitest";
import { CopTrace } from "../../../provider/cop_trace";
import { readTraceMessage, TraceFeed, TraceMessage } from "./trace_feed";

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

/** Two drawings' traces, their copies on the worker's side, and one message a frame between them. */
function feeding(capacity: number) {
	const traces = [new CopTrace(capacity), new CopTrace(capacity)];
	const copies = [new CopTrace(capacity), new CopTrace(capacity)];
	const feeds = [new TraceFeed(), new TraceFeed()];
	const message = new TraceMessage();
	const frame = (nowMs: number) => {
		message.clear();
		traces.forEach((trace, id) => {
			const from = feeds[id]?.take(trace) ?? 0;
			message.add(id, nowMs, feeds[id]?.restart ?? true, id, -id, trace, from);
		});
		const told: string[] = [];
		readTraceMessage(
			message.data,
			(id) => copies[id],
			({ id, value, x, y }) => told.push(`${id}@${value} ${x},${y}`),
		);
		return told;
	};
	return { traces, copies, frame };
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
		// More numbers than the message's first array holds.
		["a long restart", (trace) => push(trace, 0, 600)],
	])("keeps each copy equal to its trace after %s", (_, change) => {
		const { traces, copies, frame } = feeding(512);
		push(traces[0] as CopTrace, -1000, 12);
		push(traces[1] as CopTrace, -2000, 7);
		expect(frame(0)).toEqual(["0@0 0,0", "1@0 1,-1"]);
		for (let n = 1; n <= 3; n++) {
			change(traces[0] as CopTrace);
			expect(frame(n)).toEqual([`0@${n} 0,0`, `1@${n} 1,-1`]);
			expect(pointsOf(copies[0] as CopTrace)).toEqual(
				pointsOf(traces[0] as CopTrace),
			);
			expect(pointsOf(copies[1] as CopTrace)).toEqual(
				pointsOf(traces[1] as CopTrace),
			);
		}
	});

	it("hands over only the points pushed since the last frame", () => {
		const trace = new CopTrace(64);
		const feed = new TraceFeed();
		push(trace, 0, 30);
		expect(feed.take(trace)).toBe(0);
		expect(feed.restart).toBe(true);
		trace.push(300, 1, 2);
		expect(feed.take(trace)).toBe(30);
		expect(feed.restart).toBe(false);
		expect(feed.take(trace)).toBe(31);
	});
});
