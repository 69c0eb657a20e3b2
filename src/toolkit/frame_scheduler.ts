type Task = () => void;

// Two sets taking turns, so that a frame's flush makes no new collection: tasks scheduled while
// one frame's tasks run go to the other set, for the next frame.
let pending = new Set<Task>();
let running = new Set<Task>();
// The same for the tasks that start a frame.
let starting = new Set<Task>();
let startingNow = new Set<Task>();
let frameRequested = false;

function requestFrame(): void {
	if (frameRequested) return;
	frameRequested = true;
	requestAnimationFrame(flush);
}

function flush(): void {
	const starters = starting;
	starting = startingNow;
	startingNow = starters;
	try {
		// The frame still counts as requested: what these schedule joins this frame's tasks.
		for (const task of starters) task();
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
 * once per frame. Returns a cancel function.
 */
export function onFrameStart(task: Task): () => void {
	const entry: Task = () => task();
	starting.add(entry);
	requestFrame();
	return () => {
		starting.delete(entry);
		startingNow.delete(entry);
	};
}
