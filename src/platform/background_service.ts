/** The ongoing notification shown while the app streams with the screen off. */
export interface BackgroundNotice {
	/** The app's name. */
	readonly title: string;
	/** What the app is doing, such as receiving data from the insoles or recording. */
	readonly body: string;
	/** The name under which the system's settings list these notifications. */
	readonly channelName: string;
}

/**
 * Keeps the app working while the screen is off or the app is in the background, and the screen on when
 * asked. On Android a foreground service of type connectedDevice with its notification; elsewhere the
 * platform needs nothing at run time (iOS keeps Bluetooth apps running through their background mode).
 */
export interface BackgroundService {
	/** Starts the service with its notice. */
	start(notice: BackgroundNotice): Promise<void>;
	/** Changes the notice of the running service. */
	update(notice: BackgroundNotice): Promise<void>;
	stop(): Promise<void>;
	/** On: the screen does not dim or lock while the app is shown. */
	setKeepAwake(on: boolean): Promise<void>;
}

/** For the browser and the simulator: nothing to keep running. */
export class NoBackgroundService implements BackgroundService {
	async start(_notice: BackgroundNotice): Promise<void> {}
	async update(_notice: BackgroundNotice): Promise<void> {}
	async stop(): Promise<void> {}
	async setKeepAwake(_on: boolean): Promise<void> {}
}
