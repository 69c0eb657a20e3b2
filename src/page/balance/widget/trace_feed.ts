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
 * The numbers before a drawing's points in a frames message: its id, the time its path fades from,
 * 1 when its copy must be cleared first, and how many numbers follow (time, x, y a point; x NaN
 * for a gap).
 */
const HEADER = 4;

/**
 * The paths' news of one display frame as one array of numbers (first the count of numbers used),
 * filled again each frame: posting it copies numbers, no objects to clone.
 */
export class TraceMessage {
	private _data = new Float64Array(1024);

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
		this._data[0] = 1;
	}

	/** Adds a drawing's points of `trace` from index `from` on. */
	add(
		id: number,
		nowMs: number,
		restart: boolean,
		trace: TraceReader,
		from: number,
	): void {
		const count = (trace.length - from) * 3;
		let at = this._data[0] as number;
		if (at + HEADER + count > this._data.length) {
			// Rare (a restart of a long path): a larger array, kept for later frames.
			const larger = new Float64Array(2 * (at + HEADER + count));
			larger.set(this._data.subarray(0, at));
			this._data = larger;
		}
		const data = this._data;
		data[at++] = id;
		data[at++] = nowMs;
		data[at++] = restart ? 1 : 0;
		data[at++] = count;
		for (let i = from; i < trace.length; i++) {
			data[at++] = trace.timeAt(i);
			data[at++] = trace.xAt(i);
			data[at++] = trace.yAt(i);
		}
		data[0] = at;
	}
}

/** One drawing's part of a frames message, as `readTraceMessage` hands it over. */
export interface TraceNews {
	id: number;
	nowMs: number;
}

/**
 * The copy's side: for each drawing in `data`, adds its points to the copy `copyOf` gives (clearing
 * it first on a restart) and calls `done` with its id and time.
 */
export function readTraceMessage(
	data: Float64Array,
	copyOf: (id: number) => CopTrace | undefined,
	done: (news: TraceNews) => void,
): void {
	const end = data[0] ?? 0;
	const news: TraceNews = { id: 0, nowMs: 0 };
	let at = 1;
	while (at + HEADER <= end) {
		news.id = data[at] as number;
		news.nowMs = data[at + 1] as number;
		const restart = data[at + 2] === 1;
		const count = data[at + 3] as number;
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
