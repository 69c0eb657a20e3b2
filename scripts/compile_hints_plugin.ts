import type { Plugin } from "vite";

/** V8's mark for a file whose functions nearly all run as the page loads. */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Marks the entry chunk for eager compilation. It holds React and the first screen, whose functions
 * nearly all run to take the screen over: marked, V8 compiles them on a background thread as the
 * file streams in, rather than each on the main thread when it is first called, in the middle of
 * hydration. The mark must open the file; the source map moves down by its line.
 */
export function compileHintsPlugin(): Plugin {
	return {
		name: "insole-compile-hints",
		apply: "build",
		// After Vite's own rewriting of the chunks, which would put code above the mark.
		enforce: "post",
		generateBundle: {
			order: "post",
			handler(_options, bundle) {
				for (const output of Object.values(bundle)) {
					if (output.type !== "chunk" || !output.isEntry) continue;
					output.code = `${COMPILE_ALL_HINT}\n${output.code}`;
					const map = bundle[`${output.fileName}.map`];
					if (map?.type === "asset" && typeof map.source === "string") {
						const parsed = JSON.parse(map.source) as { mappings: string };
						parsed.mappings = `;${parsed.mappings}`;
						map.source = JSON.stringify(parsed);
					}
				}
			},
		},
	};
}
