import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MIN_CONTACT_LOAD } from "../analysis/load";
import { ZERO_OFFSETS_KEY } from "../analysis/zeroing";
import type { Foot } from "../model/foot";
import { type Layout, sensorPositions } from "../model/insole_layout";
import {
	FakeBalanceSource,
	FakePreferenceStore,
	flat,
	LEFT_ID,
	only,
	RIGHT_ID,
} from "../testing/balance_fixtures";
import { FakeBleClient } from "../testing/fake_ble_client";
import { downData, LEFT, upData } from "../testing/frame_fixtures";
import {
	BalanceProvider,
	FULL_SCALE,
	NO_FRAMES_MS,
	TRACE_CAPACITY,
	TRACE_MS,
	ZEROING_TIMEOUT_MS,
	type ZeroingStatus,
} from "./balance_provider";
import { BleProvider } from "./ble_provider";

const FRAME_MS = 20;

let source: FakeBalanceSource;
let store: FakePreferenceStore;

function provider(): BalanceProvider {
	return new BalanceProvider({ source, preferences: store, now: Date.now });
}

/** Both feet send `display(i)` every FRAME_MS for `ms`. */
function stream(ms: number, display: (i: number) => readonly number[]) {
	for (let i = 0; i * FRAME_MS <= ms; i++) {
		source.frame("left", display(i));
		source.frame("right", display(i));
		vi.advanceTimersByTime(FRAME_MS);
	}
}

beforeEach(() => {
	vi.useFakeTimers();
	source = new FakeBalanceSource();
	store = new FakePreferenceStore();
});

afterEach(() => {
	vi.useRealTimers();
});

