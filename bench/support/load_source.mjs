import { join } from "node:path";
import { createServer } from "vite";
import { REPO } from "./build.mjs";

/** Loads TypeScript modules of the app in Node through Vite's module transform. */
export async function loadSource(...paths) {
	const nodeEnv = process.env.NODE_ENV;
	const server = await createServer({
		configFile: join(REPO, "vite.config.ts"),
		root: REPO,
		logLevel: "error",
		appType: "custom",
		server: { middlewareMode: true, hmr: false, ws: false },
		optimizeDeps: { noDiscovery: true, include: [] },
	});
	try {
		const modules = [];
		for (const path of paths)
			modules.push(await server.ssrLoadModule(join(REPO, path)));
		return modules;
	} finally {
		await server.close();
		if (nodeEnv === undefined) delete process.env.NODE_ENV;
		else process.env.NODE_ENV = nodeEnv;
	}
}
