// @vitest-environment node

import { unzipSync } from "fflate";
import { Subject } from "rxjs";
import {
	afterEach,
	beforeAll,
	beforeEach,
	describe,
	expect,
	it,
	vi,
} from "vitest";
import type { FootGaitEvent } from "../analysis/gait_events";
import type { CharacteristicValue } from "../model/ble_client";
import type { Foot } from "../model/foot";
import { encodeDownData, encodeUpData } from "../model/insole_frame";
import { fakeRecordingStore } from "../testing/fake_recording_store";
import { buildExportZipAsync } from "./export_zip";
import { analyseFrames } from "./gait_export";
import { BATCH_INTERVAL_MS, Recorder } from "./recorder";
import {
	frameRatesFact,
	HELD_STORED_BYTES,
	timedFrames,
	timedStream,
} from "./timed_frames";

const L_ID = "AA:00:00:00:00:01";
const R_ID = "AA:00:00:00:00:02";
/** Each insole sends every 10 ms; each foot steps once a second, on the ground 600 ms of it. */
const PERIOD_MS = 10;
const CYCLE_MS = 1000;
const STANCE_MS = 600;
/** The web view hands the notifications over every 700 ms, all that queued since at once. */
const BURST_MS = 700;

interface Sent {
	readonly deviceId: string;
	readonly sentMs: number;
	readonly arrivalMs: number;
	readonly bytes: Uint8Array;
}

/** One foot's walk: loaded channels while on the ground, the right foot half a cycle behind. */
function walk(
	foot: Foot,
	seconds: number,
	lost: (i: number) => boolean = () => false,
): Sent[] {
	const deviceId = foot === "left" ? L_ID : R_ID;
	const phase = foot === "left" ? 0 : CYCLE_MS / 2;
	const out: Sent[] = [];
	for (let i = 0; i < (seconds * 1000) / PERIOD_MS; i++) {
		const sentMs = 0.2 + i * PERIOD_MS;
		if (lost(i)) continue;
		const onGround = (sentMs + CYCLE_MS - phase) % CYCLE_MS < STANCE_MS;
		const raw = onGround ? 100 : 1000;
		out.push({
			deviceId,
			sentMs,
			arrivalMs: Math.ceil((sentMs - 0.5) / BURST_MS) * BURST_MS + 0.5,
			// UpData and DownData in turn, as the insoles send them.
			bytes:
				i % 2 === 0
					? encodeUpData(foot, [raw, raw, raw, raw, raw], i)
					: encodeDownData(foot, { ch6: raw, ch7: raw, kind: 0, charge: 0 }, i),
		});
	}
	return out;
}

/** Records `sent` in the order the bursts deliver it, through the recorder into a store. */
async function record(sent: Sent[]) {
	const values = new Subject<CharacteristicValue>();
	const { store } = fakeRecordingStore();
	let now = 0;
	const recorder = new Recorder({
		ble: { characteristicValues: values },
		store,
		clock: () => now,
		context: () => ({
			appVersion: "1.1.0",
			platform: "android",
			insoles: [
				{ deviceId: L_ID, foot: "L" },
				{ deviceId: R_ID, foot: "R" },
			],
		}),
	});
	await recorder.start();
	const delivered = [...sent].sort(
		(a, b) => a.arrivalMs - b.arrivalMs || a.sentMs - b.sentMs,
	);
	for (const frame of delivered) {
		if (frame.arrivalMs > now + BATCH_INTERVAL_MS) {
			await vi.advanceTimersByTimeAsync(frame.arrivalMs - now);
		}
		now = frame.arrivalMs;
		values.next({
			deviceId: frame.deviceId,
			serviceId: "fee7",
			characteristicId: "fec8",
			ok: true,
			bytes: frame.bytes,
		});
	}
	now += 10;
	await recorder.stop();
	const [session] = await store.listSessions();
	if (!session) throw new Error("No session");
	return { session, store, stored: await store.readFrames(session.id) };
}

