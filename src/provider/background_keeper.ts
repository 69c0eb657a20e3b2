import type {
	BackgroundNotice,
	BackgroundService,
} from "../platform/background_service";

/** What the app is doing with the insoles, as far as running in the background goes. */
export interface BackgroundActivity {
	/** Insoles whose link is up. */
	readonly connected: number;
	/** Insoles being reconnected: the app must stay alive for their attempts to run with the screen off. */
	readonly reconnecting: number;
	readonly recording: boolean;
}

export interface BackgroundKeeperOptions {
	service: BackgroundService;
	/** The notice for the current activity, in the current language. */
	notice(activity: BackgroundActivity): BackgroundNotice;
	/** Where failures of the service go; the console by default. */
	onError?(error: unknown): void;
}

/**
 * Runs the background service while an insole is connected or being reconnected or a recording runs, and
 * keeps the screen awake while that option is on and a live screen is shown. Calls to the service never
 * overlap: changes that come while one runs are applied, coalesced, once it is done.
 */
export class BackgroundKeeper {
	private readonly _service: BackgroundService;
	private readonly _noticeFor: BackgroundKeeperOptions["notice"];
	private readonly _onError: (error: unknown) => void;

	private _activity: BackgroundActivity = {
		connected: 0,
		reconnecting: 0,
		recording: false,
	};
	private _keepAwakeOption = false;
	private _liveScreenShown = false;
	private _disposed = false;

	private _running = false;
	private _notice: BackgroundNotice | undefined;
	private _awake = false;
	private _busy: Promise<void> | undefined;
	private _again = false;

	constructor(options: BackgroundKeeperOptions) {
		this._service = options.service;
		this._noticeFor = options.notice;
		this._onError =
			options.onError ?? ((error) => console.error(String(error)));
	}

	/** Resolves once every change made so far has reached the service. */
	get settled(): Promise<void> {
		return this._busy ?? Promise.resolve();
	}

	setActivity(change: Partial<BackgroundActivity>): void {
		this._activity = { ...this._activity, ...change };
		this._sync();
	}

	setKeepAwakeOption(on: boolean): void {
		this._keepAwakeOption = on;
		this._sync();
	}

	setLiveScreenShown(shown: boolean): void {
		this._liveScreenShown = shown;
		this._sync();
	}

	/** The notice's texts changed (the language was switched): the running service shows the new ones. */
	refreshNotice(): void {
		this._sync();
	}

	/** Stops the service and lets the screen sleep; later changes are ignored. */
	dispose(): void {
		this._sync();
		this._disposed = true;
	}

	private _wantRunning(): boolean {
		const { connected, reconnecting, recording } = this._activity;
		return !this._disposed && (connected > 0 || reconnecting > 0 || recording);
	}

	private _wantAwake(): boolean {
		return !this._disposed && this._keepAwakeOption && this._liveScreenShown;
	}

	private _sync(): void {
		if (this._disposed) return;
		if (this._busy) {
			this._again = true;
			return;
		}
		this._busy = this._apply().finally(() => {
			this._busy = undefined;
		});
	}

	private async _apply(): Promise<void> {
		// Let the caller's other changes of this turn arrive first.
		await Promise.resolve();
		do {
			this._again = false;
			if (this._wantRunning()) {
				const notice = this._noticeFor(this._activity);
				if (!this._running) {
					await this._call(async () => {
						await this._service.start(notice);
						this._running = true;
						this._notice = notice;
					});
				} else if (!sameNotice(notice, this._notice)) {
					await this._call(async () => {
						await this._service.update(notice);
						this._notice = notice;
					});
				}
			} else if (this._running) {
				this._running = false;
				this._notice = undefined;
				await this._call(() => this._service.stop());
			}
			const awake = this._wantAwake();
			if (awake !== this._awake) {
				this._awake = awake;
				await this._call(() => this._service.setKeepAwake(awake));
			}
		} while (this._again);
	}

	/** A failed call is reported and not retried until the next change. */
	private async _call(call: () => Promise<void>): Promise<void> {
		try {
			await call();
		} catch (error) {
			this._onError(error);
		}
	}
}

/** The texts of the notice in the current language. */
export interface BackgroundTexts {
	/** The app's name. */
	readonly title: string;
	readonly receiving: string;
	readonly reconnecting: string;
	readonly recording: string;
	readonly channelName: string;
}

/** The notice says the most telling thing the app is doing: recording, else receiving, else reconnecting. */
export function backgroundNotice(
	activity: BackgroundActivity,
	texts: BackgroundTexts,
): BackgroundNotice {
	const body = activity.recording
		? texts.recording
		: activity.connected > 0
			? texts.receiving
			: texts.reconnecting;
	return { title: texts.title, body, channelName: texts.channelName };
}

function sameNotice(
	a: BackgroundNotice,
	b: BackgroundNotice | undefined,
): boolean {
	return (
		b !== undefined &&
		a.title === b.title &&
		a.body === b.body &&
		a.channelName === b.channelName
	);
}
