import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	type DiscoveredService,
	type FoundDevice,
	LINK,
} from "../model/ble_client";
import { encodeDownData, encodeUpData } from "../model/insole_frame";
import { ChargeStatus, CmdType, ShoeType } from "../model/shoe_model";
import { ReplaySource } from "../recording/replay_source";
import { FakeBleClient } from "../testing/fake_ble_client";
import { BleProvider } from "./ble_provider";
import { ReplayController } from "./replay_controller";

const LEFT: FoundDevice = { id: "AA:00:00:00:00:01", name: "Shoe-L" };
const RIGHT: FoundDevice = { id: "AA:00:00:00:00:02", name: "Shoe-R" };

function setUp() {
	const ble = new FakeBleClient();
	const toasts: string[] = [];
	let android = false;
	const provider = new BleProvider({
		ble,
		showToast: (text) => toasts.push(text),
		isAndroid: () => android,
	});
	let notifications = 0;
	provider.subscribe(() => notifications++);
	return {
		ble,
		provider,
		toasts,
		notifications: () => notifications,
		setAndroid: (on: boolean) => {
			android = on;
		},
	};
}

describe("merging frames", () => {
	it("updates only the foot that sent the frame, and notifies once per frame", () => {
		const { ble, provider, notifications } = setUp();
		ble.notify(LEFT.id, encodeUpData("left", [100, 200, 300, 400, 500]));
		ble.notify(RIGHT.id, encodeUpData("right", [600, 700, 800, 900, 1000]));

		expect([
			provider.leftShoe.ch1,
			provider.leftShoe.ch5,
			provider.leftShoe.deviceId,
		]).toEqual(["100", "500", LEFT.id]);
		expect([
			provider.rightShoe.ch1,
			provider.rightShoe.ch5,
			provider.rightShoe.deviceId,
		]).toEqual(["600", "1000", RIGHT.id]);
		expect(provider.leftShoe.shoeType).toBe(ShoeType.Left);
		expect(provider.rightShoe.shoeType).toBe(ShoeType.Right);
		expect(notifications()).toBe(2);
	});

	it("keeps the DownData fields when an UpData frame follows, and changes the rest", () => {
		vi.useFakeTimers({ now: 1_700_000_000_123 });
		const { ble, provider } = setUp();
		const left = provider.leftShoe;
		ble.notify(
			LEFT.id,
			encodeDownData("left", {
				ch6: 210,
				ch7: 220,
				kind: 1,
				charge: 2,
				tail: 0xab,
			}),
		);
		const firstRaw = left.rawData;
		vi.setSystemTime(1_700_000_005_000);
		ble.notify("other-id", encodeUpData("left", [1, 2, 3, 4, 5]));

		expect(provider.leftShoe).toBe(left);
		expect(left).toMatchObject({
			ch1: "1",
			ch5: "5",
			ch6: "210",
			ch7: "220",
			chargeStatus: ChargeStatus.FullCharged,
			tailByteHex: "ab",
			shoeKind: 1,
			cmdType: CmdType.UpData,
			deviceId: "other-id",
			timestamp: "1700000005",
		});
		expect(left.rawData).not.toBe(firstRaw);
		vi.useRealTimers();
	});

	it("drops frames that name no foot, and frames that fail to decode, with an error report", () => {
		const { ble, provider, notifications } = setUp();
		const errors = vi.spyOn(console, "error").mockImplementation(() => {});
		ble.notify(RIGHT.id, encodeUpData("right", [5, 5, 5, 5, 5]));
		const before = { ...provider.rightShoe };
		const leftBefore = { ...provider.leftShoe };

		ble.notify(LEFT.id, new Array(10).fill(0));
		ble.notify(LEFT.id, encodeUpData("left", [1, 1, 1, 1, 1]).slice(0, 15));
		ble.characteristicValues.next({
			deviceId: LEFT.id,
			serviceId: "fee7",
			characteristicId: "fec8",
			ok: false,
			error: new Error("GATT read failed"),
		});

		expect({ ...provider.rightShoe }).toEqual(before);
		// Nothing of a frame that fails is merged, not even the fields read before the failure.
		expect({ ...provider.leftShoe }).toEqual(leftBefore);
		expect(notifications()).toBe(1);
		expect(errors.mock.calls.map((c) => c[0])).toEqual([
			expect.stringContaining("RangeError"),
			"Error: GATT read failed",
		]);
		errors.mockRestore();
	});

	it("keeps a field whose byte in the new frame is unknown: a charge state, a command", () => {
		const { ble, provider } = setUp();
		const downData = (charge: number) => {
			const frame = encodeDownData("left", {
				ch6: 30,
				ch7: 40,
				kind: 0,
				charge: 1,
			});
			frame[18] = charge;
			return frame;
		};
		ble.notify(LEFT.id, downData(1));
		ble.notify(LEFT.id, downData(7));
		expect(provider.leftShoe).toMatchObject({
			chargeStatus: ChargeStatus.Charging,
			cmdType: CmdType.DownData,
		});

		const unknownCommand = encodeUpData("left", [9, 9, 9, 9, 9], 77);
		unknownCommand[8] = 9;
		ble.notify(LEFT.id, unknownCommand);
		expect(provider.leftShoe).toMatchObject({
			cmdType: CmdType.DownData,
			headerWord: "77",
			ch6: "30",
		});
		expect(provider.leftShoe.ch1).toBeUndefined();
		expect(provider.leftShoe.rawData).toEqual(unknownCommand);
	});

	it("follows the kind of the foot that sent the last frame", () => {
		const { ble, provider } = setUp();
		const kinds: number[] = [];
		provider.subscribe(() => kinds.push(provider.shoeKind));

		ble.notify(LEFT.id, encodeUpData("left", [1, 1, 1, 1, 1])); // no kind reported yet
		ble.notify(
			LEFT.id,
			encodeDownData("left", { ch6: 1, ch7: 1, kind: 1, charge: 0 }),
		);
		provider.updateShoeKind(0);
		ble.notify(LEFT.id, encodeUpData("left", [1, 1, 1, 1, 1]));
		ble.notify(
			RIGHT.id,
			encodeDownData("right", { ch6: 1, ch7: 1, kind: 0, charge: 0 }),
		);

		expect(kinds).toEqual([-1, 1, 0, 1, 0]);
	});

	it("notifies a kind change only when the kind differs", () => {
		const { provider, notifications } = setUp();
		provider.updateShoeKind(0);
		provider.updateShoeKind(1);
		provider.updateShoeKind(1);
		expect(provider.shoeKind).toBe(1);
		expect(notifications()).toBe(1);
	});
});

