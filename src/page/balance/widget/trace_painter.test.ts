import { describe, expect, it } from "vitest";
import { CopTrace } from "../../../provider/cop_trace";
import {
	PackedTrace,
	paintTrace,
	TRACE_BANDS,
	type TraceCanvas,
} from "./trace_painter";

/** Records each call as a line of text; each stroke as its alpha. */
function recorder() {
	const log: string[] = [];
	const canvas = {
		globalAlpha: 1,
		strokeStyle: "",
		lineWidth: 1,
		lineCap: "butt",
		lineJoin: "miter",
		beginPath: () => log.push("begin"),
		moveTo: (x: number, y: number) => log.push(`move ${x},${y}`),
		lineTo: (x: number, y: number) => log.push(`line ${x},${y}`),
		stroke: () => log.push(`stroke ${canvas.globalAlpha}`),
	};
	return { log, canvas: canvas as unknown as TraceCanvas };
}

/** A trace of points (time, x), y always 0; x null is a gap. */
function traceOf(points: readonly (readonly [number, number | null])[]) {
	const trace = new CopTrace(16);
	for (const [t, x] of points) {
		if (x === null) trace.pushGap(t);
		else trace.push(t, x, 0);
	}
	return trace;
}

describe("paintTrace", () => {
	it("draws the last span as one piece per age band, oldest faintest", () => {
		const { log, canvas } = recorder();
		// Span 800, eight bands of 100 ms; now is 1000, so the point at 100 is too old.
		const trace = traceOf([
			[100, 1],
			[250, 2],
			[280, 3],
			[950, 4],
			[1000, 5],
		]);
		paintTrace(canvas, trace, 1000, 800, "#000", 2);
		expect(log).toEqual([
			// Ending at age 720, in the band of ages 700 to 800: the first.
			"begin",
			"move 2,0",
			"line 3,0",
			`stroke ${1 / TRACE_BANDS}`,
			"begin",
			"move 3,0",
			"line 4,0",
			"line 5,0",
			"stroke 1",
		]);
		expect(canvas.globalAlpha).toBe(1);
	});

	it("breaks the line at a gap", () => {
		const { log, canvas } = recorder();
		const trace = traceOf([
			[990, 1],
			[992, 2],
			[994, null],
			[996, 3],
			[998, 4],
		]);
		paintTrace(canvas, trace, 1000, 800, "#000", 2);
		expect(log).toEqual([
			"begin",
			"move 1,0",
			"line 2,0",
			"move 3,0",
			"line 4,0",
			"stroke 1",
		]);
	});

	it("draws at most one point a display frame of a faster stream, keeping the ends of each piece", () => {
		const { log, canvas } = recorder();
		// Points every 6 ms: the next drawn is the first a frame (16.7 ms) on, and the last is drawn.
		const trace = traceOf([
			[976, 1],
			[982, 2],
			[988, 3],
			[994, 4],
			[1000, 5],
		]);
		paintTrace(canvas, trace, 1000, 800, "#000", 2);
		expect(log).toEqual([
			"begin",
			"move 1,0",
			"line 4,0",
			"line 5,0",
			"stroke 1",
		]);
	});

	it("draws nothing for an empty trace or a single point", () => {
		for (const trace of [traceOf([]), traceOf([[1000, 1]])]) {
			const { log, canvas } = recorder();
			paintTrace(canvas, trace, 1000, 800, "#000", 2);
			expect(log).toEqual([]);
		}
	});
});

describe("PackedTrace", () => {
	const every = (ms: number, from: number, to: number) =>
		Array.from(
			{ length: Math.floor((to - from) / ms) + 1 },
			(_, i): [number, number | null] => [from + i * ms, i],
		);

	it.each<[string, readonly (readonly [number, number | null])[]]>([
		["a slow stream", every(20, 200, 1000)],
		["a fast stream", every(2.5, 960, 1000)],
		[
			"a fast stream with gaps",
			[...every(3, 940, 960), [961, null], ...every(3, 962, 1000)],
		],
		["points older than the span", every(50, 0, 1000)],
	])("paints %s as the trace paints it, from fewer points", (_, points) => {
		const trace = new CopTrace(1024);
		for (const [t, x] of points) {
			if (x === null) trace.pushGap(t);
			else trace.push(t, x, x / 2);
		}
		const live = recorder();
		const copied = recorder();
		paintTrace(live.canvas, trace, 1000, 800, "#000", 2);
		const packed = PackedTrace.of(trace, 200);
		paintTrace(copied.canvas, packed, 1000, 800, "#000", 2);
		expect(copied.log).toEqual(live.log);
		expect(packed.length).toBeLessThanOrEqual(trace.length);
	});

	it("paints a copy packed into a buffer used before as the trace paints it", () => {
		const long = new CopTrace(64);
		for (let t = 0; t <= 1000; t += 20) long.push(t, t, 1);
		const short = traceOf([
			[900, 1],
			[950, 2],
			[1000, 3],
		]);
		const buffer = new Float64Array(64 * 3);
		PackedTrace.pack(long, 200, buffer);
		// The points the long trace left behind in the buffer are not the short one's.
		const packed = new PackedTrace(
			buffer,
			PackedTrace.pack(short, 200, buffer),
		);
		const live = recorder();
		const copied = recorder();
		paintTrace(live.canvas, short, 1000, 800, "#000", 2);
		paintTrace(copied.canvas, packed, 1000, 800, "#000", 2);
		expect(copied.log).toEqual(live.log);
	});
});
