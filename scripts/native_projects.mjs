#!/usr/bin/env node
/**
 * Checks that the Android and iOS projects are in step with package.json, as `cap sync` leaves them:
 *
 * - every Capacitor plugin among the dependencies and dev dependencies (a package whose package.json has a `capacitor`
 *   field) is built into each native project its `capacitor` field names: on Android included in
 *   android/capacitor.settings.gradle from its folder in node_modules and added as a dependency in
 *   android/app/capacitor.build.gradle; on iOS a package and a product of
 *   ios/App/CapApp-SPM/Package.swift;
 * - neither project builds in a package that package.json no longer lists;
 * - @capacitor/core, @capacitor/android, @capacitor/ios and @capacitor/cli are pinned to exact
 *   versions in package.json and installed on one, and Package.swift takes the Capacitor Swift package of that version.
 *
 * Prints each problem and exits 1 when there is any; `npm run lint` runs it. The fix for all of
 * them is `npm run cap:sync` (after `npm ci`).
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ANDROID_SETTINGS = "android/capacitor.settings.gradle";
export const ANDROID_BUILD = "android/app/capacitor.build.gradle";
export const IOS_PACKAGE = "ios/App/CapApp-SPM/Package.swift";

/** The Capacitor packages that must share one version; the shells' own, not plugins. */
export const CAPACITOR_PACKAGES = [
	"@capacitor/core",
	"@capacitor/android",
	"@capacitor/ios",
	"@capacitor/cli",
];

const SYNC_HINT = "run `npm run cap:sync`";

/** `include ':name'` lines' folders, by Gradle project name: `project(':name').projectDir = new File('…')`. */
function gradleProjectDirs(settings) {
	const dirs = new Map();
	for (const match of settings.matchAll(
		/project\(\s*'(:[^']+)'\s*\)\.projectDir\s*=\s*new File\(\s*'([^']+)'\s*\)/g,
	)) {
		dirs.set(match[1], match[2]);
	}
	return dirs;
}

/** The Gradle projects the app depends on: `implementation project(':name')`. */
function gradleDependencies(build) {
	return new Set(
		Array.from(
			build.matchAll(/implementation\s+project\(\s*'(:[^']+)'\s*\)/g),
			(match) => match[1],
		),
	);
}

/** Swift packages by path: `.package(name: "N", path: "…")`. */
function swiftPackagePaths(manifest) {
	const paths = new Map();
	for (const match of manifest.matchAll(
		/\.package\(\s*name:\s*"([^"]+)"\s*,\s*path:\s*"([^"]+)"\s*\)/g,
	)) {
		paths.set(match[2], match[1]);
	}
	return paths;
}

