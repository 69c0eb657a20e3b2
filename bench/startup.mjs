// Start-up: navigation to the first paint of the home page's banner and both insole drawings,
// cold cache (a new context per load, cache disabled), CPU throttled 4x, median of 7 loads; beside
// it an empty React page built with the same Vite config. In the same loads, the app's first
// screen interactive: the banner is tapped as soon as it says the adapter is ready, and the time
// is when the connect page is there. The same loads, alternating, of a reference commit's app
// (BENCH_STARTUP_REF, by default the last one without the prerendered first screen; "none" skips
// it) built from a temporary git worktree: its banner tap to connect page against the app's in the
// same run. Then the sizes of the app's JavaScript and CSS, raw and gzip: what index.html loads at
// start, and the chunks loaded later. Last, one load in each language (Chinese is hydrated,
// English rendered afresh) with the errors the console and the page printed while starting, up to
// the connect page opened from the banner.
import { execFileSync } from "node:child_process";
import {
	existsSync,
	lstatSync,
	mkdtempSync,
	readdirSync,
	readFileSync,
	symlinkSync,
	unlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildPage, REPO } from "./support/build.mjs";
import {
	CPU_THROTTLE,
	launchBrowser,
	openPhonePage,
	storeConsent,
} from "./support/chromium.mjs";
import { serveDirectory } from "./support/server.mjs";
import { fixed, median, printTable } from "./support/stats.mjs";

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const REF = process.env.BENCH_STARTUP_REF ?? "3144665";

const git = (...args) =>
	execFileSync("git", ["-C", REPO, ...args], {
		encoding: "utf8",
		stdio: ["ignore", "pipe", "pipe"],
	}).trim();

/**
 * Builds commit `ref` of this repository from a temporary detached worktree, which is removed
 * again. Its node_modules is this checkout's (a symlink) when the lockfiles are the same, else
 * installed with npm ci. Returns the build's directory and the commit, or undefined (with the
 * reason printed) when the commit is not in this clone.
 */
async function buildReference(ref) {
	let commit;
	try {
		commit = git("rev-parse", "--verify", "--short", `${ref}^{commit}`);
	} catch {
		console.error(
			`reference ${ref} is not in this clone's history (a shallow clone?): not measured`,
		);
		return undefined;
	}
	const tree = mkdtempSync(join(tmpdir(), "insole-bench-ref-"));
	git("worktree", "add", "--detach", "--quiet", tree, commit);
	const modules = join(tree, "node_modules");
	try {
		const sameLock =
			git("show", `${commit}:package-lock.json`) ===
			readFileSync(join(REPO, "package-lock.json"), "utf8").trim();
		if (sameLock && existsSync(join(REPO, "node_modules")))
			symlinkSync(join(REPO, "node_modules"), modules, "dir");
		// The build step has set NODE_ENV to production in this process, which npm would
		// take as leave out the devDependencies that the reference's build needs.
		else
			execFileSync("npm", ["ci", "--include=dev", "--no-audit", "--no-fund"], {
				cwd: tree,
				stdio: ["ignore", "ignore", "inherit"],
			});
		return { commit, dir: await buildPage(undefined, { repo: tree }) };
	} finally {
		// The link first, so that removing the tree cannot reach what it points to.
		if (lstatSync(modules, { throwIfNoEntry: false })?.isSymbolicLink())
			unlinkSync(modules);
		git("worktree", "remove", "--force", tree);
	}
}

/**
 * Init script: watches the DOM until `ready` holds, then records the start of the frame that
 * paints it (the current frame when the change was made inside an animation-frame callback, else
 * the next one), the end of that frame's rendering on the main thread, and the frame that shows
 * the insole pictures as well.
 */
