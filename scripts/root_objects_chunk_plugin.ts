import { join } from "node:path";
import type { Plugin, Rollup } from "vite";

/** What the entry fetches as it starts, as paths from the project's root. */
export interface StartupModules {
	/** The entry module: nothing it holds is moved. */
	readonly entry: string;
	/** Modules the entry fetches on every start, beside the platform (the shared objects, ...). */
	readonly shared: readonly string[];
	/** The platforms, of which a start fetches one. */
	readonly platforms: readonly string[];
}

type ImportsOf = (id: string) => Promise<readonly string[]>;

/** Ids of the modules reachable from `ids` over static imports, `ids` among them. */
async function staticClosure(
	ids: readonly string[],
	importsOf: ImportsOf,
): Promise<Set<string>> {
	const seen = new Set<string>();
	const open = [...ids];
	for (let id = open.pop(); id !== undefined; id = open.pop()) {
		if (seen.has(id)) continue;
		seen.add(id);
		open.push(...(await importsOf(id)));
	}
	return seen;
}

/**
 * Which modules go into the shared objects' chunk: those reachable over static imports from the shared
 * start modules, and those that every platform reaches, without what the entry holds. What only
 * one platform reaches stays in that platform's chunk, so a phone never fetches the simulator.
 */
export async function rootObjectsChunkMembers(
	modules: StartupModules,
	importsOf: ImportsOf,
): Promise<Set<string>> {
	const inEntry = await staticClosure([modules.entry], importsOf);
	const members = await staticClosure(modules.shared, importsOf);
	const closures = await Promise.all(
		modules.platforms.map((platform) => staticClosure([platform], importsOf)),
	);
	const [first, ...others] = closures;
	for (const id of first ?? [])
		if (others.every((closure) => closure.has(id))) members.add(id);
	for (const id of inEntry) members.delete(id);
	return members;
}

type Context = Rollup.PluginContext;
type Node = ReturnType<Context["parse"]>["body"][number];

const nameOf = (node: { type: string; name?: string; value?: unknown }) =>
	node.type === "Identifier" ? (node.name ?? "") : String(node.value);

/**
 * The modules each module uses, read through re-export-only modules (a package's index): a
 * module importing two functions from such an index uses the two modules that define them, not
 * everything the index names. Else (namespace imports, CommonJS) a module uses what it imports.
 */
function importReader(context: Context): ImportsOf {
	const bodies = new Map<string, readonly Node[] | undefined>();
	const body = (id: string) => {
		if (!bodies.has(id)) {
			const code = context.getModuleInfo(id)?.code;
			let parsed: readonly Node[] | undefined;
			try {
				parsed = code ? context.parse(code).body : undefined;
			} catch {
				parsed = undefined; // not JavaScript (styles): read as a whole
			}
			bodies.set(id, parsed);
		}
		return bodies.get(id);
	};
	const resolve = async (source: unknown, importer: string) =>
		typeof source === "string"
			? (await context.resolve(source, importer))?.id
			: undefined;
	const isIndex = (id: string) => {
		const nodes = body(id);
		return (
			nodes !== undefined &&
			nodes.length > 0 &&
			nodes.every(
				(node) =>
					node.type === "ExportAllDeclaration" ||
					(node.type === "ExportNamedDeclaration" && node.source != null),
			)
		);
	};
	/** The module that defines `name`, as the index `id` re-exports it. */
	const definer = async (
		id: string,
		name: string,
	): Promise<string | undefined> => {
		for (const node of body(id) ?? []) {
			if (node.type === "ExportNamedDeclaration" && node.source) {
				const reExport = node.specifiers.find(
					(s) => nameOf(s.exported) === name,
				);
				if (!reExport) continue;
				const target = await resolve(node.source.value, id);
				if (!target) return undefined;
				return isIndex(target)
					? definer(target, nameOf(reExport.local))
					: target;
			}
			if (node.type === "ExportAllDeclaration" && !node.exported) {
				const target = await resolve(node.source.value, id);
				if (!target) continue;
				if (isIndex(target)) {
					const found = await definer(target, name);
					if (found) return found;
				} else if (context.getModuleInfo(target)?.exports.includes(name))
					return target;
			}
		}
		return undefined;
	};
	const cache = new Map<string, Promise<readonly string[]>>();
	const read = async (id: string): Promise<readonly string[]> => {
		const imported = new Set(context.getModuleInfo(id)?.importedIds ?? []);
		if (isIndex(id)) return [...imported];
		const throughIndex = new Set<string>();
		const wholeIndex = new Set<string>();
		for (const node of body(id) ?? []) {
			if (
				node.type !== "ImportDeclaration" &&
				!(node.type === "ExportNamedDeclaration" && node.source)
			)
				continue;
			const target = await resolve(node.source?.value, id);
			if (!target || !isIndex(target)) continue;
			const names =
				node.type === "ImportDeclaration"
					? node.specifiers.map((s) =>
							s.type === "ImportSpecifier" ? nameOf(s.imported) : undefined,
						)
					: node.specifiers.map((s) => nameOf(s.local));
			const definers = await Promise.all(
				names.map((name) => (name ? definer(target, name) : undefined)),
			);
			if (names.length > 0 && definers.every((d) => d !== undefined)) {
				throughIndex.add(target);
				for (const d of definers) imported.add(d as string);
			} else wholeIndex.add(target);
		}
		for (const index of throughIndex)
			if (!wholeIndex.has(index)) imported.delete(index);
		return [...imported];
	};
	return (id) => {
		let found = cache.get(id);
		if (!found) {
			found = read(id);
			cache.set(id, found);
		}
		return found;
	};
}

/**
 * One chunk, named after the shared objects, for the code a start fetches beside its platform, in
 * place of the dozen small chunks the automatic split makes of what the shared objects, the
 * platforms and the connect page share: each would be a request of its own, found only once the
 * chunk importing it has arrived and been parsed, the throttled main thread paying for each. The
 * platform chunk imports it; both are fetched from the entry at once. Captured modules do not
 * drag their dependencies along, and everything the page loads before its script runs is a group
 * of its own, which stays the entry chunk (with any group, the bundler would otherwise split React
 * and what the first screen shares with later chunks out of the entry into chunks of their own).
 */
export function rootObjectsChunkPlugin(modules: StartupModules): Plugin {
	let root = process.cwd();
	let members: Set<string> | undefined;
	const absolute = (path: string) => join(root, path);
	return {
		name: "insole-root-objects-chunk",
		apply: "build",
		config() {
			return {
				build: {
					rolldownOptions: {
						output: {
							codeSplitting: {
								groups: [
									{ name: "index", tags: ["$initial"], priority: 1 },
									{
										name: (id) => (members?.has(id) ? "root_objects" : null),
										debugName: "root_objects",
										includeDependenciesRecursively: false,
									},
								],
							},
						},
					},
				},
			};
		},
		configResolved(config) {
			root = config.root;
		},
		async buildEnd(error) {
			members = undefined;
			if (error) return;
			members = await rootObjectsChunkMembers(
				{
					entry: absolute(modules.entry),
					shared: modules.shared.map(absolute),
					platforms: modules.platforms.map(absolute),
				},
				importReader(this),
			);
		},
	};
}
