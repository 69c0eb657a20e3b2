import { Reconnector, type ReconnectStatus } from "./reconnector";

const LEFT = "AA:00:00:00:00:01";
const RIGHT = "AA:00:00:00:00:02";

interface Attempt {
	readonly deviceId: string;
	readonly at: number;
	readonly signal: AbortSignal;
	resolve(): void;
	reject(): void;
}

/**
 * A reconnector on fake timers whose attempts fail at once unless `hold` is set: held attempts stay open
 * until the test settles them. Times are milliseconds since the start of the test.
 */
function setUp(
	options: {
		random?: () => number;
		adapterReady?: boolean;
		autoReconnect?: boolean;
		hold?: boolean;
		succeedAfter?: number;
		capMs?: number;
	} = {},
) {
	vi.useFakeTimers({ now: 0 });
	const attempts: Attempt[] = [];
	let running = 0;
	let maxRunning = 0;
	const reconnector = new Reconnector({
		random: options.random ?? (() => 0.5),
		adapterReady: options.adapterReady ?? true,
		autoReconnect: options.autoReconnect,
		capMs: options.capMs,
		attempt: (deviceId, signal) =>
			new Promise<void>((resolve, reject) => {
				running++;
				maxRunning = Math.max(maxRunning, running);
				const done = (settle: () => void) => () => {
					running--;
					settle();
				};
				const attempt: Attempt = {
					deviceId,
					at: Date.now(),
					signal,
					resolve: done(resolve),
					reject: done(() => reject(new Error("not found"))),
				};
				attempts.push(attempt);
				if (options.hold) return;
				if (
					options.succeedAfter !== undefined &&
					attempts.length > options.succeedAfter
				)
					attempt.resolve();
				else attempt.reject();
			}),
	});
	const seen: ReconnectStatus[] = [];
	reconnector.states.subscribe(() => {
		const status = reconnector.states.get().get(LEFT);
		if (status && status !== seen.at(-1)) seen.push(status);
	});
	return {
		reconnector,
		attempts,
		seen,
		times: (deviceId = LEFT) =>
			attempts.filter((a) => a.deviceId === deviceId).map((a) => a.at),
		maxRunning: () => maxRunning,
		status: (deviceId = LEFT) => reconnector.status(deviceId),
		advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
	};
}

afterEach(() => {
	vi.useRealTimers();
});

