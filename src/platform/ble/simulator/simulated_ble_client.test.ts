import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	type CharacteristicValue,
	type FoundDevice,
	LINK,
	type LinkUpdate,
} from "../../../model/ble_client";
import { DATA_CHARACTERISTIC_ID, DATA_SERVICE_ID } from "../../../model/insole";
import { ShoeModel } from "../../../model/shoe_model";
import { insoleRecord } from "./peripherals";
import {
	DROPPED_WHILE_CONNECTING,
	LEFT_INSOLE_ID,
	OTHER_PERIPHERAL_ID,
	RIGHT_INSOLE_ID,
	SimulatedBleClient,
	type SimulatedBleClientOptions,
} from "./simulated_ble_client";
import { simulatorControl } from "./simulator_control";

/** The control surface over the client's radio, as the simulated platform installs it. */
const controlOf = (client: SimulatedBleClient) =>
	simulatorControl(client, {
		calls: () => ({ permissionRequests: 0, settingsOpened: 0 }),
	});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function valuesOf(client: SimulatedBleClient): CharacteristicValue[] {
	const values: CharacteristicValue[] = [];
	client.characteristicValues.subscribe((v) => values.push(v));
	return values;
}

const bytesOf = (v: CharacteristicValue) => (v.ok ? Array.from(v.bytes) : []);

function connect(client: SimulatedBleClient, id: string) {
	const updates: string[] = [];
	const errors: string[] = [];
	let completed = false;
	const subscription = client.connectToDevice(id).subscribe({
		next: (u) => updates.push(u.linkState.phase),
		error: (e: Error) => errors.push(e.message),
		complete: () => {
			completed = true;
		},
	});
	return { updates, errors, completed: () => completed, subscription };
}

const dataCharacteristic = (deviceId: string) => ({
	deviceId,
	serviceId: DATA_SERVICE_ID,
	characteristicId: DATA_CHARACTERISTIC_ID,
});

/** Connects and subscribes the data characteristic; returns once notifications are on. */
async function subscribed(client: SimulatedBleClient, id: string) {
	const link = connect(client, id);
	await advance(300);
	const done = client.subscribeToCharacteristic(dataCharacteristic(id));
	await advance(50);
	await done;
	return link;
}

function newClient(options: SimulatedBleClientOptions = {}) {
	return new SimulatedBleClient(options);
}

beforeEach(() => {
	vi.useFakeTimers();
});
afterEach(() => {
	vi.useRealTimers();
});

describe("scanning", () => {
	it("reports every advertisement of both insoles and the other peripheral every 200 ms", async () => {
		const client = newClient();
		const found: FoundDevice[] = [];
		const scan = client.scanForDevices([], {
			next: (d) => found.push(d),
			error: () => {},
		});
		await advance(1000);
		await scan.cancel();
		await advance(1000);
		const count = (id: string) => found.filter((d) => d.id === id).length;
		expect([
			count(LEFT_INSOLE_ID),
			count(RIGHT_INSOLE_ID),
			count(OTHER_PERIPHERAL_ID),
		]).toEqual([5, 5, 5]);
		expect(found.slice(0, 3).map((d) => d.name)).toEqual([
			"Shoe-L",
			"Shoe-R",
			"BT-Scale",
		]);
	});

	it.each([["fee7"], ["FEE7"], [DATA_SERVICE_ID.toUpperCase()]])(
		"with service filter %s lists only the insoles",
		async (serviceId) => {
			const client = newClient();
			const found: string[] = [];
			client.scanForDevices([serviceId], {
				next: (d) => found.push(d.name),
				error: () => {},
			});
			await advance(200);
			expect(found).toEqual(["Shoe-L", "Shoe-R"]);
		},
	);

	it("stops advertising a connected insole while the other peripheral goes on", async () => {
		const client = newClient();
		connect(client, LEFT_INSOLE_ID);
		connect(client, OTHER_PERIPHERAL_ID);
		await advance(300);
		const found: string[] = [];
		client.scanForDevices([], {
			next: (d) => found.push(d.id),
			error: () => {},
		});
		await advance(200);
		expect(found).toEqual([RIGHT_INSOLE_ID, OTHER_PERIPHERAL_ID]);
	});

	it("fails a scan started while the adapter is not ready, and it finds nothing once the adapter is", async () => {
		const client = newClient({ adapter: "poweredOff" });
		const found: string[] = [];
		const errors: string[] = [];
		client.scanForDevices([], {
			next: (d) => found.push(d.name),
			error: (e) => errors.push((e as Error).message),
		});
		await advance(400);
		controlOf(client).setAdapterStatus("ready");
		await advance(400);
		expect(errors).toEqual(["Bluetooth adapter is not ready (poweredOff)"]);
		expect(found).toEqual([]);
	});

	it.each(["poweredOff", "unauthorized"] as const)(
		"ends a running scan untold when the adapter goes %s, for good",
		async (status) => {
			const client = newClient();
			const found: string[] = [];
			const errors: unknown[] = [];
			client.scanForDevices([], {
				next: (d) => found.push(d.name),
				error: (e) => errors.push(e),
			});
			await advance(200);
			controlOf(client).setAdapterStatus(status);
			controlOf(client).setAdapterStatus("ready");
			await advance(1000);
			expect(found).toHaveLength(3);
			expect(errors).toEqual([]);
		},
	);
});

