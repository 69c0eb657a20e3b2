import type { ChargeState } from "../../../model/charge";
import type { Foot } from "../../../model/foot";
import { FRAME_LENGTH } from "../../../model/insole_frame";
import { type FrameCommand, readBatch } from "./frame_messages";
import { InsoleFrameProducer } from "./frame_producer";
import {
	type FrameSink,
	type FrameSource,
	type FrameSourceFactory,
	type FrameSourceOptions,
	inPageFrameSource,
} from "./frame_source";
import type { GaitReport, StanceOptions } from "./gait";

/** The page's end of the frame worker: what it posts to and hears from. */
export interface FrameWorkerPort {
	postMessage(command: FrameCommand): void;
	onmessage: ((event: MessageEvent<string>) => void) | null;
}

/**
 * Streams made in a worker, as a phone's radio works beside the page's thread rather than on it.
 * The worker sends each tick's owed frames in one message; they reach the sink one notification at
 * a time, each in a Uint8Array of its own, in the order made. Settings are checked on the page by a producer of
 * its own that makes no frames, so a bad one throws at the call; `gait()` answers the cadence and
 * stance at once and the steps as of the last batch, a tick behind at most.
 */
export class WorkerFrameSource implements FrameSource {
	private readonly _settings: InsoleFrameProducer;
	/** The stream number of each insole streaming now, and the insole of each such number; frames of any other are late and dropped. */
	private readonly _streams = new Map<string, number>();
	private readonly _insoles = new Map<number, string>();
	private _lastStream = 0;
	private _steps = 0;

	constructor(
		private readonly _port: FrameWorkerPort,
		options: FrameSourceOptions,
		private readonly _sink: FrameSink,
	) {
		this._settings = new InsoleFrameProducer({
			rate: options.rate,
			kind: options.kind,
			epoch: 0,
		});
		_port.onmessage = (event) => this._take(event.data);
		_port.postMessage({ type: "init", rate: options.rate, kind: options.kind });
	}

	private _take(batch: string): void {
		this._steps = readBatch(batch, FRAME_LENGTH, (stream, frame) => {
			// Also a stream the sink ended while it took a frame.
			const id = this._insoles.get(stream);
			if (id === undefined) return false;
			this._sink(id, frame);
			return true;
		});
	}

	startStream(id: string, foot: Foot): void {
		this.stopStream(id);
		const stream = ++this._lastStream;
		this._streams.set(id, stream);
		this._insoles.set(stream, id);
		this._port.postMessage({ type: "start", id, foot, stream });
	}

	stopStream(id: string): void {
		const stream = this._streams.get(id);
		if (stream === undefined) return;
		this._streams.delete(id);
		this._insoles.delete(stream);
		this._port.postMessage({ type: "stop", id });
	}

	setRate(rate: number): void {
		this._settings.setRate(rate, 0);
		this._port.postMessage({ type: "rate", rate });
	}

	setKind(kind: 0 | 1): void {
		this._settings.setKind(kind);
		this._port.postMessage({ type: "kind", kind });
	}

	setCharge(id: string, charge: ChargeState): void {
		this._settings.setCharge(id, charge);
		this._port.postMessage({ type: "charge", id, charge });
	}

	setCadence(stepsPerMinute: number): void {
		this._settings.setCadence(stepsPerMinute);
		this._port.postMessage({ type: "cadence", stepsPerMinute });
	}

	setWalking(on: boolean): void {
		this._settings.setWalking(on);
		this._port.postMessage({ type: "walking", on });
	}

	stand(options: StanceOptions): void {
		// A plain copy: the page's object may not survive the structured clone (a Proxy, a getter).
		const copy: StanceOptions = {
			...(options.feet === undefined ? {} : { feet: options.feet }),
			...(options.sway === undefined
				? {}
				: {
						sway: {
							...(options.sway.amplitude === undefined
								? {}
								: { amplitude: Number(options.sway.amplitude) }),
							...(options.sway.frequency === undefined
								? {}
								: { frequency: Number(options.sway.frequency) }),
						},
					}),
		};
		this._settings.stand(copy);
		this._port.postMessage({ type: "stand", options: copy });
	}

	setBodyWeight(kg: number): void {
		this._settings.setBodyWeight(kg);
		this._port.postMessage({ type: "bodyWeight", kg });
	}

	setLoadShare(foot: Foot, share: number): void {
		this._settings.setLoadShare(foot, share);
		this._port.postMessage({ type: "loadShare", foot, share });
	}

	setUnloadedOffset(id: string, counts: number): void {
		this._settings.setUnloadedOffset(id, counts);
		this._port.postMessage({ type: "offset", id, counts });
	}

	gait(): GaitReport {
		return { ...this._settings.gait(), steps: this._steps };
	}
}

/** Streams from a frame worker of their own. */
export const workerFrameSource: FrameSourceFactory = (options, sink) => {
	const worker = new Worker(new URL("./frame_worker.ts", import.meta.url), {
		type: "module",
		name: "insole-frames",
	});
	// A worker that fails to load or throws would leave the insoles silent, with no word why.
	worker.addEventListener("error", (event) => {
		console.error(`Insole frame worker: ${event.message || "failed to load"}`);
	});
	return new WorkerFrameSource(worker, options, sink);
};

/** A worker's streams where the browser runs workers, else the page's own. */
export function browserFrameSource(): FrameSourceFactory {
	return typeof Worker === "function" ? workerFrameSource : inPageFrameSource;
}
