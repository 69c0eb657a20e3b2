import { BehaviorSubject, type Observable, Subject } from "rxjs";
import type { LinkState, LinkUpdate } from "../../model/ble_client";

/**
 * The current link state of each peripheral, with the stream of its changes and of its snapshots.
 * The BLE clients keep their links' states here, so every reader sees one current value per device.
 */
export class LinkStateTable {
	private readonly states = new Map<string, LinkState>();
	private readonly updates = new Subject<LinkUpdate>();
	private readonly snapshots = new BehaviorSubject<
		ReadonlyMap<string, LinkState>
	>(new Map());

	readonly linkUpdates: Observable<LinkUpdate> = this.updates.asObservable();
	readonly linkStates: Observable<ReadonlyMap<string, LinkState>> =
		this.snapshots.asObservable();

	get(deviceId: string): LinkState | undefined {
		return this.states.get(deviceId);
	}

	/** Records a new state and tells it: the snapshot first, so an update's reader sees it current. */
	set(deviceId: string, linkState: LinkState): LinkUpdate {
		this.states.set(deviceId, linkState);
		this.snapshots.next(new Map(this.states));
		const update: LinkUpdate = { deviceId, linkState };
		this.updates.next(update);
		return update;
	}
}
