import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const CANDIDATES = [
	"chromium",
	"chromium-browser",
	"google-chrome",
	"google-chrome-stable",
];

/** Chromium from CHROMIUM_PATH or PATH, or undefined. */
export function findChromium(): string | undefined {
	const configured = process.env.CHROMIUM_PATH;
	if (configured) return existsSync(configured) ? configured : undefined;
	for (const name of CANDIDATES) {
		try {
			const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
			if (path) return path;
		} catch {
			// not on PATH
		}
	}
	return undefined;
}

export const INSTALL_HINT =
	"No Chromium found on PATH or in CHROMIUM_PATH. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.";
