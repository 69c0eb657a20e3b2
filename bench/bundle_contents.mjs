// What the start-up JavaScript is made of: the app built with source maps, each byte of the
// minified entry chunk credited to the package (or app folder) it came from; raw and gzip bytes
// (each part compressed on its own, so the gzip column only ranks the parts).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { decode } from "@jridgewell/sourcemap-codec";
import { buildPage } from "./support/build.mjs";
import { fixed, printTable } from "./support/stats.mjs";

/** The package of a node_modules source, or the app folder (BENCH_DEPTH levels under src/, 2). */
function owner(source) {
	const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
	if (pkg) return pkg[1];
	const app = source.match(/src\/(.*)$/);
	const depth = Number(process.env.BENCH_DEPTH ?? 2);
	if (app) return `src/${app[1].split("/").slice(0, depth).join("/")}`;
	return source || "(runtime)";
}

export async function bundleContents() {
	const dir = await buildPage(undefined, { sourcemap: true });
	const html = readFileSync(join(dir, "index.html"), "utf8");
	const entry = html.match(/src="\.?\/?(assets\/[^"]+\.js)"/)?.[1];
	if (!entry) throw new Error("No entry script in index.html");
	const code = readFileSync(join(dir, entry), "utf8");
	const map = JSON.parse(readFileSync(join(dir, `${entry}.map`), "utf8"));
	const lines = code.split("\n");
	const parts = new Map();
	decode(map.mappings).forEach((segments, li) => {
		const line = lines[li] ?? "";
		segments.forEach((segment, i) => {
			const end = segments[i + 1]?.[0] ?? line.length;
			const key =
				segment.length > 1 ? owner(map.sources[segment[1]]) : "(unmapped)";
			parts.set(key, (parts.get(key) ?? "") + line.slice(segment[0], end));
		});
	});
	const rows = [...parts]
		.map(([key, text]) => [key, Buffer.byteLength(text), gzipSync(text).length])
		.sort((a, b) => b[1] - a[1]);
	console.log(
		`\nEntry chunk ${entry}: ${fixed(Buffer.byteLength(code) / 1000, 2)} kB raw, ${fixed(gzipSync(code).length / 1000, 2)} kB gzip`,
	);
	printTable([
		["from", "raw kB", "gzip kB (alone)"],
		...rows
			.slice(0, 30)
			.map(([k, raw, gz]) => [k, fixed(raw / 1000, 2), fixed(gz / 1000, 2)]),
	]);
	const lazy = readdirSync(join(dir, "assets")).filter(
		(f) => f.endsWith(".js") && `assets/${f}` !== entry,
	);
	console.log(`chunks loaded later: ${lazy.join(", ")}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await bundleContents();
}
