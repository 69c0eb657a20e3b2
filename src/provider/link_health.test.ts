import { afterEach, describe, expect, it, vi } from "vitest";
import { LINK } from "../model/ble_client";
import {
	DATA_SERVICE_CHARACTERISTIC_IDS,
	DATA_SERVICE_ID,
} from "../model/insole";
import { encodeDownData, encodeUpData } from "../model/insole_frame";
import type { BackgroundService } from "../platform/background_service";
import { FakeBleClient } from "../testing/fake_ble_client";
import { BleProvider } from "./ble_provider";
import {
	LinkHealth,
	RECONNECT_ATTEMPT_TIMEOUT_MS,
	reconnectCapFrom,
} from "./link_health";
import { AUTO_RECONNECT, KEEP_SCREEN_AWAKE } from "./link_settings";
import type { ReconnectTimers } from "./reconnector";
import { REMEMBERED_PAIR_KEY } from "./remembered_pair";

const LEFT = { id: "C4:A8:28:00:00:01", name: "Shoe-L" };
const RIGHT = { id: "C4:A8:28:00:00:02", name: "Shoe-R" };
const PAIR = JSON.stringify({
	left: { deviceId: LEFT.id, name: LEFT.name },
	right: { deviceId: RIGHT.id, name: RIGHT.name },
});

/**
 * The wiring over a fake client, with the manager's link forwarding as the composition root sets it
 * up, a map for the preference store and a recording background service. Random 0.5: no jitter.
 */
function setUp(stored: Record<string, string> = {}, timers?: ReconnectTimers) {
	vi.useFakeTimers({ now: 0 });
	const ble = new FakeBleClient();
	ble.serviceAnswers = [
		[
			{
				serviceId: DATA_SERVICE_ID,
				characteristicIds: DATA_SERVICE_CHARACTERISTIC_IDS,
			},
		],
	];
	const toasts: string[] = [];
	const provider = new BleProvider({
		ble,
		showToast: (text) => toasts.push(text),
		isAndroid: () => false,
	});
	ble.linkUpdates.subscribe((u) =>
		provider.updateConnectDevice(u.linkState, u.deviceId, []),
	);
	const preferences = new Map(Object.entries(stored));
	const calls: string[] = [];
	const background: BackgroundService = {
		start: async (notice) => void calls.push(`start ${notice.body}`),
		update: async (notice) => void calls.push(`update ${notice.body}`),
		stop: async () => void calls.push("stop"),
		setKeepAwake: async (on) => void calls.push(`awake ${on}`),
	};
	const health = new LinkHealth({
		ble,
		provider,
		preferences: {
			get: async (key) => preferences.get(key),
			set: async (key, value) => void preferences.set(key, value),
		},
		background,
		backgroundTexts: () => ({
			title: "app",
			receiving: "receiving",
			reconnecting: "reconnecting",
			recording: "recording",
			channelName: "link",
		}),
		random: () => 0.5,
		timers,
	});
	const connects = vi.spyOn(ble, "connectToDevice");
	return {
		ble,
		provider,
		health,
		toasts,
		preferences,
		calls,
		connects: () => connects.mock.calls.map(([id]) => id),
		advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
	};
}

type Setup = ReturnType<typeof setUp>;

/** A clock of the test's own, apart from the global (faked) one: only `advance` moves it. */
class ManualTimers implements ReconnectTimers {
	private _now = 0;
	private _next = 0;
	private readonly _due = new Map<number, { at: number; run: () => void }>();

	now(): number {
		return this._now;
	}

	setTimeout(run: () => void, ms: number): number {
		this._next++;
		this._due.set(this._next, { at: this._now + ms, run });
		return this._next;
	}

	clearTimeout(handle: unknown): void {
		this._due.delete(handle as number);
	}

	/** Moves the clock on, running what falls due in order and the promise work each one starts. */
	async advance(ms: number): Promise<void> {
		const end = this._now + ms;
		for (;;) {
			await vi.advanceTimersByTimeAsync(0);
			let first: [number, { at: number; run: () => void }] | undefined;
			for (const entry of this._due)
				if (entry[1].at <= end && (!first || entry[1].at < first[1].at))
					first = entry;
			if (!first) break;
			this._due.delete(first[0]);
			this._now = first[1].at;
			first[1].run();
		}
		this._now = end;
	}
}

