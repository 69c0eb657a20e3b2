/**
 * The recent path of one foot's centre of pressure, in a fixed ring of typed arrays: pushing a point
 * allocates nothing, and when the ring is full the oldest point makes room. A gap (the foot left the
 * ground) is stored as a point whose coordinates are NaN, so a drawing breaks the line there.
 */
export class CopTrace {
	private readonly _t: Float64Array;
	private readonly _x: Float64Array;
	private readonly _y: Float64Array;
	private _start = 0;
	private _length = 0;
	private _pushed = 0;
	private _clears = 0;

	constructor(readonly capacity: number) {
		this._t = new Float64Array(capacity);
		this._x = new Float64Array(capacity);
		this._y = new Float64Array(capacity);
	}

	/** Points held, oldest first; index 0 is the oldest. */
	get length(): number {
		return this._length;
	}

	/** Points pushed since the trace was made, gaps included: with `clears`, tells a copy what it lacks. */
	get pushed(): number {
		return this._pushed;
	}

	/** Times the trace was cleared. */
	get clears(): number {
		return this._clears;
	}

	/** Adds a point; times must not go back. NaN coordinates are a gap, as `pushGap` adds. */
	push(timeMs: number, x: number, y: number): void {
		const capacity = this.capacity;
		this._pushed++;
		let slot: number;
		if (this._length < capacity) {
			slot = (this._start + this._length) % capacity;
			this._length++;
		} else {
			slot = this._start;
			this._start = (this._start + 1) % capacity;
		}
		this._t[slot] = timeMs;
		this._x[slot] = x;
		this._y[slot] = y;
	}

	/** Marks a break in the path; a second break in a row adds nothing. */
	pushGap(timeMs: number): void {
		if (this._length === 0 || this.isGap(this._length - 1)) return;
		this.push(timeMs, Number.NaN, Number.NaN);
	}

	clear(): void {
		this._start = 0;
		this._length = 0;
		this._clears++;
	}

	timeAt(index: number): number {
		return this._t[this._slot(index)] ?? Number.NaN;
	}

	xAt(index: number): number {
		return this._x[this._slot(index)] ?? Number.NaN;
	}

	yAt(index: number): number {
		return this._y[this._slot(index)] ?? Number.NaN;
	}

	isGap(index: number): boolean {
		return Number.isNaN(this.xAt(index));
	}

	/** Index of the oldest point not older than `sinceMs`; `length` when there is none. */
	firstSince(sinceMs: number): number {
		// Times rise with the index: a binary search.
		let low = 0;
		let high = this._length;
		while (low < high) {
			const mid = (low + high) >> 1;
			if (this.timeAt(mid) < sinceMs) low = mid + 1;
			else high = mid;
		}
		return low;
	}

	private _slot(index: number): number {
		return (this._start + index) % this.capacity;
	}
}
