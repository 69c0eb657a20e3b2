import { spawnSync } from "node:child_process";
import {
	existsSync,
	mkdirSync,
	mkdtempSync,
	readFileSync,
	rmSync,
	writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import react from "@vitejs/plugin-react";
import { build, type Plugin, type ResolvedConfig } from "vite";

/** The module that renders the first screen; a build whose root lacks it is left alone. */
const SERVER_ENTRY = "src/root/first_screen.tsx";
const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Splits React's output into the resource hints it hoists ahead of the markup (preloads of the
 * pictures) and the markup of the root element.
 */
export function splitHoisted(html: string): { head: string; body: string } {
	const hoisted = html.match(/^(?:<link [^>]*\/>)*/)?.[0] ?? "";
	return { head: hoisted, body: html.slice(hoisted.length) };
}

/** Puts the rendered first screen into a built index.html: hints into the head, markup into #root. */
export function fillIndexHtml(indexHtml: string, rendered: string): string {
	if (!indexHtml.includes(EMPTY_ROOT))
		throw new Error(`index.html has no ${EMPTY_ROOT} to fill`);
	const { head, body } = splitHoisted(rendered);
	return indexHtml
		.replace("</head>", `${head}</head>`)
		.replace(EMPTY_ROOT, `<div id="root">${body}</div>`);
}

/**
 * Runs the server module's render in a Node process of its own: with React's production build
 * whatever this process has loaded, and with fresh module state (language, routes) every time.
 */
function render(serverDir: string): string {
	const url = pathToFileURL(join(serverDir, "first_screen.mjs")).href;
	const result = spawnSync(
		process.execPath,
		[
			"--input-type=module",
			"-e",
			`const { renderFirstScreen } = await import(${JSON.stringify(url)});
			process.stdout.write(await renderFirstScreen());`,
		],
		{
			encoding: "utf8",
			env: { ...process.env, NODE_ENV: "production" },
			maxBuffer: 16 * 1024 * 1024,
		},
	);
	if (result.status !== 0)
		throw new Error(`Rendering the first screen failed:\n${result.stderr}`);
	return result.stdout;
}

/**
 * After the app's client build: builds the first screen's server module, renders it with React's
 * server renderer and writes the HTML into the built index.html, so the browser paints the first
 * screen before any script has run; the client then hydrates it.
 */
export function firstScreenPlugin(): Plugin {
	let config: ResolvedConfig | undefined;
	return {
		name: "insole-first-screen",
		apply: "build",
		configResolved(resolved) {
			config = resolved;
		},
		async closeBundle() {
			if (!config || config.build.ssr) return;
			const entry = join(config.root, SERVER_ENTRY);
			const indexFile = join(config.build.outDir, "index.html");
			if (!existsSync(entry) || !existsSync(indexFile)) return;
			// Inside node_modules, so the server module finds React where the app does; a directory
			// of its own per build, so that builds running side by side do not meet.
			const parent = join(config.root, "node_modules/.first-screen");
			mkdirSync(parent, { recursive: true });
			const serverDir = mkdtempSync(join(parent, "build-"));
			await build({
				configFile: false,
				root: config.root,
				mode: config.mode,
				logLevel: "error",
				publicDir: false,
				plugins: [react()],
				build: {
					ssr: entry,
					outDir: serverDir,
					emptyOutDir: false,
					minify: false,
					rollupOptions: { output: { entryFileNames: "first_screen.mjs" } },
				},
			});
			try {
				const html = readFileSync(indexFile, "utf8");
				writeFileSync(indexFile, fillIndexHtml(html, render(serverDir)));
			} finally {
				rmSync(serverDir, { recursive: true, force: true });
			}
		},
	};
}
