// Import rules of the app, checked by `npm run lint` (dependency-cruiser over src/).
//
// The shape they keep: src/main.tsx is the one composition root. It picks the platform
// (src/platform/choose_platform.ts), makes the shared objects (src/root/root_objects.ts) and hands them
// to the root component; screens reach services only through the published objects
// (src/provider/published.tsx). Imports point inward: pages -> providers -> model, with the
// platform behind its interfaces.
//
// Add a rule here when you add a layer; do not loosen one to make an import pass - move the code.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
	forbidden: [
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
				"Capacitor plugins are the platform's business: everything above it goes through the interfaces in src/platform/ (ble/ble_client.ts, device.ts, preferences.ts).",
			from: { path: "^src/", pathNot: "^src/platform/" },
			to: { path: "(^|/)node_modules/@capacitor(-community)?/" },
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
			name: "model-imports-no-app-code",
			severity: "error",
			comment:
				"src/model/ is pure: frames in, models out. It may use packages, never the rest of the app.",
			from: { path: "^src/model/" },
			to: { path: "^src/", pathNot: "^src/model/" },
		},
		{
			name: "analysis-is-pure",
			comment:
				"src/analysis/ computes on loads and times: it may use the model, never state, screens or the platform. Its tests may compare with the drawings.",
			severity: "error",
			from: { path: "^src/analysis/", pathNot: "\\.test\\.tsx?$" },
			to: { path: "^src/", pathNot: "^src/(analysis|model)/" },
		},
		{
			name: "pages-do-not-import-platform",
			severity: "error",
			comment:
				"Pages get the BLE client and the device services from the published objects (useBleClient, useDeviceServices). Type-only imports of the platform's interface types (AdapterStatus, FoundDevice, DeviceServices...) are allowed: they vanish from the build and name no implementation.",
			from: { path: "^src/page/" },
			to: { path: "^src/platform/", dependencyTypesNot: ["type-only"] },
		},
		{
			name: "screens-do-not-import-rxjs",
			severity: "error",
			comment:
				"Screens read state through the one store hook (toolkit/store.ts: useStore); rxjs is for the platform's streams and the state layer. Tests may drive fakes with subjects.",
			from: { path: "^src/(page|widget)/", pathNot: "\\.test\\.tsx?$" },
			to: { path: "(^|/)node_modules/rxjs/" },
		},
		{
			name: "providers-do-not-import-pages",
			severity: "error",
			comment:
				"Providers hold state for pages; they never know a page or a route.",
			from: { path: "^src/provider/" },
			to: { path: "^src/(page|route)/" },
		},
		{
			name: "toolkit-is-app-free",
			severity: "error",
			comment:
				"src/toolkit/ is our small UI machinery (navigator, hooks, locale): no page, provider, route or platform in it.",
			from: { path: "^src/toolkit/", pathNot: "\\.test\\.tsx?$" },
			to: { path: "^src/(page|provider|route|platform|config)/" },
		},
		{
			name: "not-to-unresolvable",
			severity: "error",
			comment:
				"An import that resolves to nothing is a typo or a missing package.",
			from: {},
			to: { couldNotResolve: true },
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
