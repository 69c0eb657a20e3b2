import { NO_OFFSETS } from "../analysis/load";
import {
	parseZeroOffsets,
	serializeZeroOffsets,
	ZERO_OFFSETS_KEY,
	ZEROING_MS,
	ZeroingAccumulator,
	type ZeroOffsets,
} from "../analysis/zeroing";
import type { ChannelValues } from "../model/channel";
import { FEET, type Foot } from "../model/foot";
import type { PreferenceStore } from "../model/preferences";
import { reportError } from "../utils/error_report";
import { type Setting, settingValue } from "./settings";

/** The zero offsets of every zeroed insole, by device id; none until one is zeroed. */
export const ZERO_OFFSETS: Setting<ReadonlyMap<string, ChannelValues>> = {
	key: ZERO_OFFSETS_KEY,
	defaultValue: new Map(),
	parse: parseZeroOffsets,
	format: serializeZeroOffsets,
};

/** A zeroing that has not finished this long after it began has had no usable readings. */
export const ZEROING_TIMEOUT_MS = ZEROING_MS + 1000;

export type ZeroRefusal =
	/** The foot's insole moved: channel `channel` (0 is ch1) spread `spread` counts. */
	| {
			readonly reason: "moved";
			readonly foot: Foot;
			readonly channel: number;
			readonly spread: number;
	  }
	/** These feet's insoles read steadily but carried load: the feet were not lifted. */
	| { readonly reason: "loaded"; readonly feet: readonly Foot[] }
	/** No insole has sent a reading yet. */
	| { readonly reason: "no-insole" }
	/** The foot's insole sent too few readings in time. */
	| { readonly reason: "no-data"; readonly foot: Foot };

export type ZeroingStatus =
	| { readonly status: "idle" }
	| { readonly status: "collecting"; readonly startedMs: number }
	| { readonly status: "zeroed"; readonly feet: readonly Foot[] }
	| { readonly status: "refused"; readonly refusal: ZeroRefusal };

/** The zero state of the insole one foot wears. */
export interface InsoleZeroState {
	/** Undefined while the foot has sent no reading. */
	readonly deviceId: string | undefined;
	readonly zeroed: boolean;
	readonly offsets: ChannelValues;
}

const IDLE: ZeroingStatus = { status: "idle" };

/** The running zeroing: one accumulator per insole taking part, under its device id at the start. */
interface ZeroingRun {
	readonly feet: readonly {
		readonly foot: Foot;
		readonly deviceId: string;
		readonly accumulator: ZeroingAccumulator;
	}[];
	readonly resolve: (status: ZeroingStatus) => void;
	readonly promise: Promise<ZeroingStatus>;
	readonly timer: ReturnType<typeof setTimeout>;
}

export interface InsoleZeroingDeps {
	/** Where the zero offsets are kept between runs. */
	readonly preferences: Pick<PreferenceStore, "get" | "set">;
	readonly now: () => number;
	/** The device id of the insole the foot wears now; undefined while it has sent no reading. */
	readonly deviceIdOf: (foot: Foot) => string | undefined;
	/** Keeps the feet's frames coming (to `sample`) while a zeroing runs; returns the release. */
	readonly follow: () => () => void;
	/** The offsets in force changed: what is computed from them is to be computed again. */
	readonly offsetsChanged: () => void;
	/** What it tells (status, offsets) changed. */
	readonly changed: () => void;
}

/**
 * Zeroing of the insoles worn, and their offsets: kept per insole device id, read from the
 * preference store at start and written back on every change.
 */
export class InsoleZeroing {
	/** Settles once the stored offsets are read (or found unreadable). */
	readonly ready: Promise<void>;

	private readonly _offsets = new Map<string, ChannelValues>();
	/** Device ids zeroed or reset in this run: the stored offsets read late must not undo them. */
	private readonly _changedIds = new Set<string>();
	private _status: ZeroingStatus = IDLE;
	private _run: ZeroingRun | undefined;

	constructor(private readonly _deps: InsoleZeroingDeps) {
		this.ready = this._loadOffsets();
	}

	get status(): ZeroingStatus {
		return this._status;
	}

	/** The offsets in force, by insole device id. */
	get offsets(): ZeroOffsets {
		return this._offsets;
	}

	/** The offsets of that insole; none while it is not zeroed. */
	offsetsOf(deviceId: string | undefined): ChannelValues | undefined {
		return deviceId === undefined ? undefined : this._offsets.get(deviceId);
	}

	zeroState(foot: Foot): InsoleZeroState {
		const deviceId = this._deps.deviceIdOf(foot);
		const offsets = this.offsetsOf(deviceId);
		return {
			deviceId,
			zeroed: offsets !== undefined,
			offsets: offsets ?? NO_OFFSETS,
		};
	}

