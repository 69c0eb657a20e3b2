import { existsSync } from "node:fs";
import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { findChromium, INSTALL_HINT } from "./chromium";

declare module "vitest" {
	export interface ProvidedContext {
		baseUrl: string;
		chromiumPath: string;
	}
}

export default async function setup(project: TestProject) {
	const chromium = findChromium();
	if (!chromium) {
		if (process.env.CI === "true") throw new Error(INSTALL_HINT);
		console.warn(`Skipping end-to-end tests. ${INSTALL_HINT}`);
		project.provide("chromiumPath", "");
		project.provide("baseUrl", "");
		return;
	}
	if (!existsSync("dist/index.html"))
		throw new Error("No build in dist/: run `npm run build` first");
	const server = await preview({
		preview: { host: "127.0.0.1", port: 0, strictPort: false },
		logLevel: "warn",
	});
	const address = server.httpServer.address();
	if (!address || typeof address === "string")
		throw new Error("Preview server has no port");
	project.provide("baseUrl", `http://127.0.0.1:${address.port}/`);
	project.provide("chromiumPath", chromium);
	return async () => {
		await server.close();
	};
}
