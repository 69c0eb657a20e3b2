import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const REPO = resolve(fileURLToPath(new URL("../..", import.meta.url)));

/**
 * Production build with the app's Vite config into a fresh temporary directory: the app itself
 * (no `root`) or one of the bench pages (`root` relative to the repository). `repo` is another
 * checkout to build with its own config (an older commit's tree). Returns the directory.
 */
export async function buildPage(root, { sourcemap = false, repo = REPO } = {}) {
	const outDir = mkdtempSync(join(tmpdir(), "insole-bench-"));
	// A dev server started earlier in this process (loadSource) leaves NODE_ENV at development,
	// which would give React's development build.
	process.env.NODE_ENV = "production";
	await build({
		configFile: join(repo, "vite.config.ts"),
		root: root ? join(repo, root) : repo,
		mode: "production",
		logLevel: "error",
		// BENCH_UNMINIFIED=1 keeps the function names readable in CPU profiles.
		build: {
			outDir,
			emptyOutDir: true,
			sourcemap,
			minify: process.env.BENCH_UNMINIFIED !== "1",
		},
	});
	return outDir;
}
