import type {
	FrameWindows,
	RecordedFrame,
	RecordedFrames,
	RecordingStore,
	SessionFacts,
	SessionSummary,
} from "../../../model/recording";

/**
 * A recording store that runs full after `capacityFrames` frames: the batch that would pass it is
 * refused as a full browser store refuses it, and so is every later write. Reads go on, so what
 * was written stays listed and exportable. For tests of a store failing mid-session.
 */
export class FailingRecordingStore implements RecordingStore {
	private written = 0;

	constructor(
		private readonly inner: RecordingStore,
		private readonly capacityFrames: number,
	) {}

	private full(): Error {
		return new DOMException("The store ran full", "QuotaExceededError");
	}

	createSession(facts: SessionFacts): Promise<string> {
		if (this.written >= this.capacityFrames) return Promise.reject(this.full());
		return this.inner.createSession(facts);
	}

	appendFrames(id: string, frames: readonly RecordedFrame[]): Promise<void> {
		if (this.written + frames.length > this.capacityFrames) {
			this.written = this.capacityFrames;
			return Promise.reject(this.full());
		}
		this.written += frames.length;
		return this.inner.appendFrames(id, frames);
	}

	finishSession(
		id: string,
		facts: SessionFacts,
		durationMs: number,
		lastFrames: readonly RecordedFrame[] = [],
	): Promise<void> {
		if (this.written + lastFrames.length > this.capacityFrames) {
			this.written = this.capacityFrames;
			return Promise.reject(this.full());
		}
		if (this.written >= this.capacityFrames) return Promise.reject(this.full());
		this.written += lastFrames.length;
		return this.inner.finishSession(id, facts, durationMs, lastFrames);
	}

	listSessions(): Promise<SessionSummary[]> {
		return this.inner.listSessions();
	}

	readFrames(id: string): Promise<RecordedFrames> {
		return this.inner.readFrames(id);
	}

	openFrames(id: string): Promise<FrameWindows> {
		return this.inner.openFrames(id);
	}

	deleteSession(id: string): Promise<void> {
		return this.inner.deleteSession(id);
	}

	sizeInBytes(id: string): Promise<number> {
		return this.inner.sizeInBytes(id);
	}
}
