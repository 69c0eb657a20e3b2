import type { Subscription } from "rxjs";
import {
	type AdapterStatus,
	type CharacteristicValue,
	type FoundDevice,
	LINK,
	type LinkUpdate,
} from "../../model/ble_client";
import { fullUuid } from "../../model/ble_uuid";
import { isDataCharacteristic, isDataService } from "../../model/insole";
import {
	ANDROID_SCAN_START_WINDOW_MS,
	type BlePlatform,
	CapacitorBleClient,
	CONNECT_TIMEOUT_MS,
	LOCATION_POLL_MS,
} from "./capacitor_ble_client";
import {
	CHOOSER_OPTIONAL_SERVICES,
	CHOSEN_DEVICE_REPEAT_MS,
	createWebBluetoothClient,
} from "./web_bluetooth";

/**
 * How the fake plugin answers the next connect to a device that is not connected, as the plugin's
 * sources do: Android's Device.kt calls the disconnect callback and then rejects the connect when the
 * link goes down during it ("Connection failed with status …"); iOS's DeviceManager.swift and
 * Plugin.swift reject only (cancelConnect drops the disconnect callback first).
 */
type ConnectPlan =
	| { readonly fails: "android" | "ios"; readonly message: string }
	| { readonly fails: "rejectThenCallback"; readonly message: string }
	/** An insole out of range: the connect answers when the test says (natively, after 10 s). */
	| { readonly fails: "hang"; readonly until: Promise<void> };

// The plugin replaced at its module boundary: calls are recorded, callbacks kept for the test to fire,
// and links answered as the plugin answers them.
const fake = vi.hoisted(() => {
	type Callback<T> = (value: T) => void;
	const state = {
		scanCallback: undefined as Callback<unknown> | undefined,
		enabledCallback: undefined as Callback<boolean> | undefined,
		disconnectCallbacks: new Map<string, Callback<string>>(),
		/** Devices the fake's radio holds a link to. */
		connected: new Set<string>(),
		/** How the next connects of a device fail; a connect without a plan succeeds. */
		connectPlans: new Map<string, ConnectPlan[]>(),
		/** Every callback ever given for a characteristic: the worst case of a plugin that keeps them all. */
		notificationCallbacks: new Map<string, Callback<DataView>[]>(),
		/** While set, stopLEScan resolves only when it does. */
		stopGate: undefined as Promise<void> | undefined,
	};
	const allGranted = {
		ACCESS_COARSE_LOCATION: "granted",
		ACCESS_FINE_LOCATION: "granted",
		BLUETOOTH: "denied",
		BLUETOOTH_ADMIN: "denied",
		BLUETOOTH_SCAN: "granted",
		BLUETOOTH_CONNECT: "granted",
	};
	// bleClient.js: every call runs through one serial queue (queue.js) until disableQueue().
	const pluginQueue = { on: true, tail: Promise.resolve() as Promise<unknown> };
	const queued =
		<A extends unknown[], R>(impl: (...args: A) => Promise<R>) =>
		(...args: A): Promise<R> => {
			if (!pluginQueue.on) return impl(...args);
			return new Promise<R>((resolve, reject) => {
				pluginQueue.tail = pluginQueue.tail
					.then(() => impl(...args))
					.then(resolve)
					.catch(reject);
			});
		};
	const makePlugin = () => ({
		initialize: vi.fn(async () => {}),
		isEnabled: vi.fn(async () => true),
		isLocationEnabled: vi.fn(async () => true),
		startEnabledNotifications: vi.fn(async (callback: Callback<boolean>) => {
			state.enabledCallback = callback;
		}),
		requestLEScan: vi.fn(
			async (_options: unknown, callback: Callback<unknown>) => {
				state.scanCallback = callback;
			},
		),
		stopLEScan: vi.fn(() => state.stopGate ?? Promise.resolve()),
		requestDevice: vi.fn(
			async (
				_options: unknown,
			): Promise<{ deviceId: string; name?: string }> => ({
				deviceId: "web-id-1",
				name: "Shoe-L",
			}),
		),
		connect: vi.fn(
			queued(async (deviceId: string, onDisconnect: Callback<string>) => {
				state.disconnectCallbacks.set(deviceId, onDisconnect);
				// Device.kt: "Already connected." resolves at once.
				if (state.connected.has(deviceId)) return;
				const plan = state.connectPlans.get(deviceId)?.shift();
				if (!plan) {
					state.connected.add(deviceId);
					return;
				}
				if (plan.fails === "android") onDisconnect(deviceId);
				if (plan.fails === "rejectThenCallback")
					setTimeout(() => onDisconnect(deviceId), 0);
				if (plan.fails === "hang") return plan.until;
				throw new Error(plan.message);
			}),
		),
		disconnect: vi.fn(
			queued(async (deviceId: string) => {
				// Device.kt: no link resolves at once; else the callback comes before the resolution.
				if (!state.connected.delete(deviceId)) return;
				state.disconnectCallbacks.get(deviceId)?.(deviceId);
			}),
		),
		// iOS retrieves peripherals the system knows by id; the fake's system knows every id.
		getDevices: vi.fn(async (deviceIds: string[]) =>
			deviceIds.map((deviceId) => ({ deviceId })),
		),
		getServices: vi.fn(queued(async (_deviceId: string) => [] as unknown[])),
		// Android's getConnectedDevices lists every GATT link of the phone, whatever the services.
		getConnectedDevices: vi.fn(async (_services: string[]) =>
			[...state.connected].map((deviceId) => ({ deviceId, name: "Shoe-L" })),
		),
		requestConnectionPriority: vi.fn(queued(async () => {})),
		disableQueue: vi.fn(() => {
			pluginQueue.on = false;
		}),
		startNotifications: vi.fn(
			queued(
				async (
					deviceId: string,
					service: string,
					characteristic: string,
					callback: Callback<DataView>,
				) => {
					const key = `${deviceId}|${service}|${characteristic}`;
					const callbacks = state.notificationCallbacks.get(key) ?? [];
					state.notificationCallbacks.set(key, [...callbacks, callback]);
				},
			),
		),
	});
	const plugin = makePlugin();
	const bluetoothLe = {
		checkPermissions: vi.fn(
			async (): Promise<Record<string, string>> => ({
				...allGranted,
			}),
		),
	};
	return {
		plugin,
		bluetoothLe,
		state,
		allGranted,
		reset() {
			pluginQueue.on = true;
			pluginQueue.tail = Promise.resolve();
			Object.assign(plugin, makePlugin());
			bluetoothLe.checkPermissions.mockReset();
			bluetoothLe.checkPermissions.mockImplementation(async () => ({
				...allGranted,
			}));
			state.scanCallback = undefined;
			state.enabledCallback = undefined;
			state.disconnectCallbacks.clear();
			state.connected.clear();
			state.connectPlans.clear();
			state.notificationCallbacks.clear();
			state.stopGate = undefined;
		},
		/** The peripheral or the radio drops the link. */
		drop(deviceId: string) {
			state.connected.delete(deviceId);
			state.disconnectCallbacks.get(deviceId)?.(deviceId);
		},
		planConnects(deviceId: string, ...plans: ConnectPlan[]) {
			state.connectPlans.set(deviceId, plans);
		},
		notify(key: string, bytes: number[]) {
			const view = new DataView(Uint8Array.from(bytes).buffer);
			for (const callback of state.notificationCallbacks.get(key) ?? [])
				callback(view);
		},
	};
});

