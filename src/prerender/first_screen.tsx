import { prerender } from "react-dom/static";
import { NEVER } from "rxjs";
import { App } from "../config/app";
import { MyApp } from "../my_app";
import type { BleClient } from "../platform/ble/ble_client";
import type { DeviceServices } from "../platform/device";
import type { Platform } from "../platform/platform";
import { createRootObjects } from "../root_objects";
import { Routes } from "../route/routes";
import { LocalStorage } from "../utils/local_storage";

/** A BLE client with nothing around it: no adapter status, no links, no values. */
const quietBle: BleClient = {
	adapterStatus: NEVER,
	linkUpdates: NEVER,
	characteristicValues: NEVER,
	scanForDevices: () => ({ cancel: async () => {} }),
	connectToDevice: () => NEVER,
	requestConnectionPriority: async () => {},
	discoverServices: async () => [],
	subscribeToCharacteristic: async () => {},
};

const quietDevice: DeviceServices = {
	isAndroid: () => false,
	requestBluetoothPermissions: async () => {},
	openAppSettings: async () => {},
	exitApp: () => {},
	lockPortrait: async () => {},
	setStatusBarStyle: async () => {},
	onBackButton: () => () => {},
	textScale: async () => 1,
};

/**
 * The first screen as HTML, rendered at build time: the tab shell on the live pressure view in the
 * default language, before any status, link or value has arrived (what the browser shows until the
 * script has taken over the page). `browserHistory` as the page will be started with.
 */
export async function renderFirstScreen(): Promise<string> {
	const platform: Platform = {
		ble: quietBle,
		device: quietDevice,
		preferences: { get: async () => undefined, set: async () => {} },
	};
	LocalStorage.setStore(platform.preferences);
	await App.init(Routes);
	const objects = createRootObjects(platform, { bench: false });
	const { prelude } = await prerender(
		<MyApp objects={objects} browserHistory={false} />,
	);
	return new Response(prelude).text();
}
