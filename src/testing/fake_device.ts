import type { DeviceServices } from "../model/device";

/** Device services that do nothing, with the given operations replaced. */
export function fakeDevice(
	overrides: Partial<DeviceServices> = {},
): DeviceServices {
	return {
		isAndroid: () => false,
		requestBluetoothPermissions: async () => {},
		openAppSettings: async () => {},
		exitApp: () => {},
		lockPortrait: async () => {},
		setStatusBarStyle: async () => {},
		onBackButton: () => () => {},
		textScale: async () => 1,
		...overrides,
	};
}
