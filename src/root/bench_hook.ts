import { formatISO } from "date-fns";
import type { BleClient } from "../model/ble_client";
import { encodeDownData, encodeUpData } from "../model/insole_frame";
import type {
	RecordedFrame,
	RecordedFrames,
	RecordingStore,
	SessionSummary,
} from "../model/recording";
import type { RecordingsProvider } from "../provider/recordings_provider";
import type { ReplayController } from "../provider/replay_controller";
import type { Recorder, RecorderState } from "../recording/recorder";
import type { ReplaySource } from "../recording/replay_source";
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
	/**
	 * Writes a finished session of `minutes` straight into the store, as the recorder writes it
	 * (a batch every 500 ms), without recording in real time: each insole sends `rate` frames a
	 * second of a walk, UpData and DownData in turn, its frame word counting up. Resolves to its id.
	 */
	writeSession(
		minutes: number,
		rate: number,
		deviceIds: readonly [string, string],
	): Promise<string>;
	/** Opens the session's replay as the replay button does and keeps it; ms until it is open. */
	openReplayMs(id: string): Promise<number>;
	/** Lets the replay opened by `openReplayMs` go. */
	closeReplay(): void;
	/**
	 * Exports the session as the export button does, to a file writer that keeps nothing, as a
	 * phone's writes each piece to its file; ms from the call to the last piece taken.
	 */
	exportToNothingMs(id: string): Promise<number>;
	/**
	 * Ms of a bare loop writing the export's CSV texts (the same bytes: frames.csv, pressure.csv,
	 * events.csv and loads.csv, by the export's own writers, in one merge) from the session's
	 * frames, read and timed beforehand, to sinks that keep nothing: no store, no zip.
	 */
	bareCsvBytesMs(id: string): Promise<number>;
	/**
	 * A bare loop over the session's frames, the least a summary of them does: read from the store
	 * a window at a time, as the summary reads them, each merged into its foot by the manager's rule
	 * and its channels summed. Ms of the whole, and of the reads alone.
	 */
	bareReviewMs(id: string): Promise<{ ms: number; readMs: number }>;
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
	let heldReplay: ReplaySource | undefined;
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
		writeSession: (minutes, rate, deviceIds) =>
			writeSession(store, minutes, rate, deviceIds),
		openReplayMs: async (id) => {
			await recordings.refresh();
			const t0 = performance.now();
			heldReplay = await recordings.openReplay(id);
			return performance.now() - t0;
		},
		exportToNothingMs: async (id) => {
			const [{ RecordingsProvider }, { writeContent }] = await Promise.all([
				import("../provider/recordings_provider"),
				import("../platform/storage/file_sharer"),
			]);
			const provider = new RecordingsProvider({
				store,
				sharer: {
					share: (_name, content) => writeContent(content, async () => {}),
				},
			});
			await provider.refresh();
			const t0 = performance.now();
			await provider.export(id);
			return performance.now() - t0;
		},
		closeReplay: () => {
			heldReplay?.dispose();
			heldReplay = undefined;
		},
		bareCsvBytesMs: (id) => bareCsvBytesMs(store, id),
		bareReviewMs: async (id) => {
			const [{ mergeRecorded }, { ShoeFeet }, { displayValue }] =
				await Promise.all([
					import("../recording/frame_rules"),
					import("../model/shoe_feet"),
					import("../model/channel"),
				]);
			const t0 = performance.now();
			const windows = await store.openFrames(id);
			const feet = new ShoeFeet();
			let readMs = 0;
			let count = 0;
			let highest = 0;
			for (let from = 0; from < windows.batchCount; from += REVIEW_BATCHES) {
				const r0 = performance.now();
				const frames = await windows.read(from, from + REVIEW_BATCHES);
				readMs += performance.now() - r0;
				count += frames.length;
				for (let i = 0; i < frames.length; i++) {
					const foot = mergeRecorded(feet, frames.at(i) as RecordedFrame);
					if (!foot) continue;
					let sum = 0;
					for (const reading of foot.readings) sum += displayValue(reading);
					if (sum > highest) highest = sum;
				}
			}
			const ms = performance.now() - t0;
			if (count === 0) throw new Error("No frames read");
			return { ms, readMs };
		},
	};
}

