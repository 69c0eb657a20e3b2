// Start-up: navigation to the first paint of the home page's banner and both insole drawings,
// cold cache (a new context per load, cache disabled), CPU throttled 4x, median of 7 loads; beside
// it an empty React page built with the same Vite config. Then the sizes of the app's JavaScript
// and CSS, raw and gzip: what index.html loads at start, and the chunks loaded later.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildPage } from "./support/build.mjs";
import {
	CPU_THROTTLE,
	launchBrowser,
	openPhonePage,
	storeConsent,
} from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, median, printTable } from "./support/stats.mjs";

const LOADS = Number(process.env.BENCH_LOADS ?? 7);

/**
 * Init script: watches the DOM until `ready` holds, then records the start of the frame that
 * paints it (the current frame when the change was made inside an animation-frame callback, else
 * the next one), and when the insole pictures have loaded as well.
 */
function installStartupProbe(kind) {
	const result = { shown: undefined, pictures: undefined, fcp: undefined };
	window.__startup = result;
	const ready =
		kind === "app"
			? () =>
					document.querySelector("button[data-status]") &&
					document.querySelector('[data-foot="left"][data-layout]') &&
					document.querySelector('[data-foot="right"][data-layout]')
			: () => document.querySelector("[data-ready]");
	const pictures = () =>
		[...document.querySelectorAll("[data-foot][data-layout] img")].every(
			(img) => img.complete && img.naturalWidth > 0,
		);
	let inFrame = false;
	let frameStart = 0;
	let found = false;
	let pictureWait = false;
	const channel = new MessageChannel();
	channel.port1.onmessage = () => {
		inFrame = false;
	};
	function onFrame() {
		frameStart = performance.now();
		inFrame = true;
		channel.port2.postMessage(0);
		if (found && result.shown === undefined) result.shown = frameStart;
		if (pictureWait && result.pictures === undefined)
			result.pictures = frameStart;
		if (result.shown === undefined || result.pictures === undefined)
			requestAnimationFrame(onFrame);
	}
	requestAnimationFrame(onFrame);
	const check = () => {
		if (!found && ready()) {
			found = true;
			if (inFrame) result.shown = frameStart;
		}
		if (found && !pictureWait && (kind !== "app" || pictures())) {
			pictureWait = true;
			if (inFrame) result.pictures = frameStart;
		}
	};
	new MutationObserver(check).observe(document, {
		subtree: true,
		childList: true,
	});
	document.addEventListener("load", check, true);
	new PerformanceObserver((list) => {
		for (const entry of list.getEntries())
			if (entry.name === "first-contentful-paint") result.fcp = entry.startTime;
	}).observe({ type: "paint", buffered: true });
}

async function load(browser, url, kind) {
	const session = await openPhonePage(browser, {
		cache: false,
		initScripts: [[storeConsent], [installStartupProbe, kind]],
	});
	const scripts = [];
	session.page.on("request", (request) => {
		if (request.resourceType() === "script")
			scripts.push(request.url().split("/").pop());
	});
	await session.page.goto(url);
	await session.page.waitForFunction(
		() =>
			window.__startup.shown !== undefined &&
			window.__startup.pictures !== undefined,
		undefined,
		{ timeout: 60_000 },
	);
	const result = await session.page.evaluate(() => window.__startup);
	await session.context.close();
	return { ...result, scripts };
}

function size(file) {
	const bytes = readFileSync(file);
	return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

/** The JS and CSS files of a build: those index.html loads (entry, preloads, styles) and the rest. */
export function bundleSizes(dir) {
	const html = readFileSync(join(dir, "index.html"), "utf8");
	const initial = new Set(
		[...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
			(m) => m[1],
		),
	);
	const files = readdirSync(join(dir, "assets"))
		.filter((f) => /\.(js|css)$/.test(f))
		.map((f) => `assets/${f}`);
	return files
		.map((f) => ({ file: f, initial: initial.has(f), ...size(join(dir, f)) }))
		.sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);
}

const kb = (bytes) => fixed(bytes / 1024, 2);

export async function startup() {
	const appDir = await buildPage();
	const emptyDir = await buildPage("bench/empty_app");
	const app = await serveDirectory(appDir);
	const empty = await serveDirectory(emptyDir);
	const browser = await launchBrowser();
	try {
		const runs = { app: [], empty: [] };
		// Alternate the two pages so that drift of the machine touches both alike.
		for (let i = 0; i < LOADS; i++) {
			runs.app.push(await load(browser, app.url, "app"));
			runs.empty.push(await load(browser, empty.url, "empty"));
		}
		const sizes = bundleSizes(appDir);
		const emptySizes = bundleSizes(emptyDir);

		console.log(
			`\nStart-up: Chromium ${browser.version()}, CPU throttled ${CPU_THROTTLE}x, 375x812, cold cache, ${LOADS} loads each (ms from navigation)`,
		);
		const shown = (r) => r.map((x) => x.shown);
		printTable([
			[
				"page",
				"first paint (median)",
				"loads",
				"with pictures (median)",
				"FCP (median)",
			],
			...["app", "empty"].map((name) => [
				name,
				fixed(median(shown(runs[name]))),
				shown(runs[name])
					.map((v) => fixed(v, 0))
					.join(" "),
				fixed(median(runs[name].map((x) => x.pictures))),
				fixed(median(runs[name].map((x) => x.fcp))),
			]),
		]);
		console.log(
			`ratio app / empty: ${fixed(median(shown(runs.app)) / median(shown(runs.empty)), 2)}`,
		);
		console.log(
			`scripts the app fetched while starting: ${[...new Set(runs.app[0].scripts)].join(", ")}`,
		);

		const total = (list, initial) =>
			list.filter((s) => s.initial === initial && s.file.endsWith(".js"));
		console.log("\nApp build (KB = 1024 bytes):");
		printTable([
			["file", "loaded", "raw KB", "gzip KB"],
			...sizes.map((s) => [
				s.file,
				s.initial ? "at start" : "later",
				kb(s.raw),
				kb(s.gzip),
			]),
		]);
		const sum = (list, key) => list.reduce((a, s) => a + s[key], 0);
		const initialJs = total(sizes, true);
		const initialCss = sizes.filter(
			(s) => s.initial && s.file.endsWith(".css"),
		);
		const emptyJs = total(emptySizes, true);
		console.log(
			`\napp JS at start: ${kb(sum(initialJs, "raw"))} KB raw, ${kb(sum(initialJs, "gzip"))} KB gzip; CSS at start: ${kb(sum(initialCss, "raw"))} KB raw, ${kb(sum(initialCss, "gzip"))} KB gzip`,
		);
		console.log(
			`app JS loaded later: ${kb(sum(total(sizes, false), "raw"))} KB raw, ${kb(sum(total(sizes, false), "gzip"))} KB gzip; empty React page JS: ${kb(sum(emptyJs, "raw"))} KB raw, ${kb(sum(emptyJs, "gzip"))} KB gzip`,
		);
		return { runs, sizes };
	} finally {
		await browser.close();
		await app.close();
		await empty.close();
	}
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await startup();
}
