import { readFileSync } from "node:fs";
import { NativeDeviceServices } from "./native_device";

const plugins = vi.hoisted(() => ({
	setStyle: vi.fn(async (_options: { style: string }) => {}),
	exitApp: vi.fn(async () => {}),
	getPreferred: vi.fn(async () => ({ value: 1.3 })),
	lock: vi.fn(async (_options: { orientation: string }) => {}),
}));

vi.mock("@capacitor/status-bar", () => ({
	StatusBar: { setStyle: plugins.setStyle },
	Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
}));
vi.mock("@capacitor/app", () => ({
	App: { exitApp: plugins.exitApp, addListener: vi.fn() },
}));
vi.mock("@capacitor/text-zoom", () => ({
	TextZoom: { getPreferred: plugins.getPreferred },
}));
vi.mock("@capacitor/screen-orientation", () => ({
	ScreenOrientation: { lock: plugins.lock },
}));
vi.mock("@capacitor-community/bluetooth-le", () => ({ BleClient: {} }));

function services(platform: "android" | "ios") {
	const ended: string[] = [];
	const device = new NativeDeviceServices({
		platform,
		requestBluetoothPermissions: () => Promise.reject(new Error("denied")),
		showEndedPage: () => ended.push("ended"),
	});
	return { device, ended };
}

beforeEach(() => vi.clearAllMocks());

it.each([
	// The plugin's Light style is dark content, for a light background.
	["dark", "LIGHT"],
	["light", "DARK"],
] as const)(
	"status-bar content %s uses the plugin style %s",
	async (style, pluginStyle) => {
		await services("android").device.setStatusBarStyle(style);
		expect(plugins.setStyle).toHaveBeenCalledWith({ style: pluginStyle });
	},
);

it.each([
	["android", 1, []],
	["ios", 0, ["ended"]],
] as const)(
	"on %s ending the app calls exitApp %i times and shows %j",
	(platform, exits, pages) => {
		const { device, ended } = services(platform);
		device.exitApp();
		expect(plugins.exitApp).toHaveBeenCalledTimes(exits);
		expect(ended).toEqual(pages);
	},
);

it("leaves the orientation to the app's declarations, reads the system text size, and swallows a refused permission", async () => {
	const { device } = services("android");
	await device.lockPortrait();
	// Any lock through the plugin allows one way up only.
	expect(plugins.lock).not.toHaveBeenCalled();
	await expect(device.textScale()).resolves.toBe(1.3);
	plugins.getPreferred.mockRejectedValueOnce(new Error("not implemented"));
	await expect(device.textScale()).resolves.toBe(1);
	await expect(device.requestBluetoothPermissions()).resolves.toBeUndefined();
});

it("declares portrait both ways up, on Android and on iOS", () => {
	const manifest = readFileSync(
		"android/app/src/main/AndroidManifest.xml",
		"utf8",
	);
	expect(manifest.match(/android:screenOrientation="([^"]*)"/)?.[1]).toBe(
		"sensorPortrait",
	);
	const plist = readFileSync("ios/App/App/Info.plist", "utf8");
	const orientations = plist
		.match(
			/<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/,
		)?.[1]
		?.match(/UIInterfaceOrientation\w+/g);
	expect(orientations).toEqual([
		"UIInterfaceOrientationPortrait",
		"UIInterfaceOrientationPortraitUpsideDown",
	]);
});
