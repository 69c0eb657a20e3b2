import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LinkPhase } from "../model/ble_client";
import { DATA_SERVICE_ID } from "../model/insole";
import { FakeBleClient } from "../testing/fake_ble_client";
import { forwardLinkUpdates } from "./ble_link_forwarder";
import { BleProvider } from "./ble_provider";
import { BleScanner } from "./ble_scanner";

const SHOE_L = { id: "AA:00:00:00:00:01", name: "Shoe-L" };
const SHOE_R = { id: "AA:00:00:00:00:02", name: "Shoe-R" };
const CLEAR_INTERVAL_MS = 8000;

function setUp() {
	const ble = new FakeBleClient();
	const scanner = new BleScanner(ble, () => {});
	const scannerState = scanner.state;
	const toasts: string[] = [];
	const provider = new BleProvider({
		ble,
		showToast: (text) => toasts.push(text),
		isAndroid: () => false,
	});
	const calls: [LinkPhase, string, string[]][] = [];
	const update = provider.updateConnectDevice.bind(provider);
	vi.spyOn(provider, "updateConnectDevice").mockImplementation(
		(linkState, deviceId, devices) => {
			calls.push([linkState.phase, deviceId, devices.map((d) => d.name)]);
			update(linkState, deviceId, devices);
		},
	);
	forwardLinkUpdates(ble, scannerState, provider);
	const listed = () =>
		[...provider.connectDevices.values()].map((r) => r.device.name);
	return { ble, scanner, provider, toasts, calls, listed };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("forwardLinkUpdates", () => {
	it("hands every link update to the manager with the scanner's latest list", () => {
		const { ble, scanner, toasts, calls, listed } = setUp();
		ble.link(SHOE_L.id, "connecting"); // before any scan: an empty list
		scanner.startScan([]);
		ble.advertise(SHOE_L);
		ble.link(SHOE_L.id, "connected");
		ble.advertise(SHOE_R);
		ble.link(SHOE_R.id, "connected");
		ble.link(SHOE_L.id, "disconnected");

		expect(calls).toEqual([
			["connecting", SHOE_L.id, []],
			["connected", SHOE_L.id, ["Shoe-L"]],
			["connected", SHOE_R.id, ["Shoe-L", "Shoe-R"]],
			["disconnected", SHOE_L.id, ["Shoe-L", "Shoe-R"]],
		]);
		expect(listed()).toEqual(["Shoe-R"]);
		expect(toasts).toEqual([
			"设备:Shoe-L 已连接",
			"设备:Shoe-R 已连接",
			"设备:Shoe-L 已断开",
		]);
	});

	it("remembers the devices of every scanner state, so a link that comes up after the list was emptied gets its record", () => {
		const { ble, scanner, toasts, calls, listed } = setUp();
		scanner.startScan([]);
		ble.advertise(SHOE_R);
		vi.advanceTimersByTime(CLEAR_INTERVAL_MS);
		ble.link(SHOE_R.id, "connecting");
		ble.link(SHOE_R.id, "connected");

		expect(calls.map(([, , names]) => names)).toEqual([[], []]);
		expect(listed()).toEqual(["Shoe-R"]);
		expect(toasts).toEqual(["设备:Shoe-R 已连接"]);
	});

	it("takes up, once the adapter is ready, the insoles whose links outlived a reload: record, toast and subscription", async () => {
		const { ble, toasts, listed } = setUp();
		ble.linkedDevices = [SHOE_R, { id: "B1", name: "Band" }];
		ble.serviceAnswers = [
			[{ serviceId: "fee7", characteristicIds: ["fec7", "fec8"] }],
		];
		await vi.advanceTimersByTimeAsync(1000);
		expect(ble.connections.size).toBe(0);

		ble.adapterStatus.next("ready");
		await vi.advanceTimersByTimeAsync(0);
		expect(ble.connectedDevicesCalls).toEqual([[DATA_SERVICE_ID]]);
		expect([...ble.connections.keys()]).toEqual([SHOE_R.id]);
		ble.link(SHOE_R.id, "connecting");
		ble.link(SHOE_R.id, "connected");
		await vi.advanceTimersByTimeAsync(1000);

		expect(listed()).toEqual(["Shoe-R"]);
		expect(toasts).toEqual(["设备:Shoe-R 已连接"]);
		expect(ble.subscriptions).toEqual([
			{ deviceId: SHOE_R.id, serviceId: "fee7", characteristicId: "fec8" },
		]);
	});

	it("still ignores links of devices that no scanner state has shown", () => {
		const { ble, scanner, toasts, listed } = setUp();
		scanner.startScan([]);
		ble.advertise(SHOE_L);
		ble.link(SHOE_R.id, "connected");
		expect(listed()).toEqual([]);
		expect(toasts).toEqual([]);
	});
});
