/**
 * When each frame of an insole was sent, and how many never arrived, from what the phone kept of
 * them: the time each notification reached the app and its bytes.
 *
 * A notification is stamped when it reaches the app's page, which is not when the insole sent it:
 * a web view whose messages are held back (Android throttles them with the screen off) hands them
 * over in bursts, each frame of a burst stamped alike and late. Delays only ever add to the time
 * a frame was sent, so the line that lies below every arrival, as close under them as it can be,
 * is the insole's own clock (the method of Moon, Skelly and Towsley for one-way delays): among the
 * lines under all the points (count, arrival), the one highest at the mean count, which is an edge
 * of the points' lower convex hull. Each frame's time is that line at its count.
 *
 * The count is the insole's frame word (bytes 4-5, big-endian, see insole_frame.ts) where the word
 * counts up by one per frame; it steps over frames that were lost, so their time is kept free and
 * they are counted as missing. Where it does not count, the count is the frame's place in its run
 * (the line's slope is then the measured rate) and the missing frames are estimated from the usual
 * interval between arrivals.
 *
 * A run ends where the count restarts (a step back, a repeat, or a jump of more than
 * MAX_WORD_STEP) or where a frame comes later than the run's own pace allows by more than
 * RUN_GAP_MS (a link lost and taken up again, a stream paused): each run gets its own line. A run
 * too short for a line keeps its arrival times.
 */

/** Offset of the frame word, the insole's frame counter. */
const WORD_OFFSET = 4;
const WORD_RANGE = 0x10000;

/** The longest forward step of the word taken as frames lost within one count (1.3 s at 200 a second). */
export const MAX_WORD_STEP = 256;
/** A frame later than its run's pace by more than this starts a new run: nothing on the way queues that long. */
export const RUN_GAP_MS = 1000;
/** Fewest frames of a run that is given a line; a shorter one keeps its arrival times. */
export const MIN_RUN_FRAMES = 8;
/** The share of steps of exactly one that makes a word a frame counter. */
const COUNTING_SHARE = 0.9;
/** Arrival intervals taken for the usual one when the word does not count: within a burst they are near 0. */
const INTERVAL_MIN_MS = 1;
const INTERVAL_MAX_MS = 200;
const INTERVAL_BIN_MS = 0.25;

/** The middle of an interval bin. */
const binMs = (bin: number) => INTERVAL_MIN_MS + (bin + 0.5) * INTERVAL_BIN_MS;

/** The frame word of a frame, or undefined for one too short to carry it. */
export function frameWord(bytes: ArrayLike<number>): number | undefined {
	return frameWordIn(bytes, 0, bytes.length);
}

/** `frameWord` of the frame of `length` bytes that lies in `data` from `start`. */
export function frameWordIn(
	data: ArrayLike<number>,
	start: number,
	length: number,
): number | undefined {
	if (length < WORD_OFFSET + 2) return undefined;
	const at = start + WORD_OFFSET;
	return ((data[at] as number) << 8) | (data[at + 1] as number);
}

/** How a tally or a timing took its count: the insole's frame word, or the frames' arrivals. */
export type CountMethod = "frameWord" | "rate";

/** Frames of one insole in a session: sent (as far as the app can tell), kept, and never arrived. */
export interface FrameTally {
	readonly expected: number;
	readonly received: number;
	readonly missing: number;
	/** `frameWord`: counted exactly from the insole's frame word; `rate`: estimated from the arrivals. */
	readonly method: CountMethod;
}

/** One frame as the tally and the timing read it. */
export interface TimedInput {
	readonly tMs: number;
	readonly deviceId: string;
	readonly bytes: ArrayLike<number>;
}

/** Frames in the order they arrived; an array is one, and so are a store's frames. */
export interface FramesInput {
	readonly length: number;
	at(index: number): TimedInput | undefined;
}

/**
 * The tally of one insole's frames, taken one by one as they arrive; counts both ways at once and
 * tells, from the steps of the word, which one holds.
 */
export class FrameTallier {
	private received = 0;
	private lastWord: number | undefined;
	private lastArrival = Number.NaN;
	private steps = 0;
	private ones = 0;
	/** Frames the word steps over, within counts. */
	private skipped = 0;
	/** Intervals between arrivals, by INTERVAL_BIN_MS, from INTERVAL_MIN_MS up to RUN_GAP_MS. */
	private readonly intervals = new Uint32Array(
		Math.ceil((RUN_GAP_MS - INTERVAL_MIN_MS) / INTERVAL_BIN_MS),
	);

