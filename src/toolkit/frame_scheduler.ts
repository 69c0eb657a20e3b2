type Task = () => void;

const pending = new Set<Task>();
let frameRequested = false;

function flush(): void {
	frameRequested = false;
	const tasks = [...pending];
	pending.clear();
	for (const task of tasks) task();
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
	};
}
