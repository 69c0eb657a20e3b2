import type { CopTrace } from "../../../provider/cop_trace";

/**
 * Keeps a copy of a path up to date from the drawing's side: each frame it hands over only the
 * points pushed since the last, as time, x, y triples (x NaN for a gap), so a frame's message to the
 * worker carries a few numbers whatever the length of the path shown.
 */
export class TraceFeed {
	private _clears = -1;
	private _pushed = 0;

	/**
	 * Writes into `out` (emptied first) the points of `trace` the copy lacks; returns true when the
	 * copy must be cleared before they are added: the trace was cleared, or more points came than it
	 * holds, and then `out` holds all its points.
	 */
	take(trace: CopTrace, out: number[]): boolean {
		out.length = 0;
		let restart = trace.clears !== this._clears;
		let fresh = restart ? trace.length : trace.pushed - this._pushed;
		if (fresh > trace.length) {
			fresh = trace.length;
			restart = true;
		}
		for (let i = trace.length - fresh; i < trace.length; i++)
			out.push(trace.timeAt(i), trace.xAt(i), trace.yAt(i));
		this._clears = trace.clears;
		this._pushed = trace.pushed;
		return restart;
	}
}

/** The copy's side: adds what `TraceFeed.take` handed over, clearing it first on a restart. */
export function applyTraceFeed(
	copy: CopTrace,
	restart: boolean,
	points: readonly number[],
): void {
	if (restart) copy.clear();
	for (let i = 0; i + 2 < points.length; i += 3)
		copy.push(
			points[i] as number,
			points[i + 1] as number,
			points[i + 2] as number,
		);
}
