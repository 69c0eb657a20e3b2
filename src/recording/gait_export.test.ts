import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { ZERO_OFFSETS_KEY } from "../analysis/zeroing";
import type {
	RecordedFrame,
	SessionFacts,
	ZeroChangeFact,
	ZeroOffsetsFact,
} from "../model/recording";
import { BalanceProvider } from "../provider/balance_provider";
import { BleProvider } from "../provider/ble_provider";
import { FakePreferenceStore } from "../testing/balance_fixtures";
import { eventsCsv } from "../testing/csv_oracles";
import { FakeBleClient } from "../testing/fake_ble_client";
import { at, downData, LEFT, RIGHT, upData } from "../testing/frame_fixtures";
import { EVENTS_CSV_HEADER, zeroOffsetsFact } from "./gait_export";
import { exportSession } from "./session_export";

const L_ID = "AA:00:00:00:00:01";
const R_ID = "AA:00:00:00:00:02";
const FRAME_MS = 10;

/** The rows under the header; a gait event's empty marker columns left off. */
const rows = (csv: string) =>
	csv
		.split("\n")
		.slice(1, -1)
		.map((row) => row.replace(/,+$/, ""));

/**
 * Frames of both feet every FRAME_MS for `ms`, UpData and DownData in turn: each foot 600 ms on the ground (ch1 at a
 * display value of 800 over the unloaded one) from 400 ms into each second, three strides, the right
 * foot `rightLagMs` behind. `unloaded` is the display value the insoles show with no weight.
 */
function walk(ms: number, unloaded = 0, rightLagMs = 500): RecordedFrame[] {
	const frames: RecordedFrame[] = [];
	const raw = (t: number) => {
		const onGround = t >= 0 && t < 3000 && t % 1000 >= 400;
		const display = [
			onGround ? 800 + unloaded : unloaded,
			...new Array(4).fill(unloaded),
		];
		return display.map((d) => 1000 - d);
	};
	const frame = (foot: number, t: number, k: number) =>
		k % 2 === 0
			? upData(foot, raw(t))
			: downData(foot, 1000 - unloaded, 1000 - unloaded, 0);
	for (let t = 0, k = 0; t < ms; t += FRAME_MS, k++) {
		frames.push(at(t, L_ID, frame(LEFT, t, k)));
		frames.push(at(t + 1, R_ID, frame(RIGHT, t - rightLagMs, k)));
	}
	return frames;
}

const OFFSET_40: ZeroOffsetsFact = {
	[L_ID]: [40, 40, 40, 40, 40, 40, 40],
	[R_ID]: [40, 40, 40, 40, 40, 40, 40],
};

