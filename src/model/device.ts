/** Phone services the app needs besides Bluetooth and the preference store. */
export interface DeviceServices {
	/** True when the app runs on Android (on the web: the simulator's `android=1` setting). */
	isAndroid(): boolean;
	/** Asks for what scanning and connecting need on this phone; the answer is not reported. */
	requestBluetoothPermissions(): Promise<void>;
	/** Opens the system's settings page for this app. */
	openAppSettings(): Promise<void>;
	/** Ends the app. Where a platform forbids that (iOS, the web), the app is replaced by a page saying it has ended. */
	exitApp(): void;
	/** Keeps the screen in portrait (upside-down portrait allowed). */
	lockPortrait(): Promise<void>;
	/** Status-bar content colour: "dark" for a light background, "light" for a dark one. */
	setStatusBarStyle(style: "dark" | "light"): Promise<void>;
	/** Registers a handler for the system back action; returns its removal. */
	onBackButton(handler: () => void): () => void;
	/** The system's text size as a factor of the normal size (1 = normal). */
	textScale(): Promise<number>;
}
