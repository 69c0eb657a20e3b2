import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CharacteristicValue } from "../../../model/ble_client";
import { DATA_CHARACTERISTIC_ID, DATA_SERVICE_ID } from "../../../model/insole";
import type { FrameCommand } from "./frame_messages";
import { type FrameSourceFactory, inPageFrameSource } from "./frame_source";
import { FrameWorkerHost } from "./frame_worker_host";
import {
	LEFT_INSOLE_ID,
	RIGHT_INSOLE_ID,
	SimulatedBleClient,
} from "./simulated_ble_client";
import { simulatorControl } from "./simulator_control";
import { type FrameWorkerPort, WorkerFrameSource } from "./worker_frame_source";

/** The control surface over the client's radio, as the simulated platform installs it. */
const controlOf = (client: SimulatedBleClient) =>
	simulatorControl(client, {
		calls: () => ({ permissionRequests: 0, settingsOpened: 0 }),
	});

/**
 * A frame worker in this thread: every message arrives a task later, as a worker's does, or, with
 * `hop` "microtask", at the same time on the clock.
 */
function inThreadWorker(
	hop: "task" | "microtask" = "task",
): FrameSourceFactory {
	const later = (task: () => void) =>
		hop === "task" ? setTimeout(task, 0) : queueMicrotask(task);
	return (options, sink) => {
		const port: FrameWorkerPort = {
			postMessage: (command: FrameCommand) => {
				const copy = structuredClone(command);
				later(() => host.take(copy));
			},
			onmessage: null,
		};
		const host = new FrameWorkerHost({
			post: (batch) =>
				later(() => port.onmessage?.({ data: batch } as MessageEvent<string>)),
			now: options.now,
		});
		return new WorkerFrameSource(port, options, sink);
	};
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

async function streamingClient(frameSource: FrameSourceFactory, cadence = 120) {
	const client = new SimulatedBleClient({ rate: 200, frameSource });
	controlOf(client).setCadence(cadence);
	const values: CharacteristicValue[] = [];
	client.characteristicValues.subscribe((v) => values.push(v));
	for (const id of [LEFT_INSOLE_ID, RIGHT_INSOLE_ID]) {
		client.connectToDevice(id).subscribe();
		await advance(300);
		const done = client.subscribeToCharacteristic({
			deviceId: id,
			serviceId: DATA_SERVICE_ID,
			characteristicId: DATA_CHARACTERISTIC_ID,
		});
		await advance(50);
		await done;
	}
	return { client, values };
}

/** Each insole's frames, as byte lists. */
function framesOf(values: readonly CharacteristicValue[]) {
	const of = (id: string) =>
		values.flatMap((v) =>
			v.deviceId === id && v.ok ? [Array.from(v.bytes)] : [],
		);
	return { left: of(LEFT_INSOLE_ID), right: of(RIGHT_INSOLE_ID) };
}

beforeEach(() => {
	vi.useFakeTimers();
});
afterEach(() => {
	vi.useRealTimers();
});

describe("frames made in a worker", () => {
	it("are the frames the page's own clock makes, one notification each, given the same clock", async () => {
		const onPage = await streamingClient(inPageFrameSource, 90);
		await advance(3000);
		controlOf(onPage.client).setStreaming(false);
		const inWorker = await streamingClient(inThreadWorker("microtask"), 90);
		await advance(3000);
		controlOf(inWorker.client).setStreaming(false);
		await advance(100);

		const expected = framesOf(onPage.values);
		const got = framesOf(inWorker.values);
		expect(expected.left.length).toBeGreaterThan(500);
		for (const foot of ["left", "right"] as const) {
			expect(
				Math.abs(got[foot].length - expected[foot].length),
			).toBeLessThanOrEqual(4);
			const n = Math.min(got[foot].length, expected[foot].length);
			expect(got[foot].slice(0, n)).toEqual(expected[foot].slice(0, n));
		}
		expect(controlOf(inWorker.client).sentCount(LEFT_INSOLE_ID)).toBe(
			got.left.length,
		);
		expect(controlOf(inWorker.client).gait().steps).toBe(
			controlOf(onPage.client).gait().steps,
		);
	});

	it("drop a stream's frames still on their way when it ends; a new stream starts with its MacAddr frame", async () => {
		const { client, values } = await streamingClient(inThreadWorker());
		await advance(500);
		const counterOf = (v: CharacteristicValue) =>
			v.ok ? (v.bytes[4] ?? 0) * 256 + (v.bytes[5] ?? 0) : -1;
		// The worker's next batch is made; ending the stream before it arrives drops it.
		await vi.advanceTimersToNextTimerAsync();
		controlOf(client).setStreaming(false);
		const count = values.length;
		await advance(500);
		expect(values).toHaveLength(count);

		controlOf(client).setStreaming(true);
		await advance(100);
		const next = values
			.slice(count)
			.filter((v) => v.deviceId === LEFT_INSOLE_ID);
		expect(next[0]?.ok && next[0].bytes[8]).toBe(4);
		const before = values
			.slice(0, count)
			.filter((v) => v.deviceId === LEFT_INSOLE_ID)
			.at(-1);
		expect(counterOf(next[0] as CharacteristicValue)).toBeGreaterThan(
			counterOf(before as CharacteristicValue),
		);
	});

	it("stop at once when a subscriber disconnects the insole on a frame, the rest of its batch dropped", async () => {
		const { client, values } = await streamingClient(inThreadWorker());
		const leftFrames = () =>
			values.filter((v) => v.deviceId === LEFT_INSOLE_ID).length;
		let seen = 0;
		let atDisconnect = -1;
		client.characteristicValues.subscribe((v) => {
			if (v.deviceId !== LEFT_INSOLE_ID || ++seen !== 20) return;
			controlOf(client).disconnect(LEFT_INSOLE_ID);
			atDisconnect = leftFrames();
		});
		await advance(1000);
		expect(seen).toBe(20);
		expect(leftFrames()).toBe(atDisconnect);
		expect(controlOf(client).sentCount(LEFT_INSOLE_ID)).toBe(atDisconnect);
		expect(controlOf(client).sentCount(RIGHT_INSOLE_ID)).toBeGreaterThan(150);
	});

	it("check settings at the call and report the new walk at once, its steps a batch behind at most", async () => {
		const { client } = await streamingClient(inThreadWorker());
		expect(() => controlOf(client).setCadence(181)).toThrow(RangeError);
		expect(() =>
			controlOf(client).setUnloadedOffset(LEFT_INSOLE_ID, -1),
		).toThrow(RangeError);
		expect(() => controlOf(client).setRate(0)).toThrow();
		controlOf(client).setCadence(150);
		expect(controlOf(client).gait()).toMatchObject({
			cadence: 150,
			stanceMs: (0.62 * 120_000) / 150,
		});
		const steps = controlOf(client).gait().steps;
		await advance(4000);
		expect(controlOf(client).gait().steps).toBeGreaterThanOrEqual(steps + 9);
	});
});
