import type {
	RecordedFrames,
	RecordingStore,
	SessionSummary,
} from "../model/recording";
import type { BleClient } from "../platform/ble/ble_client";
import type { RecordingsProvider } from "../provider/recordings_provider";
import type { ReplayController } from "../provider/replay_controller";
import type { Recorder, RecorderState } from "../recording/recorder";
import type { ReadonlyStore } from "../toolkit/store";

/** A characteristic value as the benchmarks see it: the sender and its bytes, or undefined for a failure. */
export type BenchValueListener = (
	deviceId: string,
	bytes: Uint8Array | undefined,
) => void;

/** What the benchmarks in bench/ read from a page opened with `bench=1`, as `window.__insoleBench`. */
export interface InsoleBench {
	/** Notifications of the shoe manager so far: one per merged frame, one per change of the connected list. */
	mergedCount(): number;
	/** Calls `listener` with every characteristic value, before the app handles it. */
	onValue(listener: BenchValueListener): () => void;
	/** The recording objects, once the root made them. */
	recording?: BenchRecording;
}

/** What the recording benchmark drives and reads. */
export interface BenchRecording {
	start(): Promise<void>;
	stop(): Promise<void>;
	state(): RecorderState;
	sessions(): Promise<SessionSummary[]>;
	/** Bytes the session takes in the store. */
	storedBytes(id: string): Promise<number>;
	/** Exports the session as the export button does; ms from the call to the file handed over. */
	exportMs(id: string): Promise<number>;
	/** Ms of writing the export's two CSV texts from the session's frames, already in memory. */
	bareCsvMs(id: string): Promise<number>;
	/**
	 * Reads the session's frames as replay and export read them and keeps them until
	 * `releaseFrames`, so that the heap they hold can be measured. Resolves to their count.
	 */
	holdFrames(id: string): Promise<number>;
	/** Lets the held frames go; returns how many they were. */
	releaseFrames(): number;
	/**
	 * Replays the session at 1x from its start. `onDue` gets each replayed frame with the page
	 * clock's time at which it fell due.
	 */
	replay(
		id: string,
		onDue: (deviceId: string, bytes: Uint8Array, dueMs: number) => void,
	): Promise<void>;
	/** True once the replay shown reached its end. */
	replayEnded(): boolean;
	leaveReplay(): void;
}

export interface BenchRecordingObjects {
	readonly recorder: Recorder;
	readonly store: RecordingStore;
	readonly recordings: RecordingsProvider;
	readonly replay: ReplayController;
}

function benchRecording({
	recorder,
	store,
	recordings,
	replay,
}: BenchRecordingObjects): BenchRecording {
	let held: RecordedFrames | undefined;
	return {
		start: () => recorder.start(),
		stop: () => recorder.stop(),
		state: () => recorder.state.get(),
		sessions: () => store.listSessions(),
		storedBytes: (id) => store.sizeInBytes(id),
		exportMs: async (id) => {
			await recordings.refresh();
			const t0 = performance.now();
			await recordings.export(id);
			return performance.now() - t0;
		},
		bareCsvMs: async (id) => {
			const [{ framesCsv, pressureCsv }, frames] = await Promise.all([
				import("./plain_csv"),
				store.readFrames(id),
			]);
			const t0 = performance.now();
			const text = framesCsv(frames).length + pressureCsv(frames).length;
			const ms = performance.now() - t0;
			if (text === 0) throw new Error("No CSV written");
			return ms;
		},
		holdFrames: async (id) => {
			const frames = await store.readFrames(id);
			held = frames;
			return frames.length;
		},
		releaseFrames: () => {
			const count = held?.length ?? 0;
			held = undefined;
			return count;
		},
		replay: async (id, onDue) => {
			await recordings.refresh();
			const frames = await store.readFrames(id);
			const source = await recordings.openReplay(id);
			let next = 0;
			let startedAt = 0;
			source.values.subscribe((value) => {
				const frame = frames.at(next++);
				if (frame && value.ok)
					onDue(value.deviceId, value.bytes, startedAt + frame.tMs);
			});
			startedAt = performance.now();
			replay.begin(source);
		},
		replayEnded: () => replay.source?.state.get().ended ?? false,
		leaveReplay: () => replay.end(),
	};
}

declare global {
	interface Window {
		__insoleBench?: InsoleBench;
	}
}

export { benchRequested } from "./bench_request";

/**
 * Installs the benchmarks' measuring points. Call it before the manager subscribes to `ble`, so
 * that the value listeners run first, at the moment of delivery; `attach` then counts the
 * manager's notifications. Nothing of this exists without `bench=1`.
 */
export function installBenchHook(ble: BleClient): {
	attach(manager: ReadonlyStore<unknown>): void;
	attachRecording(objects: BenchRecordingObjects): void;
} {
	const listeners = new Set<BenchValueListener>();
	ble.characteristicValues.subscribe((value) => {
		const bytes = value.ok ? value.bytes : undefined;
		for (const listener of listeners) listener(value.deviceId, bytes);
	});
	let merged = 0;
	window.__insoleBench = {
		mergedCount: () => merged,
		onValue: (listener) => {
			listeners.add(listener);
			return () => {
				listeners.delete(listener);
			};
		},
	};
	return {
		attach: (manager) => {
			manager.subscribe(() => {
				merged++;
			});
		},
		attachRecording: (objects) => {
			const bench = window.__insoleBench;
			if (bench) bench.recording = benchRecording(objects);
		},
	};
}
