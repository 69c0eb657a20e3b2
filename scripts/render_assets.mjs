// Renders every SVG source under public/static/images/src/ to a PNG at 3x beside the served images.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";

const SOURCE_DIR = "public/static/images/src";
const OUT_DIR = "public/static/images";
const SCALE = 3;

for (const file of readdirSync(SOURCE_DIR)
	.filter((f) => f.endsWith(".svg"))
	.sort()) {
	const svg = readFileSync(join(SOURCE_DIR, file), "utf8");
	const png = new Resvg(svg, {
		fitTo: { mode: "zoom", value: SCALE },
		font: { loadSystemFonts: false },
	})
		.render()
		.asPng();
	const out = join(OUT_DIR, `${basename(file, ".svg")}.png`);
	writeFileSync(out, png);
	console.log(`${out} (${png.length} bytes)`);
}
