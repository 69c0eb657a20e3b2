import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";

const TYPES = {
	".html": "text/html; charset=utf-8",
	".js": "text/javascript; charset=utf-8",
	".css": "text/css; charset=utf-8",
	".png": "image/png",
	".svg": "image/svg+xml",
	".json": "application/json",
};

/** Serves the files of `root` on 127.0.0.1 (no compression, like a plain static host). */
export function serveDirectory(root) {
	const server = createServer((request, response) => {
		const path = decodeURIComponent(
			new URL(request.url ?? "/", "http://x").pathname,
		);
		let file = normalize(join(root, path));
		if (!file.startsWith(normalize(root))) {
			response.writeHead(403).end();
			return;
		}
		try {
			if (statSync(file).isDirectory()) file = join(file, "index.html");
			const size = statSync(file).size;
			response.writeHead(200, {
				"content-type": TYPES[extname(file)] ?? "application/octet-stream",
				"content-length": size,
			});
			createReadStream(file).pipe(response);
		} catch {
			response.writeHead(404).end();
		}
	});
	return new Promise((resolve) => {
		server.listen(0, "127.0.0.1", () => {
			const { port } = server.address();
			resolve({
				url: `http://127.0.0.1:${port}/`,
				close: () => new Promise((done) => server.close(done)),
			});
		});
	});
}
