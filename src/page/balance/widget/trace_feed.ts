import type { CopTrace } from "../../../provider/cop_trace";
import type { TraceReader } from "./trace_painter";

/**
 * Keeps a copy of a path up to date from the drawing's side: each frame it tells which points were
 * pushed since the last, so that a frame's message to the worker carries a few numbers whatever the
 * length of the path shown.
 */
export class TraceFeed {
	private _clears = -1;
	private _pushed = 0;
	/** Set by `take`: the copy must be cleared before the points are added. */
	restart = true;

	/**
	 * The index of the first point of `trace` the copy lacks; sets `restart` when the copy must start
	 * over: the trace was cleared, or more points came than it holds (then it is 0).
	 */
	take(trace: CopTrace): number {
		let restart = trace.clears !== this._clears;
		let fresh = restart ? trace.length : trace.pushed - this._pushed;
		if (fresh > trace.length) {
			fresh = trace.length;
			restart = true;
		}
		this._clears = trace.clears;
		this._pushed = trace.pushed;
		this.restart = restart;
		return trace.length - fresh;
	}
}

/**
 * The numbers before a surface's points in a frames message: its id, its value (the time a path
 * fades from; the bar's left share), 1 when its copy must be cleared first, the dot's x and y (NaN
 * for none), and how many numbers follow (time, x, y a point; x NaN for a gap).
 */
const HEADER = 6;

/** Numbers a frame's message takes without growing: a few surfaces with a few points each. */
const SMALL = 256;

/**
 * The news of one display frame for the worker's surfaces as one array of numbers (first the
 * count of numbers used), filled again each frame: posting it copies numbers, no objects to clone.
 */
export class TraceMessage {
	private readonly _small = new Float64Array(SMALL);
	private _data = this._small;

	constructor() {
		this.clear();
	}

	/** The numbers to post; only the first `data[0]` count. */
	get data(): Float64Array {
		return this._data;
	}

	get empty(): boolean {
		return this._data[0] === 1;
	}

	clear(): void {
		// A larger array made for a long restart is let go: a posted array is copied whole.
		this._data = this._small;
		this._data[0] = 1;
	}

	/** Adds a surface's news: its value, dot and the points of `trace` from index `from` on. */
	add(
		id: number,
		value: number,
		restart: boolean,
		x: number,
		y: number,
		trace?: TraceReader,
		from = 0,
	): void {
		const count = trace ? (trace.length - from) * 3 : 0;
		let at = this._data[0] as number;
		if (at + HEADER + count > this._data.length) {
			const larger = new Float64Array(2 * (at + HEADER + count));
			larger.set(this._data.subarray(0, at));
			this._data = larger;
		}
		const data = this._data;
		data[at++] = id;
		data[at++] = value;
		data[at++] = restart ? 1 : 0;
		data[at++] = x;
		data[at++] = y;
		data[at++] = count;
		if (trace)
			for (let i = from; i < trace.length; i++) {
				data[at++] = trace.timeAt(i);
				data[at++] = trace.xAt(i);
				data[at++] = trace.yAt(i);
			}
		data[0] = at;
	}
}

/** One surface's part of a frames message, as `readTraceMessage` hands it over. */
export interface TraceNews {
	id: number;
	value: number;
	x: number;
	y: number;
}

/**
 * The worker's side: for each surface in `data`, adds its points to the copy `copyOf` gives
 * (clearing it first on a restart) and calls `done` with its news. `done` gets one object, filled
 * again for each surface.
 */
export function readTraceMessage(
	data: Float64Array,
	copyOf: (id: number) => CopTrace | undefined,
	done: (news: TraceNews) => void,
): void {
	const end = data[0] ?? 0;
	const news: TraceNews = { id: 0, value: 0, x: 0, y: 0 };
	let at = 1;
	while (at + HEADER <= end) {
		news.id = data[at] as number;
		news.value = data[at + 1] as number;
		const restart = data[at + 2] === 1;
		news.x = data[at + 3] as number;
		news.y = data[at + 4] as number;
		const count = data[at + 5] as number;
		at += HEADER;
		const copy = copyOf(news.id);
		if (copy) {
			if (restart) copy.clear();
			for (let i = at; i + 2 < at + count; i += 3)
				copy.push(
					data[i] as number,
					data[i + 1] as number,
					data[i + 2] as number,
				);
		}
		at += count;
		done(news);
	}
}