describe("connected devices and their toasts", () => {
	it("lists a device only while its link is connected", () => {
		const { provider, toasts, notifications } = setUp();
		const seen: string[][] = [];
		provider.subscribe(() => seen.push([...provider.connectDevices.keys()]));

		for (const state of [
			LINK.connecting,
			LINK.connected,
			LINK.connected,
			LINK.disconnecting,
			LINK.failed("Connection failed with status 8."),
			LINK.released,
			LINK.connecting,
		]) {
			provider.updateConnectDevice(state, LEFT.id, [LEFT, RIGHT]);
		}

		expect(toasts).toEqual(["设备:Shoe-L 已连接", "设备:Shoe-L 已断开"]);
		expect(seen).toEqual([[LEFT.id], []]);
		expect(notifications()).toBe(2);
	});

	it("ignores links of devices it has never seen", () => {
		const { provider, toasts } = setUp();
		provider.updateConnectDevice(LINK.connected, "unknown-id", [LEFT]);
		expect(provider.connectDevices.size).toBe(0);
		expect(toasts).toEqual([]);
	});

	it("names a device whose record left the scanner's list before its link came up", () => {
		const { provider, toasts } = setUp();
		provider.updateConnectDevice(LINK.connecting, RIGHT.id, [LEFT, RIGHT]);
		provider.updateConnectDevice(LINK.connected, RIGHT.id, []);
		provider.connect(LEFT.id, () => {}, LEFT);
		provider.updateConnectDevice(LINK.connected, LEFT.id, []);
		expect(toasts).toEqual(["设备:Shoe-R 已连接", "设备:Shoe-L 已连接"]);
		expect([...provider.connectDevices.values()].map((r) => r.device)).toEqual([
			RIGHT,
			LEFT,
		]);
	});
});

