import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeDownData, encodeUpData } from "../model/insole_frame";
import {
	FakePreferenceStore,
	LEFT_ID,
	RIGHT_ID,
} from "../testing/balance_fixtures";
import { FakeBleClient } from "../testing/fake_ble_client";
import { BalanceProvider } from "./balance_provider";
import { BleProvider } from "./ble_provider";

/** Each insole sends every 10 ms; each foot is on the ground 600 ms of each 1000 ms stride. */
const PERIOD_MS = 10;
const STANCE_MS = 600;

/**
 * The live figures of a 20 s walk whose notifications the web view hands over every `burstMs`,
 * all that queued since at once; the manager times them on the insoles' clocks when `timed`.
 */
function liveWalk(burstMs: number, timed: boolean) {
	const ble = new FakeBleClient();
	let now = 0;
	const manager = new BleProvider({
		ble,
		showToast: () => {},
		isAndroid: () => false,
		...(timed ? { clock: () => now } : {}),
	});
	const balance = new BalanceProvider({
		source: manager,
		preferences: new FakePreferenceStore(),
		now: () => now,
	});
	balance.open();
	const sent: { id: string; sentMs: number; bytes: Uint8Array }[] = [];
	for (let i = 0; i < 2000; i++) {
		for (const [id, foot, phase] of [
			[LEFT_ID, "left", 0],
			[RIGHT_ID, "right", 500],
		] as const) {
			const sentMs = 0.2 + i * PERIOD_MS + (foot === "right" ? 0.1 : 0);
			const raw = (sentMs + 1000 - phase) % 1000 < STANCE_MS ? 200 : 1000;
			sent.push({
				id,
				sentMs,
				bytes:
					i % 2 === 0
						? encodeUpData(foot, [raw, raw, raw, raw, raw], i)
						: encodeDownData(
								foot,
								{ ch6: raw, ch7: raw, kind: 0, charge: 0 },
								i,
							),
			});
		}
	}
	for (const frame of sent) {
		now = Math.ceil((frame.sentMs - 0.5) / burstMs) * burstMs + 0.5;
		ble.notify(frame.id, frame.bytes);
	}
	return balance.figures;
}

beforeEach(() => {
	vi.useFakeTimers();
});
afterEach(() => {
	vi.useRealTimers();
});

describe("live figures of frames handed over in bursts", () => {
	it("give the walk's stance and cadence on the insoles' clocks, where the arrivals do not", () => {
		// Bursts a stance's 600 ms are no multiple of: by arrival, its ends move with the bursts.
		const timed = liveWalk(250, true);
		expect(timed.cadence).toBeCloseTo(120, 0);
		expect(Math.abs((timed.stanceLeftMs ?? 0) - STANCE_MS)).toBeLessThan(30);
		expect(Math.abs((timed.stanceRightMs ?? 0) - STANCE_MS)).toBeLessThan(30);

		const byArrival = liveWalk(250, false);
		const stanceOff = Math.abs((byArrival.stanceLeftMs ?? 0) - STANCE_MS);
		const cadenceOff = Math.abs((byArrival.cadence ?? 0) - 120);
		expect(
			stanceOff > 30 || cadenceOff > 5 || byArrival.stanceLeftMs === undefined,
		).toBe(true);
	});
});