	add(arrivalMs: number, bytes: ArrayLike<number>): void {
		this.addWord(arrivalMs, frameWord(bytes));
	}

	/** `add` of a frame by its frame word (undefined for a frame too short to carry one). */
	addWord(arrivalMs: number, word: number | undefined): void {
		this.received++;
		if (word !== undefined && this.lastWord !== undefined) {
			const step = (word - this.lastWord + WORD_RANGE) % WORD_RANGE;
			this.steps++;
			if (step === 1) this.ones++;
			if (step >= 1 && step <= MAX_WORD_STEP) this.skipped += step - 1;
		}
		if (word !== undefined) this.lastWord = word;
		const interval = arrivalMs - this.lastArrival;
		if (interval >= INTERVAL_MIN_MS && interval < RUN_GAP_MS) {
			const bin = Math.floor((interval - INTERVAL_MIN_MS) / INTERVAL_BIN_MS);
			this.intervals[bin] = (this.intervals[bin] ?? 0) + 1;
		}
		this.lastArrival = arrivalMs;
	}

	/** Whether the word counts up by one per frame (steps over lost ones apart). */
	get counting(): boolean {
		return this.steps > 0 && this.ones >= COUNTING_SHARE * this.steps;
	}

	/** The usual interval between arrivals (the median of those not within a burst); NaN with none. */
	get usualIntervalMs(): number {
		const usualBins = Math.ceil(
			(INTERVAL_MAX_MS - INTERVAL_MIN_MS) / INTERVAL_BIN_MS,
		);
		let total = 0;
		for (let bin = 0; bin < usualBins; bin++)
			total += this.intervals[bin] as number;
		if (total === 0) return Number.NaN;
		let seen = 0;
		for (let bin = 0; bin < usualBins; bin++) {
			seen += this.intervals[bin] as number;
			if (2 * seen >= total) return binMs(bin);
		}
		return Number.NaN;
	}

	tally(): FrameTally {
		if (this.counting) {
			return {
				expected: this.received + this.skipped,
				received: this.received,
				missing: this.skipped,
				method: "frameWord",
			};
		}
		// Each interval of more than one and a half usual ones stands for the frames it lacks.
		const usual = this.usualIntervalMs;
		let missing = 0;
		if (Number.isFinite(usual)) {
			for (let bin = 0; bin < this.intervals.length; bin++) {
				const count = this.intervals[bin] as number;
				const gap = binMs(bin);
				if (count > 0 && gap > 1.5 * usual)
					missing += count * (Math.round(gap / usual) - 1);
			}
		}
		return {
			expected: this.received + missing,
			received: this.received,
			missing,
			method: "rate",
		};
	}
}

/** A session's frame times and tallies. */
export interface FrameTiming {
	/** Each frame's time, by its index in the input, in the input's milliseconds. */
	readonly frameMs: Float64Array;
	readonly tallies: ReadonlyMap<string, FrameTally>;
	/** How each insole's times were found. */
	readonly methods: ReadonlyMap<string, CountMethod>;
}

/** One run of an insole's frames: the points (count, arrival) under which its line lies. */
class Run {
	/** Lower convex hull of the points, in count order. */
	private readonly hullCounts: number[] = [];
	private readonly hullArrivals: number[] = [];
	private countSum = 0;
	frames = 0;
	firstCount = 0;
	firstArrival = 0;
	lastCount = 0;
	lastArrival = 0;
	/** The earliest arrival of the run's frames. */
	minArrival = Number.POSITIVE_INFINITY;
	/** The line, once fitted: time = offset + slope × count. */
	slope = Number.NaN;
	offset = Number.NaN;
	/**
	 * The hull edge the last fit found, and the fewest vertices the hull kept since: the mean count
	 * only grows and the hull changes only at its end, so the next fit walks on from there.
	 */
	private fitEdge = 0;
	private keptVertices = 0;