describe("BalanceProvider zeroing", () => {
	it("averages each channel over 2 s, stores the offsets per insole and zeroes the loads", async () => {
		const balance = provider();
		await balance.ready;
		balance.open();
		// Unloaded insoles that still read 40 to 44 on every channel.
		stream(200, () => flat(42));
		expect(balance.loads("left")).toEqual(flat(42));

		const done = balance.startZeroing();
		expect(balance.zeroing.status).toBe("collecting");
		stream(2100, (i) => flat(40 + (i % 5)));
		const status = await done;

		expect(status).toEqual({ status: "zeroed", feet: ["left", "right"] });
		for (const foot of ["left", "right"] as const) {
			const state = balance.zeroState(foot);
			expect(state.zeroed).toBe(true);
			for (const offset of state.offsets) expect(offset).toBeCloseTo(42, 0);
		}
		expect(Object.keys(store.stored()).sort()).toEqual([LEFT_ID, RIGHT_ID]);
		stream(100, () => flat(42));
		for (const load of balance.loads("right")) expect(load).toBeLessThan(1);
	});

	it.each([
		["a channel spreading over 50", "moved"],
		["readings that stop", "no-data"],
	])("refuses on %s and keeps the offsets there were", async (_, reason) => {
		store.values.set(
			ZERO_OFFSETS_KEY,
			JSON.stringify({ [LEFT_ID]: flat(10), [RIGHT_ID]: flat(20) }),
		);
		const before = store.values.get(ZERO_OFFSETS_KEY);
		const balance = provider();
		await balance.ready;
		balance.open();
		stream(100, () => flat(30));

		const done = balance.startZeroing();
		if (reason === "moved")
			stream(1000, (i) => (i === 20 ? [30, 30, 30, 90, 30, 30, 30] : flat(30)));
		else vi.advanceTimersByTime(ZEROING_TIMEOUT_MS);
		const status = await done;

		expect(status.status).toBe("refused");
		if (status.status !== "refused") return;
		expect(status.refusal.reason).toBe(reason);
		if (status.refusal.reason === "moved")
			expect(status.refusal).toMatchObject({ foot: "left", channel: 3 });
		expect(balance.zeroState("left").offsets).toEqual(flat(10));
		expect(balance.zeroState("right").offsets).toEqual(flat(20));
		expect(store.values.get(ZERO_OFFSETS_KEY)).toBe(before);
		stream(100, () => flat(30));
		expect(balance.loads("left")).toEqual(flat(20));
	});

	// A foot standing still on its insole: heel most, as a third of a 70 kg wearer's weight reads.
	const standing = [203, 92, 111, 129, 129, 111, 148];
	it.each([
		["the left foot standing", standing, flat(10), ["left"]],
		["both feet standing", standing, standing, ["left", "right"]],
		["no channel high but the sum", flat(10), flat(70), ["right"]],
		["both lifted with an offset", flat(10), flat(64), undefined],
	] as const)(
		"with %s: refuses naming the loaded feet, or zeroes",
		async (_, left, right, loaded) => {
			store.values.set(
				ZERO_OFFSETS_KEY,
				JSON.stringify({ [LEFT_ID]: flat(5) }),
			);
			const balance = provider();
			await balance.ready;
			balance.open();
			source.frame("left", left);
			source.frame("right", right);
			const done = balance.startZeroing();
			for (let i = 0; i * FRAME_MS <= 2100; i++) {
				source.frame("left", left);
				source.frame("right", right);
				vi.advanceTimersByTime(FRAME_MS);
			}
			const status = await done;
			if (loaded === undefined) {
				expect(status).toEqual({ status: "zeroed", feet: ["left", "right"] });
				return;
			}
			expect(status).toEqual({
				status: "refused",
				refusal: { reason: "loaded", feet: loaded },
			});
			expect(balance.zeroState("left").offsets).toEqual(flat(5));
			expect(balance.zeroState("right").zeroed).toBe(false);
		},
	);

	it("refuses at once while no insole has sent a reading", async () => {
		const status = await provider().startZeroing();
		expect(status).toEqual({
			status: "refused",
			refusal: { reason: "no-insole" },
		});
	});

	it("keeps the offsets across a restart, and reset gives back zero offsets", async () => {
		const first = provider();
		first.open();
		stream(100, () => flat(60));
		const done = first.startZeroing();
		stream(2100, () => flat(60));
		expect((await done).status).toBe("zeroed");
		// The write is started, not waited for; let it land.
		await vi.runAllTimersAsync();

		// A new run: a new provider over the same store, the insoles reporting again.
		source = new FakeBalanceSource();
		const second = provider();
		await second.ready;
		second.open();
		stream(100, () => flat(60));
		expect(second.zeroState("left")).toMatchObject({ zeroed: true });
		expect(second.zeroOffsets.get(RIGHT_ID)).toEqual(flat(60));
		expect(second.loads("left")).toEqual(flat(0));

		second.resetZero();
		expect(second.zeroState("left")).toEqual({
			deviceId: LEFT_ID,
			zeroed: false,
			offsets: flat(0),
		});
		expect(second.loads("left")).toEqual(flat(60));
		await vi.runAllTimersAsync();
		expect(store.stored()).toEqual({});
	});

	it("writes back the stored offsets of insoles not worn now", async () => {
		store.values.set(
			ZERO_OFFSETS_KEY,
			JSON.stringify({ "AA:BB:CC:DD:EE:FF": flat(5) }),
		);
		const balance = provider();
		balance.open();
		stream(100, () => flat(30));
		// Started before the stored offsets were read.
		const done = balance.startZeroing();
		stream(2100, () => flat(30));
		await done;
		await vi.runAllTimersAsync();
		expect(Object.keys(store.stored()).sort()).toEqual([
			"AA:BB:CC:DD:EE:FF",
			LEFT_ID,
			RIGHT_ID,
		]);
	});

	it("tells every state it passes through", async () => {
		const balance = provider();
		const seen: ZeroingStatus["status"][] = [];
		balance.subscribe(() => {
			if (seen.at(-1) !== balance.zeroing.status)
				seen.push(balance.zeroing.status);
		});
		balance.open();
		stream(100, () => flat(0));
		const done = balance.startZeroing();
		stream(2100, () => flat(0));
		await done;
		expect(seen).toEqual(["idle", "collecting", "zeroed"]);
	});
});

