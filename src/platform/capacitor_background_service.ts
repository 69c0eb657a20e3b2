import { KeepAwake } from "@capacitor-community/keep-awake";
import {
	ForegroundService,
	Importance,
	type ServiceType,
	type StartForegroundServiceOptions,
} from "@capawesome-team/capacitor-android-foreground-service";
import type { BackgroundNotice, BackgroundService } from "./background_service";

/**
 * Android's ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE. The plugin's ServiceType lists only some
 * types but hands the number to startForeground as it is; the manifest declares the service with this type.
 */
export const SERVICE_TYPE_CONNECTED_DEVICE = 16 as ServiceType;
export const NOTIFICATION_ID = 1;
export const NOTIFICATION_CHANNEL_ID = "insole_link";
/** A drawable of the Android project (res/drawable), white on transparent as status-bar icons must be. */
export const NOTIFICATION_ICON = "ic_stat_insole";

export type ForegroundServicePlugin = Pick<
	typeof ForegroundService,
	| "startForegroundService"
	| "updateForegroundService"
	| "stopForegroundService"
	| "createNotificationChannel"
	| "checkPermissions"
	| "requestPermissions"
>;
export type KeepAwakePlugin = Pick<
	typeof KeepAwake,
	"keepAwake" | "allowSleep"
>;

/**
 * The background service on a phone: on Android over @capawesome-team/capacitor-android-foreground-service,
 * keep-awake over @capacitor-community/keep-awake on both platforms.
 */
export class CapacitorBackgroundService implements BackgroundService {
	private readonly _platform: "android" | "ios";
	private readonly _service: ForegroundServicePlugin;
	private readonly _keepAwake: KeepAwakePlugin;
	private _askedForNotifications = false;

	constructor(options: {
		platform: "android" | "ios";
		foregroundService?: ForegroundServicePlugin;
		keepAwake?: KeepAwakePlugin;
	}) {
		this._platform = options.platform;
		this._service = options.foregroundService ?? ForegroundService;
		this._keepAwake = options.keepAwake ?? KeepAwake;
	}

	async start(notice: BackgroundNotice): Promise<void> {
		if (this._platform !== "android") return;
		// Creating the channel again renames it when the language has changed.
		await this._service.createNotificationChannel({
			id: NOTIFICATION_CHANNEL_ID,
			name: notice.channelName,
			importance: Importance.Low,
		});
		await this._askForNotificationsOnce();
		await this._service.startForegroundService(this._options(notice));
	}

	async update(notice: BackgroundNotice): Promise<void> {
		if (this._platform !== "android") return;
		await this._service.updateForegroundService(this._options(notice));
	}

	async stop(): Promise<void> {
		if (this._platform !== "android") return;
		await this._service.stopForegroundService();
	}

	async setKeepAwake(on: boolean): Promise<void> {
		if (on) await this._keepAwake.keepAwake();
		else await this._keepAwake.allowSleep();
	}

	/**
	 * Android 13 and later hide the notification until the user allows notifications; the service runs
	 * either way, so a refusal or a failed request does not stop the start.
	 */
	private async _askForNotificationsOnce(): Promise<void> {
		if (this._askedForNotifications) return;
		this._askedForNotifications = true;
		try {
			const { display } = await this._service.checkPermissions();
			if (display !== "granted") await this._service.requestPermissions();
		} catch {
			// The service still starts; only its notification may stay hidden.
		}
	}

	private _options(notice: BackgroundNotice): StartForegroundServiceOptions {
		return {
			id: NOTIFICATION_ID,
			title: notice.title,
			body: notice.body,
			smallIcon: NOTIFICATION_ICON,
			serviceType: SERVICE_TYPE_CONNECTED_DEVICE,
			notificationChannelId: NOTIFICATION_CHANNEL_ID,
			silent: true,
		};
	}
}