	add(count: number, arrival: number): void {
		if (this.frames === 0) {
			this.firstCount = count;
			this.firstArrival = arrival;
		}
		this.frames++;
		this.countSum += count;
		this.lastCount = count;
		this.lastArrival = arrival;
		if (arrival < this.minArrival) this.minArrival = arrival;
		const counts = this.hullCounts;
		const arrivals = this.hullArrivals;
		// Drop the last vertex while it lies on or above the line from the one before to this point.
		while (counts.length >= 2) {
			const n = counts.length;
			const c1 = counts[n - 2] as number;
			const a1 = arrivals[n - 2] as number;
			const c2 = counts[n - 1] as number;
			const a2 = arrivals[n - 1] as number;
			if ((a2 - a1) * (count - c1) >= (arrival - a1) * (c2 - c1)) {
				counts.pop();
				arrivals.pop();
			} else break;
		}
		if (counts.length < this.keptVertices) this.keptVertices = counts.length;
		counts.push(count);
		arrivals.push(arrival);
	}

	/** The arrival this run's pace so far gives a frame of `count`: its first frame's and the mean interval since. */
	paceAt(count: number, lastCount: number, lastArrival: number): number {
		if (this.frames < 2 || lastCount === this.firstCount) return lastArrival;
		const slope =
			(lastArrival - this.firstArrival) / (lastCount - this.firstCount);
		return lastArrival + slope * (count - lastCount);
	}

	/** The time of the frame of `count` that arrived at `arrival`, on the fitted line (its arrival without one). */
	onLine(count: number, arrival: number): number {
		return Number.isNaN(this.slope)
			? arrival
			: Math.min(arrival, this.offset + this.slope * count);
	}

	/** The slope of the line as the run stands (NaN while it is too short): its pace on the insole's clock. */
	slopeNow(): number {
		return this.fit() ? this.slope : Number.NaN;
	}

	/** Fits the line: the hull's edge over the mean count. False when the run is too short or has no pace. */
	fit(): boolean {
		const counts = this.hullCounts;
		if (this.frames < MIN_RUN_FRAMES || counts.length < 2) return false;
		const mean = this.countSum / this.frames;
		// The vertices before the last edge found and still in the hull lie below the mean.
		let edge = Math.max(
			0,
			Math.min(this.fitEdge, this.keptVertices - 1, counts.length - 2),
		);
		while (edge < counts.length - 2 && (counts[edge + 1] as number) < mean)
			edge++;
		this.fitEdge = edge;
		this.keptVertices = counts.length;
		const c1 = counts[edge] as number;
		const c2 = counts[edge + 1] as number;
		const a1 = this.hullArrivals[edge] as number;
		const a2 = this.hullArrivals[edge + 1] as number;
		const slope = (a2 - a1) / (c2 - c1);
		if (!(slope > 0 && Number.isFinite(slope))) return false;
		this.slope = slope;
		this.offset = a1 - slope * c1;
		return true;
	}
}

/** What the timing keeps of one insole while it walks its frames. */
class Stream {
	run: Run | undefined;
	count = 0;
	lastWord: number | undefined;
	lastArrival = Number.NaN;
	/** The runs in order; the second walk takes them up one by one. */
	readonly runs: Run[] = [];
	nextRun = 0;
	/** The time given to the stream's last frame: its times never step back. */
	lastTime = Number.NEGATIVE_INFINITY;

	constructor(readonly method: CountMethod) {}

	/**
	 * Steps to the frame that arrived at `arrival` with frame word `word`: its count in its run,
	 * and whether it starts a new run (the caller then sets `run`). Both walks step alike.
	 */
	step(arrival: number, word: number | undefined): boolean {
		let step = 1;
		if (this.method === "frameWord") {
			step =
				word === undefined || this.lastWord === undefined
					? 0
					: (word - this.lastWord + WORD_RANGE) % WORD_RANGE;
			if (word !== undefined) this.lastWord = word;
		}
		const run = this.run;
		const count = this.count + step;
		const restarts =
			run === undefined ||
			step < 1 ||
			step > MAX_WORD_STEP ||
			arrival > run.paceAt(count, this.count, this.lastArrival) + RUN_GAP_MS;
		this.count = restarts ? 0 : count;
		return restarts;
	}
}

/** The first and the last frame's time of an insole, ms. */
export interface TimeSpan {
	readonly firstMs: number;
	readonly lastMs: number;
}

/** Steps `stream` to the frame, a new run where it starts one, and adds the frame to its run. */
function learnRun(
	stream: Stream,
	arrivalMs: number,
	word: number | undefined,
): void {
	if (stream.step(arrivalMs, word)) {
		stream.run = new Run();
		stream.runs.push(stream.run);
	}
	(stream.run as Run).add(stream.count, arrivalMs);
	stream.lastArrival = arrivalMs;
}

