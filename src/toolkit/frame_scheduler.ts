type Task = () => void;

/**
 * The tasks of one kind for the next frame. Two sets take turns, so that a frame's flush makes no
 * new collection: tasks scheduled while one frame's tasks run go to the other set, for the next frame.
 */
class FrameTasks {
	private _next = new Set<Task>();
	private _running = new Set<Task>();

	get waiting(): number {
		return this._next.size;
	}

	/** Adds `task` for the next frame and asks for that frame. Returns a cancel function. */
	add(task: Task): () => void {
		// Its own entry, so that the same function scheduled twice runs twice.
		const entry: Task = () => task();
		this._next.add(entry);
		requestFrame();
		return () => {
			this._next.delete(entry);
			this._running.delete(entry);
		};
	}

	/** This frame's tasks, to run and then clear; what is added meanwhile waits for the next frame. */
	take(): Set<Task> {
		const tasks = this._next;
		this._next = this._running;
		this._running = tasks;
		return tasks;
	}
}

const starting = new FrameTasks();
const pending = new FrameTasks();
let frameRequested = false;
/** The frame function the pending request went to: one replaced since (a test's clock) drops it. */
let requestedFrom: typeof requestAnimationFrame | undefined;

function requestFrame(): void {
	if (frameRequested && requestedFrom === requestAnimationFrame) return;
	frameRequested = true;
	requestedFrom = requestAnimationFrame;
	requestAnimationFrame(flush);
}

function flush(): void {
	const starters = starting.take();
	try {
		// The frame still counts as requested: what these schedule joins this frame's tasks.
		for (const task of starters) task();
	} finally {
		starters.clear();
		frameRequested = false;
		if (starting.waiting > 0) requestFrame();
	}
	const tasks = pending.take();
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
	return pending.add(task);
}

/**
 * Runs `task` at the start of the next animation frame, before the tasks of `onNextFrame`: what it
 * schedules with `onNextFrame` is done in that same frame. For sources that hand over new state
 * once per frame. Returns a cancel function.
 */
export function onFrameStart(task: Task): () => void {
	return starting.add(task);
}
