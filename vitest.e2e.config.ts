import { defineConfig } from "vitest/config";

// End-to-end tests: the production build, served locally, driven in Chromium by playwright-core.
export default defineConfig({
	test: {
		environment: "node",
		include: ["e2e/**/*.e2e.ts"],
		globalSetup: ["./e2e/support/global_setup.ts"],
		testTimeout: 60_000,
		hookTimeout: 60_000,
		maxWorkers: 4,
	},
});
