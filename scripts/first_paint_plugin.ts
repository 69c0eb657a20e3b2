import type { Plugin } from "vite";

/** How long a page loaded out of sight, where no display frame comes, waits for one before it starts. */
export const FRAME_WAIT_MS = 50;

/**
 * The entry's script tag as one that fetches the entry at once (modulepreload) and runs it after
 * the first display frame: the first screen rendered into the HTML is painted first, rather than
 * after the entry's evaluation whenever the entry arrives before the document's first frame. Where
 * no frame comes within FRAME_WAIT_MS, it runs then. HTML without an entry tag is left as it is.
 */
export function entryAfterFirstFrame(html: string): string {
	return html.replace(
		/<script type="module" crossorigin src="([^"]+)"><\/script>/,
		(_tag, src: string) =>
			`<link rel="modulepreload" crossorigin href="${src}">\n    <script type="module">let start=()=>{start=()=>{};import(${JSON.stringify(src)})};requestAnimationFrame(()=>setTimeout(()=>start()));setTimeout(()=>start(),${FRAME_WAIT_MS})</script>`,
	);
}

/** Lets the first screen in index.html be painted before the entry runs (`entryAfterFirstFrame`). */
export function firstPaintPlugin(): Plugin {
	return {
		name: "insole-first-paint",
		apply: "build",
		transformIndexHtml: { order: "post", handler: entryAfterFirstFrame },
	};
}
