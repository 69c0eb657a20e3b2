type Task = () => void;

// Two sets taking turns, so that a frame's flush makes no new collection: tasks scheduled while
// one frame's tasks run go to the other set, for the next frame.
let pending = new Set<Task>();
let running = new Set<Task>();
let frameRequested = false;

function flush(): void {
	frameRequested = false;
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
	if (!frameRequested) {
		frameRequested = true;
		requestAnimationFrame(flush);
	}
	return () => {
		pending.delete(entry);
		running.delete(entry);
	};
}
