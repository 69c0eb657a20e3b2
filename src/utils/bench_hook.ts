import type { BleClient } from "../platform/ble/ble_client";
import type { ChangeNotifier } from "../toolkit/change_notifier";
import { ListenerSet } from "../toolkit/listeners";

/** A characteristic value as the benchmarks see it: the sender and its bytes, or undefined for a failure. */
export type BenchValueListener = (
	deviceId: string,
	bytes: Uint8Array | undefined,
) => void;

/** What the benchmarks in bench/ read from a page opened with `bench=1`, as `window.__insoleBench`. */
export interface InsoleBench {
	/** Notifications of the shoe manager so far: one per merged frame, one per change of the connected list. */
	mergedCount(): number;
	/** Calls `listener` with every characteristic value, before the app handles it. */
	onValue(listener: BenchValueListener): () => void;
}

declare global {
	interface Window {
		__insoleBench?: InsoleBench;
	}
}

/** True when the page was opened for a benchmark. */
export function benchRequested(search: string): boolean {
	return new URLSearchParams(search).get("bench") === "1";
}

/**
 * Installs the benchmarks' measuring points. Call it before the manager subscribes to `ble`, so
 * that the value listeners run first, at the moment of delivery; `attach` then counts the
 * manager's notifications. Nothing of this exists without `bench=1`.
 */
export function installBenchHook(ble: BleClient): {
	attach(manager: ChangeNotifier): void;
} {
	const listeners = new ListenerSet<Parameters<BenchValueListener>>();
	ble.characteristicValues.subscribe((value) => {
		listeners.notify(value.deviceId, value.ok ? value.bytes : undefined);
	});
	let merged = 0;
	window.__insoleBench = {
		mergedCount: () => merged,
		onValue: listeners.add,
	};
	return {
		attach: (manager) => {
			manager.subscribe(() => {
				merged++;
			});
		},
	};
}