vi.mock("@capacitor-community/bluetooth-le", async (importOriginal) => ({
	...(await importOriginal<
		typeof import("@capacitor-community/bluetooth-le")
	>()),
	BleClient: fake.plugin,
	BluetoothLe: fake.bluetoothLe,
}));

const LEFT = "C4:A8:28:00:00:01";
const RIGHT = "C4:A8:28:00:00:02";
const FEE7 = "0000fee7-0000-1000-8000-00805f9b34fb";
const FEC8 = "0000fec8-0000-1000-8000-00805f9b34fb";

/** Lets the plugin's promises and the client's continuations run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function deferred(): { promise: Promise<void>; resolve: () => void } {
	let resolve = () => {};
	const promise = new Promise<void>((r) => {
		resolve = r;
	});
	return { promise, resolve };
}

const subscriptions: Subscription[] = [];
function collect<T>(source: {
	subscribe(observer: {
		next: (v: T) => void;
		error: (e: unknown) => void;
		complete: () => void;
	}): Subscription;
}) {
	const values: T[] = [];
	const result = {
		values,
		error: undefined as unknown,
		completed: false,
	};
	subscriptions.push(
		source.subscribe({
			next: (v) => values.push(v),
			error: (e) => {
				result.error = e;
			},
			complete: () => {
				result.completed = true;
			},
		}),
	);
	return result;
}

function scanObserver() {
	const found: FoundDevice[] = [];
	const errors: unknown[] = [];
	return {
		found,
		errors,
		next: (d: FoundDevice) => found.push(d),
		error: (e: unknown) => errors.push(e),
	};
}

beforeEach(() => {
	fake.reset();
	// The location poll must not outlive its test; timeouts stay real for `settle`.
	vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
	for (const s of subscriptions.splice(0)) s.unsubscribe();
	vi.useRealTimers();
});

describe("adapter status", () => {
	const denied = (...aliases: string[]) => ({
		...fake.allGranted,
		...Object.fromEntries(aliases.map((a) => [a, "denied"])),
	});
	const beforeAndroid12 = {
		ACCESS_COARSE_LOCATION: "granted",
		ACCESS_FINE_LOCATION: "granted",
		BLUETOOTH: "granted",
		BLUETOOTH_ADMIN: "granted",
		BLUETOOTH_SCAN: "denied",
		BLUETOOTH_CONNECT: "denied",
	};
	it.each<{
		platform: BlePlatform;
		permissions?: Record<string, string>;
		initError?: string;
		enabled?: boolean;
		location?: boolean;
		supported?: boolean;
		expected: AdapterStatus;
	}>([
		{ platform: "android", expected: "ready" },
		{ platform: "android", permissions: beforeAndroid12, expected: "ready" },
		{
			platform: "android",
			permissions: denied("BLUETOOTH_SCAN"),
			expected: "unauthorized",
		},
		{
			platform: "android",
			permissions: denied("ACCESS_FINE_LOCATION"),
			expected: "unauthorized",
		},
		{
			platform: "android",
			initError: "Permission denied.",
			expected: "unauthorized",
		},
		{
			platform: "android",
			initError: "BLE is not supported.",
			expected: "unsupported",
		},
		{ platform: "android", enabled: false, expected: "poweredOff" },
		{
			platform: "android",
			location: false,
			expected: "locationServicesDisabled",
		},
		{
			platform: "ios",
			initError: "BLE permission denied",
			expected: "unauthorized",
		},
		{ platform: "ios", initError: "BLE unsupported", expected: "unsupported" },
		{ platform: "ios", enabled: false, expected: "poweredOff" },
		// Location services matter to Android scans only.
		{ platform: "ios", location: false, expected: "ready" },
		{
			platform: "web",
			initError: "Web Bluetooth API not available in this browser.",
			expected: "unsupported",
		},
		{ platform: "web", supported: false, expected: "unsupported" },
		{ platform: "web", expected: "ready" },
	])(
		"$platform with $initError $permissions enabled=$enabled location=$location supported=$supported: $expected",
		async (row) => {
			if (row.permissions) {
				const permissions = row.permissions;
				fake.bluetoothLe.checkPermissions.mockImplementation(
					async () => permissions,
				);
			}
			if (row.initError)
				fake.plugin.initialize.mockRejectedValue(new Error(row.initError));
			fake.plugin.isEnabled.mockResolvedValue(row.enabled ?? true);
			fake.plugin.isLocationEnabled.mockResolvedValue(row.location ?? true);
			const client = new CapacitorBleClient({
				platform: row.platform,
				supported: row.supported ?? true,
			});

			const status = collect(client.adapterStatus);
			await settle();

			expect(status.values).toEqual(["unknown", row.expected]);
		},
	);

	it("on Android looks at the permissions without asking until the app asks", async () => {
		fake.bluetoothLe.checkPermissions.mockImplementation(async () =>
			denied("BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"),
		);
		const client = new CapacitorBleClient({ platform: "android" });
		const status = collect(client.adapterStatus);
		await settle();
		expect(fake.plugin.initialize).not.toHaveBeenCalled();

		await client.requestPermissions();

		expect(fake.plugin.initialize).toHaveBeenCalledTimes(1);
		expect(status.values).toEqual(["unknown", "unauthorized", "ready"]);
	});

	it("follows the enabled notifications and a refresh on return to the foreground", async () => {
		const client = new CapacitorBleClient({ platform: "android" });
		const status = collect(client.adapterStatus);
		await settle();

		fake.plugin.isEnabled.mockResolvedValue(false);
		fake.state.enabledCallback?.(false);
		await settle();
		fake.plugin.isEnabled.mockResolvedValue(true);
		fake.plugin.isLocationEnabled.mockResolvedValue(false);
		await client.refreshAdapterStatus();

		expect(status.values).toEqual([
			"unknown",
			"ready",
			"poweredOff",
			"locationServicesDisabled",
		]);
		// Initialised once: on iOS a second initialize would replace the central and its links.
		expect(fake.plugin.initialize).toHaveBeenCalledTimes(1);
	});

	it("notices location services switched on while it waits on them, then stops looking", async () => {
		vi.useFakeTimers();
		fake.plugin.isLocationEnabled.mockResolvedValue(false);
		const client = new CapacitorBleClient({ platform: "android" });
		const status = collect(client.adapterStatus);
		await vi.advanceTimersByTimeAsync(0);

		fake.plugin.isLocationEnabled.mockResolvedValue(true);
		await vi.advanceTimersByTimeAsync(LOCATION_POLL_MS);
		const reads = fake.plugin.isLocationEnabled.mock.calls.length;
		await vi.advanceTimersByTimeAsync(10 * LOCATION_POLL_MS);

		expect(status.values).toEqual([
			"unknown",
			"locationServicesDisabled",
			"ready",
		]);
		expect(fake.plugin.isLocationEnabled).toHaveBeenCalledTimes(reads);
	});
});

describe("failures of the client's own work", () => {
	it.each<[string, () => void, () => void, AdapterStatus]>([
		[
			"a failing enabled check",
			() =>
				fake.plugin.isEnabled.mockRejectedValueOnce(
					new Error("Not initialized."),
				),
			() => {},
			"ready",
		],
		[
			"adapter notifications that do not start",
			() =>
				fake.plugin.startEnabledNotifications.mockRejectedValueOnce(
					new Error("startEnabledNotifications failed."),
				),
			// Started on the next check, the notifications make the status follow Bluetooth again.
			() => {
				fake.plugin.isEnabled.mockResolvedValue(false);
				fake.state.enabledCallback?.(false);
			},
			"poweredOff",
		],
	])(
		"reports %s and recovers on the next check",
		async (_case, failOnce, afterRecovery, recovered) => {
			vi.useFakeTimers();
			failOnce();
			const client = new CapacitorBleClient({ platform: "android" });
			const failures = collect<unknown>(client.failures);
			const status = collect(client.adapterStatus);
			await vi.advanceTimersByTimeAsync(0);
			expect(failures.values).toHaveLength(1);
			expect(failures.values[0]).toBeInstanceOf(Error);

			await vi.advanceTimersByTimeAsync(LOCATION_POLL_MS);
			afterRecovery();
			await vi.advanceTimersByTimeAsync(0);
			const checks = fake.plugin.isEnabled.mock.calls.length;
			await vi.advanceTimersByTimeAsync(10 * LOCATION_POLL_MS);

			expect(failures.values).toHaveLength(1);
			expect(status.values.at(-1)).toBe(recovered);
			// Recovered: the checks stop.
			expect(fake.plugin.isEnabled).toHaveBeenCalledTimes(checks);
		},
	);
});

describe("scan", () => {
	it("reports every advertisement with the plugin's id and the advertised name", async () => {
		const client = new CapacitorBleClient({ platform: "android" });
		const observer = scanObserver();
		client.scanForDevices([], observer);
		await settle();

		fake.state.scanCallback?.({
			device: { deviceId: LEFT, name: "cached" },
			localName: "Shoe-L",
		});
		fake.state.scanCallback?.({
			device: { deviceId: LEFT, name: "cached" },
			localName: "Shoe-L",
		});
		fake.state.scanCallback?.({ device: { deviceId: RIGHT } });

		expect(observer.found).toEqual([
			{ id: LEFT, name: "Shoe-L" },
			{ id: LEFT, name: "Shoe-L" },
			{ id: RIGHT, name: "" },
		]);
		expect(fake.plugin.requestLEScan).toHaveBeenCalledWith(
			{ services: [], allowDuplicates: true, scanMode: 1 },
			expect.any(Function),
		);
	});

	it("starts a new scan only after the old one's stop has finished, and cancel waits for the stop", async () => {
		const client = new CapacitorBleClient({ platform: "ios" });
		const first = client.scanForDevices(["FEE7"], scanObserver());
		await settle();
		const stop = deferred();
		fake.state.stopGate = stop.promise;

		let cancelled = false;
		void first.cancel().then(() => {
			cancelled = true;
		});
		const secondObserver = scanObserver();
		client.scanForDevices([], secondObserver);
		await settle();
		expect(fake.plugin.requestLEScan).toHaveBeenCalledTimes(1);
		expect(cancelled).toBe(false);

		stop.resolve();
		await settle();
		expect(cancelled).toBe(true);
		expect(fake.plugin.requestLEScan).toHaveBeenCalledTimes(2);
		expect(fake.plugin.requestLEScan.mock.calls[0]?.[0]).toMatchObject({
			services: [FEE7],
		});
		expect(secondObserver.errors).toEqual([]);
	});

	it("passes a failed start to the observer and keeps the subscription", async () => {
		fake.plugin.requestLEScan.mockRejectedValueOnce(
			new Error("Bluetooth LE not initialized."),
		);
		const client = new CapacitorBleClient({ platform: "android" });
		const observer = scanObserver();
		const scan = client.scanForDevices([], observer);
		await settle();

		expect(observer.errors.map(String)).toEqual([
			"Error: Bluetooth LE not initialized.",
		]);
		await expect(scan.cancel()).resolves.toBeUndefined();
	});

	it("delays the sixth Android start within 30 seconds until the window allows it", async () => {
		vi.useFakeTimers();
		const client = new CapacitorBleClient({ platform: "android" });
		for (let i = 0; i < 6; i++) {
			const scan = client.scanForDevices([], scanObserver());
			await vi.advanceTimersByTimeAsync(1000);
			if (i < 5) await scan.cancel();
		}
		expect(fake.plugin.requestLEScan).toHaveBeenCalledTimes(5);

		// The first start was at 0 s; 6 s have passed. Not dropped: it waits out the window.
		await vi.advanceTimersByTimeAsync(30_000 - 6000);
		expect(fake.plugin.requestLEScan).toHaveBeenCalledTimes(5);
		await vi.advanceTimersByTimeAsync(ANDROID_SCAN_START_WINDOW_MS - 30_000);
		expect(fake.plugin.requestLEScan).toHaveBeenCalledTimes(6);
	});

	it("does not throttle on iOS, and a start cancelled during its wait never happens", async () => {
		vi.useFakeTimers();
		const startAndStop = async (client: CapacitorBleClient) => {
			const scan = client.scanForDevices([], scanObserver());
			await vi.advanceTimersByTimeAsync(0);
			await scan.cancel();
		};
		const ios = new CapacitorBleClient({ platform: "ios" });
		for (let i = 0; i < 6; i++) await startAndStop(ios);
		expect(fake.plugin.requestLEScan).toHaveBeenCalledTimes(6);

		fake.reset();
		const android = new CapacitorBleClient({ platform: "android" });
		for (let i = 0; i < 5; i++) await startAndStop(android);
		const waiting = android.scanForDevices([], scanObserver());
		await vi.advanceTimersByTimeAsync(1000);
		await waiting.cancel();
		await vi.advanceTimersByTimeAsync(ANDROID_SCAN_START_WINDOW_MS);

		expect(fake.plugin.requestLEScan).toHaveBeenCalledTimes(5);
		expect(fake.plugin.stopLEScan).toHaveBeenCalledTimes(5);
	});
});

describe("links", () => {
	it("reports connecting and connected, then disconnecting and a lost link from the disconnect callback", async () => {
		const client = new CapacitorBleClient({ platform: "android" });
		const all = collect<LinkUpdate>(client.linkUpdates);
		const link = collect<LinkUpdate>(client.connectToDevice(LEFT));
		await settle();

		fake.drop(LEFT);

		const states = [
			LINK.connecting,
			LINK.connected,
			LINK.disconnecting,
			LINK.lost,
		];
		const expected = states.map((linkState) => ({ deviceId: LEFT, linkState }));
		expect(client.linkStateOf(LEFT)).toEqual(LINK.lost);
		expect(link.values).toEqual(expected);
		expect(all.values).toEqual(expected);
		expect(link.completed).toBe(true);
		expect(link.error).toBeUndefined();
	});

	it("ends the stream with an error carrying the plugin's message when the connect fails", async () => {
		fake.plugin.connect.mockRejectedValueOnce(new Error("Connection timeout."));
		const client = new CapacitorBleClient({ platform: "android" });
		const all = collect<LinkUpdate>(client.linkUpdates);
		const link = collect<LinkUpdate>(client.connectToDevice(LEFT));
		await settle();

		expect(link.error).toBeInstanceOf(Error);
		expect((link.error as Error).message).toBe("Connection timeout.");
		expect(String(link.error)).toBe("Connection timeout.");
		expect(all.values.map((u) => u.linkState)).toEqual([
			LINK.connecting,
			LINK.failed("Connection timeout."),
		]);
	});

	it.each<[string, Extract<ConnectPlan, { message: string }>]>([
		[
			"the disconnect callback, then the rejection (Android)",
			{
				fails: "android",
				message: "Connection failed with status 133 (GATT_ERROR).",
			},
		],
		[
			"the rejection alone (iOS)",
			{ fails: "ios", message: "Peer removed pairing information." },
		],
		[
			"the rejection, then the disconnect callback",
			{
				fails: "rejectThenCallback",
				message: "Connection failed with status 8 (GATT_CONN_TIMEOUT).",
			},
		],
	])(
		"a link that ends before it came up fails the connect, told by %s",
		async (_order, plan) => {
			fake.planConnects(LEFT, plan);
			const client = new CapacitorBleClient({ platform: "android" });
			const all = collect<LinkUpdate>(client.linkUpdates);
			const link = collect<LinkUpdate>(client.connectToDevice(LEFT));
			await settle();
			await settle();

			expect(String(link.error)).toBe(plan.message);
			expect(link.completed).toBe(false);
			expect(link.values.map((u) => u.linkState)).toEqual([LINK.connecting]);
			expect(all.values.map((u) => u.linkState)).toEqual([
				LINK.connecting,
				LINK.failed(plan.message),
			]);
			expect(client.linkStateOf(LEFT)).toEqual(LINK.failed(plan.message));
		},
	);

	it("a second connect to a connected insole answers its own stream and leaves the link alone, even when the plugin rejects it", async () => {
		const client = new CapacitorBleClient({ platform: "android" });
		const all = collect<LinkUpdate>(client.linkUpdates);
		const first = collect<LinkUpdate>(client.connectToDevice(LEFT));
		await settle();
		const again = collect<LinkUpdate>(client.connectToDevice(LEFT));
		await settle();
		fake.plugin.connect.mockRejectedValueOnce(new Error("Connection timeout."));
		const rejected = collect<LinkUpdate>(client.connectToDevice(LEFT));
		await settle();

		expect(again.values.map((u) => u.linkState)).toEqual([LINK.connected]);
		expect(String(rejected.error)).toBe("Connection timeout.");
		expect(all.values.map((u) => u.linkState)).toEqual([
			LINK.connecting,
			LINK.connected,
		]);
		expect(client.linkStateOf(LEFT)).toEqual(LINK.connected);

		fake.drop(LEFT);
		expect(all.values.map((u) => u.linkState).slice(2)).toEqual([
			LINK.disconnecting,
			LINK.lost,
		]);
		expect([first.completed, again.completed]).toEqual([true, true]);
	});

	it("disconnects when the last listener of a link leaves, a link the app let go", async () => {
		const client = new CapacitorBleClient({ platform: "android" });
		const all = collect<LinkUpdate>(client.linkUpdates);
		const first = client.connectToDevice(LEFT).subscribe();
		const second = client.connectToDevice(LEFT).subscribe();
		await settle();

		first.unsubscribe();
		await settle();
		expect(fake.plugin.disconnect).not.toHaveBeenCalled();
		second.unsubscribe();
		await settle();

		expect(fake.plugin.disconnect).toHaveBeenCalledWith(LEFT);
		expect(all.values.map((u) => u.linkState).slice(-2)).toEqual([
			LINK.disconnecting,
			LINK.released,
		]);
	});

	it.each<[BlePlatform, number]>([
		["android", 1],
		["ios", 1],
		["web", 0],
	])("on %s turns the plugin's one queue off %i times", (platform, calls) => {
		new CapacitorBleClient({ platform });
		expect(fake.plugin.disableQueue).toHaveBeenCalledTimes(calls);
	});

	it("keeps one insole's slow connect from holding the other's connect, service search and subscription, and runs one insole's calls in turn", async () => {
		const outOfRange = deferred();
		fake.planConnects(LEFT, { fails: "hang", until: outOfRange.promise });
		const client = new CapacitorBleClient({ platform: "android" });
		const left = collect<LinkUpdate>(client.connectToDevice(LEFT));
		const right = collect<LinkUpdate>(client.connectToDevice(RIGHT));
		await settle();
		const leftSearch = client.discoverServices(LEFT);
		let leftSearched = false;
		void leftSearch.then(() => {
			leftSearched = true;
		});
		await client.discoverServices(RIGHT);
		await client.subscribeToCharacteristic({
			deviceId: RIGHT,
			serviceId: FEE7,
			characteristicId: FEC8,
		});
		await settle();

		expect(right.values.map((u) => u.linkState)).toEqual([
			LINK.connecting,
			LINK.connected,
		]);
		expect(left.values.map((u) => u.linkState)).toEqual([LINK.connecting]);
		// The left insole's service search waits for its own connect.
		expect(leftSearched).toBe(false);
		expect(fake.plugin.getServices).toHaveBeenCalledTimes(1);
		outOfRange.resolve();
		await leftSearch;
		expect(fake.plugin.getServices).toHaveBeenCalledTimes(2);
	});

	it("lists the links the phone still holds after a reload, and takes one up as the plugin answers at once", async () => {
		fake.state.connected.add(LEFT);
		const client = new CapacitorBleClient({ platform: "android" });
		const all = collect<LinkUpdate>(client.linkUpdates);

		expect(await client.connectedDevices([FEE7])).toEqual([
			{ id: LEFT, name: "Shoe-L" },
		]);
		expect(fake.plugin.getConnectedDevices).toHaveBeenCalledWith([FEE7]);
		collect<LinkUpdate>(client.connectToDevice(LEFT));
		await settle();
		expect(all.values.map((u) => u.linkState)).toEqual([
			LINK.connecting,
			LINK.connected,
		]);
		fake.drop(LEFT);
		expect(client.linkStateOf(LEFT)).toEqual(LINK.lost);
	});

	it("reports a failed plugin disconnect and keeps the link disconnecting until the plugin tells of its end", async () => {
		fake.plugin.disconnect.mockRejectedValueOnce(
			new Error("Disconnection timeout."),
		);
		const client = new CapacitorBleClient({ platform: "android" });
		const failures = collect<unknown>(client.failures);
		const all = collect<LinkUpdate>(client.linkUpdates);
		const link = client.connectToDevice(LEFT).subscribe();
		await settle();
		link.unsubscribe();
		await settle();

		expect(failures.values.map(String)).toEqual(["Disconnection timeout."]);
		expect(client.linkStateOf(LEFT)).toEqual(LINK.disconnecting);
		fake.drop(LEFT);
		expect(all.values.map((u) => u.linkState).slice(-2)).toEqual([
			LINK.disconnecting,
			LINK.released,
		]);
	});

	it.each<[string, ConnectPlan | undefined]>([
		["a link that is up", undefined],
		[
			"a connect still in flight",
			{ fails: "hang", until: new Promise(() => {}) },
		],
	])(
		"a user disconnect of %s ends its streams as a link the app let go",
		async (_case, plan) => {
			if (plan) fake.planConnects(LEFT, plan);
			const client = new CapacitorBleClient({ platform: "android" });
			const all = collect<LinkUpdate>(client.linkUpdates);
			const link = collect<LinkUpdate>(client.connectToDevice(LEFT));
			await settle();

			await client.disconnectDevice(LEFT);
			await settle();

			expect(fake.plugin.disconnect).toHaveBeenCalledWith(LEFT);
			expect(link.completed).toBe(true);
			expect(link.error).toBeUndefined();
			expect(all.values.map((u) => u.linkState).slice(-2)).toEqual([
				LINK.disconnecting,
				LINK.released,
			]);
			await client.disconnectDevice(LEFT);
			expect(fake.plugin.disconnect).toHaveBeenCalledTimes(1);
		},
	);

	it.each<[BlePlatform, number]>([
		["ios", 1],
		["android", 0],
	])(
		"on %s asks the plugin for the known peripheral %i times before a connect by id, with a bounded connect",
		async (platform, lookups) => {
			const client = new CapacitorBleClient({ platform });
			const link = collect<LinkUpdate>(client.connectToDevice(LEFT));
			await settle();

			expect(fake.plugin.getDevices).toHaveBeenCalledTimes(lookups);
			expect(fake.plugin.connect).toHaveBeenCalledWith(
				LEFT,
				expect.any(Function),
				{ timeout: CONNECT_TIMEOUT_MS },
			);
			expect(link.values.map((u) => u.linkState)).toEqual([
				LINK.connecting,
				LINK.connected,
			]);
		},
	);

	it("on iOS fails a connect by id to a peripheral the phone does not know, without calling connect", async () => {
		fake.plugin.getDevices.mockResolvedValueOnce([]);
		const client = new CapacitorBleClient({ platform: "ios" });
		const link = collect<LinkUpdate>(client.connectToDevice(LEFT));
		await settle();

		expect(fake.plugin.connect).not.toHaveBeenCalled();
		expect(String(link.error)).toMatch(/does not know/);
		expect(client.linkStateOf(LEFT)?.phase).toBe("disconnected");
	});

	it.each<[BlePlatform, number]>([
		["android", 1],
		["ios", 0],
		["web", 0],
	])("asks for connection priority on %s %i times", async (platform, calls) => {
		const client = new CapacitorBleClient({ platform });
		await client.requestConnectionPriority(LEFT, "highPerformance");
		expect(fake.plugin.requestConnectionPriority).toHaveBeenCalledTimes(calls);
	});
});

describe("services and values", () => {
	it("passes the plugin's ids through, so the data service and characteristic are found by their short ids", async () => {
		fake.plugin.getServices.mockResolvedValue([
			{ uuid: fullUuid("1800"), characteristics: [{ uuid: fullUuid("2a00") }] },
			{
				uuid: FEE7,
				characteristics: [{ uuid: fullUuid("fec7") }, { uuid: FEC8 }],
			},
		]);
		const client = new CapacitorBleClient({ platform: "android" });

		const services = await client.discoverServices(LEFT);

		expect(services).toEqual([
			{ serviceId: fullUuid("1800"), characteristicIds: [fullUuid("2a00")] },
			{ serviceId: FEE7, characteristicIds: [fullUuid("fec7"), FEC8] },
		]);
		const data = services.find((s) => isDataService(s.serviceId));
		expect(data?.characteristicIds.filter(isDataCharacteristic)).toEqual([
			FEC8,
		]);
	});

	it("delivers the values of two devices on the one stream with their device ids", async () => {
		const client = new CapacitorBleClient({ platform: "android" });
		const values = collect<CharacteristicValue>(client.characteristicValues);
		await client.subscribeToCharacteristic({
			deviceId: LEFT,
			serviceId: FEE7,
			characteristicId: FEC8,
		});
		// Short ids are widened for the plugin; the value keeps the ids it was subscribed by.
		await client.subscribeToCharacteristic({
			deviceId: RIGHT,
			serviceId: "FEE7",
			characteristicId: "FEC8",
		});

		fake.notify(`${LEFT}|${FEE7}|${FEC8}`, [1, 2]);
		fake.notify(`${RIGHT}|${FEE7}|${FEC8}`, [3]);
		fake.notify(`${LEFT}|${FEE7}|${FEC8}`, [4]);

		expect(
			values.values.map((v) => [
				v.deviceId,
				v.serviceId,
				v.characteristicId,
				v.ok ? [...v.bytes] : v.error,
			]),
		).toEqual([
			[LEFT, FEE7, FEC8, [1, 2]],
			[RIGHT, "FEE7", "FEC8", [3]],
			[LEFT, FEE7, FEC8, [4]],
		]);
	});

	it("a second subscription to the same characteristic does not double the values", async () => {
		const client = new CapacitorBleClient({ platform: "android" });
		const values = collect<CharacteristicValue>(client.characteristicValues);
		const characteristic = {
			deviceId: LEFT,
			serviceId: FEE7,
			characteristicId: FEC8,
		};
		await client.subscribeToCharacteristic(characteristic);
		await client.subscribeToCharacteristic(characteristic);

		fake.notify(`${LEFT}|${FEE7}|${FEC8}`, [7]);
		fake.notify(`${LEFT}|${FEE7}|${FEC8}`, [8]);

		expect(values.values.map((v) => (v.ok ? v.bytes[0] : -1))).toEqual([7, 8]);
		expect(fake.plugin.startNotifications).toHaveBeenCalledTimes(2);
	});
});

describe("Web Bluetooth", () => {
	it("is unsupported without navigator.bluetooth and never calls the plugin", async () => {
		const client = createWebBluetoothClient(undefined);
		const status = collect(client.adapterStatus);
		await settle();

		expect(status.values).toEqual(["unknown", "unsupported"]);
		expect(fake.plugin.initialize).not.toHaveBeenCalled();
	});

	it("scans with requestLEScan where the browser offers it", async () => {
		const client = createWebBluetoothClient({ requestLEScan: () => {} });
		client.scanForDevices([], scanObserver());
		await settle();

		expect(fake.plugin.requestLEScan).toHaveBeenCalledTimes(1);
		expect(fake.plugin.requestDevice).not.toHaveBeenCalled();
	});

	it("otherwise opens the chooser and reports the chosen device until the scan stops", async () => {
		vi.useFakeTimers();
		const client = createWebBluetoothClient({});
		const observer = scanObserver();
		const scan = client.scanForDevices([], observer);
		await vi.advanceTimersByTimeAsync(0);
		expect(fake.plugin.requestDevice).toHaveBeenCalledWith({
			namePrefix: "Shoe",
			services: [],
			optionalServices: CHOOSER_OPTIONAL_SERVICES,
		});
		expect(CHOOSER_OPTIONAL_SERVICES).toEqual([FEE7]);

		await vi.advanceTimersByTimeAsync(2 * CHOSEN_DEVICE_REPEAT_MS);
		await scan.cancel();
		await vi.advanceTimersByTimeAsync(5 * CHOSEN_DEVICE_REPEAT_MS);

		expect(observer.found).toEqual(
			Array(3).fill({ id: "web-id-1", name: "Shoe-L" }),
		);
		expect(fake.plugin.requestLEScan).not.toHaveBeenCalled();
	});

	it("reports a closed chooser as a scan error", async () => {
		fake.plugin.requestDevice.mockRejectedValueOnce(
			new Error("User cancelled the requestDevice() chooser."),
		);
		const client = createWebBluetoothClient({});
		const observer = scanObserver();
		client.scanForDevices([], observer);
		await settle();

		expect(observer.errors.map(String)).toEqual([
			"Error: User cancelled the requestDevice() chooser.",
		]);
		expect(observer.found).toEqual([]);
	});
});
