import { type Observable, Subject } from "rxjs";
import type {
	CharacteristicValue,
	DiscoveredService,
	QualifiedCharacteristic,
} from "../../../model/ble_client";
import { fullUuid } from "../../../model/ble_uuid";
import type { BlePluginApi, DeviceQueues } from "./plugin";

function toBytes(value: DataView): Uint8Array {
	// A copy: the platform may reuse the buffer behind the view.
	return Uint8Array.from(
		new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
	);
}

/** Service discovery and subscriptions, and the one stream of every subscription's values. */
export class Gatt {
	private readonly values = new Subject<CharacteristicValue>();
	/** The live subscription of each characteristic; a callback of a replaced one is ignored. */
	private readonly notifications = new Map<string, symbol>();

	readonly characteristicValues: Observable<CharacteristicValue> =
		this.values.asObservable();

	constructor(
		private readonly plugin: BlePluginApi,
		private readonly queues: DeviceQueues,
	) {}

	async discoverServices(deviceId: string): Promise<DiscoveredService[]> {
		const services = await this.queues.run(deviceId, () =>
			this.plugin.getServices(deviceId),
		);
		return services.map((service) => ({
			serviceId: service.uuid,
			characteristicIds: service.characteristics.map((c) => c.uuid),
		}));
	}

	async subscribeToCharacteristic(
		characteristic: QualifiedCharacteristic,
	): Promise<void> {
		const { deviceId } = characteristic;
		const service = fullUuid(characteristic.serviceId);
		const char = fullUuid(characteristic.characteristicId);
		const key = `${deviceId}|${service}|${char}`;
		// Set before starting: the first notifications may come before the start resolves.
		const token = Symbol(key);
		this.notifications.set(key, token);
		try {
			await this.queues.run(deviceId, () =>
				this.plugin.startNotifications(deviceId, service, char, (value) => {
					if (this.notifications.get(key) !== token) return;
					this.values.next({
						...characteristic,
						ok: true,
						bytes: toBytes(value),
					});
				}),
			);
		} catch (error) {
			if (this.notifications.get(key) === token) this.notifications.delete(key);
			throw error;
		}
	}

	/** Forgets the subscriptions of a device whose link ended: the next link subscribes anew. */
	forget(deviceId: string): void {
		for (const key of [...this.notifications.keys()]) {
			if (key.startsWith(`${deviceId}|`)) this.notifications.delete(key);
		}
	}
}