describe("adapter status", () => {
	it("gives the current status on subscription and each change", () => {
		const client = newClient({ adapter: "unauthorized" });
		const seen: string[] = [];
		client.adapterStatus.subscribe((s) => seen.push(s));
		controlOf(client).setAdapterStatus("ready");
		controlOf(client).setAdapterStatus("ready");
		controlOf(client).setAdapterStatus("poweredOff");
		expect(seen).toEqual(["unauthorized", "ready", "poweredOff"]);
		expect(() => controlOf(client).setAdapterStatus("off" as never)).toThrow();
	});

	it("drops every link when the adapter goes off", async () => {
		const client = newClient();
		const link = connect(client, LEFT_INSOLE_ID);
		await advance(300);
		controlOf(client).setAdapterStatus("poweredOff");
		expect(link.updates).toEqual([
			"connecting",
			"connected",
			"disconnecting",
			"disconnected",
		]);
		expect(link.completed()).toBe(true);
	});
});

describe("connecting", () => {
	it("reports connecting, then connected after a short delay, on the stream and on linkUpdates", async () => {
		const client = newClient();
		const all: LinkUpdate[] = [];
		client.linkUpdates.subscribe((u) => all.push(u));
		const link = connect(client, RIGHT_INSOLE_ID);
		await advance(299);
		expect(link.updates).toEqual(["connecting"]);
		await advance(1);
		await advance(10_000);
		expect(link.updates).toEqual(["connecting", "connected"]);
		expect(link.completed()).toBe(false);
		expect(all).toEqual([
			{ deviceId: RIGHT_INSOLE_ID, linkState: LINK.connecting },
			{ deviceId: RIGHT_INSOLE_ID, linkState: LINK.connected },
		]);
		expect(
			controlOf(client)
				.devices()
				.find((d) => d.id === RIGHT_INSOLE_ID)?.connected,
		).toBe(true);
	});

	it.each([
		["a planned failure", LEFT_INSOLE_ID, "GATT error 133"],
		[
			"an unknown id",
			"00:11:22:33:44:55",
			"Device 00:11:22:33:44:55 not found",
		],
	])("ends the stream with an error for %s", async (_case, id, message) => {
		const client = newClient();
		controlOf(client).failNextConnect(LEFT_INSOLE_ID, "GATT error 133");
		const all: string[] = [];
		client.linkUpdates.subscribe((u) => all.push(u.linkState.phase));
		const link = connect(client, id);
		await advance(300);
		expect(link.errors).toEqual([message]);
		expect(link.updates).toEqual(["connecting"]);
		expect(all).toEqual(["connecting", "disconnected"]);
	});

	it.each([
		[
			"the insole drops it",
			(c: SimulatedBleClient) => controlOf(c).disconnect(LEFT_INSOLE_ID),
		],
		[
			"the adapter goes off",
			(c: SimulatedBleClient) => controlOf(c).setAdapterStatus("poweredOff"),
		],
	])(
		"fails a connect whose link ends before it came up, when %s",
		async (_case, drop) => {
			const client = newClient();
			const all: LinkUpdate[] = [];
			client.linkUpdates.subscribe((u) => all.push(u));
			const link = connect(client, LEFT_INSOLE_ID);
			await advance(100);
			drop(client);
			await advance(1000);
			expect(link.errors).toEqual([DROPPED_WHILE_CONNECTING]);
			expect(link.completed()).toBe(false);
			expect(all.map((u) => u.linkState)).toEqual([
				LINK.connecting,
				LINK.failed(DROPPED_WHILE_CONNECTING),
			]);
		},
	);

	it("answers a second connect to a connected insole on its own stream only", async () => {
		const client = newClient();
		const all: string[] = [];
		client.linkUpdates.subscribe((u) => all.push(u.linkState.phase));
		connect(client, LEFT_INSOLE_ID);
		await advance(300);
		const again = connect(client, LEFT_INSOLE_ID);
		await advance(300);
		expect(again.updates).toEqual(["connected"]);
		expect(all).toEqual(["connecting", "connected"]);
	});

	it("fails only the next connection", async () => {
		const client = newClient();
		controlOf(client).failNextConnect(LEFT_INSOLE_ID, "GATT error 133");
		connect(client, LEFT_INSOLE_ID);
		await advance(300);
		const second = connect(client, LEFT_INSOLE_ID);
		await advance(300);
		expect(second.updates).toEqual(["connecting", "connected"]);
		expect(second.errors).toEqual([]);
	});

	it("ends the link on disconnect: disconnecting, disconnected, then the stream completes", async () => {
		const client = newClient();
		const all: string[] = [];
		client.linkUpdates.subscribe((u) => all.push(u.linkState.phase));
		const link = await subscribed(client, LEFT_INSOLE_ID);
		expect(controlOf(client).disconnect(LEFT_INSOLE_ID)).toBe(true);
		expect(link.updates).toEqual([
			"connecting",
			"connected",
			"disconnecting",
			"disconnected",
		]);
		expect(link.completed()).toBe(true);
		expect(all).toEqual([
			"connecting",
			"connected",
			"disconnecting",
			"disconnected",
		]);
		expect(controlOf(client).devices()[0]).toEqual({
			id: LEFT_INSOLE_ID,
			name: "Shoe-L",
			connected: false,
			subscribed: false,
		});
		expect(controlOf(client).disconnect(LEFT_INSOLE_ID)).toBe(false);
	});

	it("lets the link go when its last listener leaves", async () => {
		const client = newClient();
		const all: string[] = [];
		client.linkUpdates.subscribe((u) => all.push(u.linkState.phase));
		const link = connect(client, LEFT_INSOLE_ID);
		await advance(300);
		link.subscription.unsubscribe();
		expect(all).toEqual([
			"connecting",
			"connected",
			"disconnecting",
			"disconnected",
		]);
	});
});

