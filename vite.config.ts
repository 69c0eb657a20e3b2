import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { compileHintsPlugin } from "./scripts/compile_hints_plugin.ts";
import { firstPaintPlugin } from "./scripts/first_paint_plugin.ts";
import { firstScreenPlugin } from "./scripts/first_screen_plugin.ts";
import { rootObjectsChunkPlugin } from "./scripts/root_objects_chunk_plugin.ts";

export default defineConfig({
	// Relative asset paths so the same build runs from a web server and inside the native shells.
	base: "./",
	// The first screen is rendered into index.html at build time (see the plugin).
	plugins: [
		react(),
		compileHintsPlugin(),
		firstScreenPlugin(),
		// The first screen in the HTML is painted before the entry runs.
		firstPaintPlugin(),
		// What main.tsx fetches as it starts: the shared objects and the connect page, and the platform
		// that choose_platform.ts picks.
		rootObjectsChunkPlugin({
			entry: "src/main.tsx",
			shared: [
				"src/root/root_objects.ts",
				"src/page/blue/ble_connect_page.tsx",
			],
			platforms: [
				"src/platform/capacitor_platform.ts",
				"src/platform/ble/simulator/insole_simulator.ts",
			],
		}),
	],
	build: {
		outDir: "dist",
		target: "es2022",
		// No preload helper for the chunks' own imports in the start-up bundle: on the phones every
		// file is local, and the browser fetches a chunk's imports itself (a lazy chunk's CSS is still
		// loaded with it).
		modulePreload: false,
	},
	test: {
		environment: "jsdom",
		globals: true,
		setupFiles: ["./vitest.setup.ts"],
		include: ["src/**/*.test.{ts,tsx}", "scripts/*.test.ts"],
		// Components take their look from CSS files: the tests see it as the browser would.
		css: true,
	},
});
