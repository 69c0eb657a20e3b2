import { afterEach, describe, expect, it } from "vitest";
import {
	createSimulatedPlatform,
	parseSimulatorSettings,
} from "./insole_simulator";

afterEach(() => {
	delete window.insoleSimulator;
	localStorage.clear();
});

describe("createSimulatedPlatform", () => {
	it("installs the control surface on window", async () => {
		const platform = createSimulatedPlatform(
			parseSimulatorSettings(new URLSearchParams("android=1")),
		);
		const sim = window.insoleSimulator;
		expect(sim).toBe(platform.control);
		expect(Object.keys(sim ?? {}).sort()).toEqual(
			[
				"setAdapterStatus",
				"devices",
				"setStreaming",
				"send",
				"disconnect",
				"failNextConnect",
				"setKind",
				"setRate",
				"sentCount",
				"setCharge",
				"withholdDataService",
				"deviceCalls",
				"setCadence",
				"gait",
				"setUnloadedOffset",
				"setWalking",
				"stand",
				"setBodyWeight",
				"setLoadShare",
				"setInRange",
				"linkListeners",
			].sort(),
		);
		expect(sim?.devices().map((d) => d.name)).toEqual([
			"Shoe-L",
			"Shoe-R",
			"BT-Scale",
		]);
		await platform.device.requestBluetoothPermissions();
		expect(sim?.deviceCalls()).toEqual({
			permissionRequests: 1,
			settingsOpened: 0,
		});
		expect(platform.device.isAndroid()).toBe(true);
		const seen: string[] = [];
		platform.ble.adapterStatus.subscribe((s) => seen.push(s));
		sim?.setAdapterStatus("poweredOff");
		expect(seen).toEqual(["ready", "poweredOff"]);
	});

	it("takes a foot's load share by its word or by its letter and reports it by its word", () => {
		createSimulatedPlatform(parseSimulatorSettings(new URLSearchParams()));
		const sim = window.insoleSimulator;
		const shares = () => sim?.gait().loadShare;
		sim?.setLoadShare("left", 0.4);
		sim?.setLoadShare("R", 0.7);
		expect(shares()).toEqual({ left: 0.4, right: 0.7 });
		sim?.setLoadShare("L", 0.9);
		sim?.setLoadShare("right", 1.1);
		expect(shares()).toEqual({ left: 0.9, right: 1.1 });
		for (const foot of ["l", "Left", "both", ""])
			expect(() => sim?.setLoadShare(foot as "left", 1)).toThrow(RangeError);
		expect(shares()).toEqual({ left: 0.9, right: 1.1 });
	});

	it.each([
		["", "en"],
		["prefs=fail", "preference store unavailable"],
	])("with %j gives a preference store answering %s", async (query, answer) => {
		const { preferences } = createSimulatedPlatform(
			parseSimulatorSettings(new URLSearchParams(query)),
		);
		const result = preferences
			.set("k", "en")
			.then(() => preferences.get("k"))
			.catch((e: Error) => e.message);
		expect(await result).toBe(answer);
	});
});