/** What the clock learns of one insole: its tally and its runs counted both ways. */
interface Learning {
	readonly tallier: FrameTallier;
	readonly word: Stream;
	readonly rate: Stream;
}

/**
 * `timeFrames` for frames that come a window at a time, all of them twice in the same order:
 * `learn` each (the tallies, and the runs both ways an insole's frames may be counted), `settle`,
 * then `time` each. Holds the runs' hulls and a few numbers an insole, whatever the session's length.
 */
export class SessionClock {
	private readonly talliers = new Map<string, FrameTallier>();
	/** Each insole's tally and runs counted by its frame word and by its frames' places. */
	private readonly learning = new Map<string, Learning>();
	private readonly streams = new Map<string, Stream>();

	learn(frame: TimedInput): void {
		this.learnWord(frame.deviceId, frame.tMs, frameWord(frame.bytes));
	}

	/** `learn` of a frame by its sender, its arrival and its frame word (`frameWord`). */
	learnWord(
		deviceId: string,
		arrivalMs: number,
		word: number | undefined,
	): void {
		let learning = this.learning.get(deviceId);
		if (!learning) {
			learning = {
				tallier: new FrameTallier(),
				word: new Stream("frameWord"),
				rate: new Stream("rate"),
			};
			this.talliers.set(deviceId, learning.tallier);
			this.learning.set(deviceId, learning);
		}
		learning.tallier.addWord(arrivalMs, word);
		learnRun(learning.word, arrivalMs, word);
		learnRun(learning.rate, arrivalMs, word);
	}

	/** Takes each insole's runs the way its word says it counts, and fits their lines. */
	settle(): void {
		for (const [deviceId, both] of this.learning) {
			const stream = both.tallier.counting ? both.word : both.rate;
			for (const run of stream.runs) run.fit();
			this.streams.set(deviceId, stream);
		}
		this.learning.clear();
		this.rewind();
	}

	/** Goes back to the first frame: `time` gives the times again from there. */
	rewind(): void {
		for (const stream of this.streams.values()) {
			stream.run = undefined;
			stream.count = 0;
			stream.lastWord = undefined;
			stream.lastArrival = Number.NaN;
			stream.nextRun = 0;
			stream.lastTime = Number.NEGATIVE_INFINITY;
		}
	}

	/** The time of the next frame, in the order learnt. */
	time(frame: TimedInput): number {
		return this.timeWord(frame.deviceId, frame.tMs, frameWord(frame.bytes));
	}

	/** `time` of a frame by its sender, its arrival and its frame word (`frameWord`). */
	timeWord(
		deviceId: string,
		arrivalMs: number,
		word: number | undefined,
	): number {
		const stream = this.streams.get(deviceId) as Stream;
		if (stream.step(arrivalMs, word))
			stream.run = stream.runs[stream.nextRun++];
		const run = stream.run as Run;
		const onLine = run.onLine(stream.count, arrivalMs);
		const time = Math.max(onLine, Math.min(stream.lastTime, arrivalMs));
		stream.lastTime = time;
		stream.lastArrival = arrivalMs;
		return time;
	}

	tallies(): Map<string, FrameTally> {
		return new Map(
			[...this.talliers].map(([deviceId, tallier]) => [
				deviceId,
				tallier.tally(),
			]),
		);
	}

	methods(): Map<string, CountMethod> {
		return new Map(
			[...this.streams].map(([deviceId, stream]) => [deviceId, stream.method]),
		);
	}

	/**
	 * Each insole's first and last frame's time as `time` will give them, once settled, from the
	 * runs alone: within a run the times are the line's, held up by the run's earliest arrival and
	 * the time before while the line lies under them.
	 */
	spans(): Map<string, TimeSpan> {
		const spans = new Map<string, TimeSpan>();
		for (const [deviceId, stream] of this.streams) {
			let firstMs = Number.NaN;
			let lastMs = Number.NEGATIVE_INFINITY;
			for (const run of stream.runs) {
				const held = Math.min(lastMs, run.minArrival);
				const first = Math.max(
					run.onLine(run.firstCount, run.firstArrival),
					held,
				);
				if (Number.isNaN(firstMs)) firstMs = first;
				lastMs = Math.max(run.onLine(run.lastCount, run.lastArrival), held);
			}
			if (!Number.isNaN(firstMs)) spans.set(deviceId, { firstMs, lastMs });
		}
		return spans;
	}
}

