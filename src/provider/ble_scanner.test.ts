import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBleClient } from "../testing/fake_ble_client";
import { BleLogger } from "./ble_logger";
import { BleScanner, BleScannerState } from "./ble_scanner";

const SHOE_L = { id: "A1", name: "Shoe-L" };
const SHOE_R = { id: "A2", name: "Shoe-R" };

function setUp() {
	const ble = new FakeBleClient();
	const log: string[] = [];
	const scanner = new BleScanner(ble, (m) => log.push(m));
	const states: {
		ids: string[];
		scanning: boolean;
		list: BleScannerState["discoveredDevices"];
	}[] = [];
	scanner.state.subscribe(() => {
		const s = scanner.state.get();
		states.push({
			ids: s.discoveredDevices.map((d) => `${d.id}:${d.name}`),
			scanning: s.scanning,
			list: s.discoveredDevices,
		});
	});
	const list = () => states.at(-1)?.list.map((d) => `${d.id}:${d.name}`);
	return { ble, scanner, log, states, list };
}

describe("BleScanner", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	it("lists names containing Shoe once per id, in first-seen place, with the latest record", () => {
		const { ble, scanner, states, list } = setUp();
		scanner.startScan([]);
		ble.advertise(SHOE_L);
		ble.advertise({ id: "B1", name: "shoe-l" });
		ble.advertise({ id: "B2", name: "" });
		ble.advertise({ id: "B3", name: "Band" });
		ble.advertise(SHOE_R);
		ble.advertise({ id: "A1", name: "Shoe-L2" });

		expect(list()).toEqual(["A1:Shoe-L2", "A2:Shoe-R"]);
		expect(states.map((s) => s.ids)).toEqual([
			[],
			["A1:Shoe-L"],
			["A1:Shoe-L", "A2:Shoe-R"],
			["A1:Shoe-L2", "A2:Shoe-R"],
		]);
		expect(ble.scans[0]?.serviceIds).toEqual([]);
	});

	it("empties the list every 8 s while scanning without publishing, and devices come back", () => {
		const { ble, scanner, states, list } = setUp();
		scanner.startScan([]);
		ble.advertise(SHOE_L);
		vi.advanceTimersByTime(7999);
		expect(list()).toEqual(["A1:Shoe-L"]);
		vi.advanceTimersByTime(1);
		expect(list()).toEqual([]);
		expect(states).toHaveLength(2);
		ble.advertise(SHOE_R);
		expect(list()).toEqual(["A2:Shoe-R"]);
		vi.advanceTimersByTime(8000);
		expect(list()).toEqual([]);
	});

	it("restarting keeps one scan and one timer and starts from an empty list", () => {
		const { ble, scanner, list } = setUp();
		scanner.startScan([]);
		ble.advertise(SHOE_L);
		vi.advanceTimersByTime(5000);
		scanner.startScan(["fee7"]);
		expect(list()).toEqual([]);
		expect(ble.scans.map((s) => s.cancelled)).toEqual([true, false]);
		ble.advertise(SHOE_R);
		vi.advanceTimersByTime(3000); // the first timer would have fired here
		expect(list()).toEqual(["A2:Shoe-R"]);
		vi.advanceTimersByTime(5000);
		expect(list()).toEqual([]);
	});

	it("stop keeps the list, ends the scan and the timer, and publishes scanning false", async () => {
		const { ble, scanner, states, list, log } = setUp();
		scanner.startScan([]);
		ble.advertise(SHOE_L);
		await scanner.stopScan();
		vi.advanceTimersByTime(20_000);

		expect(list()).toEqual(["A1:Shoe-L"]);
		expect(states.map((s) => s.scanning)).toEqual([true, true, false]);
		expect(ble.scans[0]?.cancelled).toBe(true);
		expect(log).toEqual(["Start ble discovery", "Stop ble discovery"]);
	});

	it("stop without a scan still logs and publishes", async () => {
		const { scanner, states, log } = setUp();
		await scanner.stopScan();
		expect(states.map((s) => s.scanning)).toEqual([false]);
		expect(log).toEqual(["Stop ble discovery"]);
	});

	it("a scan started while a stop is pending stays the running scan", async () => {
		const { ble, scanner, states, list } = setUp();
		scanner.startScan([]);
		const stopping = scanner.stopScan();
		scanner.startScan([]);
		await stopping;

		expect(ble.scans.map((s) => s.cancelled)).toEqual([true, false]);
		expect(states.map((s) => s.scanning)).toEqual([true, true, true]);
		ble.advertise(SHOE_L);
		expect(list()).toEqual(["A1:Shoe-L"]);
		// The new scan's timer survives the stop that ended before it.
		vi.advanceTimersByTime(8000);
		expect(list()).toEqual([]);
		await scanner.stopScan();
		expect(states.at(-1)?.scanning).toBe(false);
		expect(ble.scans.every((s) => s.cancelled)).toBe(true);
	});

	it("logs scan errors and keeps scanning until stopped", async () => {
		const { ble, scanner, states, log, list } = setUp();
		scanner.startScan([]);
		ble.scans[0]?.observer.error(new Error("Location services are off"));
		ble.advertise(SHOE_L);
		expect(log).toEqual([
			"Start ble discovery",
			"Device scan fails with error: Error: Location services are off",
		]);
		expect(states.at(-1)?.scanning).toBe(true);
		expect(list()).toEqual(["A1:Shoe-L"]);
		expect(ble.scans[0]?.cancelled).toBe(false);
		await scanner.stopScan();
		expect(states.at(-1)?.scanning).toBe(false);
	});

	it("starts the platform's scan again when the adapter is ready again while the scan is on, and not after a stop", async () => {
		const { ble, scanner, states, list, log } = setUp();
		ble.adapterStatus.next("ready");
		scanner.startScan(["fee7"]);
		ble.advertise(SHOE_L);
		ble.adapterStatus.next("poweredOff");
		ble.adapterStatus.next("unknown");
		expect(ble.scans).toHaveLength(1);
		ble.adapterStatus.next("ready");
		ble.adapterStatus.next("ready");

		expect(ble.scans.map((s) => [s.serviceIds, s.cancelled])).toEqual([
			[["fee7"], true],
			[["fee7"], false],
		]);
		ble.advertise(SHOE_R);
		expect(list()).toEqual(["A1:Shoe-L", "A2:Shoe-R"]);
		expect(states.every((s) => s.scanning)).toBe(true);
		expect(log).toEqual(["Start ble discovery", "Start ble discovery"]);

		await scanner.stopScan();
		ble.adapterStatus.next("poweredOff");
		ble.adapterStatus.next("ready");
		expect(ble.scans).toHaveLength(2);
	});

	it("shows no devices and no scan before its first state, then always its latest", () => {
		const ble = new FakeBleClient();
		const scanner = new BleScanner(ble, () => {});
		expect(scanner.state.get()).toBe(BleScannerState.initial);
		expect(BleScannerState.initial).toMatchObject({
			discoveredDevices: [],
			scanning: false,
		});
		scanner.startScan([]);
		ble.advertise(SHOE_L);
		expect(scanner.state.get().discoveredDevices).toEqual([SHOE_L]);
		expect(scanner.state.get().scanning).toBe(true);
	});
});

describe("BleLogger", () => {
	it.each([
		[new Date(2026, 0, 1, 9, 5, 3, 7), "09:05:03.007 - Start ble discovery"],
		[new Date(2026, 0, 1, 14, 3, 7, 251), "14:03:07.251 - Start ble discovery"],
	])("writes %s as local time", (time, entry) => {
		vi.useFakeTimers({ now: time });
		const logger = new BleLogger();
		logger.addToLog("Start ble discovery");
		expect(logger.messages).toEqual([entry]);
		vi.useRealTimers();
	});
});
