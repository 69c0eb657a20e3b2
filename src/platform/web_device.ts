import type { DeviceServices } from "../model/device";

/** How often the app asked for what a real phone would show a dialog or a page for. */
export interface WebDeviceCalls {
	readonly permissionRequests: number;
	readonly settingsOpened: number;
}

export const APP_ENDED_TEXTS = ["应用已退出", "The app has ended"] as const;

/** The body of the page left behind when the app ends. */
function endedPage(): HTMLBodyElement {
	const body = document.createElement("body");
	body.style.cssText =
		"margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#fff;color:#333;font-family:sans-serif;";
	// Someone looking up #root after the end finds the message rather than nothing.
	const root = document.createElement("div");
	root.id = "root";
	root.setAttribute("role", "main");
	const [chinese, english] = APP_ENDED_TEXTS;
	const zh = document.createElement("p");
	zh.lang = "zh-CN";
	zh.textContent = chinese;
	const en = document.createElement("p");
	en.lang = "en";
	en.textContent = english;
	for (const p of [zh, en])
		p.style.cssText = "margin:8px;font-size:18px;text-align:center;";
	root.append(zh, en);
	body.append(root);
	return body;
}

/** Browser default font size: a probe at "medium" follows the user's setting, not the page's root size. */
function defaultFontSize(): number {
	const probe = document.createElement("div");
	probe.style.cssText = "position:absolute;visibility:hidden;font-size:medium;";
	document.documentElement.append(probe);
	try {
		return Number.parseFloat(getComputedStyle(probe).fontSize);
	} finally {
		probe.remove();
	}
}

interface LockableOrientation {
	lock?: (orientation: string) => Promise<void>;
}

/** Phone services in a browser, where the simulator stands in for the phone. */
export class WebDeviceServices implements DeviceServices {
	private _permissionRequests = 0;
	private _settingsOpened = 0;

	constructor(private readonly _android: boolean) {}

	calls(): WebDeviceCalls {
		return {
			permissionRequests: this._permissionRequests,
			settingsOpened: this._settingsOpened,
		};
	}

	isAndroid(): boolean {
		return this._android;
	}

	async requestBluetoothPermissions(): Promise<void> {
		this._permissionRequests++;
	}

	async openAppSettings(): Promise<void> {
		this._settingsOpened++;
	}

	/**
	 * A page cannot close itself, so the app's page is swapped for one that says it has ended. The old
	 * body leaves the document whole, so React keeps working on nodes nobody sees instead of failing
	 * on nodes taken from under it.
	 */
	exitApp(): void {
		document.body = endedPage();
		document.title = APP_ENDED_TEXTS.join(" / ");
	}

	async lockPortrait(): Promise<void> {
		const orientation = (screen as { orientation?: LockableOrientation })
			.orientation;
		try {
			// Browsers allow the lock only in full screen or an installed app; elsewhere it rejects.
			await orientation?.lock?.("portrait");
		} catch {
			// Not allowed here: the desktop layout keeps a phone-width column anyway.
		}
	}

	async setStatusBarStyle(_style: "dark" | "light"): Promise<void> {}

	onBackButton(handler: () => void): () => void {
		const listener = () => handler();
		window.addEventListener("popstate", listener);
		return () => window.removeEventListener("popstate", listener);
	}

	async textScale(): Promise<number> {
		const size = defaultFontSize();
		return Number.isFinite(size) && size > 0 ? size / 16 : 1;
	}
}
