import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
	// Relative asset paths so the same build runs from a web server and inside the native shells.
	base: "./",
	plugins: [react()],
	build: {
		outDir: "dist",
		target: "es2022",
	},
	test: {
		environment: "jsdom",
		globals: true,
		setupFiles: ["./vitest.setup.ts"],
		include: ["src/**/*.test.{ts,tsx}"],
		// Components take their look from CSS files: the tests see it as the browser would.
		css: true,
	},
});
