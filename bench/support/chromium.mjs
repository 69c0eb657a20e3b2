import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "playwright-core";

export const CHROMIUM_FLAGS = [
	"--disable-gpu",
	"--disable-quic",
	"--no-first-run",
	"--disable-background-networking",
	"--disable-component-update",
	"--disable-sync",
];

/** Phone size of every benchmark page, in CSS pixels. */
export const PHONE = { width: 375, height: 812 };
/** How much slower than this machine the pages run, as a phone would: 4, or BENCH_CPU_THROTTLE. */
export const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);

/** Chromium from CHROMIUM_PATH or PATH. */
export function findChromium() {
	const configured = process.env.CHROMIUM_PATH;
	if (configured) {
		if (!existsSync(configured))
			throw new Error(`CHROMIUM_PATH ${configured} does not exist`);
		return configured;
	}
	for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
		try {
			const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
			if (path) return path;
		} catch {
			// not on PATH
		}
	}
	throw new Error(
		"No Chromium on PATH or in CHROMIUM_PATH (Debian: apt-get install chromium fonts-noto-cjk)",
	);
}

export function launchBrowser() {
	return chromium.launch({
		executablePath: findChromium(),
		args: CHROMIUM_FLAGS,
	});
}

/**
 * A fresh context and page at phone size with the CPU throttled; `initScripts` run before every
 * document of the page. Returns the page and its DevTools session.
 */
export async function openPhonePage(
	browser,
	{ initScripts = [], cache = true } = {},
) {
	const context = await browser.newContext({
		viewport: PHONE,
		deviceScaleFactor: 2,
		locale: "zh-CN",
	});
	for (const [script, arg] of initScripts)
		await context.addInitScript(script, arg);
	const page = await context.newPage();
	const cdp = await context.newCDPSession(page);
	await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
	await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
	if (!cache) {
		await cdp.send("Network.enable");
		await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
	}
	page.on("pageerror", (error) => console.error(`page error: ${error}`));
	return { context, page, cdp };
}

/** The page's performance counters (TaskDuration, ScriptDuration, ... in seconds). */
export async function metrics(cdp) {
	const { metrics: list } = await cdp.send("Performance.getMetrics");
	return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Stores consent before the app starts, so that no consent dialog appears. */
export function storeConsent() {
	try {
		localStorage.setItem("CapacitorStorage.com.padlux.agreePrivacy", "1");
	} catch {
		// about:blank has no storage
	}
}
