import type { Subscription } from "rxjs";
import type { Foot } from "../model/foot";
import type { SessionMarker } from "../model/session_notes";
import type {
	ReplayFeet,
	ReplayFootState,
	ReplaySource,
} from "../recording/replay_source";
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
	private _markers: readonly SessionMarker[] = [];

	private _feet: ReplayFeet | undefined;

	constructor(
		private readonly manager: Pick<
			BleProvider,
			"setLiveSetAside" | "takeReplayedValue" | "clearShownFeet"
		>,
	) {
		super();
	}

	/** The replay being shown. */
	get source(): ReplaySource | undefined {
		return this._source;
	}

	/** What `foot` shows in the replay shown; undefined while none is. */
	footState(foot: Foot): ReplayFootState | undefined {
		return this._feet?.[foot];
	}

	/** The markers of the session being replayed, for the replay bar. */
	get markers(): readonly SessionMarker[] {
		return this._markers;
	}

	/**
	 * Shows `source` instead of the live notifications, in place of any replay shown, and plays it.
	 * The feet show only what the replay sends; the listeners are told when a foot's state changes.
	 */
	begin(source: ReplaySource, markers: readonly SessionMarker[] = []): void {
		this.detach();
		this._source = source;
		this._markers = markers;
		this.manager.setLiveSetAside(true);
		this.manager.clearShownFeet();
		this._feet = source.feet.get();
		const subscription = source.values.subscribe((value) =>
			this.manager.takeReplayedValue(value),
		);
		subscription.add(
			source.restarts.subscribe(() => this.manager.clearShownFeet()),
		);
		subscription.add(
			source.feet.subscribe(() => {
				const feet = source.feet.get();
				if (feet === this._feet) return;
				this._feet = feet;
				this.changed();
			}),
		);
		this._subscription = subscription;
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
		this._feet = undefined;
		this._subscription?.unsubscribe();
		this._subscription = undefined;
		this._source?.dispose();
		this._source = undefined;
		this._markers = [];
	}
}
