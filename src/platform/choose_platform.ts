import { isNativeShell, type Platform } from "./platform";

/**
 * Loads the platform to run on: the real one on phones and with `?ble=web`, else the insole
 * simulator. Each is its own chunk, so a phone never fetches the simulator and the simulator build
 * fetches no plugin code.
 */
export async function loadPlatform(search: string): Promise<Platform> {
	const params = new URLSearchParams(search);
	const native = isNativeShell();
	if (native || params.get("ble") === "web") {
		const { createCapacitorPlatform } = await import("./capacitor_platform");
		return createCapacitorPlatform({ native });
	}
	const { createSimulatedPlatform, parseSimulatorSettings } = await import(
		"./ble/simulator/insole_simulator"
	);
	return createSimulatedPlatform(parseSimulatorSettings(params));
}
