import fc from "fast-check";
import {
	nextReconnectWait,
	nominalReconnectWait,
	RECONNECT_CAP_MS,
	reconnectWait,
} from "./reconnect_schedule";

describe("reconnect schedule", () => {
	it.each([
		[0, 1000],
		[1, 2000],
		[2, 4000],
		[3, 8000],
		[4, 10_000],
		[60, 10_000],
	])("waits %i: %i ms without jitter", (index, ms) => {
		expect(nominalReconnectWait(index)).toBe(ms);
		expect(reconnectWait(index, () => 0.5)).toBe(ms);
	});

	it.each([
		["lowest draw", 0, 0.8],
		["highest draw", 1 - 2 ** -53, 1.2],
		["a draw out of range", 7, 1.2],
	])("jitter at the %s is %f of the wait", (_name, draw, factor) => {
		expect(reconnectWait(3, () => draw)).toBeCloseTo(8000 * factor, 6);
	});

	it("keeps every jittered wait within 20 % of its nominal wait", () => {
		fc.assert(
			fc.property(
				fc.nat(100),
				fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
				(index, draw) => {
					const nominal = nominalReconnectWait(index);
					const wait = reconnectWait(index, () => draw);
					return wait >= nominal * 0.8 && wait < nominal * 1.2 + 1e-9;
				},
			),
		);
	});

	it.each([
		["well within the cap", 100_000, 10_000],
		["ending exactly at the cap", RECONNECT_CAP_MS - 10_000, 10_000],
		["one millisecond past the cap", RECONNECT_CAP_MS - 9999, undefined],
	])("the next wait %s", (_name, elapsed, expected) => {
		expect(nextReconnectWait(10, elapsed, () => 0.5)).toBe(expected);
	});
});