describe("user disconnect and range", () => {
	it("a user disconnect ends the link as requested and completes its streams", async () => {
		const client = newClient();
		const link = await subscribed(client, LEFT_INSOLE_ID);
		expect(controlOf(client).linkListeners(LEFT_INSOLE_ID)).toBe(1);
		await client.disconnectDevice(LEFT_INSOLE_ID);
		expect(link.completed()).toBe(true);
		expect(controlOf(client).linkListeners(LEFT_INSOLE_ID)).toBe(0);
		expect(client.linkStateOf(LEFT_INSOLE_ID)).toEqual(LINK.released);
		expect(controlOf(client).devices()[0]?.subscribed).toBe(false);
	});

	it("out of range: stops advertising, loses its link and fails every connect after the usual delay; back in range it connects again", async () => {
		const client = newClient();
		const found: string[] = [];
		client.scanForDevices([], {
			next: (d: FoundDevice) => found.push(d.id),
			error: () => {},
		});
		await subscribed(client, LEFT_INSOLE_ID);
		controlOf(client).setInRange(LEFT_INSOLE_ID, false);
		expect(client.linkStateOf(LEFT_INSOLE_ID)).toEqual(LINK.lost);

		const attempts = [connect(client, LEFT_INSOLE_ID)];
		await advance(299);
		expect(attempts[0]?.errors).toEqual([]);
		await advance(1);
		attempts.push(connect(client, LEFT_INSOLE_ID));
		await advance(300);
		expect(attempts.map((a) => a.errors)).toEqual([
			["Connection timeout."],
			["Connection timeout."],
		]);
		found.length = 0;
		await advance(400);
		expect(found).not.toContain(LEFT_INSOLE_ID);

		controlOf(client).setInRange(LEFT_INSOLE_ID, true);
		await advance(400);
		expect(found).toContain(LEFT_INSOLE_ID);
		const back = connect(client, LEFT_INSOLE_ID);
		await advance(300);
		expect(back.updates).toEqual(["connecting", "connected"]);
	});
});

