import type { Subscription } from "rxjs";
import type { BleClient, ConnectionPriority } from "../model/ble_client";

/** Whether the app is in sight (its page visible), with its changes. */
export interface AppSight {
	inSight(): boolean;
	/** Calls `listener` after each change; returns its removal. */
	onChange(listener: () => void): () => void;
}

export interface ConnectionPriorityKeeperDeps {
	readonly ble: Pick<BleClient, "linkUpdates" | "requestConnectionPriority">;
	readonly sight: AppSight;
	/** Where failed requests go. */
	readonly onError: (error: unknown) => void;
}

/**
 * Asks the phone for the fast connection interval of each connected insole while its stream is
 * used, and for the balanced one while it is not, to spare both batteries.
 *
 * Used means: the app is in sight (its live screens draw every frame) or a recording runs (every
 * frame is kept, also with the screen off). At the balanced interval the phone polls an insole
 * every 30 to 50 ms, too seldom for the insole to send every frame of a fast stream, so a
 * recording always asks for the fast one. A link that comes up is asked at once; a change of use
 * asks every connected insole again. Only Android acts on the request (the client ignores it
 * elsewhere).
 */
export class ConnectionPriorityKeeper {
	/** The connected insoles and the priority last asked for each (undefined: its request failed). */
	private readonly _connected = new Map<
		string,
		ConnectionPriority | undefined
	>();
	private readonly _links: Subscription;
	private readonly _removeSight: () => void;
	private _recording = false;

	constructor(private readonly deps: ConnectionPriorityKeeperDeps) {
		this._links = deps.ble.linkUpdates.subscribe(({ deviceId, linkState }) => {
			if (linkState.phase === "connected") {
				if (!this._connected.has(deviceId)) this._ask(deviceId);
			} else {
				this._connected.delete(deviceId);
			}
		});
		this._removeSight = deps.sight.onChange(() => this._askAll());
	}

	/** The priority a connected insole is asked for now. */
	get wanted(): ConnectionPriority {
		return this._recording || this.deps.sight.inSight()
			? "highPerformance"
			: "balanced";
	}

	setRecording(on: boolean): void {
		if (on === this._recording) return;
		this._recording = on;
		this._askAll();
	}

	dispose(): void {
		this._links.unsubscribe();
		this._removeSight();
	}

	private _askAll(): void {
		for (const deviceId of this._connected.keys()) this._ask(deviceId);
	}

	private _ask(deviceId: string): void {
		const priority = this.wanted;
		if (this._connected.get(deviceId) === priority) return;
		this._connected.set(deviceId, priority);
		this.deps.ble
			.requestConnectionPriority(deviceId, priority)
			.catch((error: unknown) => {
				// Asked again at the next change of use.
				if (this._connected.get(deviceId) === priority)
					this._connected.set(deviceId, undefined);
				this.deps.onError(error);
			});
	}
}

/**
 * The page's visibility as the app's sight: a web view reports hidden while its app is in the
 * background or the screen is off. Without a page (the build's prerender) always in sight.
 */
export function pageSight(doc: Document | undefined): AppSight {
	if (doc === undefined)
		return { inSight: () => true, onChange: () => () => {} };
	return {
		inSight: () => doc.visibilityState !== "hidden",
		onChange(listener) {
			doc.addEventListener("visibilitychange", listener);
			return () => doc.removeEventListener("visibilitychange", listener);
		},
	};
}