async function bareCsvBytesMs(
	store: RecordingStore,
	id: string,
): Promise<number> {
	const [{ writeSessionCsv }, { timedFrames }, { withSessionExport }] =
		await Promise.all([
			import("../recording/csv_writers"),
			import("../recording/timed_frames"),
			import("../recording/session_export"),
		]);
	const [stored, sessions] = await Promise.all([
		store.readFrames(id),
		store.listSessions(),
	]);
	const session = sessions.find((s) => s.id === id);
	if (!session) throw new Error(`No session ${id}`);
	const frames = timedFrames(stored);
	// The files worked out from the merge, as the export makes them for this session.
	const { mergedFiles = [] } = withSessionExport({
		facts: session.facts,
		frames,
		durationMs: session.durationMs,
	});
	let bytes = 0;
	const sink = (chunk: Uint8Array) => {
		bytes += chunk.length;
	};
	const utf8 = new TextEncoder();
	const t0 = performance.now();
	const opened = mergedFiles.map((file) => file.open?.(sink));
	writeSessionCsv(
		frames,
		{ frames: sink, pressure: sink },
		(frame, foot, feet) => {
			for (const file of mergedFiles) file.onMerged(frame, foot, feet);
		},
	);
	for (const [i, file] of mergedFiles.entries()) {
		const out = opened[i];
		if (out) out.end();
		else sink(utf8.encode(file.text()));
	}
	const ms = performance.now() - t0;
	if (bytes === 0) throw new Error("No CSV written");
	return ms;
}

/** Stored batches the bare review loop reads at a time: the windows the summary reads. */
const REVIEW_BATCHES = 120;

/** Frames of one stored batch: the recorder writes one every 500 ms. */
const BATCH_MS = 500;
/** Batches written at once, each in its own transaction, while the next are made. */
const WRITES_IN_FLIGHT = 8;

/** The summed load of a foot in a walk of 1.1 s strides, its stance 60 % of it. */
function walkLoad(tMs: number, phase: number): number {
	const cycle = ((tMs / 1100 + phase) % 1) / 0.6;
	return cycle < 1 ? Math.sin(Math.PI * cycle) : 0;
}

async function writeSession(
	store: RecordingStore,
	minutes: number,
	rate: number,
	deviceIds: readonly [string, string],
): Promise<string> {
	const durationMs = minutes * 60_000;
	const start = Date.now() - durationMs;
	const insoles = [
		{ deviceId: deviceIds[0], foot: "L" as const, name: "Shoe-L" },
		{ deviceId: deviceIds[1], foot: "R" as const, name: "Shoe-R" },
	];
	const facts = {
		start: formatISO(start),
		appVersion: "bench",
		platform: "simulator",
		insoleKind: 0,
		insoles,
		endedNormally: false,
	};
	const id = await store.createSession(facts);
	const intervalMs = 1000 / rate;
	const counters = [0, 0];
	// Arrivals a little late, by a fixed pattern: the stored times are the phone's, not the insole's.
	const lateMs = (n: number) => ((n * 7919) % 23) / 10;
	const inFlight: Promise<void>[] = [];
	for (let from = 0; from < durationMs; from += BATCH_MS) {
		const batch: RecordedFrame[] = [];
		for (let t = from; t < from + BATCH_MS; t += intervalMs) {
			for (const [side, insole] of insoles.entries()) {
				const n = counters[side] as number;
				counters[side] = n + 1;
				const foot = side === 0 ? "left" : "right";
				const load = walkLoad(t, side * 0.5);
				const bytes =
					n % 2 === 0
						? encodeUpData(
								foot,
								[0.9, 0.7, 0.5, 0.8, 1].map((share) =>
									Math.round(3000 * (1 - load * share)),
								),
								n & 0xffff,
							)
						: encodeDownData(
								foot,
								{
									ch6: Math.round(3000 * (1 - 0.6 * load)),
									ch7: Math.round(3000 * (1 - 0.4 * load)),
									kind: 0,
									charge: 0,
								},
								n & 0xffff,
							);
				batch.push({ tMs: t + lateMs(n), deviceId: insole.deviceId, bytes });
			}
		}
		batch.sort((a, b) => a.tMs - b.tMs);
		inFlight.push(store.appendFrames(id, batch));
		if (inFlight.length >= WRITES_IN_FLIGHT) await inFlight.shift();
	}
	await Promise.all(inFlight);
	await store.finishSession(
		id,
		{ ...facts, end: formatISO(start + durationMs), endedNormally: true },
		durationMs,
	);
	return id;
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
