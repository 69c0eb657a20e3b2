// @vitest-environment node
import { expect, it } from "vitest";
import { entryAfterFirstFrame } from "./first_paint_plugin";

const ENTRY = `<script type="module" crossorigin src="./assets/index-Ab1.js"></script>`;

it("fetches the entry at once and runs it once, after the first frame or the wait", () => {
	const html = entryAfterFirstFrame(
		`<head>${ENTRY}<link rel="stylesheet" href="./a.css"></head>`,
	);
	expect(html).not.toContain(ENTRY);
	expect(html).toContain(
		`<link rel="modulepreload" crossorigin href="./assets/index-Ab1.js">`,
	);
	expect(html).toContain(`<link rel="stylesheet" href="./a.css">`);
	const script = /<script type="module">(.*?)<\/script>/.exec(html)?.[1] ?? "";
	const imports: string[] = [];
	const frames: (() => void)[] = [];
	const timers: (() => void)[] = [];
	new Function(
		"requestAnimationFrame",
		"setTimeout",
		"__import",
		script.replace("import(", "__import("),
	)(
		(f: () => void) => frames.push(f),
		(f: () => void) => timers.push(f),
		(src: string) => imports.push(src),
	);
	expect(imports).toEqual([]);
	for (const f of frames) f();
	for (const f of timers) f();
	expect(imports).toEqual(["./assets/index-Ab1.js"]);
});

it("leaves a page without an entry tag as it is", () => {
	expect(entryAfterFirstFrame("<head></head>")).toBe("<head></head>");
});