/**
 * Each frame's time on the insole's clock, with the tallies of the insoles. Frames whose insole
 * sends too few to fit a line keep their arrival times. Times are in the input's milliseconds,
 * never later than the frame's arrival, and never before the time of its insole's frame before.
 * Besides the times it holds only the runs' hulls: the frames are walked twice (the tallies and
 * the runs, then the times), each frame read as it is needed.
 */
export function timeFrames(frames: FramesInput): FrameTiming {
	const clock = new SessionClock();
	for (let i = 0; i < frames.length; i++)
		clock.learn(frames.at(i) as TimedInput);
	clock.settle();
	const frameMs = new Float64Array(frames.length);
	for (let i = 0; i < frames.length; i++)
		frameMs[i] = clock.time(frames.at(i) as TimedInput);
	return { frameMs, tallies: clock.tallies(), methods: clock.methods() };
}

/** How long the live clock lets its times lie behind every arrival before it moves them up. */
export const CATCH_UP_MS = 2000;
/** The arrivals a live run needs before its pace is trusted; until then its times are its arrivals. */
export const LIVE_WARM_UP_MS = 1000;
/** How fast the live clock's share of steps of one follows the word (about the last ten steps). */
const SHARE_WEIGHT = 0.1;

/**
 * The time of each frame of one insole as it arrives, for what is worked out live: `timeFrames`
 * with no frames to come. Each frame's time is its frame before's plus its count's step at the
 * run's mean interval so far, never later than its arrival: a burst's frames are spread back over
 * the time they were sent. So that an interval taken too short cannot leave the times behind for
 * good, they are moved up by the least of their lags over each CATCH_UP_MS. A run restarts as in
 * `timeFrames`; for its first LIVE_WARM_UP_MS its times are its arrivals.
 */
export class LiveFrameClock {
	private lastWord: number | undefined;
	/** Share of recent steps of the word that were one; the word counts while it is high. */
	private share = 0;
	private lastTime = Number.NaN;
	private lastArrival = Number.NaN;
	private run = new Run();
	private count = 0;
	private windowStart = Number.NaN;
	private windowLag = Number.POSITIVE_INFINITY;

	/** The time of the frame `bytes` that arrived at `arrivalMs` (ms of one monotonic clock). */
	time(arrivalMs: number, bytes: ArrayLike<number>): number {
		const word = frameWord(bytes);
		let step = 1;
		if (word !== undefined && this.lastWord !== undefined) {
			const wordStep = (word - this.lastWord + WORD_RANGE) % WORD_RANGE;
			this.share += SHARE_WEIGHT * ((wordStep === 1 ? 1 : 0) - this.share);
			if (this.share >= COUNTING_SHARE) step = wordStep;
		}
		if (word !== undefined) this.lastWord = word;

		let time = arrivalMs;
		let restart =
			!Number.isFinite(this.lastTime) || step < 1 || step > MAX_WORD_STEP;
		// A pace from less than a second of arrivals would spread the frames wrongly.
		const interval =
			restart || arrivalMs - this.run.firstArrival < LIVE_WARM_UP_MS
				? Number.NaN
				: this.run.slopeNow();
		if (!restart && interval > 0) {
			const predicted = this.lastTime + step * interval;
			if (arrivalMs > predicted + RUN_GAP_MS) restart = true;
			else time = Math.min(arrivalMs, predicted);
		} else if (
			!restart &&
			arrivalMs >
				this.run.paceAt(this.count + step, this.count, this.lastArrival) +
					RUN_GAP_MS
		) {
			restart = true;
		}
		if (restart) {
			this.run = new Run();
			this.count = 0;
			time = arrivalMs;
			this.windowStart = arrivalMs;
			this.windowLag = Number.POSITIVE_INFINITY;
		} else {
			this.count += step;
			time = Math.max(time, Math.min(this.lastTime, arrivalMs));
			this.windowLag = Math.min(this.windowLag, arrivalMs - time);
			if (arrivalMs - this.windowStart >= CATCH_UP_MS) {
				time += this.windowLag;
				this.windowStart = arrivalMs;
				this.windowLag = Number.POSITIVE_INFINITY;
			}
		}
		this.run.add(this.count, arrivalMs);
		this.lastTime = time;
		this.lastArrival = arrivalMs;
		return time;
	}
}
