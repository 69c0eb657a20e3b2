// Import rules of the app, checked by `npm run lint` (dependency-cruiser over src/).
//
// The shape they keep: src/main.tsx is the entry and, with src/root/ and src/route/, the wiring: it
// picks the platform (src/platform/choose_platform.ts), makes every service once
// (src/root/root_objects.ts) and hands them to the root component; screens reach services only
// through the published objects (src/provider/published.tsx). Below the wiring the folders are
// layers: each imports only the layers under it (LAYERS), so imports point inward, pages ->
// providers -> recording/analysis -> model, with the platform behind its interfaces.
//
// Add a rule here when you add a layer; do not loosen one to make an import pass - move the code.

/** Tests may reach across the layers for what they check with (fakes, other layers' drawings). */
const TEST = "\\.test\\.tsx?$";

/**
 * The layers under the wiring, top first, each with the folders under it that it may import (its
 * own folder always). A folder not named in a list is out of that layer's reach; the wiring (main.tsx, root/,
 * route/) is out of every layer's reach, and testing/ out of everything but tests.
 */
const LAYERS = [
	{
		layer: "page",
		role: "the screens",
		imports: [
			"widget",
			"provider",
			"recording",
			"analysis",
			"platform",
			"config",
			"toolkit",
			"model",
			"utils",
		],
	},
	{
		layer: "widget",
		role: "shared UI pieces",
		imports: ["config", "toolkit", "model", "utils"],
	},
	{
		layer: "config",
		role: "App, a face over what the root owns, and the text table",
		imports: ["provider", "platform", "toolkit", "model", "utils"],
	},
	{
		layer: "provider",
		role: "the state layer",
		imports: ["recording", "analysis", "platform", "toolkit", "model", "utils"],
	},
	{
		layer: "recording",
		role: "recorder, export and replay, pure over the model and the ports",
		imports: ["analysis", "platform", "toolkit", "model", "utils"],
	},
	{
		layer: "platform",
		role: "the adapters: Capacitor, web, simulator, storage",
		imports: ["model", "utils"],
	},
	{
		layer: "analysis",
		role: "pure work on loads and times",
		imports: ["model"],
	},
	{
		layer: "toolkit",
		role: "the primitives: store and hook, frame scheduler, navigator, router, locale",
		imports: ["utils"],
	},
	{
		layer: "model",
		role: "the insole vocabulary",
		imports: [],
	},
	{
		layer: "utils",
		role: "helpers that import nothing of the app",
		imports: [],
	},
];

const layerRules = LAYERS.map(({ layer, role, imports }) => ({
	name: `layer-${layer}`,
	severity: "error",
	comment: `src/${layer}/ (${role}) imports only ${
		imports.length === 0
			? "itself: nothing else of the app"
			: `the layers under it: ${imports.map((name) => `${name}/`).join(", ")}`
	}.`,
	from: { path: `^src/${layer}/`, pathNot: TEST },
	to: {
		path: "^src/",
		pathNot: `^src/(${[layer, ...imports].join("|")})/`,
	},
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
	forbidden: [
		...layerRules,
		{
			name: "testing-only-in-tests",
			severity: "error",
			comment:
				"src/testing/ holds the fakes, fixtures and oracles: only tests import it. The app is wired over real services, and the prerender over a platform of its own.",
			from: { path: "^src/", pathNot: `^src/testing/|${TEST}` },
			to: { path: "^src/testing/" },
		},
		{
			name: "screens-do-not-import-rxjs",
			severity: "error",
			comment:
				"Screens read state through the one store hook (toolkit/store.ts: useStore); rxjs is for the platform's streams and the state layer. Tests may drive fakes with subjects.",
			from: { path: "^src/(page|widget)/", pathNot: TEST },
			to: { path: "(^|/)node_modules/rxjs/" },
		},
		{
			name: "first-screen-texts-by-key",
			severity: "error",
			comment:
				"The first screen's modules are in the start-up bundle: they name their texts by key (typed TranslationKey), so that the table of every text (src/config/translation.ts) stays out of it; the entry point fetches it beside the platform.",
			from: {
				path: "^src/(root/my_app\\.tsx|page/main/(tabbar_page|first_tab_page|app_index)\\.tsx|page/blue/(ble_index|widget/ble_status_banner|widget/ble_shoe_widget|widget/ble_shoe_type_zero)\\.tsx|page/link/link_widgets\\.tsx)$",
			},
			to: {
				path: "^src/config/translation\\.ts$",
				dependencyTypesNot: ["type-only"],
			},
		},
		{
			name: "no-circular",
			severity: "error",
			comment:
				"No import circles, also through type-only or dynamic imports: a circle means two modules cannot be read, tested or loaded apart.",
			from: {},
			to: { circular: true },
		},
		{
			name: "capacitor-only-in-platform",
			severity: "error",
			comment:
				"Capacitor plugins are the platform's business: everything above it goes through the ports in src/model/ (ble_client.ts, device.ts, preferences.ts, recording.ts) that the platform implements.",
			from: { path: "^src/", pathNot: "^src/(platform|testing)/" },
			to: { path: "(^|/)node_modules/@capacitor(-community)?/" },
		},
		{
			name: "testing-names-capacitor-types-only",
			severity: "error",
			comment:
				"The fakes in src/testing/ stand in for Capacitor plugins: they may name a plugin's types (type-only imports, gone from the build), never load the plugin.",
			from: { path: "^src/testing/" },
			to: {
				path: "(^|/)node_modules/@capacitor(-community)?/",
				dependencyTypesNot: ["type-only"],
			},
		},
		{
			name: "simulator-only-in-platform",
			severity: "error",
			comment:
				"The insole simulator is one implementation of the platform, loaded on demand by src/platform/choose_platform.ts so that phones never fetch it. Tests use the fakes in src/testing/.",
			from: { path: "^src/", pathNot: "^src/platform/" },
			to: { path: "^src/platform/ble/simulator/" },
		},
		{
			name: "platform-behind-its-interfaces",
			severity: "error",
			comment:
				"Only the wiring makes the platform's services; everything else is handed them and names their interface types (BleClient, DeviceServices, RecordingStore...) with `import type`, which vanish from the build and name no implementation.",
			from: {
				path: "^src/",
				pathNot: `^src/(platform|root|testing)/|^src/main\\.tsx$|${TEST}`,
			},
			to: { path: "^src/platform/", dependencyTypesNot: ["type-only"] },
		},
		{
			name: "not-to-unresolvable",
			severity: "error",
			comment:
				'An import that resolves to nothing is a typo or a missing package. A Vite asset URL ("?url") is resolved by the build, which fails on one that is missing.',
			from: {},
			to: { couldNotResolve: true, pathNot: "\\?url$" },
		},
	],
	options: {
		doNotFollow: { path: "node_modules" },
		tsPreCompilationDeps: true,
		tsConfig: { fileName: "tsconfig.json" },
		enhancedResolveOptions: {
			exportsFields: ["exports"],
			conditionNames: ["import", "require", "node", "default", "types"],
			extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"],
		},
		exclude: { path: "\\.css$" },
	},
};