/** The user connects the insole from the connect page and it streams one frame of its foot. */
async function connected(t: Setup, device = LEFT): Promise<void> {
	t.health.connect(device, () => {});
	t.ble.link(device.id, "connected");
	await t.advance(1000);
	const foot = device === LEFT ? "left" : "right";
	t.ble.notify(device.id, encodeUpData(foot, [1, 2, 3, 4, 5]));
}

/** Set up with the adapter ready, started, and the left insole connected by the user and streaming. */
async function leftConnected(timers?: ReconnectTimers): Promise<Setup> {
	const t = setUp({}, timers);
	t.ble.adapterStatus.next("ready");
	await t.health.start();
	await connected(t, LEFT);
	return t;
}

afterEach(() => {
	vi.restoreAllMocks();
	vi.useRealTimers();
});

describe("LinkHealth", () => {
	it("remembers each foot's insole from its frames, in the preference store", async () => {
		const t = await leftConnected();
		await connected(t, RIGHT);
		expect(JSON.parse(t.preferences.get(REMEMBERED_PAIR_KEY) ?? "")).toEqual(
			JSON.parse(PAIR),
		);
		expect(t.health.footLinkState("left")).toBe("connected");
	});

	it("reconnects a lost insole by id after the first wait, through the manager's connect, and streams again", async () => {
		const t = await leftConnected();
		const subscriptions = t.ble.subscriptions.length;

		t.ble.link(LEFT.id, LINK.lost);
		expect(t.health.footLinkState("left")).toBe("reconnecting");
		await t.advance(999);
		expect(t.connects()).toEqual([LEFT.id]);
		await t.advance(1);
		expect(t.connects()).toEqual([LEFT.id, LEFT.id]);
		t.ble.link(LEFT.id, "connected");
		await t.advance(1000);

		expect(t.health.footLinkState("left")).toBe("connected");
		expect(t.ble.subscriptions).toHaveLength(subscriptions + 1);
		expect(t.toasts).toEqual([
			"设备:Shoe-L 已连接",
			"设备:Shoe-L 已断开",
			"设备:Shoe-L 已连接",
		]);
		expect(t.ble.scans).toHaveLength(0);
	});

	it("a failed attempt shows no toast and the next follows on the schedule", async () => {
		const t = await leftConnected();
		t.ble.link(LEFT.id, LINK.lost);
		await t.advance(1000);
		t.ble.connections.get(LEFT.id)?.error(new Error("Connection timeout."));
		await t.advance(2000);
		expect(t.connects()).toHaveLength(3);
		expect(t.toasts.filter((toast) => toast.startsWith("连接失败"))).toEqual(
			[],
		);
	});

	it("gives up an attempt that never answers, and tries again", async () => {
		const t = await leftConnected();
		t.ble.link(LEFT.id, LINK.lost);
		await t.advance(1000);
		await t.advance(RECONNECT_ATTEMPT_TIMEOUT_MS);
		expect(t.ble.disconnectCalls).toEqual([LEFT.id]);
		await t.advance(2000);
		expect(t.connects()).toHaveLength(3);
	});

	it("runs the attempts and their time limit on the timers it is given", async () => {
		const clock = new ManualTimers();
		const t = await leftConnected(clock);
		t.ble.link(LEFT.id, LINK.lost);
		await clock.advance(1000);
		expect(t.connects()).toEqual([LEFT.id, LEFT.id]);
		await clock.advance(RECONNECT_ATTEMPT_TIMEOUT_MS);
		expect(t.ble.disconnectCalls).toEqual([LEFT.id]);
		await clock.advance(2000);
		expect(t.connects()).toHaveLength(3);
	});

	it.each([
		["the link comes up", (t: Setup) => t.ble.link(LEFT.id, "connected")],
		[
			"the connect fails",
			(t: Setup) =>
				t.ble.connections.get(LEFT.id)?.error(new Error("Connection timeout.")),
		],
		["the attempt times out", () => {}],
		["the user disconnects", (t: Setup) => t.health.disconnect(LEFT.id)],
	])(
		"takes its abort listener off the attempt's signal when %s",
		async (_, settle) => {
			const added = vi.spyOn(AbortSignal.prototype, "addEventListener");
			const removed = vi.spyOn(AbortSignal.prototype, "removeEventListener");
			const abortListeners = (spy: typeof added) =>
				spy.mock.calls
					.filter(
						([type], i) =>
							type === "abort" && spy.mock.contexts[i] instanceof AbortSignal,
					)
					.map(([, listener]) => listener);
			const t = await leftConnected();
			t.ble.link(LEFT.id, LINK.lost);
			await t.advance(1000);
			expect(abortListeners(added)).toHaveLength(1);
			settle(t);
			await t.advance(RECONNECT_ATTEMPT_TIMEOUT_MS);
			expect(abortListeners(removed)).toEqual(
				abortListeners(added).slice(0, 1),
			);
			added.mockRestore();
			removed.mockRestore();
		},
	);

	it("makes no connect for an attempt called off before it began", async () => {
		const t = await leftConnected();
		t.ble.link(LEFT.id, LINK.lost);
		await t.advance(999);
		// The attempt falls due and the user disconnects before it has run.
		vi.advanceTimersByTime(1);
		t.health.disconnect(LEFT.id);
		await t.advance(RECONNECT_ATTEMPT_TIMEOUT_MS);
		expect(t.connects()).toEqual([LEFT.id]);
	});

	it("stops attempts after a user disconnect until the user connects again", async () => {
		const t = await leftConnected();

		t.health.disconnect(LEFT.id);
		expect(t.ble.disconnectCalls).toEqual([LEFT.id]);
		t.ble.link(LEFT.id, LINK.released);
		expect(t.health.statusOf(LEFT.id)).toEqual({ status: "offByUser" });
		// Even a later loss report starts nothing.
		t.ble.link(LEFT.id, LINK.lost);
		await t.advance(60_000);
		expect(t.connects()).toEqual([LEFT.id]);
		expect(t.health.footLinkState("left")).toBe("disconnected");

		await connected(t, LEFT);
		t.ble.link(LEFT.id, LINK.lost);
		await t.advance(1000);
		expect(t.connects()).toEqual([LEFT.id, LEFT.id, LEFT.id]);
	});

	it("pauses while the adapter is off and attempts at once when it is ready again", async () => {
		const t = await leftConnected();
		t.ble.adapterStatus.next("poweredOff");
		t.ble.link(LEFT.id, LINK.lost);
		await t.advance(30_000);
		expect(t.connects()).toEqual([LEFT.id]);
		expect(t.health.statusOf(LEFT.id)).toEqual({
			status: "reconnecting",
			phase: "paused",
		});
		t.ble.adapterStatus.next("ready");
		await t.advance(0);
		expect(t.connects()).toEqual([LEFT.id, LEFT.id]);
	});

	it("at start, once the adapter is ready, connects the remembered pair by id without a scan, but not an insole the phone still holds", async () => {
		const t = setUp({ [REMEMBERED_PAIR_KEY]: PAIR });
		t.ble.linkedDevices = [RIGHT];
		const started = t.health.start();
		await t.advance(0);
		expect(t.connects()).toEqual([]);
		t.ble.adapterStatus.next("ready");
		await started;
		await t.advance(0);
		expect(t.connects()).toEqual([LEFT.id]);
		expect(t.ble.scans).toHaveLength(0);
		t.ble.link(LEFT.id, "connected");
		expect(t.toasts).toEqual(["设备:Shoe-L 已连接"]);
	});

	it("keeps the user's disconnect across a restart: the insole is left alone until the user connects it", async () => {
		const first = await leftConnected();
		first.health.disconnect(LEFT.id);
		await first.advance(0);

		// The app starts again over the same preferences.
		const t = setUp(Object.fromEntries(first.preferences));
		t.ble.adapterStatus.next("ready");
		await t.health.start();
		await t.advance(30_000);
		expect(t.connects()).toEqual([]);
		expect(t.health.statusOf(LEFT.id)).toEqual({ status: "offByUser" });

		await connected(t, LEFT);
		expect(
			JSON.parse(t.preferences.get(REMEMBERED_PAIR_KEY) ?? "").left,
		).toEqual({
			deviceId: LEFT.id,
			name: "Shoe-L",
		});
	});

	it("with auto-reconnect off, neither reconnects at start nor after a loss; on again, attempts at once", async () => {
		const t = setUp({ [REMEMBERED_PAIR_KEY]: PAIR, [AUTO_RECONNECT.key]: "0" });
		t.ble.adapterStatus.next("ready");
		await t.health.start();
		await t.advance(10_000);
		expect(t.connects()).toEqual([]);
		expect(t.health.autoReconnect).toBe(false);

		t.health.setAutoReconnect(true);
		await t.advance(0);
		expect(t.preferences.get(AUTO_RECONNECT.key)).toBe("1");
		expect(t.connects().sort()).toEqual([LEFT.id, RIGHT.id]);
	});

	it("keeps a switch turned while the stored settings are still being read", async () => {
		const t = setUp({
			[AUTO_RECONNECT.key]: "1",
			[KEEP_SCREEN_AWAKE.key]: "0",
		});
		const started = t.health.start();
		t.health.setAutoReconnect(false);
		t.health.setKeepScreenAwake(true);
		await t.advance(0);
		expect([t.health.autoReconnect, t.health.keepScreenAwake]).toEqual([
			false,
			true,
		]);
		expect(t.preferences.get(AUTO_RECONNECT.key)).toBe("0");
		expect(t.preferences.get(KEEP_SCREEN_AWAKE.key)).toBe("1");
		t.ble.adapterStatus.next("ready");
		await started;
	});

	it("a scan neither starts nor stops the attempts", async () => {
		const t = await leftConnected();
		t.ble.link(LEFT.id, LINK.lost);
		const scan = t.ble.scanForDevices([], { next: () => {}, error: () => {} });
		await t.advance(1000);
		await scan.cancel();
		expect(t.connects()).toEqual([LEFT.id, LEFT.id]);
	});

	it("runs the background service while an insole is connected, reconnecting or a recording runs", async () => {
		const t = await leftConnected();
		await t.health.keeper.settled;
		t.ble.link(LEFT.id, LINK.lost);
		await t.health.keeper.settled;
		t.health.disconnect(LEFT.id);
		await t.health.keeper.settled;
		t.health.setRecording(true);
		await t.health.keeper.settled;
		t.health.setRecording(false);
		await t.health.keeper.settled;
		expect(t.calls).toEqual([
			"start receiving",
			"update reconnecting",
			"stop",
			"start recording",
			"stop",
		]);
	});

	it("keeps the screen awake only with the option on and a live screen shown", async () => {
		const t = setUp();
		t.ble.adapterStatus.next("ready");
		await t.health.start();
		const leave = t.health.showLiveScreen();
		t.health.setKeepScreenAwake(true);
		await t.health.keeper.settled;
		leave();
		await t.health.keeper.settled;
		expect(t.calls).toEqual(["awake true", "awake false"]);
	});

	it("marks a connected insole stale after 1 s of silence until its next frame, and counts its rate", async () => {
		const t = await leftConnected();
		for (let i = 0; i < 9; i++)
			t.ble.notify(
				LEFT.id,
				encodeDownData("left", { ch6: 1, ch7: 2, kind: 0, charge: 1 }),
			);
		await t.advance(999);
		expect(t.health.footStale("left")).toBe(false);
		await t.advance(1);
		expect(t.health.footStale("left")).toBe(true);
		expect(t.health.activity.rate(LEFT.id)).toBe(10);
		expect(t.health.chargeOf(LEFT.id)).toBe("charging");
		t.ble.notify(LEFT.id, encodeUpData("left", [1, 2, 3, 4, 5]));
		expect(t.health.footStale("left")).toBe(false);
		t.ble.link(LEFT.id, LINK.lost);
		await t.advance(5000);
		expect(t.health.footStale("left")).toBe(false);
	});
});

describe("reconnectCapFrom", () => {
	it.each([
		["?reconnectCap=2500", 2500],
		["?stream=0&reconnectCap=100", 100],
		["", undefined],
		["?reconnectCap=", undefined],
		["?reconnectCap=0", undefined],
		["?reconnectCap=-5", undefined],
		["?reconnectCap=soon", undefined],
	])("%j gives %j", (search, cap) => {
		expect(reconnectCapFrom(search)).toBe(cap);
	});
});
