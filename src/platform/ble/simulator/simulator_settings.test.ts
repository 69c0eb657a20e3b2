import { describe, expect, it } from "vitest";
import {
	DEFAULT_SIMULATOR_SETTINGS,
	parseSimulatorSettings,
	type SimulatorSettings,
} from "./simulator_settings";

describe("parseSimulatorSettings", () => {
	it.each<[string, Partial<SimulatorSettings>]>([
		["", {}],
		["ble=web", { ble: "web" }],
		["ble=sim", { ble: "sim" }],
		["ble=bluetooth", {}],
		["stream=0", { streaming: false }],
		["stream=1", {}],
		["stream=no", {}],
		["rate=200", { rate: 200 }],
		["rate=12.5", { rate: 12.5 }],
		["rate=0", {}],
		["rate=-5", {}],
		["rate=abc", {}],
		["rate=", {}],
		["rate=Infinity", {}],
		["rate=100000", {}],
		["kind=1", { kind: 1 }],
		["kind=0", { kind: 0 }],
		["kind=2", {}],
		["adapter=poweredOff", { adapter: "poweredOff" }],
		[
			"adapter=locationServicesDisabled",
			{ adapter: "locationServicesDisabled" },
		],
		["adapter=poweredoff", {}],
		["adapter=off", {}],
		["android=1", { android: true }],
		["android=yes", {}],
		["prefs=fail", { prefs: "fail" }],
		["prefs=broken", {}],
		["linked=L", { linked: ["left"] }],
		["linked=R,L", { linked: ["right", "left"] }],
		["linked=L,L", { linked: ["left"] }],
		["linked=X", {}],
		["linked=", {}],
		["recstore=fail-after=40", { recordingStoreFailAfter: 40 }],
		["recstore=fail-after=0", { recordingStoreFailAfter: 0 }],
		["recstore=fail-after=-1", {}],
		["recstore=fail", {}],
		[
			"ble=sim&stream=0&rate=20&kind=1&adapter=unauthorized&android=1",
			{
				streaming: false,
				rate: 20,
				kind: 1,
				adapter: "unauthorized",
				android: true,
			},
		],
	])("%s", (query, changes) => {
		expect(parseSimulatorSettings(new URLSearchParams(query))).toEqual({
			...DEFAULT_SIMULATOR_SETTINGS,
			...changes,
		});
	});

	it("defaults to the simulator, streaming at 50 a second, kind 0, adapter ready, no links", () => {
		expect(DEFAULT_SIMULATOR_SETTINGS).toEqual({
			ble: "sim",
			streaming: true,
			rate: 50,
			kind: 0,
			adapter: "ready",
			android: false,
			prefs: "local",
			linked: [],
		});
	});
});