describe("link states", () => {
	it("keeps the current state of each device, and says why a link is down", async () => {
		const client = newClient();
		controlOf(client).failNextConnect(RIGHT_INSOLE_ID, "GATT error 133");
		const snapshots: ReadonlyMap<string, unknown>[] = [];
		client.linkStates.subscribe((m) => snapshots.push(m));
		const left = connect(client, LEFT_INSOLE_ID);
		connect(client, RIGHT_INSOLE_ID);
		const other = connect(client, OTHER_PERIPHERAL_ID);
		await advance(300);
		expect(client.linkStateOf(LEFT_INSOLE_ID)).toEqual(LINK.connected);

		controlOf(client).disconnect(LEFT_INSOLE_ID);
		other.subscription.unsubscribe();

		expect(Object.fromEntries(snapshots.at(-1) ?? [])).toEqual({
			[LEFT_INSOLE_ID]: LINK.lost,
			[RIGHT_INSOLE_ID]: LINK.failed("GATT error 133"),
			[OTHER_PERIPHERAL_ID]: LINK.released,
		});
		expect(snapshots[0]?.size).toBe(0);
		expect(left.completed()).toBe(true);
		expect(client.linkStateOf("00:00:00:00:00:00")).toBeUndefined();
	});
});

describe("links from before the app", () => {
	it("holds a link at start that the app learns of from connectedDevices and takes up with a connect", async () => {
		const client = newClient({
			peripherals: [
				insoleRecord(LEFT_INSOLE_ID, "Shoe-L", "left", { linkedAtStart: true }),
				insoleRecord(RIGHT_INSOLE_ID, "Shoe-R", "right"),
			],
		});
		const all: LinkUpdate[] = [];
		client.linkUpdates.subscribe((u) => all.push(u));
		expect(await client.connectedDevices([DATA_SERVICE_ID])).toEqual([
			{ id: LEFT_INSOLE_ID, name: "Shoe-L" },
		]);
		expect(client.linkStateOf(LEFT_INSOLE_ID)).toBeUndefined();

		const link = connect(client, LEFT_INSOLE_ID);
		expect(link.updates).toEqual(["connecting", "connected"]);
		expect(all.map((u) => u.linkState)).toEqual([
			LINK.connecting,
			LINK.connected,
		]);
		connect(client, LEFT_INSOLE_ID);
		expect(all).toHaveLength(2);
		await subscribed(client, LEFT_INSOLE_ID);
		expect(controlOf(client).devices()[0]).toMatchObject({
			connected: true,
			subscribed: true,
		});
	});
});

describe("peripherals as data", () => {
	it("shows the peripherals it is given, with the faults they start with", async () => {
		const client = newClient({
			peripherals: [
				insoleRecord("AA:BB:CC:00:00:01", "Shoe-X", "right", {
					failNextConnect: "Connection timeout.",
					withheldDiscoveries: 1,
				}),
			],
		});
		const found: string[] = [];
		client.scanForDevices([], {
			next: (d) => found.push(d.name),
			error: () => {},
		});
		await advance(200);
		expect(found).toEqual(["Shoe-X"]);

		const first = connect(client, "AA:BB:CC:00:00:01");
		await advance(300);
		expect(first.errors).toEqual(["Connection timeout."]);
		connect(client, "AA:BB:CC:00:00:01");
		await advance(300);
		const lists: boolean[] = [];
		for (let i = 0; i < 2; i++) {
			const services = client.discoverServices("AA:BB:CC:00:00:01");
			await advance(100);
			lists.push((await services).some((x) => x.serviceId === DATA_SERVICE_ID));
		}
		expect(lists).toEqual([false, true]);
	});
});