/** Each stance: from a contact to the next foot-off of the same foot. */
function stances(events: readonly FootGaitEvent[]): number[] {
	const out: number[] = [];
	const contact = new Map<string, number>();
	for (const event of events) {
		if (event.kind === "contact") contact.set(event.foot, event.timeMs);
		else {
			const from = contact.get(event.foot);
			if (from !== undefined) out.push(event.timeMs - from);
			contact.delete(event.foot);
		}
	}
	return out;
}

function stanceOf(frames: Parameters<typeof analyseFrames>[0]): number[] {
	return stances(analyseFrames(frames).sortedEvents());
}

beforeEach(() => {
	vi.useFakeTimers();
});
afterEach(() => {
	vi.useRealTimers();
});

describe("frames handed over in bursts, recorded and analysed", () => {
	it("give the walk's stance on the insoles' clocks, where the arrival times do not", async () => {
		const sent = [...walk("left", 20), ...walk("right", 20)];
		const { stored } = await record(sent);
		// The analysis of the frames as sent: what the phone would show without bursts.
		const asSent = stanceOf(
			[...sent]
				.sort((a, b) => a.sentMs - b.sentMs)
				.map((f) => ({ tMs: f.sentMs, deviceId: f.deviceId, bytes: f.bytes })),
		);
		const byArrival = stanceOf(stored);
		const timed = timedFrames(stored);
		const byFrame = stanceOf(timed);

		expect(asSent.length).toBeGreaterThanOrEqual(30);
		for (const stance of asSent) expect(stance).toBeCloseTo(STANCE_MS, -2);
		expect(byFrame).toHaveLength(asSent.length);
		byFrame.forEach((stance, i) => {
			expect(Math.abs(stance - (asSent[i] as number))).toBeLessThan(1);
		});
		// On the arrivals a stance lasts whole bursts, or nothing.
		expect(
			byArrival.some((stance, i) => Math.abs(stance - (asSent[i] ?? 0)) > 50) ||
				byArrival.length !== asSent.length,
		).toBe(true);
		// The frames come in the order they were sent, both feet interleaved, each with its arrival.
		const times = [...timed].map((frame) => frame.tMs);
		expect(times).toEqual([...times].sort((a, b) => a - b));
		expect(timed.at(100)?.arrivalMs).toBeGreaterThan(timed.at(100)?.tMs ?? 0);
	});

	it("count the frames lost on the way, in the session's facts and in the export", async () => {
		const lost = (i: number) => i % 97 === 5;
		const sent = [...walk("left", 20, lost), ...walk("right", 20)];
		const { session, stored } = await record(sent);
		const leftLost = Array.from({ length: 2000 }, (_, i) => i).filter(
			lost,
		).length;
		const expected = {
			[L_ID]: {
				expected: 2000,
				received: 2000 - leftLost,
				missing: leftLost,
				method: "frameWord",
			},
			[R_ID]: {
				expected: 2000,
				received: 2000,
				missing: 0,
				method: "frameWord",
			},
		};
		expect(session.facts.frames).toEqual(expected);

		const timed = timedFrames(stored);
		expect(Object.fromEntries(timed.tallies)).toEqual(expected);
		const zip = unzipSync(
			(await buildExportZipAsync({ facts: session.facts, frames: timed })).data,
		);
		const json = JSON.parse(
			new TextDecoder().decode(zip["session.json"] as Uint8Array),
		);
		expect(json).toMatchObject({ format: 2, frames: expected });
		const framesCsv = new TextDecoder()
			.decode(zip["frames.csv"] as Uint8Array)
			.split("\n");
		expect(framesCsv[0]).toBe("t_ms,device_id,foot,bytes_hex,frame_ms");
		// The left insole's frame 10, sent at 100.2 ms, came with the burst at 700.5 ms; its time is
		// on the line through the frames that waited least (0.3 ms).
		expect(framesCsv).toContain(
			`700.500,${L_ID},L,00000000000a0000024c00640064006400640064,100.500`,
		);
	});

	describe("are timed and ordered alike when read from the store a few batches at a time", () => {
		// Frames lost on the left; the right insole silent for 4 s, then a second run of it.
		const sent = [
			...walk("left", 20, (i) => i % 97 === 5),
			...walk("right", 20, (i) => i >= 600 && i < 1000),
		];
		let recorded: Awaited<ReturnType<typeof record>>;
		let whole: ReturnType<typeof timedFrames>;
		let storedBytes: number;
		beforeAll(async () => {
			vi.useFakeTimers();
			recorded = await record(sent);
			vi.useRealTimers();
			whole = timedFrames(recorded.stored);
			storedBytes = [...recorded.stored].reduce(
				(n, f) => n + f.bytes.length,
				0,
			);
		});
		// Held whole, not held (read again for each pass), and given up on part way through; a
		// store's frames read where they lie, and windows handed over as arrays of records.
		it.each([
			{
				kind: "held whole",
				batches: 1,
				held: () => HELD_STORED_BYTES,
				asRecords: false,
			},
			{
				kind: "held whole",
				batches: 3,
				held: () => HELD_STORED_BYTES,
				asRecords: false,
			},
			{
				kind: "held whole",
				batches: 50,
				held: () => HELD_STORED_BYTES,
				asRecords: false,
			},
			{
				kind: "read again for each pass",
				batches: 1,
				held: () => 0,
				asRecords: false,
			},
			{
				kind: "read again for each pass",
				batches: 3,
				held: () => 0,
				asRecords: false,
			},
			{
				kind: "given up on at half",
				batches: 3,
				held: (n: number) => n / 2,
				asRecords: false,
			},
			{
				kind: "given up on at the last byte",
				batches: 50,
				held: (n: number) => n - 1,
				asRecords: false,
			},
			{
				kind: "read again for each pass",
				batches: 3,
				held: () => 0,
				asRecords: true,
			},
			{
				kind: "held whole",
				batches: 50,
				held: () => HELD_STORED_BYTES,
				asRecords: true,
			},
		])(
			"$batches batches a window, $kind, windows as records: $asRecords",
			async ({ batches, held, asRecords }) => {
				const heldBytes = held(storedBytes);
				const windows = await recorded.store.openFrames(recorded.session.id);
				// The next window is asked for while this one's frames are taken, never before the one
				// before it is in hand: the times across windows follow on from the read before.
				const readOf = windows.read.bind(windows);
				let inFlight = 0;
				let mostInFlight = 0;
				const reads = vi
					.spyOn(windows, "read")
					.mockImplementation(async (from, to) => {
						mostInFlight = Math.max(mostInFlight, ++inFlight);
						try {
							const frames = await readOf(from, to);
							return asRecords ? [...frames] : frames;
						} finally {
							inFlight--;
						}
					});
				const stream = await timedStream(windows, batches, heldBytes);
				const clockReads = reads.mock.calls.length;
				expect(stream.held).toBe(heldBytes >= storedBytes);
				for (const pass of [1, 2]) {
					const read = [];
					for await (const piece of stream.pieces()) read.push(...piece);
					expect(
						read.map(({ tMs, arrivalMs, deviceId, bytes }) => ({
							tMs,
							arrivalMs,
							deviceId,
							bytes,
						})),
					).toEqual([...whole]);
					expect(reads.mock.calls.length).toBe(
						stream.held ? clockReads : clockReads * (pass + 1),
					);
				}
				expect(mostInFlight).toBe(1);
				expect(stream.tallies).toEqual(whole.tallies);
				expect(stream.methods).toEqual(whole.methods);
				expect(stream.spans).toEqual(whole.spans);
				expect(frameRatesFact(stream)).toEqual(frameRatesFact(whole));
			},
		);
	});
});