describe("events.csv", () => {
	it("has its header even with no frames", () => {
		expect(eventsCsv([])).toBe(`${EVENTS_CSV_HEADER}\n`);
		expect(EVENTS_CSV_HEADER).toBe(
			"t_ms,foot,event,number,label,end_ms,peak_kg,verdict,index_pct",
		);
	});

	it("gives each foot's contacts and foot-offs in time order, timed at the crossing", () => {
		// The load steps between two UpData frames 20 ms apart: each crossing lies between them.
		expect(rows(eventsCsv(walk(4000)))).toEqual([
			"386.833,L,contact",
			"887.833,R,contact",
			"999.715,L,off",
			"1387.000,L,contact",
			"1500.715,R,off",
			"1888.000,R,contact",
			"1999.715,L,off",
			"2387.000,L,contact",
			"2500.715,R,off",
			"2888.000,R,contact",
			"2999.715,L,off",
			"3500.715,R,off",
		]);
	});

	it.each<[string, number, ZeroOffsetsFact | undefined, number]>([
		["zeroed insoles", 0, undefined, 12],
		// The floor is learnt in the air: only each foot's first stance, before it was seen lifted, is lost.
		["unzeroed insoles that read 40 unloaded", 40, undefined, 8],
		["the same, zeroed by the offsets in the facts", 40, OFFSET_40, 12],
	])("finds the steps of %s", (_, unloaded, offsets, events) => {
		expect(
			rows(eventsCsv(walk(4000, unloaded), { zeroOffsets: offsets })),
		).toHaveLength(events);
	});

	it.each<[string, ZeroOffsetsFact | undefined, ZeroChangeFact[], number]>([
		["no zero", undefined, [], 8],
		[
			"a zero taken while recording, before the first step",
			undefined,
			[{ tMs: 100, offsets: OFFSET_40 }],
			12,
		],
		[
			"a zero taken after the walk",
			undefined,
			[{ tMs: 3900, offsets: OFFSET_40 }],
			8,
		],
	])(
		"zeroes each frame by the offsets in force when it arrived, with %s",
		(_, start, changes, events) => {
			const csv = eventsCsv(walk(4000, 40), {
				zeroOffsets: start,
				zeroChanges: changes,
			});
			expect(rows(csv)).toHaveLength(events);
		},
	);

	it.each([
		["between two steps", 1105],
		["in the first stance", 305],
	])(
		"counts the contacts the balance screen counts with its zero reset while recording, %s",
		async (_, atMs) => {
			const frames = walk(4000, 40, 370);
			const ble = new FakeBleClient();
			const manager = new BleProvider({
				ble,
				showToast: () => {},
				isAndroid: () => false,
			});
			const preferences = new FakePreferenceStore();
			preferences.values.set(ZERO_OFFSETS_KEY, JSON.stringify(OFFSET_40));
			let now = 0;
			const balance = new BalanceProvider({
				source: manager,
				preferences,
				now: () => now,
			});
			await balance.ready;
			balance.open();
			for (const frame of frames) {
				if (now < atMs && frame.tMs >= atMs) balance.resetZero();
				now = frame.tMs;
				ble.notify(frame.deviceId, frame.bytes);
			}
			const zero = {
				zeroOffsets: OFFSET_40,
				zeroChanges: [{ tMs: atMs, offsets: {} }],
			};
			const contacts = (csv: string) =>
				rows(csv).filter((row) => row.endsWith(",contact")).length;
			expect(contacts(eventsCsv(frames, zero))).toBe(balance.figures.steps);
			// Ignoring the zero taken while recording, as the export once did, counts otherwise.
			expect(contacts(eventsCsv(frames, { zeroOffsets: OFFSET_40 }))).not.toBe(
				balance.figures.steps,
			);
		},
	);

	it.each<[string, (t: number, id: string) => boolean, string[]]>([
		["a pause of 900 ms", (t, id) => id === L_ID && t >= 1000 && t < 1900, []],
		[
			"the left insole silent for 1.5 s",
			(t, id) => id === L_ID && t > 1000 && t < 2500,
			["1000.000,L,gap,,,2500.000,,,"],
		],
		[
			"the right insole gone before the end",
			(t, id) => id === R_ID && t > 2001,
			["2001.000,R,gap,,,3990.000,,,"],
		],
		[
			"the left insole come late",
			(t, id) => id === L_ID && t < 1500,
			["1.000,L,gap,,,1500.000,,,"],
		],
	])(
		"marks a gap in a foot's frames with its start and end: %s",
		(_, lost, gaps) => {
			const frames = walk(4000).filter((f) => !lost(f.tMs, f.deviceId));
			const csv = eventsCsv(frames);
			expect(csv.split("\n").filter((row) => row.includes(",gap,"))).toEqual(
				gaps,
			);
		},
	);

	it("counts the contacts the balance screen counts from the same frames", async () => {
		const frames = walk(4000, 40, 370);
		const ble = new FakeBleClient();
		const manager = new BleProvider({
			ble,
			showToast: () => {},
			isAndroid: () => false,
		});
		const preferences = new FakePreferenceStore();
		preferences.values.set(ZERO_OFFSETS_KEY, JSON.stringify(OFFSET_40));
		let now = 0;
		const balance = new BalanceProvider({
			source: manager,
			preferences,
			now: () => now,
		});
		await balance.ready;
		balance.open();
		for (const frame of frames) {
			now = frame.tMs;
			ble.notify(frame.deviceId, frame.bytes);
		}
		const contacts = rows(
			eventsCsv(frames, { zeroOffsets: zeroOffsetsFact(balance.zeroOffsets) }),
		).filter((row) => row.endsWith(",contact"));
		expect(contacts).toHaveLength(6);
		expect(balance.figures.steps).toBe(contacts.length);
	});

	it("goes into the export beside the standard files, zeroed by the offsets in session.json", async () => {
		const facts: SessionFacts = {
			start: "2026-03-07T21:04:05+08:00",
			appVersion: "1.1.0",
			platform: "web",
			insoles: [],
			endedNormally: true,
			zeroOffsets: OFFSET_40,
		};
		const frames = walk(4000, 40);
		expect(rows(eventsCsv(frames, { zeroOffsets: OFFSET_40 }))).toHaveLength(
			12,
		);

		const files = unzipSync((await exportSession({ facts, frames })).data);
		expect(Object.keys(files)).toEqual([
			"frames.csv",
			"pressure.csv",
			"events.csv",
			"loads.csv",
			"session.json",
		]);
		expect(strFromU8(files["events.csv"] as Uint8Array)).toBe(
			eventsCsv(frames, { zeroOffsets: OFFSET_40 }),
		);
		expect(
			JSON.parse(strFromU8(files["session.json"] as Uint8Array)).zeroOffsets,
		).toEqual(OFFSET_40);
	});
});
