import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeUpData } from "../model/insole_frame";
import { BleProvider } from "../provider/ble_provider";
import { FakeBleClient } from "../testing/fake_ble_client";
import { benchRequested, installBenchHook } from "./bench_hook";

const LEFT_ID = "AA:00:00:00:00:01";

function value(bytes: Uint8Array) {
	return {
		deviceId: LEFT_ID,
		serviceId: "fee7",
		characteristicId: "fec8",
		ok: true as const,
		bytes,
	};
}

describe("bench hook", () => {
	afterEach(() => {
		window.__insoleBench = undefined;
		vi.restoreAllMocks();
	});

	it.each([
		["?bench=1", true],
		["?rate=200&bench=1", true],
		["", false],
		["?bench=0", false],
		["?bench=yes", false],
	])("%s asks for it: %s", (search, expected) => {
		expect(benchRequested(search)).toBe(expected);
	});

	it("hands each value to its listeners before the manager merges it, and counts the merges", () => {
		const ble = new FakeBleClient();
		const hook = installBenchHook(ble);
		const manager = new BleProvider({
			ble,
			showToast: () => {},
			isAndroid: () => false,
		});
		hook.attach(manager);
		const printed = vi.spyOn(console, "error").mockImplementation(() => {});
		const bench = window.__insoleBench;
		if (!bench) throw new Error("no bench hook installed");

		const seen: [string, number[] | undefined, string | undefined][] = [];
		const stop = bench.onValue((deviceId, bytes) =>
			seen.push([
				deviceId,
				bytes ? [...bytes.slice(10, 12)] : undefined,
				manager.leftShoe.ch1,
			]),
		);
		ble.characteristicValues.next(value(encodeUpData("left", [300])));
		ble.characteristicValues.next(value(encodeUpData("left", [500])));
		ble.characteristicValues.next({
			deviceId: LEFT_ID,
			serviceId: "fee7",
			characteristicId: "fec8",
			ok: false,
			error: new Error("read failed"),
		});
		stop();
		ble.characteristicValues.next(value(encodeUpData("left", [700])));

		// Each listener call still sees the state before its own frame.
		expect(seen).toEqual([
			[LEFT_ID, [1, 44], undefined],
			[LEFT_ID, [1, 244], "300"],
			[LEFT_ID, undefined, "500"],
		]);
		expect(bench.mergedCount()).toBe(3);
		expect(printed).toHaveBeenCalledWith("Error: read failed");
		expect(manager.leftShoe.ch1).toBe("700");
	});
});
