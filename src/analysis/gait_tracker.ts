import type { Foot } from "../model/foot";
import { type FootGaitEvent, GaitEventDetector } from "./gait_events";
import { GaitFigures, type GaitFigureValues } from "./gait_figures";

/** Follows the walk of both feet from their summed loads: one event detector per foot feeding the figures. */
export class GaitTracker {
	private readonly _detectors: Record<Foot, GaitEventDetector> = {
		left: new GaitEventDetector(),
		right: new GaitEventDetector(),
	};
	private readonly _figures = new GaitFigures();
	/** Events that began before this time belong to a count already ended. */
	private _fromMs = Number.NEGATIVE_INFINITY;

	/** Feeds one summed load of one foot; returns the event it confirms, if any. */
	add(foot: Foot, timeMs: number, load: number): FootGaitEvent | undefined {
		const event = this._detectors[foot].add(timeMs, load);
		if (event === undefined) return undefined;
		const footEvent: FootGaitEvent = { ...event, foot };
		if (event.timeMs >= this._fromMs) this._figures.add(footEvent);
		return footEvent;
	}

	/** The last few contacts' times of both feet since the figures started, in time order. */
	get contactTimes(): readonly number[] {
		return this._figures.contactTimes;
	}

	/** Steps counted, as `read().steps`. */
	get steps(): number {
		return this._figures.steps;
	}

	/** The figures now; `nowMs` tells whether the wearer has stopped. */
	read(nowMs?: number): GaitFigureValues {
		return this._figures.read(nowMs);
	}

	/** Starts afresh: no steps, and each foot must be seen off the ground before its next contact counts. */
	reset(): void {
		this._detectors.left.reset();
		this._detectors.right.reset();
		this._figures.reset();
		this._fromMs = Number.NEGATIVE_INFINITY;
	}

	/**
	 * Starts the figures afresh at `atMs` while the walk goes on: the detectors keep knowing which
	 * foot is in the air, so a contact that begins right after `atMs` counts, and one that began
	 * before it (confirmed only later) does not.
	 */
	restartFigures(atMs: number): void {
		this._figures.reset();
		this._fromMs = atMs;
	}
}