	/**
	 * Zeroes every insole that has sent readings: averages each channel's display value over
	 * ZEROING_MS of new frames and stores the means as the insole's offsets. Refuses, keeping the
	 * offsets there were, when a channel spreads too far, an insole reads more than an unloaded one
	 * does (`carriesLoad`: a foot stood on it) or readings stop coming. A call while
	 * zeroing joins the running one.
	 */
	start(): Promise<ZeroingStatus> {
		if (this._run) return this._run.promise;
		const feet = FEET.flatMap((foot) => {
			const deviceId = this._deps.deviceIdOf(foot);
			return deviceId === undefined
				? []
				: [{ foot, deviceId, accumulator: new ZeroingAccumulator() }];
		});
		if (feet.length === 0) {
			this._status = { status: "refused", refusal: { reason: "no-insole" } };
			this._deps.changed();
			return Promise.resolve(this._status);
		}
		let resolve: (status: ZeroingStatus) => void = () => {};
		const promise = new Promise<ZeroingStatus>((r) => {
			resolve = r;
		});
		const release = this._deps.follow();
		const timer = setTimeout(() => {
			const late = feet.find(
				(f) => f.accumulator.state.status === "collecting",
			);
			this._finish({
				status: "refused",
				refusal: { reason: "no-data", foot: late?.foot ?? "left" },
			});
		}, ZEROING_TIMEOUT_MS);
		this._run = {
			feet,
			promise,
			timer,
			resolve: (status) => {
				release();
				resolve(status);
			},
		};
		this._status = { status: "collecting", startedMs: this._deps.now() };
		this._deps.changed();
		return promise;
	}

	/** Gives the insoles now worn their zero offsets back (ending a running zeroing). */
	reset(): void {
		if (this._run) this._finish(IDLE, false);
		for (const foot of FEET) {
			const deviceId = this._deps.deviceIdOf(foot);
			if (deviceId === undefined) continue;
			this._offsets.delete(deviceId);
			this._changedIds.add(deviceId);
		}
		this._status = IDLE;
		this._saveOffsets();
		this._deps.offsetsChanged();
		this._deps.changed();
	}

	/** A new frame of the foot, its channels' display values (index 0 is ch1) at `timeMs`. */
	sample(foot: Foot, timeMs: number, display: ChannelValues): void {
		const run = this._run;
		if (!run) return;
		const entry = run.feet.find((f) => f.foot === foot);
		if (!entry || this._deps.deviceIdOf(foot) !== entry.deviceId) return;
		const result = entry.accumulator.add(timeMs, display);
		if (result.status === "moved") {
			this._finish({
				status: "refused",
				refusal: {
					reason: "moved",
					foot,
					channel: result.channel,
					spread: result.spread,
				},
			});
		} else if (
			run.feet.every((f) => f.accumulator.state.status !== "collecting")
		) {
			const loaded = run.feet.filter(
				(f) => f.accumulator.state.status === "loaded",
			);
			if (loaded.length > 0) {
				this._finish({
					status: "refused",
					refusal: { reason: "loaded", feet: loaded.map((f) => f.foot) },
				});
				return;
			}
			for (const f of run.feet) {
				const final = f.accumulator.state;
				if (final.status !== "zeroed") continue;
				this._offsets.set(f.deviceId, final.offsets);
				this._changedIds.add(f.deviceId);
			}
			this._saveOffsets();
			this._deps.offsetsChanged();
			this._finish({
				status: "zeroed",
				feet: run.feet.map((f) => f.foot),
			});
		}
	}

	private _finish(status: ZeroingStatus, notify = true): void {
		const run = this._run;
		if (!run) return;
		this._run = undefined;
		clearTimeout(run.timer);
		this._status = status;
		run.resolve(status);
		if (notify) this._deps.changed();
	}

	private async _loadOffsets(): Promise<void> {
		let stored: unknown;
		try {
			stored = await this._deps.preferences.get(ZERO_OFFSETS.key);
		} catch (error) {
			reportError(error);
			return;
		}
		for (const [deviceId, offsets] of settingValue(ZERO_OFFSETS, stored)) {
			if (!this._changedIds.has(deviceId)) this._offsets.set(deviceId, offsets);
		}
		this._deps.offsetsChanged();
		this._deps.changed();
	}

	// Started and not waited for, like every preference write a user action makes. It follows the
	// read, so that the offsets of insoles not worn now are written back rather than lost.
	private _saveOffsets(): void {
		this.ready
			.then(() =>
				this._deps.preferences.set(
					ZERO_OFFSETS.key,
					ZERO_OFFSETS.format(this._offsets),
				),
			)
			.catch(() => {});
	}
}