function installStartupProbe(kind) {
	const result = {
		shown: undefined,
		painted: undefined,
		pictures: undefined,
		fcp: undefined,
		interactive: undefined,
	};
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
		// Posted from the frame's callback: runs once that frame's rendering is done.
		if (result.shown !== undefined && result.painted === undefined)
			result.painted = performance.now();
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
	let tapped = false;
	const check = () => {
		if (kind === "app" && !tapped) {
			const banner = document.querySelector('button[data-status="ready"]');
			if (banner) {
				tapped = true;
				banner.click();
			}
		}
		if (
			tapped &&
			result.interactive === undefined &&
			document.querySelector('[data-route="ble/connect"]')
		)
			result.interactive = performance.now();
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
		attributes: true,
		attributeFilter: ["data-status"],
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
		(kind) =>
			window.__startup.painted !== undefined &&
			window.__startup.pictures !== undefined &&
			(kind !== "app" || window.__startup.interactive !== undefined),
		kind,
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

const kb = (bytes) => fixed(bytes / 1000, 2);

/** Init script: stores the language preference ("2" is English) before the app starts. */
function storeLanguage(value) {
	localStorage.setItem("CapacitorStorage.com.padlux.language", value);
}

/**
 * One cold load of the app in a language, to the connect page opened from the banner. Returns the
 * errors printed meanwhile: console errors (the app reports a failed hydration there) and errors
 * nothing caught.
 */
async function errorsWhileStarting(browser, url, language) {
	const session = await openPhonePage(browser, {
		cache: false,
		initScripts: [
			[storeConsent],
			...(language.stored ? [[storeLanguage, language.stored]] : []),
		],
	});
	const errors = [];
	session.page.on("console", (message) => {
		if (message.type() === "error") errors.push(message.text());
	});
	session.page.on("pageerror", (error) => errors.push(String(error)));
	try {
		await session.page.goto(url);
		await session.page.getByText(language.ready).waitFor({ timeout: 60_000 });
		await session.page.locator("button[data-status]").click();
		await session.page
			.locator('[data-route="ble/connect"]')
			.waitFor({ timeout: 60_000 });
		return errors;
	} finally {
		await session.context.close();
	}
}

const LANGUAGES = [
	{ name: "Chinese", stored: undefined, ready: "蓝牙就绪,点击连接" },
	{
		name: "English",
		stored: "2",
		ready: "Bluetooth is ready, click to connect",
	},
];

export async function startup() {
	const appDir = await buildPage();
	const emptyDir = await buildPage("bench/empty_app");
	const reference =
		REF && REF !== "none" ? await buildReference(REF) : undefined;
	const refName = reference ? `ref ${reference.commit}` : undefined;
	const app = await serveDirectory(appDir);
	const empty = await serveDirectory(emptyDir);
	const refServer = reference && (await serveDirectory(reference.dir));
	const browser = await launchBrowser();
	try {
		const pages = [
			["app", app.url, "app"],
			...(refServer ? [[refName, refServer.url, "app"]] : []),
			["empty", empty.url, "empty"],
		];
		const runs = Object.fromEntries(pages.map(([name]) => [name, []]));
		// Alternate the pages so that drift of the machine touches them alike.
		for (let i = 0; i < LOADS; i++)
			for (const [name, url, kind] of pages)
				runs[name].push(await load(browser, url, kind));
		const sizes = bundleSizes(appDir);
		const emptySizes = bundleSizes(emptyDir);
		const startErrors = [];
		for (const language of LANGUAGES)
			startErrors.push({
				language,
				errors: await errorsWhileStarting(browser, app.url, language),
			});

		console.log(
			`\nStart-up: Chromium ${browser.version()}, CPU throttled ${CPU_THROTTLE}x, 375x812, cold cache, ${LOADS} loads each, medians in ms from navigation`,
		);
		const med = (name, key) => median(runs[name].map((x) => x[key]));
		console.log(
			"first paint = start of the frame that paints banner and insoles (the empty page: its element); painted = that frame's main-thread rendering done; FCP = the browser's first contentful paint",
		);
		printTable([
			[
				"page",
				"first paint",
				"loads",
				"painted",
				"with pictures",
				"FCP",
				"banner tap to connect page",
			],
			...pages.map(([name, , kind]) => [
				name,
				fixed(med(name, "shown")),
				runs[name].map((x) => fixed(x.shown, 0)).join(" "),
				fixed(med(name, "painted")),
				fixed(med(name, "pictures")),
				fixed(med(name, "fcp")),
				kind === "app" ? fixed(med(name, "interactive")) : "-",
			]),
		]);
		console.log(
			"banner tap to connect page = the banner tapped as soon as it says ready; the time the connect page is in the document",
		);
		for (const [name, , kind] of pages)
			if (kind === "app")
				console.log(
					`banner tap to connect page, ${name}, each load: ${runs[name].map((x) => fixed(x.interactive, 0)).join(" ")}`,
				);
		if (refName)
			console.log(
				`ratio app / ${refName} (medians): banner tap to connect page ${fixed(med("app", "interactive") / med(refName, "interactive"), 2)}, first paint ${fixed(med("app", "shown") / med(refName, "shown"), 2)}`,
			);
		console.log(
			`ratio app / empty (medians): first paint ${fixed(med("app", "shown") / med("empty", "shown"), 2)}, painted ${fixed(med("app", "painted") / med("empty", "painted"), 2)}, FCP ${fixed(med("app", "fcp") / med("empty", "fcp"), 2)}`,
		);
		console.log(
			`scripts the app fetched while starting: ${[...new Set(runs.app[0].scripts)].join(", ")}`,
		);

		const total = (list, initial) =>
			list.filter((s) => s.initial === initial && s.file.endsWith(".js"));
		console.log("\nApp build (kB = 1000 bytes, gzip level 6):");
		printTable([
			["file", "loaded", "raw kB", "gzip kB"],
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
			`\napp JS at start: ${kb(sum(initialJs, "raw"))} kB raw, ${kb(sum(initialJs, "gzip"))} kB gzip; CSS at start: ${kb(sum(initialCss, "raw"))} kB raw, ${kb(sum(initialCss, "gzip"))} kB gzip`,
		);
		console.log(
			`app JS loaded later: ${kb(sum(total(sizes, false), "raw"))} kB raw, ${kb(sum(total(sizes, false), "gzip"))} kB gzip; empty React page JS: ${kb(sum(emptyJs, "raw"))} kB raw, ${kb(sum(emptyJs, "gzip"))} kB gzip`,
		);
		console.log(
			`\nerrors in the console while starting, to the connect page: ${startErrors.map(({ language, errors }) => `${language.name} ${errors.length}`).join(", ")}`,
		);
		for (const { language, errors } of startErrors)
			for (const error of errors) console.log(`  ${language.name}: ${error}`);
		return { runs, sizes, startErrors };
	} finally {
		await browser.close();
		await app.close();
		await empty.close();
		await refServer?.close();
	}
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await startup();
}