describe("services and subscriptions", () => {
	it("discovers the data service FEE7 with FEC7, FEC8 and FEC9 only while connected", async () => {
		const client = newClient();
		await expect(client.discoverServices(LEFT_INSOLE_ID)).rejects.toThrow(
			"not connected",
		);
		connect(client, LEFT_INSOLE_ID);
		await advance(300);
		const found = client.discoverServices(LEFT_INSOLE_ID);
		await advance(100);
		const services = await found;
		expect(services.length).toBeGreaterThan(1);
		expect(services.at(-1)).toEqual({
			serviceId: "0000fee7-0000-1000-8000-00805f9b34fb",
			characteristicIds: [
				"0000fec7-0000-1000-8000-00805f9b34fb",
				"0000fec8-0000-1000-8000-00805f9b34fb",
				"0000fec9-0000-1000-8000-00805f9b34fb",
			],
		});
	});

	it("withholds the data service from the next discoveries when asked", async () => {
		const client = newClient();
		controlOf(client).withholdDataService(LEFT_INSOLE_ID, 2);
		connect(client, LEFT_INSOLE_ID);
		await advance(300);
		const lists: string[][] = [];
		for (let i = 0; i < 3; i++) {
			const found = client.discoverServices(LEFT_INSOLE_ID);
			await advance(100);
			lists.push((await found).map((s) => s.serviceId));
		}
		expect(lists.map((ids) => ids.includes(DATA_SERVICE_ID))).toEqual([
			false,
			false,
			true,
		]);
	});

	it("rejects a discovery when the link drops meanwhile", async () => {
		const client = newClient();
		connect(client, LEFT_INSOLE_ID);
		await advance(300);
		const found = client.discoverServices(LEFT_INSOLE_ID);
		const outcome = found.catch((e: Error) => e.message);
		controlOf(client).disconnect(LEFT_INSOLE_ID);
		await advance(100);
		expect(await outcome).toMatch(/disconnected/);
	});

	it("rejects a subscription while not connected or to a characteristic the insole lacks", async () => {
		const client = newClient();
		await expect(
			client.subscribeToCharacteristic(dataCharacteristic(LEFT_INSOLE_ID)),
		).rejects.toThrow();
		connect(client, LEFT_INSOLE_ID);
		await advance(300);
		await expect(
			client.subscribeToCharacteristic({
				...dataCharacteristic(LEFT_INSOLE_ID),
				characteristicId: "2a19",
			}),
		).rejects.toThrow("not found");
	});

	it("replaces a second subscription of the same characteristic instead of doubling the stream", async () => {
		const client = newClient();
		const values = valuesOf(client);
		await subscribed(client, LEFT_INSOLE_ID);
		const again = client.subscribeToCharacteristic({
			deviceId: LEFT_INSOLE_ID,
			serviceId: "FEE7",
			characteristicId: "FEC8",
		});
		await advance(50);
		await again;
		await advance(950);
		// one MacAddr frame, then 50 a second
		expect(values).toHaveLength(51);
	});
});

