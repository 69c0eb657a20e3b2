import { describe, expect, it } from "vitest";
import { CopTrace } from "../../../provider/cop_trace";
import {
	paintBarFrame,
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

describe("paintBarFrame", () => {
	it.each([
		[30, ["clear", "#f00 90..300", "#00f 0..90"]],
		[0, ["clear", "#f00 0..300", "#00f 0..0"]],
		[Number.NaN, ["clear"]],
	])(
		"fills the left share %s of the width in the left colour",
		(share, log) => {
			const calls: string[] = [];
			const context = {
				fillStyle: "",
				clearRect: () => calls.push("clear"),
				fillRect: (x: number, _y: number, w: number) =>
					calls.push(`${context.fillStyle} ${x}..${x + w}`),
			};
			const canvas = { width: 0, height: 0 };
			const frame = {
				pixelWidth: 300,
				pixelHeight: 20,
				leftColour: "#00f",
				rightColour: "#f00",
			};
			paintBarFrame(
				canvas,
				context as unknown as CanvasRenderingContext2D,
				frame,
				share,
			);
			expect(calls).toEqual(log);
			expect(canvas).toEqual({ width: 300, height: 20 });
		},
	);
});