/** The packages of the target's products: `.product(name: "N", package: "P")`. */
function swiftProducts(manifest) {
	return new Set(
		Array.from(
			manifest.matchAll(
				/\.product\(\s*name:\s*"[^"]+"\s*,\s*package:\s*"([^"]+)"\s*\)/g,
			),
			(match) => match[1],
		),
	);
}

/** The package a path into node_modules names ("../node_modules/@a/b/android" gives "@a/b"). */
function packageOfPath(path) {
	const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
	return match ? match[1] : undefined;
}

function trimSlashes(path) {
	return path.replace(/^\.\//, "").replace(/\/+$/, "");
}

/**
 * The problems of the project at hand, one text each; none when the native projects are in step.
 * `readText(path)` gives the text of a file by its path from the project's root, or undefined
 * when there is none.
 */
export function nativeProjectProblems(readText) {
	const problems = [];
	const manifestText = readText("package.json");
	if (manifestText === undefined) return ["package.json is missing"];
	const manifest = JSON.parse(manifestText);
	const dependencies = {
		...(manifest.dependencies ?? {}),
		...(manifest.devDependencies ?? {}),
	};

	const settings = readText(ANDROID_SETTINGS);
	const build = readText(ANDROID_BUILD);
	const swift = readText(IOS_PACKAGE);
	for (const [path, text] of [
		[ANDROID_SETTINGS, settings],
		[ANDROID_BUILD, build],
		[IOS_PACKAGE, swift],
	]) {
		if (text === undefined) problems.push(`${path} is missing: ${SYNC_HINT}`);
	}
	const projectDirs = gradleProjectDirs(settings ?? "");
	const androidDeps = gradleDependencies(build ?? "");
	const swiftPaths = swiftPackagePaths(swift ?? "");
	const products = swiftProducts(swift ?? "");

	const listed = new Set(Object.keys(dependencies));
	// `cap sync` takes plugins from both lists.
	for (const name of [...listed].sort()) {
		const pluginText = readText(`node_modules/${name}/package.json`);
		if (pluginText === undefined) {
			problems.push(`${name} is not installed: run \`npm ci\``);
			continue;
		}
		const platforms = JSON.parse(pluginText).capacitor;
		if (!platforms) continue;
		if (platforms.android && settings !== undefined && build !== undefined) {
			const wanted = trimSlashes(
				`node_modules/${name}/${platforms.android.src ?? "android"}`,
			);
			const project = [...projectDirs].find(([, dir]) =>
				trimSlashes(dir).endsWith(wanted),
			)?.[0];
			if (project === undefined) {
				problems.push(
					`${name} is not included in ${ANDROID_SETTINGS}: ${SYNC_HINT}`,
				);
			} else if (!androidDeps.has(project)) {
				problems.push(
					`${name} (${project}) is not a dependency in ${ANDROID_BUILD}: ${SYNC_HINT}`,
				);
			}
		}
		if (platforms.ios && swift !== undefined) {
			const swiftName = [...swiftPaths].find(
				([path]) => packageOfPath(path) === name,
			)?.[1];
			if (swiftName === undefined) {
				problems.push(
					`${name} is not a package in ${IOS_PACKAGE}: ${SYNC_HINT}`,
				);
			} else if (!products.has(swiftName)) {
				problems.push(
					`${name} (${swiftName}) is not a product of the target in ${IOS_PACKAGE}: ${SYNC_HINT}`,
				);
			}
		}
	}

	// Left behind by a plugin that was removed: the native build would fail on the missing folder.
	for (const [project, dir] of projectDirs) {
		const name = packageOfPath(dir);
		if (name !== undefined && !listed.has(name)) {
			problems.push(
				`${ANDROID_SETTINGS} includes ${project} from ${name}, which package.json does not list: ${SYNC_HINT}`,
			);
		}
	}
	for (const path of swiftPaths.keys()) {
		const name = packageOfPath(path);
		if (name !== undefined && !listed.has(name)) {
			problems.push(
				`${IOS_PACKAGE} takes ${name}, which package.json does not list: ${SYNC_HINT}`,
			);
		}
	}

	// Installed versions: what `cap sync` and the native builds take.
	const installed = [];
	for (const name of CAPACITOR_PACKAGES) {
		const declared = dependencies[name];
		if (declared === undefined) {
			problems.push(`package.json does not list ${name}`);
			continue;
		}
		if (!/^\d+\.\d+\.\d+$/.test(declared)) {
			problems.push(
				`${name} is "${declared}" in package.json: pin an exact version, so that an install cannot move it away from the others`,
			);
		}
		const text = readText(`node_modules/${name}/package.json`);
		const version = text === undefined ? undefined : JSON.parse(text).version;
		if (version !== undefined) installed.push([name, version]);
	}
	if (new Set(installed.map(([, version]) => version)).size > 1) {
		problems.push(
			`the Capacitor packages are on different versions (${installed
				.map(([name, version]) => `${name} ${version}`)
				.join(", ")}): give them one`,
		);
	}
	const iosVersion = installed.find(([name]) => name === "@capacitor/ios")?.[1];
	const swiftPm = /capacitor-swift-pm\.git"\s*,\s*exact:\s*"([^"]+)"/.exec(
		swift ?? "",
	)?.[1];
	if (
		swift !== undefined &&
		iosVersion !== undefined &&
		swiftPm !== iosVersion
	) {
		problems.push(
			`${IOS_PACKAGE} takes capacitor-swift-pm ${swiftPm ?? "(none)"}, @capacitor/ios is ${iosVersion}: ${SYNC_HINT}`,
		);
	}
	return problems;
}

function readFrom(root) {
	return (path) => {
		try {
			return readFileSync(join(root, path), "utf8");
		} catch (error) {
			if (error && error.code === "ENOENT") return undefined;
			throw error;
		}
	};
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
	const root = join(dirname(fileURLToPath(import.meta.url)), "..");
	const problems = nativeProjectProblems(readFrom(root));
	if (problems.length > 0) {
		for (const problem of problems)
			console.error(`native projects: ${problem}`);
		process.exit(1);
	}
	console.log(
		"native projects: every Capacitor plugin is in android/ and ios/",
	);
}