describe("connect flow", () => {
	beforeEach(() => vi.useFakeTimers());
	afterEach(() => vi.useRealTimers());

	const GENERIC: DiscoveredService = {
		serviceId: "00001800-0000-1000-8000-00805f9b34fb",
		characteristicIds: ["2a00"],
	};
	const DATA: DiscoveredService = {
		serviceId: "0000fee7-0000-1000-8000-00805f9b34fb",
		characteristicIds: [
			"0000fec7-0000-1000-8000-00805f9b34fb",
			"0000fec8-0000-1000-8000-00805f9b34fb",
			"0000fec9-0000-1000-8000-00805f9b34fb",
		],
	};
	const DATA_PARTIAL: DiscoveredService = {
		serviceId: "FEE7",
		characteristicIds: ["FEC8"],
	};

	it("finds the service on the third attempt and subscribes to FEC8, about three seconds after connected", async () => {
		const { ble, provider, setAndroid } = setUp();
		setAndroid(true);
		ble.serviceAnswers = [
			[GENERIC],
			[GENERIC, DATA_PARTIAL],
			[GENERIC, DATA],
			[DATA],
		];
		const results: boolean[] = [];
		await provider.connect(LEFT.id, (ok) => results.push(ok));

		ble.link(LEFT.id, "connecting");
		ble.link(LEFT.id, "connected");
		expect(results).toEqual([true]);

		await vi.advanceTimersByTimeAsync(2999);
		expect(ble.subscriptions).toEqual([]);
		await vi.advanceTimersByTimeAsync(1);
		expect(ble.subscriptions).toEqual([
			{
				deviceId: LEFT.id,
				serviceId: DATA.serviceId,
				characteristicId: "0000fec8-0000-1000-8000-00805f9b34fb",
			},
		]);
		await vi.advanceTimersByTimeAsync(10_000);
		expect(ble.discoverCalls).toBe(3);
	});

	it.each([
		["a tap's connect", 1000, {}],
		["a reconnect", 0, { searchAtOnce: true }],
	])(
		"%s searches the data service %i ms after the link is up",
		async (_name, firstSearchMs, options) => {
			const { ble, provider } = setUp();
			ble.serviceAnswers = [[DATA]];
			await provider.connect(LEFT.id, () => {}, undefined, options);
			ble.link(LEFT.id, "connected");

			await vi.advanceTimersByTimeAsync(Math.max(0, firstSearchMs - 1));
			if (firstSearchMs > 0) expect(ble.subscriptions).toEqual([]);
			await vi.advanceTimersByTimeAsync(1);
			expect(ble.subscriptions.map((s) => s.deviceId)).toEqual([LEFT.id]);
		},
	);

	it("gives up after five attempts without FEE7, with no message", async () => {
		const { ble, provider, toasts } = setUp();
		ble.serviceAnswers = [[GENERIC]];
		await provider.connect(LEFT.id, () => {});
		ble.link(LEFT.id, "connected");
		await vi.advanceTimersByTimeAsync(20_000);
		expect(ble.discoverCalls).toBe(5);
		expect(ble.subscriptions).toEqual([]);
		expect(toasts).toEqual([]);
	});

	it("subscribes to the one-characteristic data service the fifth attempt found", async () => {
		const { ble, provider } = setUp();
		ble.serviceAnswers = [[DATA_PARTIAL]];
		await provider.connect(LEFT.id, () => {});
		ble.link(LEFT.id, "connected");
		await vi.advanceTimersByTimeAsync(5000);
		expect(ble.discoverCalls).toBe(5);
		expect(ble.subscriptions).toEqual([
			{ deviceId: LEFT.id, serviceId: "FEE7", characteristicId: "FEC8" },
		]);
	});

	it("reports a link error by callback(false) and the failure toast", async () => {
		const { ble, provider, toasts } = setUp();
		const results: boolean[] = [];
		await provider.connect(RIGHT.id, (ok) => results.push(ok));
		ble.connections.get(RIGHT.id)?.error(new Error("Connection timeout"));
		expect(results).toEqual([false]);
		expect(toasts).toEqual(["连接失败,Error: Connection timeout"]);
	});

	it("sends a failed service discovery to the error report", async () => {
		const { ble, provider } = setUp();
		const errors = vi.spyOn(console, "error").mockImplementation(() => {});
		ble.discoverServices = () => Promise.reject(new Error("Not connected"));
		await provider.connect(RIGHT.id, () => {});
		ble.link(RIGHT.id, "connected");
		await vi.advanceTimersByTimeAsync(1000);
		expect(errors.mock.calls).toEqual([["Error: Not connected"]]);
		errors.mockRestore();
	});
});

describe("targetService", () => {
	it("picks the last service whose id holds fee7 or FEE7", () => {
		const { provider } = setUp();
		const a = {
			serviceId: "0000fee7-0000-1000-8000-00805f9b34fb",
			characteristicIds: [],
		};
		const b = { serviceId: "FEE7", characteristicIds: [] };
		const c = { serviceId: "180a", characteristicIds: [] };
		expect(provider.targetService([a, b, c])).toBe(b);
		expect(provider.targetService([c])).toBeUndefined();
	});
});

