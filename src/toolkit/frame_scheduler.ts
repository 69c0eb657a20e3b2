type Task = () => void;
/** Told how long ago its frame began (ms), for work that belongs to the frame's time. */
type FrameStartTask = (sinceFrameStartMs: number) => void;

// Two sets taking turns, so that a frame's flush makes no new collection: tasks scheduled while
// one frame's tasks run go to the other set, for the next frame.
let pending = new Set<Task>();
let running = new Set<Task>();
// The same for the tasks that start a frame.
let starting = new Set<FrameStartTask>();
let startingNow = new Set<FrameStartTask>();
let frameRequested = false;

// A frame whose start reads as longer ago than this (or later than now) is timed on another clock,
// as in some test environments: its tasks are told it began just now.
const PLAUSIBLE_FRAME_AGE_MS = 100;

function sinceFrameStart(frameStart: number): number {
	const since = performance.now() - frameStart;
	return since >= 0 && since <= PLAUSIBLE_FRAME_AGE_MS ? since : 0;
}

function requestFrame(): void {
	if (frameRequested) return;
	frameRequested = true;
	requestAnimationFrame(flush);
}

function flush(frameStart: number): void {
	const starters = starting;
	starting = startingNow;
	startingNow = starters;
	try {
		// The frame still counts as requested: what these schedule joins this frame's tasks.
		for (const task of starters) task(sinceFrameStart(frameStart));
	} finally {
		starters.clear();
		frameRequested = false;
		if (starting.size > 0) requestFrame();
	}
	const tasks = pending;
	pending = running;
	running = tasks;
	try {
		for (const task of tasks) task();
	} finally {
		// Emptied even when a task throws: else its set would run them again two frames on.
		tasks.clear();
	}
}

/**
 * Runs `task` in the next animation frame, together with every other task scheduled for it, so that
 * all screens update in one pass before that frame is painted. Returns a cancel function.
 */
export function onNextFrame(task: Task): () => void {
	const entry: Task = () => task();
	pending.add(entry);
	requestFrame();
	return () => {
		pending.delete(entry);
		running.delete(entry);
	};
}

/**
 * Runs `task` at the start of the next animation frame, before the tasks of `onNextFrame`: what it
 * schedules with `onNextFrame` is done in that same frame. For sources that hand over new state
 * once per frame; `task` is told how long ago the frame began. Returns a cancel function.
 */
export function onFrameStart(task: FrameStartTask): () => void {
	const entry: FrameStartTask = (since) => task(since);
	starting.add(entry);
	requestFrame();
	return () => {
		starting.delete(entry);
		startingNow.delete(entry);
	};
}