describe("BalanceProvider centre of pressure", () => {
	it.each([
		["zero", "left", 0],
		["zero", "right", 3],
		["zero", "left", 6],
		["one", "left", 0],
		["one", "right", 5],
	] as const)(
		"layout %s, %s foot: a load on ch%i puts the dot on its sensor",
		(layout: Layout, foot: Foot, channel: number) => {
			source.shoeKind = layout === "zero" ? 0 : 1;
			const balance = provider();
			balance.open();
			source.frame(foot, only(channel, 800));
			expect(balance.layout).toBe(layout);
			expect(balance.centreOfPressure(foot)).toEqual(
				sensorPositions(layout, foot)[channel],
			);
		},
	);

	it("shows no dot, and breaks the path, while the foot bears no weight", () => {
		const balance = provider();
		balance.open();
		source.frame("left", only(0, 800));
		source.frame("left", only(0, MIN_CONTACT_LOAD - 1));
		source.frame("left", flat(0));
		source.frame("left", only(3, 800));
		expect(balance.centreOfPressure("left")).toEqual(
			sensorPositions("zero", "left")[3],
		);
		const trace = balance.trace("left");
		const gaps = Array.from({ length: trace.length }, (_, i) => trace.isGap(i));
		expect(gaps).toEqual([false, true, false]);
	});

	it("keeps the path of the last frames in a fixed ring, and clears it on a new layout", () => {
		const balance = provider();
		balance.open();
		const count = TRACE_CAPACITY + 10;
		for (let i = 0; i < count; i++) {
			source.frame("left", only(i % 2 === 0 ? 0 : 3, 800));
			vi.advanceTimersByTime(5);
		}
		const trace = balance.trace("left");
		expect(trace.length).toBe(TRACE_CAPACITY);
		// The oldest ten were overwritten: the ring starts at frame 10 and ends at the last.
		expect(balance.timeMs - trace.timeAt(0)).toBe((TRACE_CAPACITY - 1) * 5);
		expect(trace.timeAt(TRACE_CAPACITY - 1)).toBe(balance.timeMs);
		// The shown path: the frames of the last TRACE_MS.
		expect(trace.firstSince(balance.timeMs - TRACE_MS)).toBe(
			TRACE_CAPACITY - 1 - TRACE_MS / 5,
		);
		source.setKind(1);
		expect(trace.length).toBe(0);
	});

	it("takes each new frame once: notifications about something else add no point", () => {
		const balance = provider();
		balance.open();
		source.frame("left", only(0, 800));
		source.setKind(0);
		source.setKind(0);
		expect(balance.trace("left").length).toBe(1);
		expect(balance.trace("right").length).toBe(0);
	});

	it("stops following the source when the last screen closes", () => {
		const balance = provider();
		const close = balance.open();
		source.frame("left", only(0, 800));
		close();
		const version = balance.get();
		source.frame("left", only(3, 800));
		expect(balance.get()).toBe(version);
	});
});

describe("BalanceProvider over the connection manager", () => {
	it("takes a foot's two halves as one whole sample", () => {
		const ble = new FakeBleClient();
		const manager = new BleProvider({
			ble,
			showToast: () => {},
			isAndroid: () => false,
		});
		const balance = new BalanceProvider({
			source: manager,
			preferences: store,
			now: Date.now,
		});
		balance.open();
		// Raw readings fall under load: ch1 at 200 is a display value of 800. The kind comes with
		// ch6 and ch7, so that frame goes first and the layout stays zero.
		const heel = upData(LEFT, [200, 1000, 1000, 1000, 1000]);
		ble.notify(LEFT_ID, downData(LEFT, 1000, 1000, 0));
		ble.notify(LEFT_ID, heel);
		ble.notify(LEFT_ID, heel);
		expect(balance.loads("left")).toEqual(only(0, 800));
		expect(balance.centreOfPressure("left")).toEqual(
			sensorPositions("zero", "left")[0],
		);
		expect(balance.zeroState("left").deviceId).toBe(LEFT_ID);
		// The DownData and the UpData make one whole sample; the UpData again, with no new DownData
		// to complete it, none.
		expect(balance.trace("left").length).toBe(1);
		// The other kind: positions of layout one, and the path in layout zero's units is dropped.
		manager.updateShoeKind(1);
		expect(balance.layout).toBe("one");
		expect(balance.trace("left").length).toBe(0);
		// The next DownData (of layout one) completes the next whole sample.
		ble.notify(LEFT_ID, downData(LEFT, 1000, 1000, 0, 6));
		expect(balance.trace("left").length).toBe(1);
	});
});

