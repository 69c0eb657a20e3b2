import { mkdirSync } from "node:fs";
import {
	type Browser,
	type BrowserContext,
	chromium,
	type Page,
} from "playwright-core";
import { afterAll, beforeAll, describe, inject } from "vitest";

const CHROMIUM_FLAGS = [
	"--disable-gpu",
	"--disable-quic",
	"--no-first-run",
	"--disable-background-networking",
	"--disable-component-update",
	"--disable-sync",
];

export const PHONE = { width: 375, height: 812 };

/** Runs `body` with a browser, or skips it (with the reason printed once by the setup) when there is none. */
export function describeInBrowser(
	name: string,
	body: (app: AppDriver) => void,
): void {
	const available = inject("chromiumPath") !== "";
	(available ? describe : describe.skip)(name, () => {
		const app = new AppDriver();
		beforeAll(() => app.launch());
		afterAll(() => app.close());
		body(app);
	});
}

export interface OpenOptions {
	/** URL query of the simulator settings, e.g. "stream=0&android=1". */
	query?: string;
	/** Stores consent before the app starts, so no consent dialog appears. */
	consent?: boolean;
	/** Preference values to store before start, by key. */
	preferences?: Record<string, string>;
	/** Scripts run in every document before its own scripts. */
	initScripts?: (() => void)[];
	/** Screen size in CSS pixels; `PHONE` when not given. */
	viewport?: { readonly width: number; readonly height: number };
}

/** One browser for a test file; each `open` gets a fresh context (empty storage) at phone size. */
export class AppDriver {
	private browser: Browser | undefined;
	private context: BrowserContext | undefined;
	consoleErrors: string[] = [];

	async launch(): Promise<void> {
		this.browser = await chromium.launch({
			executablePath: inject("chromiumPath"),
			args: CHROMIUM_FLAGS,
		});
	}

	async close(): Promise<void> {
		await this.browser?.close();
	}

	async open(options: OpenOptions = {}): Promise<Page> {
		await this.context?.close();
		if (!this.browser) throw new Error("Browser not launched");
		this.context = await this.browser.newContext({
			viewport: options.viewport ?? PHONE,
			deviceScaleFactor: 2,
			locale: "zh-CN",
		});
		const preferences: Record<string, string> = { ...options.preferences };
		if (options.consent) preferences["com.padlux.agreePrivacy"] = "1";
		await this.context.addInitScript((values: Record<string, string>) => {
			if (sessionStorage.getItem("e2e-seeded")) return;
			sessionStorage.setItem("e2e-seeded", "1");
			for (const [key, value] of Object.entries(values))
				localStorage.setItem(`CapacitorStorage.${key}`, value);
		}, preferences);
		for (const script of options.initScripts ?? [])
			await this.context.addInitScript(script);
		const page = await this.context.newPage();
		this.consoleErrors = [];
		page.on("console", (message) => {
			if (message.type() === "error") this.consoleErrors.push(message.text());
		});
		page.on("pageerror", (error) => this.consoleErrors.push(String(error)));
		await page.goto(
			`${inject("baseUrl")}${options.query ? `?${options.query}` : ""}`,
		);
		// The simulator comes in its own chunk after the load event; a test that steers it at once
		// (a fault set before the first tap) must not find it missing. The web Bluetooth platform
		// (ble=web) has none.
		if (new URLSearchParams(options.query).get("ble") !== "web")
			await page.waitForFunction(() => window.insoleSimulator !== undefined);
		return page;
	}

	async screenshot(page: Page, name: string): Promise<void> {
		mkdirSync("screenshots", { recursive: true });
		await page.screenshot({ path: `screenshots/${name}.png` });
	}
}
