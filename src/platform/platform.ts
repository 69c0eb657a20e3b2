import type { BleClient } from "./ble/ble_client";
import {
	createSimulatedPlatform,
	parseSimulatorSettings,
} from "./ble/simulator/insole_simulator";
import { type DeviceServices, setDevice } from "./device";
import { type PreferenceStore, setPreferences } from "./preferences";

/** One implementation of the platform layer. */
export interface Platform {
	readonly ble: BleClient;
	readonly device: DeviceServices;
	readonly preferences: PreferenceStore;
}

let bleClient: BleClient | undefined;

/** The BLE client of the platform in use. */
export function platformBleClient(): BleClient {
	if (!bleClient) throw new Error("The platform is not set up");
	return bleClient;
}

/** Installs a platform: the real one on phones and with `?ble=web`, else the insole simulator. */
export function installPlatform(platform: Platform): void {
	bleClient = platform.ble;
	setDevice(platform.device);
	setPreferences(platform.preferences);
}

/**
 * True inside the Android or iOS shell. The shell injects its bridge as `window.Capacitor` before
 * any page script runs, so asking it needs no Capacitor package in the browser's start-up code.
 */
export function isNativeShell(): boolean {
	const bridge = (
		globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
	).Capacitor;
	return bridge?.isNativePlatform?.() === true;
}

export async function setUpPlatform(
	search = window.location.search,
): Promise<void> {
	const params = new URLSearchParams(search);
	const native = isNativeShell();
	if (native || params.get("ble") === "web") {
		// Loaded on demand so the simulator build carries no plugin code it does not use.
		const { createCapacitorPlatform } = await import("./capacitor_platform");
		installPlatform(await createCapacitorPlatform({ native }));
	} else {
		installPlatform(createSimulatedPlatform(parseSimulatorSettings(params)));
	}
}