describe("streaming", () => {
	it("sends a MacAddr frame, then alternates UpData and DownData of its own foot", async () => {
		const client = newClient({ kind: 1 });
		const values = valuesOf(client);
		await subscribed(client, RIGHT_INSOLE_ID);
		await advance(100);
		const frames = values.map(bytesOf);
		expect(frames.map((f) => f[8])).toEqual([4, 2, 3, 2, 3, 2]);
		expect(frames.every((f) => f[9] === 82)).toBe(true);
		expect(frames[0]?.slice(-6)).toEqual([0x02, 0, 0, 0x28, 0xa8, 0xc4]);
		expect(frames[2]?.[16]).toBe(6);
		expect(frames.map((f) => (f[4] ?? 0) * 256 + (f[5] ?? 0))).toEqual([
			0, 1, 2, 3, 4, 5,
		]);
		expect(values[0]).toMatchObject({
			deviceId: RIGHT_INSOLE_ID,
			serviceId: DATA_SERVICE_ID,
			characteristicId: DATA_CHARACTERISTIC_ID,
			ok: true,
		});
		controlOf(client).setKind(0);
		await advance(40);
		const downData = values.map(bytesOf).filter((f) => f[8] === 3);
		expect(downData.at(-1)?.[16]).toBe(0);
	});

	it.each([
		[50, 1000, 50],
		[200, 2000, 400],
		[1000, 2000, 2000],
	])(
		"at rate %i sends the owed frames over %i ms: %i",
		async (rate, ms, frames) => {
			const client = newClient({ rate });
			const values = valuesOf(client);
			await subscribed(client, LEFT_INSOLE_ID);
			await advance(ms);
			expect(values).toHaveLength(frames + 1);
			expect(controlOf(client).sentCount(LEFT_INSOLE_ID)).toBe(frames + 1);
		},
	);

	it("streams both insoles at the rate each", async () => {
		const client = newClient();
		const values = valuesOf(client);
		await subscribed(client, LEFT_INSOLE_ID);
		await subscribed(client, RIGHT_INSOLE_ID);
		const start = values.length;
		await advance(1000);
		const recent = values.slice(start);
		expect(recent.filter((v) => v.deviceId === LEFT_INSOLE_ID)).toHaveLength(
			50,
		);
		expect(recent.filter((v) => v.deviceId === RIGHT_INSOLE_ID)).toHaveLength(
			50,
		);
	});

	it("follows setRate, setStreaming and stops on disconnect", async () => {
		const client = newClient();
		const values = valuesOf(client);
		await subscribed(client, LEFT_INSOLE_ID);
		controlOf(client).setRate(25);
		await advance(1000);
		expect(values).toHaveLength(1 + 25);
		controlOf(client).setStreaming(false);
		await advance(1000);
		expect(values).toHaveLength(26);
		controlOf(client).setStreaming(true);
		await advance(1000);
		expect(values).toHaveLength(26 + 1 + 25);
		controlOf(client).disconnect(LEFT_INSOLE_ID);
		await advance(1000);
		expect(values).toHaveLength(52);
		expect(() => controlOf(client).setRate(0)).toThrow();
	});

	it("sends nothing on its own when started with streaming off", async () => {
		const client = newClient({ streaming: false });
		const values = valuesOf(client);
		await subscribed(client, LEFT_INSOLE_ID);
		await advance(1000);
		expect(values).toEqual([]);
		expect(controlOf(client).devices()[0]?.subscribed).toBe(true);
	});

	it("delivers a sent frame only while the data characteristic is subscribed", async () => {
		const client = newClient({ streaming: false });
		const values = valuesOf(client);
		const frame = [0, 0, 0, 0, 0, 1, 0, 0, 2, 76, 1, 5, 0, 0, 0, 0, 0, 0, 0, 0];
		expect(controlOf(client).send(LEFT_INSOLE_ID, frame)).toBe(false);
		await subscribed(client, LEFT_INSOLE_ID);
		expect(controlOf(client).send(LEFT_INSOLE_ID, frame)).toBe(true);
		expect(
			controlOf(client).send(LEFT_INSOLE_ID, Uint8Array.from([1, 2, 3])),
		).toBe(true);
		controlOf(client).disconnect(LEFT_INSOLE_ID);
		expect(controlOf(client).send(LEFT_INSOLE_ID, frame)).toBe(false);
		expect(values.map(bytesOf)).toEqual([frame, [1, 2, 3]]);
		expect(controlOf(client).sentCount(LEFT_INSOLE_ID)).toBe(2);
	});

	it.each([[[256]], [[-1]], [[1.5]], ["0102"], [null]])(
		"refuses to send %j",
		(bytes) => {
			const client = newClient();
			expect(() =>
				controlOf(client).send(LEFT_INSOLE_ID, bytes as never),
			).toThrow(TypeError);
		},
	);
});

