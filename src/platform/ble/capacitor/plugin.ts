import type { BleClient as BlePlugin } from "@capacitor-community/bluetooth-le";
import { SerialQueue } from "../serial_queue";

export type BlePlatform = "android" | "ios" | "web";

/** The part of the plugin's client that the BLE client calls, so a benchmark can stand in for it. */
export type BlePluginApi = Pick<
	typeof BlePlugin,
	| "initialize"
	| "isEnabled"
	| "isLocationEnabled"
	| "startEnabledNotifications"
	| "connect"
	| "disconnect"
	| "getDevices"
	| "getConnectedDevices"
	| "requestConnectionPriority"
	| "getServices"
	| "startNotifications"
	| "disableQueue"
>;

/** A failure reported by the plugin; its text form is the plugin's own message. */
export class BlePluginError extends Error {
	constructor(cause: unknown) {
		super(pluginMessage(cause), { cause });
		this.name = "BlePluginError";
	}

	override toString(): string {
		return this.message;
	}
}

function pluginMessage(error: unknown): string {
	if (error instanceof Error) return error.message;
	if (typeof error === "object" && error !== null && "message" in error)
		return String(error.message);
	return String(error);
}

export function isPermissionDenial(error: unknown): boolean {
	// Android: "Permission denied."; iOS: "BLE permission denied".
	return /permission denied/i.test(pluginMessage(error));
}

/** The plugin calls of each device, one after the other; different devices do not wait for each other. */
export class DeviceQueues {
	private readonly queues = new Map<string, SerialQueue>();

	run<T>(deviceId: string, step: () => Promise<T>): Promise<T> {
		let queue = this.queues.get(deviceId);
		if (!queue) {
			queue = new SerialQueue();
			this.queues.set(deviceId, queue);
		}
		return queue.run(step);
	}
}
