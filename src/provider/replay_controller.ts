import type { Subscription } from "rxjs";
import type { ReplaySource } from "../recording/replay_source";
import { InPlaceStore } from "../toolkit/store";
import type { BleProvider } from "./ble_provider";

/**
 * The replay shown on the measurement area, if any. While one is shown, its frames go through the
 * connection manager as if they arrived and live notifications are set aside; leaving it shows the
 * latest live state again.
 */
export class ReplayController extends InPlaceStore {
	private _source: ReplaySource | undefined;
	private _subscription: Subscription | undefined;

	constructor(
		private readonly manager: Pick<
			BleProvider,
			"setLiveSetAside" | "takeReplayedValue"
		>,
	) {
		super();
	}

	/** The replay being shown. */
	get source(): ReplaySource | undefined {
		return this._source;
	}

	/** Shows `source` instead of the live notifications, in place of any replay shown, and plays it. */
	begin(source: ReplaySource): void {
		this.detach();
		this._source = source;
		this.manager.setLiveSetAside(true);
		this._subscription = source.values.subscribe((value) =>
			this.manager.takeReplayedValue(value),
		);
		source.play();
		this.changed();
	}

	/** Leaves the replay: the live notifications are shown again. */
	end(): void {
		if (!this._source) return;
		this.detach();
		this.manager.setLiveSetAside(false);
		this.changed();
	}

	private detach(): void {
		this._subscription?.unsubscribe();
		this._subscription = undefined;
		this._source?.dispose();
		this._source = undefined;
	}
}