describe("BalanceProvider shares and walking figures", () => {
	it("gives the left/right balance and each foot's region shares", () => {
		const balance = provider();
		balance.open();
		source.frame("left", [300, 0, 0, 0, 0, 0, 100]);
		source.frame("right", [0, 100, 100, 100, 100, 100, 0]);
		expect(balance.leftShare).toBeCloseTo((400 / 900) * 100, 9);
		expect(balance.regionShares("left")).toEqual({
			heel: 75,
			midfoot: 25,
			forefoot: 0,
		});
		expect(balance.regionShares("right")).toEqual({
			heel: 0,
			midfoot: 0,
			forefoot: 100,
		});
	});

	it("counts the steps of a walk and starts afresh on reset", () => {
		const balance = provider();
		balance.open();
		// Each foot: 600 ms stance, 400 ms swing, the right half a stride behind.
		const loadAt = (t: number) => (t % 1000 < 600 ? only(0, 800) : flat(0));
		for (let t = 0; t < 10_000; t += FRAME_MS) {
			source.frame("left", loadAt(t));
			source.frame("right", loadAt(t + 500));
			vi.advanceTimersByTime(FRAME_MS);
		}
		const figures = balance.figures;
		expect(figures.steps).toBeGreaterThanOrEqual(18);
		expect(figures.cadence).toBeCloseTo(120, 0);
		expect(figures.stanceLeftMs).toBeCloseTo(600, -2);
		expect(figures.symmetry).toBeCloseTo(0, 0);

		balance.reset();
		expect(balance.figures.steps).toBe(0);
		expect(balance.trace("left").length).toBe(0);
	});
});