describe("replayed values", () => {
	const replayed = (deviceId: string, bytes: Uint8Array) => ({
		deviceId,
		serviceId: "fee7",
		characteristicId: "fec8",
		ok: true as const,
		bytes,
	});
	const feet = (provider: BleProvider) => [
		provider.leftShoe.ch1,
		provider.leftShoe.ch6,
		provider.rightShoe.ch1,
		provider.shoeKind,
	];

	it("shows replayed frames while live ones are set aside, then the latest live state", () => {
		const { ble, provider, notifications } = setUp();
		ble.notify(LEFT.id, encodeUpData("left", [100, 100, 100, 100, 100]));
		provider.setLiveSetAside(true);
		const before = notifications();

		provider.takeReplayedValue(
			replayed(LEFT.id, encodeUpData("left", [900, 900, 900, 900, 900])),
		);
		provider.takeReplayedValue(
			replayed(RIGHT.id, encodeUpData("right", [500, 500, 500, 500, 500])),
		);
		provider.takeReplayedValue(
			replayed(
				RIGHT.id,
				encodeDownData("right", { ch6: 1, ch7: 2, kind: 1, charge: 0 }),
			),
		);
		ble.notify(LEFT.id, encodeUpData("left", [300, 300, 300, 300, 300]));
		ble.notify(
			LEFT.id,
			encodeDownData("left", { ch6: 42, ch7: 43, kind: 0, charge: 0 }),
		);
		expect(feet(provider)).toEqual(["900", undefined, "500", 1]);
		// Live frames set aside cause no rebuild.
		expect(notifications() - before).toBe(3);

		provider.setLiveSetAside(false);
		expect(feet(provider)).toEqual(["300", "42", undefined, 0]);
		expect(provider.rightShoe.deviceId).toBeUndefined();
		expect(provider.liveSetAside).toBe(false);
		expect(notifications() - before).toBe(4);

		ble.notify(RIGHT.id, encodeUpData("right", [700, 700, 700, 700, 700]));
		expect(feet(provider).slice(0, 3)).toEqual(["300", "42", "700"]);
	});

	it("in a replay shows only what was recorded: no live foot, and at a seek the state there", () => {
		vi.useFakeTimers();
		const { ble, provider } = setUp();
		ble.notify(LEFT.id, encodeUpData("left", [100, 100, 100, 100, 100]));
		ble.notify(RIGHT.id, encodeUpData("right", [200, 200, 200, 200, 200]));
		const controller = new ReplayController(provider);
		// A recording of the left insole only, paused at its start.
		const source = new ReplaySource(
			[
				{
					tMs: 0,
					deviceId: LEFT.id,
					bytes: encodeUpData("left", [1, 1, 1, 1, 1]),
				},
				{
					tMs: 10,
					deviceId: LEFT.id,
					bytes: encodeUpData("left", [2, 2, 2, 2, 2]),
				},
				{
					tMs: 900,
					deviceId: LEFT.id,
					bytes: encodeUpData("left", [3, 3, 3, 3, 3]),
				},
			],
			{
				clock: () => Date.now(),
				frames: (fire) => {
					const handle = setTimeout(fire, 1);
					return () => clearTimeout(handle);
				},
				recordedFeet: ["left"],
			},
		);
		controller.begin(source);
		source.pause();
		// The frame at 0 was due at once; the right foot shows nothing, not the live one.
		expect(feet(provider).slice(0, 3)).toEqual(["1", undefined, undefined]);
		expect(controller.footState("right")).toBe("absent");

		source.seek(950);
		source.seek(20);
		expect(feet(provider).slice(0, 3)).toEqual(["2", undefined, undefined]);

		controller.end();
		expect(feet(provider).slice(0, 3)).toEqual(["100", undefined, "200"]);
		expect(controller.footState("left")).toBeUndefined();
		vi.useRealTimers();
	});

	it("changes nothing when set aside twice or taken up while not aside", () => {
		const { ble, provider, notifications } = setUp();
		provider.setLiveSetAside(false);
		expect(notifications()).toBe(0);
		provider.setLiveSetAside(true);
		ble.notify(LEFT.id, encodeUpData("left", [300, 300, 300, 300, 300]));
		provider.setLiveSetAside(true);
		provider.setLiveSetAside(false);
		expect(provider.leftShoe.ch1).toBe("300");
	});
});

describe("live frame times", () => {
	it("times each live frame on its insole's clock when the manager has one, bursts spread back", () => {
		const ble = new FakeBleClient();
		let now = 0;
		const provider = new BleProvider({
			ble,
			showToast: () => {},
			isAndroid: () => false,
			clock: () => now,
		});
		const times: number[] = [];
		provider.subscribe(() => {
			if (provider.frameTimeMs !== undefined) times.push(provider.frameTimeMs);
		});
		// Sent every 5 ms, handed over every 100 ms, all at once.
		for (let i = 0; i < 1000; i++) {
			now = Math.ceil((i * 5 + 0.2 - 1.3) / 100) * 100 + 1.3;
			ble.notify(LEFT.id, encodeUpData("left", [i], i));
		}
		expect(times).toHaveLength(1000);
		// After the first second, each frame 5 ms after the one before, within a millisecond.
		for (let i = 300; i < times.length; i++) {
			expect(
				Math.abs((times[i] as number) - (times[i - 1] as number) - 5),
			).toBeLessThan(1);
		}
	});

	it("leaves live frames to be timed by their arrival without a clock", () => {
		const { ble, provider } = setUp();
		ble.notify(LEFT.id, encodeUpData("left", [1], 1));
		expect(provider.frameTimeMs).toBeUndefined();
	});
});