describe("the walk", () => {
	/** Each insole's ch1..ch7 raw values as its frames carry them, newest last; UpData and DownData merged. */
	function rawChannels(values: readonly CharacteristicValue[], id: string) {
		const merged: (string | undefined)[] = new Array(7).fill(undefined);
		const rows: (string | undefined)[][] = [];
		for (const value of values) {
			if (value.deviceId !== id || !value.ok) continue;
			const model = ShoeModel.fromDataList(value.bytes);
			const channels = [
				model.ch1,
				model.ch2,
				model.ch3,
				model.ch4,
				model.ch5,
				model.ch6,
				model.ch7,
			];
			channels.forEach((ch, i) => {
				if (ch !== undefined) merged[i] = ch;
			});
			if (model.ch1 !== undefined) rows.push([...merged]);
		}
		return rows;
	}

	/** Heel strikes in a foot's frames: ch1 leaving its unloaded reading. */
	const heelStrikes = (rows: readonly (string | undefined)[][]) =>
		rows.filter(
			(row, i) => i > 0 && row[0] !== "1000" && rows[i - 1]?.[0] === "1000",
		).length;

	it.each([60, 100, 140])(
		"walks both feet at %i steps a minute and counts the steps its frames made",
		async (cadence) => {
			const client = newClient({ rate: 200 });
			const values = valuesOf(client);
			controlOf(client).setCadence(cadence);
			await subscribed(client, LEFT_INSOLE_ID);
			await subscribed(client, RIGHT_INSOLE_ID);
			await advance(12_000);
			const strikes =
				heelStrikes(rawChannels(values, LEFT_INSOLE_ID)) +
				heelStrikes(rawChannels(values, RIGHT_INSOLE_ID));
			const gait = controlOf(client).gait();
			expect(gait.cadence).toBe(cadence);
			expect(gait.stanceMs).toBeCloseTo((0.62 * 120_000) / cadence, 6);
			expect(Math.abs(gait.steps - strikes)).toBeLessThanOrEqual(1);
			expect(Math.abs(gait.steps - (cadence * 12) / 60)).toBeLessThanOrEqual(2);
		},
	);

	it("stands with both feet up when walking stops, each insole reading its unloaded offset", async () => {
		const client = newClient({ rate: 100 });
		const values = valuesOf(client);
		await subscribed(client, LEFT_INSOLE_ID);
		await subscribed(client, RIGHT_INSOLE_ID);
		controlOf(client).setWalking(false);
		controlOf(client).setUnloadedOffset(LEFT_INSOLE_ID.toLowerCase(), 40);
		const from = values.length;
		const steps = controlOf(client).gait().steps;
		await advance(2000);
		const recent = values.slice(from);
		expect(rawChannels(recent, LEFT_INSOLE_ID).at(-1)).toEqual(
			new Array(7).fill("960"),
		);
		expect(rawChannels(recent, RIGHT_INSOLE_ID).at(-1)).toEqual(
			new Array(7).fill("1000"),
		);
		expect(controlOf(client).gait().steps).toBe(steps);

		controlOf(client).setWalking(true);
		await advance(2000);
		expect(controlOf(client).gait().steps).toBeGreaterThan(steps);
	});

	it.each([
		[
			"a cadence below 40",
			(c: SimulatedBleClient) => controlOf(c).setCadence(39),
		],
		[
			"a cadence above 180",
			(c: SimulatedBleClient) => controlOf(c).setCadence(181),
		],
		[
			"an offset above 1000",
			(c: SimulatedBleClient) =>
				controlOf(c).setUnloadedOffset(LEFT_INSOLE_ID, 1001),
		],
		[
			"an unknown insole",
			(c: SimulatedBleClient) =>
				controlOf(c).setUnloadedOffset("00:00:00:00:00:00", 10),
		],
	])("refuses %s", (_, call) => {
		expect(() => call(newClient())).toThrow();
	});
});