describe("Reconnector", () => {
	describe("after a link loss", () => {
		it.each([
			["no jitter", 0.5, [1000, 3000, 7000, 15_000, 25_000, 35_000]],
			["shortest jitter", 0, [800, 2400, 5600, 12_000, 20_000, 28_000]],
			[
				"longest jitter",
				0.999_999_9,
				[1200, 3600, 8400, 18_000, 30_000, 42_000],
			],
		])(
			"attempts on the backoff schedule (%s)",
			async (_name, draw, expected) => {
				const t = setUp({ random: () => draw });
				t.reconnector.linkLost(LEFT);
				await t.advance(expected.at(-1) ?? 0);
				expect(t.times()).toHaveLength(expected.length);
				// Fake timers drop fractions of a millisecond from each wait.
				t.times().forEach((at, i) => {
					expect(Math.abs(at - (expected[i] ?? 0))).toBeLessThanOrEqual(i + 1);
				});
			},
		);

		it.each([
			["no jitter", 0.5, 62, 595_000],
			["shortest jitter", 0, 77, 596_000],
			["longest jitter", 0.999_999_9, 52, 594_000],
		])(
			"stops after 10 minutes (%s) and shows not reachable",
			async (_name, draw, count, last) => {
				const t = setUp({ random: () => draw });
				t.reconnector.linkLost(LEFT);
				await t.advance(30 * 60_000);
				expect(t.times()).toHaveLength(count);
				expect(Math.abs((t.times().at(-1) ?? 0) - last)).toBeLessThan(100);
				expect(t.status()).toEqual({ status: "notReachable" });
				// The last failed attempt's own down report comes late: no new round of attempts.
				t.reconnector.linkLost(LEFT);
				await t.advance(60_000);
				expect(t.times()).toHaveLength(count);
			},
		);

		it.each([
			["back an hour", -60 * 60_000],
			["on a day", 24 * 60 * 60_000],
		])(
			"stops after 10 minutes though the time of day is set %s",
			async (_name, jump) => {
				const t = setUp();
				t.reconnector.linkLost(LEFT);
				await t.advance(5 * 60_000);
				vi.setSystemTime(Date.now() + jump);
				await t.advance(6 * 60_000);
				expect(t.status()).toEqual({ status: "notReachable" });
			},
		);

		it("stops at a shortened cap", async () => {
			const t = setUp({ capMs: 4000 });
			t.reconnector.linkLost(LEFT);
			await t.advance(60_000);
			expect(t.times()).toEqual([1000, 3000]);
			expect(t.status()).toEqual({ status: "notReachable" });
		});

		it("reports waiting with the due time, then attempting, then connected", async () => {
			const t = setUp({ hold: true });
			t.reconnector.linkLost(LEFT);
			expect(t.status()).toEqual({
				status: "reconnecting",
				phase: "waiting",
				dueAt: 1000,
			});
			await t.advance(1000);
			expect(t.status()).toEqual({
				status: "reconnecting",
				phase: "attempting",
			});
			t.attempts[0]?.resolve();
			await t.advance(0);
			expect(t.status()).toEqual({ status: "connected" });
			await t.advance(60_000);
			expect(t.attempts).toHaveLength(1);
		});

		it("keeps its schedule when the loss is reported again while reconnecting", async () => {
			const t = setUp();
			t.reconnector.linkLost(LEFT);
			// A failed attempt reports the link down again.
			t.reconnector.states.subscribe(() => t.reconnector.linkLost(LEFT));
			await t.advance(15_000);
			expect(t.times()).toEqual([1000, 3000, 7000, 15_000]);
		});

		it("stops attempting when the link comes up another way", async () => {
			const t = setUp();
			t.reconnector.linkLost(LEFT);
			await t.advance(3000);
			t.reconnector.linkUp(LEFT);
			await t.advance(60_000);
			expect(t.times()).toEqual([1000, 3000]);
			expect(t.status()).toEqual({ status: "connected" });
		});

		it("starts over from the first wait after the next loss", async () => {
			const t = setUp({ succeedAfter: 2 });
			t.reconnector.linkLost(LEFT);
			await t.advance(7000);
			t.reconnector.linkLost(LEFT);
			await t.advance(3000);
			expect(t.times()).toEqual([1000, 3000, 7000, 8000]);
		});

		it("reconnects each insole on its own schedule", async () => {
			const t = setUp({ hold: true });
			t.reconnector.linkLost(LEFT);
			await t.advance(500);
			t.reconnector.linkLost(RIGHT);
			await t.advance(1000);
			// The left attempt hangs; the right one fails and goes on.
			t.attempts[1]?.reject();
			await t.advance(2000);
			expect(t.times(LEFT)).toEqual([1000]);
			expect(t.times(RIGHT)).toEqual([1500, 3500]);
		});
	});

	describe("the remembered pair at start", () => {
		it("waits for the adapter, then attempts at once", async () => {
			const t = setUp({ adapterReady: false });
			t.reconnector.connectRemembered(LEFT);
			t.reconnector.connectRemembered(RIGHT);
			await t.advance(5000);
			expect(t.attempts).toEqual([]);
			expect(t.status()).toEqual({ status: "reconnecting", phase: "paused" });
			t.reconnector.setAdapterReady(true);
			await t.advance(1000);
			expect(t.times(LEFT)).toEqual([5000, 6000]);
			expect(t.times(RIGHT)).toEqual([5000, 6000]);
		});

		it("leaves an insole alone that is already connected", async () => {
			const t = setUp();
			t.reconnector.linkUp(LEFT);
			t.reconnector.connectRemembered(LEFT);
			await t.advance(60_000);
			expect(t.attempts).toEqual([]);
		});
	});

	describe("the adapter", () => {
		it("pauses the attempts while it is off and resumes them at once when ready", async () => {
			const t = setUp();
			t.reconnector.linkLost(LEFT);
			await t.advance(2000);
			t.reconnector.setAdapterReady(false);
			expect(t.status()).toEqual({ status: "reconnecting", phase: "paused" });
			await t.advance(58_000);
			t.reconnector.setAdapterReady(true);
			await t.advance(4000);
			// The schedule goes on where it stopped: after the second attempt comes the 4 s wait.
			expect(t.times()).toEqual([1000, 60_000, 64_000]);
		});

		it("does not count the time it is off toward the 10 minutes", async () => {
			const t = setUp();
			t.reconnector.linkLost(LEFT);
			await t.advance(100_000);
			t.reconnector.setAdapterReady(false);
			await t.advance(20 * 60_000);
			t.reconnector.setAdapterReady(true);
			await t.advance(30 * 60_000);
			// 62 attempts on the schedule, plus the one at once on ready.
			expect(t.times()).toHaveLength(63);
		});
	});

	describe("a user disconnect", () => {
		it("stops the attempts until the user connects again", async () => {
			const t = setUp({ succeedAfter: 3 });
			t.reconnector.linkLost(LEFT);
			await t.advance(3000);
			t.reconnector.userDisconnect(LEFT);
			// The drop the disconnect causes is no reason to reconnect.
			t.reconnector.linkLost(LEFT);
			await t.advance(10 * 60_000);
			expect(t.times()).toEqual([1000, 3000]);
			expect(t.status()).toEqual({ status: "offByUser" });

			t.reconnector.userConnect(LEFT);
			expect(t.status()).toEqual({ status: "idle" });
			t.reconnector.linkUp(LEFT);
			t.reconnector.linkLost(LEFT);
			await t.advance(3000);
			expect(t.times()).toEqual([1000, 3000, 604_000, 606_000]);
			expect(t.status()).toEqual({ status: "connected" });
		});

		it("aborts a running attempt and ignores its result", async () => {
			const t = setUp({ hold: true });
			t.reconnector.linkLost(LEFT);
			await t.advance(1000);
			t.reconnector.userDisconnect(LEFT);
			expect(t.attempts[0]?.signal.aborted).toBe(true);
			t.attempts[0]?.resolve();
			await t.advance(60_000);
			expect(t.status()).toEqual({ status: "offByUser" });
			expect(t.attempts).toHaveLength(1);
		});
	});

	describe("the auto-reconnect setting", () => {
		it("off: a lost insole stays down", async () => {
			const t = setUp({ autoReconnect: false });
			t.reconnector.linkLost(LEFT);
			await t.advance(60_000);
			expect(t.attempts).toEqual([]);
			expect(t.status()).toEqual({ status: "idle" });
		});

		it("turned off calls off the attempts; on again attempts at once", async () => {
			const t = setUp();
			t.reconnector.linkLost(LEFT);
			await t.advance(1000);
			t.reconnector.setAutoReconnect(false);
			await t.advance(60_000);
			t.reconnector.setAutoReconnect(true);
			await t.advance(1000);
			expect(t.times()).toEqual([1000, 61_000, 62_000]);
		});
	});

	describe("one attempt at a time per insole", () => {
		it.each([
			[
				"the adapter comes back",
				(r: Reconnector) => {
					r.setAdapterReady(false);
					r.setAdapterReady(true);
				},
			],
			[
				"auto-reconnect is switched off and on",
				(r: Reconnector) => {
					r.setAutoReconnect(false);
					r.setAutoReconnect(true);
				},
			],
			[
				"the user disconnects and connects again, and the link comes up and drops",
				(r: Reconnector) => {
					r.userDisconnect(LEFT);
					r.userConnect(LEFT);
					r.linkUp(LEFT);
					r.linkLost(LEFT);
				},
			],
			[
				"the insole is forgotten and remembered again",
				(r: Reconnector) => {
					r.forget(LEFT);
					r.connectRemembered(LEFT);
				},
			],
		])("while an attempt runs and %s", async (_name, act) => {
			const t = setUp({ hold: true });
			t.reconnector.linkLost(LEFT);
			await t.advance(1000);
			act(t.reconnector);
			await t.advance(30_000);
			expect(t.attempts).toHaveLength(1);
			// The next attempt starts once the hanging one has failed.
			t.attempts[0]?.reject();
			await t.advance(1000);
			expect(t.attempts).toHaveLength(2);
			expect(t.maxRunning()).toBe(1);
		});
	});
});
