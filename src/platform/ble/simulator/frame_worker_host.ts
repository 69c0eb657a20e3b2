import { type FrameCommand, type FrameRun, writeBatch } from "./frame_messages";
import { InsoleFrameProducer } from "./frame_producer";

export interface FrameWorkerHostDeps {
	/** Sends a batch (see writeBatch) to the page. */
	readonly post: (batch: string) => void;
	/** Milliseconds of the worker's monotonic clock. */
	readonly now: () => number;
}

/**
 * The frame worker's side: runs the streams the page asks for on one clock and sends, at each
 * tick, every stream's owed frames in one batch. Frames are made by the same InsoleFrameProducer
 * as on the page.
 */
export class FrameWorkerHost {
	private _producer: InsoleFrameProducer | undefined;
	/** The stream number of each streaming insole. */
	private readonly _streams = new Map<string, number>();
	private _timer: ReturnType<typeof setInterval> | undefined;

	constructor(private readonly _deps: FrameWorkerHostDeps) {}

	take(command: FrameCommand): void {
		if (command.type === "init") {
			this._producer = new InsoleFrameProducer({
				rate: command.rate,
				kind: command.kind,
				epoch: this._deps.now(),
			});
			return;
		}
		const producer = this._producer;
		if (!producer) throw new Error("The frame worker was not set up");
		switch (command.type) {
			case "start": {
				this._streams.set(command.id, command.stream);
				const mac = producer.start(command.id, command.foot, this._deps.now());
				this._send([{ stream: command.stream, count: 1 }], [mac]);
				this._runClock();
				break;
			}
			case "stop":
				this._streams.delete(command.id);
				producer.stop(command.id);
				if (this._streams.size === 0) this._stopClock();
				break;
			case "rate":
				producer.setRate(command.rate, this._deps.now());
				this._stopClock();
				this._runClock();
				break;
			case "kind":
				producer.setKind(command.kind);
				break;
			case "charge":
				producer.setCharge(command.id, command.charge);
				break;
			case "cadence":
				producer.setCadence(command.stepsPerMinute);
				break;
			case "walking":
				producer.setWalking(command.on);
				break;
			case "stand":
				producer.stand(command.options);
				break;
			case "bodyWeight":
				producer.setBodyWeight(command.kg);
				break;
			case "loadShare":
				producer.setLoadShare(command.foot, command.share);
				break;
			case "offset":
				producer.setUnloadedOffset(command.id, command.counts);
				break;
		}
	}

	private _runClock(): void {
		const producer = this._producer;
		if (!producer || this._timer !== undefined || this._streams.size === 0)
			return;
		this._timer = setInterval(() => this._tick(producer), producer.tickMs);
	}

	private _stopClock(): void {
		if (this._timer !== undefined) clearInterval(this._timer);
		this._timer = undefined;
	}

	private _tick(producer: InsoleFrameProducer): void {
		const runs: FrameRun[] = [];
		const frames: Uint8Array[] = [];
		const now = this._deps.now();
		for (const [id, stream] of this._streams) {
			const owed = producer.owed(id, now);
			if (owed.length === 0) continue;
			runs.push({ stream, count: owed.length });
			frames.push(...owed);
		}
		if (frames.length > 0) this._send(runs, frames);
	}

	private _send(runs: FrameRun[], frames: readonly Uint8Array[]): void {
		const steps = this._producer?.gait().steps ?? 0;
		this._deps.post(writeBatch(steps, runs, frames));
	}
}
