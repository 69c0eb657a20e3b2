import {
	BleClient as BlePlugin,
	ScanMode,
	type ScanResult,
} from "@capacitor-community/bluetooth-le";
import type {
	FoundDevice,
	ScanObserver,
	ScanSubscription,
} from "../../../model/ble_client";
import { fullUuid } from "../../../model/ble_uuid";
import { SerialQueue } from "../serial_queue";

/** Android blocks the sixth scan start within 30 s and then reports nothing, without an error. */
export const ANDROID_SCAN_START_LIMIT = 5;
/** The stack's 30 s window, and half a second for the gap between our clock and the stack's. */
export const ANDROID_SCAN_START_WINDOW_MS = 30_500;

/** Where scan results come from: the plugin's LE scan, or (Web Bluetooth) the browser's device chooser. */
export interface ScanSource {
	/** Resolves once the platform scans; results and later failures go to `observer`. */
	start(serviceIds: readonly string[], observer: ScanObserver): Promise<void>;
	/** Resolves once the platform has stopped scanning. */
	stop(): Promise<void>;
}

function toFoundDevice(result: ScanResult): FoundDevice {
	return {
		id: result.device.deviceId,
		// The advertised name; on iOS `device.name` may be the cached name of an earlier connection.
		name: result.localName ?? result.device.name ?? "",
	};
}

/** The plugin's own LE scan, every advertisement reported, in Android's balanced mode. */
export class LeScanSource implements ScanSource {
	start(serviceIds: readonly string[], observer: ScanObserver): Promise<void> {
		return BlePlugin.requestLEScan(
			{
				services: serviceIds.map(fullUuid),
				allowDuplicates: true,
				scanMode: ScanMode.SCAN_MODE_BALANCED,
			},
			(result) => observer.next(toFoundDevice(result)),
		);
	}

	stop(): Promise<void> {
		return BlePlugin.stopLEScan();
	}
}

/** Allows at most `limit` starts in any `windowMs`; tells how long the next start must wait. */
export class StartThrottle {
	private starts: number[] = [];

	constructor(
		private readonly limit: number,
		private readonly windowMs: number,
	) {}

	delayBefore(now: number): number {
		this.starts = this.starts.filter((start) => now - start < this.windowMs);
		if (this.starts.length < this.limit) return 0;
		const oldest = this.starts[this.starts.length - this.limit] ?? now;
		return Math.max(0, oldest + this.windowMs - now);
	}

	record(now: number): void {
		this.starts.push(now);
	}
}

interface Scan {
	readonly serviceIds: readonly string[];
	readonly observer: ScanObserver;
	cancelled: boolean;
	started: boolean;
	cancelling?: Promise<void>;
	/** Ends a throttle wait early when the scan is cancelled during it. */
	wake?: () => void;
}

/**
 * One scan at a time over a scan source: a new scan ends the one before it; starts and stops run
 * one after the other (the plugin rejects a start while a scan runs); on Android no more starts in
 * the stack's window than it allows.
 */
export class Scanner {
	private readonly queue = new SerialQueue();
	private current: Scan | undefined;

	constructor(
		private readonly source: ScanSource,
		private readonly throttle: StartThrottle | undefined,
	) {}

	scanForDevices(
		serviceIds: readonly string[],
		observer: ScanObserver,
	): ScanSubscription {
		const scan: Scan = {
			serviceIds: [...serviceIds],
			observer,
			cancelled: false,
			started: false,
		};
		const previous = this.current;
		if (previous) void this.cancel(previous);
		this.current = scan;
		this.queue.run(() => this.start(scan));
		return { cancel: () => this.cancel(scan) };
	}

	private async start(scan: Scan): Promise<void> {
		if (scan.cancelled) return;
		if (this.throttle) {
			const delay = this.throttle.delayBefore(Date.now());
			if (delay > 0) {
				await new Promise<void>((resolve) => {
					const timer = setTimeout(resolve, delay);
					scan.wake = () => {
						clearTimeout(timer);
						resolve();
					};
				});
				scan.wake = undefined;
				if (scan.cancelled) return;
			}
			this.throttle.record(Date.now());
		}
		scan.started = true;
		const observer: ScanObserver = {
			next: (device) => {
				if (!scan.cancelled) scan.observer.next(device);
			},
			error: (error) => {
				if (!scan.cancelled) scan.observer.error(error);
			},
		};
		try {
			await this.source.start(scan.serviceIds, observer);
		} catch (error) {
			observer.error(error);
		}
	}

	private cancel(scan: Scan): Promise<void> {
		if (!scan.cancelling) {
			scan.cancelled = true;
			scan.wake?.();
			if (this.current === scan) this.current = undefined;
			scan.cancelling = this.queue.run(async () => {
				if (!scan.started) return;
				try {
					await this.source.stop();
				} catch (error) {
					// The cancellation itself still completes; the failure is told like a scan error.
					scan.observer.error(error);
				}
			});
		}
		return scan.cancelling;
	}
}
