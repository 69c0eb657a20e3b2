// The frame worker's script: the simulated insoles' streams, made off the page's thread as a phone's
// radio makes them (see WorkerFrameSource).
import type { FrameCommand } from "./frame_messages";
import { FrameWorkerHost } from "./frame_worker_host";

/** The part of the worker's global scope used here (the app's types know the window's). */
interface FrameWorkerScope {
	onmessage: ((event: MessageEvent<FrameCommand>) => void) | null;
	postMessage(message: string): void;
}

const scope = self as unknown as FrameWorkerScope;
const host = new FrameWorkerHost({
	post: (batch) => scope.postMessage(batch),
	now: () => performance.now(),
});
scope.onmessage = (event) => host.take(event.data);