describe("BalanceProvider figures only when they can be right", () => {
	/** Each foot 600 ms on the ground a stride of 1000 ms, the right half a stride behind; `left` and `right` scale the loads. */
	const walkAt = (t: number, left = 1, right = 1) => ({
		left: t % 1000 < 600 ? only(0, 800 * left) : flat(0),
		right: (t + 500) % 1000 < 600 ? only(0, 800 * right) : flat(0),
	});
	/** Walks from `fromMs` to `toMs` of the frames' own time, the clock going `speed` times as fast. */
	function walk(
		fromMs: number,
		toMs: number,
		options: {
			speed?: number;
			own?: boolean;
			left?: number;
			right?: number;
		} = {},
	) {
		for (let t = fromMs; t < toMs; t += FRAME_MS) {
			if (options.own) source.frameTimeMs = t;
			const loads = walkAt(t, options.left, options.right);
			source.frame("left", loads.left);
			source.frame("right", loads.right);
			vi.advanceTimersByTime(FRAME_MS / (options.speed ?? 1));
		}
	}

	it.each([0.5, 1, 2])(
		"a replay at %sx shows the live figures, on its frames' own times, and leaves the live count as it was",
		(speed) => {
			const balance = provider();
			balance.open();
			walk(0, 6000);
			const live = balance.figures.steps;
			source.liveSetAside = true;
			walk(0, 10_000, { speed, own: true });
			const replayed = balance.figures;
			expect(replayed.cadence).toBeCloseTo(120, 0);
			expect(replayed.stanceLeftMs).toBeCloseTo(600, -2);
			expect(replayed.steps).toBeGreaterThanOrEqual(18);
			// Paused: the replay's figures stay where it stands.
			vi.advanceTimersByTime(2 * NO_FRAMES_MS);
			expect(balance.figures.cadence).toBeCloseTo(120, 0);
			// A seek back: its figures start again from there.
			walk(2000, 2100, { own: true });
			expect(balance.figures.steps).toBe(0);
			source.liveSetAside = false;
			source.frameTimeMs = undefined;
			source.frame("left", flat(0));
			expect(balance.figures.steps).toBe(live);
		},
	);

	it("with one insole: no left/right share, no cadence, no symmetry", () => {
		const balance = provider();
		balance.open();
		for (let t = 0; t < 6000; t += FRAME_MS) {
			source.frame("left", walkAt(t).left);
			vi.advanceTimersByTime(FRAME_MS);
		}
		expect(balance.figures.steps).toBeGreaterThan(3);
		expect(balance.figures.cadence).toBeUndefined();
		expect(balance.figures.symmetry).toBeUndefined();
		expect(balance.leftShare).toBeUndefined();
		expect(balance.meanShare).toBeUndefined();
	});

	it("after 3 s without frames every figure is gone, told by a timer", () => {
		const balance = provider();
		balance.open();
		walk(0, 6000);
		expect(balance.figures.cadence).toBeDefined();
		const told: number[] = [];
		balance.subscribe(() => told.push(Date.now()));
		vi.advanceTimersByTime(NO_FRAMES_MS);
		expect(told).toHaveLength(1);
		expect(balance.stale).toBe(true);
		expect(balance.figures).toMatchObject({
			cadence: undefined,
			stanceLeftMs: undefined,
			symmetry: undefined,
		});
		expect(balance.leftShare).toBeUndefined();
		expect(balance.regionShares("left")).toBeUndefined();
	});

	it("marks a foot whose channel reads full scale", () => {
		const balance = provider();
		balance.open();
		source.frame("left", only(0, FULL_SCALE));
		source.frame("right", only(0, FULL_SCALE - 1));
		expect(balance.fullScale("left")).toBe(true);
		expect(balance.fullScale("right")).toBe(false);
	});

	it("reads a foot's latest summed load when asked, unopened, and none before readings", () => {
		source.shoeKind = 1;
		const balance = provider();
		expect(balance.latestSummedLoad("left")).toBeUndefined();
		source.frame("left", [100, 50, 0, 0, 0, 0, 900]);
		// Layout one: ch7 is not summed.
		expect(balance.latestSummedLoad("left")).toBe(150);
		// Nothing followed: the figures of an opened view stay as they were.
		expect(balance.summedLoad("left")).toBe(0);
	});

	it("sums only the channels of the insole's layout: layout one has no ch7", () => {
		source.shoeKind = 1;
		const balance = provider();
		balance.open();
		source.frame("left", [100, 0, 0, 0, 0, 0, 900]);
		source.frame("right", only(0, 100));
		expect(balance.summedLoad("left")).toBe(100);
		expect(balance.leftShare).toBeCloseTo(50, 9);
	});

	it("averages the share over the last steps while walking, over the last seconds while standing", () => {
		const balance = provider();
		balance.open();
		walk(0, 8000, { left: 0.7, right: 0.3 });
		expect(balance.meanShare?.over).toBe("steps");
		expect(balance.meanShare?.leftShare).toBeCloseTo(70, 0);
		// Then standing 60/40 for 4 s: no contact for 3 s, so over the last seconds.
		for (let t = 0; t < 4000; t += FRAME_MS) {
			source.frame("left", only(0, 600));
			source.frame("right", only(0, 400));
			vi.advanceTimersByTime(FRAME_MS);
		}
		expect(balance.meanShare?.over).toBe("seconds");
		expect(balance.meanShare?.leftShare).toBeCloseTo(60, 0);
	});
});

describe("BalanceProvider with one foot's insole gone silent", () => {
	it.each([
		["both feet sending", 0, false],
		["the left foot silent under NO_FRAMES_MS", NO_FRAMES_MS - 100, false],
		["the left foot silent for NO_FRAMES_MS", NO_FRAMES_MS, true],
	])(
		"with %s: the figures of both feet and the silent foot's shares are none",
		async (_, silentMs, gone) => {
			const balance = provider();
			await balance.ready;
			balance.open();
			const standing = [200, 90, 110, 130, 130, 110, 150];
			stream(1000, () => standing);
			for (let t = 0; t < silentMs; t += FRAME_MS) {
				source.frame("right", standing);
				vi.advanceTimersByTime(FRAME_MS);
			}
			expect(balance.footSilent("left")).toBe(gone);
			expect(balance.footSilent("right")).toBe(false);
			expect(balance.leftShare === undefined).toBe(gone);
			expect(balance.regionShares("left") === undefined).toBe(gone);
			expect(balance.regionShares("right")).toBeDefined();
			expect(balance.stale).toBe(false);
		},
	);
});
