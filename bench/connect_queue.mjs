// Connect queue: two insoles, one out of range. The user taps the unreachable one, then the other;
// the figure is the time from the second tap to the reachable insole's subscription (its data
// starting), while the unreachable insole's connect attempt runs until the plugin's native timeout,
// and the time a scan start takes meanwhile. The app's shoe manager and Capacitor client run in Node
// over a fake of the plugin's client that keeps the plugin's one serial queue (its own queue.js) and
// answers with the plugin's timings:
//
// | call                 | answer                  | where                                                       |
// |----------------------|-------------------------|-------------------------------------------------------------|
// | connect, unreachable | rejects after 10 s      | CONNECTION_TIMEOUT, BluetoothLe.kt and Plugin.swift          |
// | connect, in range    | resolves after 900 ms   | link, service discovery and MTU request (Device.kt connect)  |
// | getServices          | 5 ms                    | the cached list, one bridge round trip                       |
// | startNotifications   | 100 ms                  | one descriptor write, a few connection events                |
// | other calls          | 5 ms                    | one bridge round trip                                        |
//
// Two orderings are measured: the plugin's queue kept (every call of both insoles and the scan in
// one line, as the client did before), and the client's own (the plugin's queue off, one line per
// insole, one for scans, one for status checks).
import { loadSource } from "./support/load_source.mjs";
import { fixed, printTable } from "./support/stats.mjs";

const TIMEOUT_MS = 10_000;
const CONNECT_MS = 900;
const GET_SERVICES_MS = 5;
const START_NOTIFICATIONS_MS = 100;
const ROUND_TRIP_MS = 5;
/** The second tap comes this long after the first. */
const SECOND_TAP_MS = 200;

const UNREACHABLE = "C4:A8:28:00:00:01";
const REACHABLE = "C4:A8:28:00:00:02";
const FEE7 = "0000fee7-0000-1000-8000-00805f9b34fb";
const FEC8 = "0000fec8-0000-1000-8000-00805f9b34fb";

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A stand-in for the plugin's BleClient: its queue, and its answers after the plugin's times. */
function fakePlugin(getQueue, { honoursDisableQueue }) {
	let queue = getQueue(true);
	const events = [];
	const now = () => performance.now();
	const call = (fn) => queue(fn);
	return {
		events,
		disableQueue() {
			if (honoursDisableQueue) queue = getQueue(false);
		},
		initialize: () => call(() => wait(ROUND_TRIP_MS)),
		isEnabled: () => call(() => wait(ROUND_TRIP_MS).then(() => true)),
		isLocationEnabled: () => call(() => wait(ROUND_TRIP_MS).then(() => true)),
		startEnabledNotifications: () => call(() => wait(ROUND_TRIP_MS)),
		getConnectedDevices: () => call(() => wait(ROUND_TRIP_MS).then(() => [])),
		requestConnectionPriority: () => call(() => wait(ROUND_TRIP_MS)),
		disconnect: () => call(() => wait(ROUND_TRIP_MS)),
		connect: (deviceId) =>
			call(async () => {
				if (deviceId === UNREACHABLE) {
					await wait(TIMEOUT_MS);
					throw new Error("Connection timeout.");
				}
				await wait(CONNECT_MS);
			}),
		getServices: () =>
			call(async () => {
				await wait(GET_SERVICES_MS);
				return [
					{
						uuid: FEE7,
						characteristics: [
							{ uuid: "0000fec7-0000-1000-8000-00805f9b34fb" },
							{ uuid: FEC8 },
						],
					},
				];
			}),
		startNotifications: (deviceId) =>
			call(async () => {
				await wait(START_NOTIFICATIONS_MS);
				events.push({ subscribed: deviceId, at: now() });
			}),
		requestLEScan: () =>
			call(async () => {
				await wait(ROUND_TRIP_MS);
				events.push({ scanning: true, at: now() });
			}),
		stopLEScan: () => call(() => wait(ROUND_TRIP_MS)),
	};
}

async function run(modules, honoursDisableQueue) {
	const [{ CapacitorBleClient }, { BleProvider }, { getQueue }] = modules;
	const plugin = fakePlugin(getQueue, { honoursDisableQueue });
	const ble = new CapacitorBleClient({
		platform: "android",
		plugin,
		scanSource: {
			start: () => plugin.requestLEScan(),
			stop: () => plugin.stopLEScan(),
		},
	});
	const provider = new BleProvider({
		ble,
		showToast: () => {},
		isAndroid: () => true,
	});
	const failures = [];
	void provider.connect(UNREACHABLE, (ok) => ok || failures.push(UNREACHABLE));
	await wait(SECOND_TAP_MS);
	const tap = performance.now();
	void provider.connect(REACHABLE, () => {});
	const scan = ble.scanForDevices([], { next: () => {}, error: () => {} });
	// Until both the subscription and the unreachable insole's failure are in.
	while (
		!plugin.events.some((e) => e.subscribed === REACHABLE) ||
		failures.length === 0 ||
		!plugin.events.some((e) => e.scanning)
	)
		await wait(20);
	await scan.cancel();
	const at = (predicate) => (plugin.events.find(predicate)?.at ?? tap) - tap;
	return {
		subscribed: at((e) => e.subscribed === REACHABLE),
		scanning: at((e) => e.scanning),
	};
}

export async function connectQueue() {
	const modules = await loadSource(
		"src/platform/ble/capacitor_ble_client.ts",
		"src/provider/ble_provider.ts",
		"node_modules/@capacitor-community/bluetooth-le/dist/esm/queue.js",
	);
	const shared = await run(modules, false);
	const own = await run(modules, true);
	// The manager waits 1 s before its first service search: the usual time of a lone insole.
	const usual = CONNECT_MS + 1000 + GET_SERVICES_MS + START_NOTIFICATIONS_MS;
	console.log(
		`\nConnect queue: an unreachable insole's connect (native timeout ${TIMEOUT_MS / 1000} s) running while the other connects, Node ${process.version}`,
	);
	printTable([
		[
			"ordering of the plugin's calls",
			"tap to subscription ms",
			"scan start ms",
		],
		[
			"one plugin queue (before)",
			fixed(shared.subscribed, 0),
			fixed(shared.scanning, 0),
		],
		["per insole (now)", fixed(own.subscribed, 0), fixed(own.scanning, 0)],
	]);
	console.log(`a lone insole's usual tap to subscription: about ${usual} ms`);
	return { shared, own, usual };
}

if (import.meta.url === `file://${process.argv[1]}`) {
	await connectQueue();
}
