import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { NoBackgroundService } from "./background_service";
import { CapacitorBleClient } from "./ble/capacitor_ble_client";
import { createWebBluetoothClient } from "./ble/web_bluetooth";
import { CapacitorBackgroundService } from "./capacitor_background_service";
import { CapacitorPreferenceStore } from "./capacitor_preferences";
import { NativeDeviceServices } from "./native_device";
import type { Platform } from "./platform";
import { WebDeviceServices } from "./web_device";

/**
 * The real platform: native Bluetooth and phone services on Android and iOS; in a browser
 * (`?ble=web`) Web Bluetooth with the browser's stand-ins for the phone services.
 */
export async function createCapacitorPlatform(options: {
	native: boolean;
}): Promise<Platform> {
	const preferences = new CapacitorPreferenceStore();
	if (!options.native) {
		const android =
			new URLSearchParams(window.location.search).get("android") === "1";
		return {
			ble: createWebBluetoothClient(),
			device: new WebDeviceServices(android),
			preferences,
			background: new NoBackgroundService(),
		};
	}
	const platform = Capacitor.getPlatform() === "ios" ? "ios" : "android";
	const ble = new CapacitorBleClient({ platform });
	// Bluetooth, location and permissions may all have changed while the app was away.
	void App.addListener("resume", () => {
		void ble.refreshAdapterStatus();
	});
	const device = new NativeDeviceServices({
		platform,
		requestBluetoothPermissions: () => ble.requestPermissions(),
		showEndedPage: () => new WebDeviceServices(false).exitApp(),
	});
	const background = new CapacitorBackgroundService({ platform });
	return { ble, device, preferences, background };
}
