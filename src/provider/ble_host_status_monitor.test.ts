import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBleClient } from "../testing/fake_ble_client";
import { BleHostStatusMonitor } from "./ble_host_status_monitor";

afterEach(() => vi.restoreAllMocks());

describe("BleHostStatusMonitor", () => {
	it("passes the adapter status on, and sends the client's own failures to the error report", () => {
		const errors = vi.spyOn(console, "error").mockImplementation(() => {});
		const ble = new FakeBleClient();
		const monitor = new BleHostStatusMonitor(ble);
		const seen: string[] = [monitor.state.get()];
		monitor.state.subscribe(() => seen.push(monitor.state.get()));
		ble.adapterStatus.next("ready");
		ble.failures.next(new Error("startEnabledNotifications failed."));
		ble.failures.next(new Error("Disconnection timeout."));

		expect(seen).toEqual(["unknown", "ready"]);
		expect(errors.mock.calls.map((call) => call[0])).toEqual([
			"Error: startEnabledNotifications failed.",
			"Error: Disconnection timeout.",
		]);
	});
});
