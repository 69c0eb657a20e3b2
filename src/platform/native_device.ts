import { App } from "@capacitor/app";
import { StatusBar, Style } from "@capacitor/status-bar";
import { TextZoom } from "@capacitor/text-zoom";
import { BleClient as BlePlugin } from "@capacitor-community/bluetooth-le";
import type { DeviceServices } from "../model/device";

export interface NativeDeviceOptions {
	readonly platform: "android" | "ios";
	/** Asks for the Bluetooth permissions (the BLE client does it, so it can re-read the adapter). */
	readonly requestBluetoothPermissions: () => Promise<void>;
	/** Replaces the app by a page saying it has ended, where the platform forbids ending it. */
	readonly showEndedPage: () => void;
}

/** Phone services on Android and iOS over the Capacitor plugins. */
export class NativeDeviceServices implements DeviceServices {
	constructor(private readonly options: NativeDeviceOptions) {}

	isAndroid(): boolean {
		return this.options.platform === "android";
	}

	async requestBluetoothPermissions(): Promise<void> {
		try {
			await this.options.requestBluetoothPermissions();
		} catch {
			// The answer is not reported; a refusal shows in the adapter status.
		}
	}

	openAppSettings(): Promise<void> {
		return BlePlugin.openAppSettings();
	}

	exitApp(): void {
		if (this.options.platform === "android") {
			void App.exitApp();
		} else {
			// iOS does not let an app end itself.
			this.options.showEndedPage();
		}
	}

	/**
	 * Portrait both ways up is declared by the app itself (Android's manifest: sensorPortrait; iOS's
	 * Info.plist: portrait and upside down). The orientation plugin can lock one way up only, which
	 * would take the upside-down portrait away, so nothing is asked at run time.
	 */
	async lockPortrait(): Promise<void> {}

	setStatusBarStyle(style: "dark" | "light"): Promise<void> {
		// The plugin names the style by the background: Style.Light is dark content on a light bar.
		return StatusBar.setStyle({
			style: style === "dark" ? Style.Light : Style.Dark,
		});
	}

	onBackButton(handler: () => void): () => void {
		// While a listener is registered, Capacitor leaves the back action to the app.
		const registration = App.addListener("backButton", () => handler());
		return () => {
			void registration.then((listener) => listener.remove());
		};
	}

	async textScale(): Promise<number> {
		try {
			const { value } = await TextZoom.getPreferred();
			return Number.isFinite(value) && value > 0 ? value : 1;
		} catch {
			return 1;
		}
	}
}
