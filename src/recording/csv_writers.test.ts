import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import type { RecordedFrame } from "../model/recording";
import { ShoeFeet } from "../model/shoe_feet";
import { ShoeModel } from "../model/shoe_model";
import { BleProvider } from "../provider/ble_provider";
import { framesCsv, pressureCsv } from "../root/plain_csv";
import { FakeBleClient } from "../testing/fake_ble_client";
import {
	at,
	downData,
	hex,
	LEFT,
	RIGHT,
	upData,
} from "../testing/frame_fixtures";
import {
	FRAMES_CSV_HEADER,
	PRESSURE_CSV_HEADER,
	writeSessionCsv,
} from "./csv_writers";
import { footOfFrame, mergeRecorded } from "./frame_rules";

const rows = (csv: string) => csv.split("\n").slice(1, -1);

const L_ID = "AA:00:00:00:00:01";
const R_ID = "AA:00:00:00:00:02";

describe("CSV headers", () => {
	it("name the columns a spreadsheet reads", () => {
		expect(FRAMES_CSV_HEADER).toBe("t_ms,device_id,foot,bytes_hex,frame_ms");
		expect(PRESSURE_CSV_HEADER).toBe(
			"t_ms,L_ch1,L_ch2,L_ch3,L_ch4,L_ch5,L_ch6,L_ch7,R_ch1,R_ch2,R_ch3,R_ch4,R_ch5,R_ch6,R_ch7,L_charge,R_charge",
		);
		expect(pressureCsv([]).split("\n")).toEqual([PRESSURE_CSV_HEADER, ""]);
	});
});

describe("frames.csv", () => {
	it.each<[string, RecordedFrame, string]>([
		[
			"an UpData frame of the left insole",
			at(0, L_ID, upData(LEFT, [1, 0xab])),
			`0.000,${L_ID},L,0000000000000000024c000100ab000000000000,0.000`,
		],
		[
			"a right frame at a sub-millisecond time",
			at(12.34567, R_ID, downData(RIGHT, 0, 0, 2)),
			`12.346,${R_ID},R,0000000000000000035200000000000000000200,12.346`,
		],
		[
			"a frame the decoder rejects (UpData of 15 bytes), foot from byte 9",
			at(1.5, R_ID, hex("00 00 00 00 00 00 00 00 02 52 00 00 00 00 00")),
			`1.500,${R_ID},R,000000000000000002520000000000,1.500`,
		],
		[
			"a frame too short to name a foot",
			at(2, L_ID, hex("01 02 0a")),
			`2.000,${L_ID},,01020a,2.000`,
		],
		[
			"an empty frame and a device id that needs quoting",
			at(3, 'odd,"id"', new Uint8Array(0)),
			'3.000,"odd,""id""",,,3.000',
		],
	])("%s", (_, frame, row) => {
		expect(rows(framesCsv([frame]))).toEqual([row]);
	});

	it("writes every frame in arrival order, one row each", () => {
		const frames = [
			at(0.5, L_ID, upData(LEFT, [])),
			at(0.75, R_ID, hex("ff")),
			at(1, L_ID, upData(LEFT, [])),
		];
		expect(rows(framesCsv(frames)).map((r) => r.split(",")[0])).toEqual([
			"0.500",
			"0.750",
			"1.000",
		]);
	});
});

describe("pressure.csv", () => {
	it("puts both feet on one clock, leaves unreported channels empty, and skips what is not merged", () => {
		const frames = [
			at(0.5, L_ID, upData(LEFT, [0, 100, 500, 1000, 1500])),
			// Rejected by the decoder, too short to name a foot, and a bare Init frame of the right foot.
			at(0.6, R_ID, upData(RIGHT, [1]).subarray(0, 15)),
			at(0.7, R_ID, hex("00 01")),
			at(0.9, R_ID, downData(RIGHT, 200, 528, 1, 6)),
			at(1.25, L_ID, upData(LEFT, [999, 1, 2, 3, 4])),
			at(2, L_ID, downData(LEFT, 1000, 0, 2)),
			at(3, R_ID, downData(RIGHT, 0, 0, 7)),
		];
		expect(rows(pressureCsv(frames))).toEqual([
			"0.500,1000,900,500,0,0,,,,,,,,,,,",
			"0.900,1000,900,500,0,0,,,,,,,,800,472,,charging",
			"1.250,1,999,998,997,996,,,,,,,,800,472,,charging",
			"2.000,1,999,998,997,996,0,1000,,,,,,800,472,full,charging",
			// A charge byte the decoder does not know leaves the charge as it was.
			"3.000,1,999,998,997,996,0,1000,,,,,,1000,1000,full,charging",
		]);
		expect(rows(framesCsv(frames))).toHaveLength(frames.length);
	});
});

describe("pressure.csv through a gap", () => {
	// Both feet every 500 ms from 0; each row's left part as the writers write it.
	const both = (lostLeft: (t: number) => boolean) => {
		const frames: RecordedFrame[] = [];
		for (let t = 0; t <= 4000; t += 500) {
			if (!lostLeft(t))
				frames.push(at(t, L_ID, upData(LEFT, [100, 100, 100, 100, 100])));
			frames.push(at(t + 1, R_ID, upData(RIGHT, [200, 200, 200, 200, 200])));
		}
		return frames;
	};
	const leftRead = (csv: string) =>
		rows(csv).map((row) => {
			const [t, first] = row.split(",");
			return `${t}:${first === "" ? "-" : first}`;
		});
	it.each<[string, (t: number) => boolean, string[]]>([
		["no gap", () => false, []],
		["a silence of 1000 ms, not a gap", (t) => t === 1500, []],
		[
			"the left insole silent for 2 s",
			(t) => t > 1000 && t < 3000,
			["2001.000", "2501.000"],
		],
		[
			"the left insole gone at the end",
			(t) => t >= 2500,
			["3001.000", "3501.000", "4001.000"],
		],
	])(
		"leaves a foot's channels and charge empty in its gaps: %s",
		(_, lostLeft, empty) => {
			const frames = both(lostLeft);
			let bytes = "";
			const decoder = new TextDecoder();
			writeSessionCsv(frames, {
				frames: () => {},
				pressure: (chunk) => {
					bytes += decoder.decode(chunk);
				},
			});
			expect(bytes).toBe(pressureCsv(frames));
			const unread = leftRead(bytes)
				.filter((row) => row.endsWith(":-"))
				.map((row) => row.slice(0, -2));
			expect(unread).toEqual(empty);
			// The right foot reads on.
			for (const row of rows(bytes).filter((r) => r.includes("1.000,")))
				expect(row.split(",")[8]).toBe("800");
		},
	);
});

const frameArb = fc.oneof(
	fc.uint8Array({ minLength: 0, maxLength: 24 }),
	fc
		.tuple(
			fc.constantFrom(2, 3, 4, 1, 9),
			fc.constantFrom(LEFT, RIGHT, 0),
			fc.uint8Array({ minLength: 20, maxLength: 20 }),
			fc.constantFrom(15, 19, 20, 22),
		)
		.map(([command, foot, body, length]) => {
			const f = new Uint8Array(length);
			f.set(body.subarray(0, length));
			f[8] = command;
			f[9] = foot;
			return f;
		}),
);

describe("the merge matches the connection manager's", () => {
	it("after every frame, both feet hold the display values and charge the manager holds", () => {
		vi.spyOn(console, "error").mockImplementation(() => {});
		fc.assert(
			fc.property(fc.array(frameArb, { maxLength: 30 }), (frames) => {
				const ble = new FakeBleClient();
				const provider = new BleProvider({
					ble,
					showToast: () => {},
					isAndroid: () => false,
				});
				const feet = new ShoeFeet();
				for (const bytes of frames) {
					ble.notify("dev", bytes);
					mergeRecorded(feet, { tMs: 0, deviceId: "dev", bytes });
					for (const [shoe, foot] of [
						[provider.leftShoe, feet.leftShoe],
						[provider.rightShoe, feet.rightShoe],
					] as const) {
						expect(Array.from(foot.readings)).toEqual(
							Array.from(shoe.readings),
						);
						expect(foot.chargeStatus).toBe(shoe.chargeStatus);
						expect(foot.shoeKind).toBe(shoe.shoeKind);
					}
				}
			}),
		);
	});

	it("names the foot of every decodable frame as the decoder does", () => {
		fc.assert(
			fc.property(frameArb, (bytes) => {
				let model: ShoeModel;
				try {
					model = ShoeModel.fromDataList(bytes);
				} catch {
					return;
				}
				const expected = { "ShoeType.Left": "L", "ShoeType.Right": "R" }[
					model.shoeType as string
				];
				expect(footOfFrame(bytes)).toBe(expected ?? "");
			}),
		);
	});
});

describe("the byte writers", () => {
	const timedFrames = fc.array(
		fc.record({
			tMs: fc.double({ min: 0, max: 3_600_000, noNaN: true }),
			deviceId: fc.constantFrom(L_ID, R_ID, 'odd,"id"', "ünï"),
			bytes: frameArb,
		}),
		{ maxLength: 40 },
	);

	it("write the text of framesCsv and pressureCsv, in fresh chunks of any size, and tell each merge", () => {
		fc.assert(
			fc.property(
				timedFrames,
				fc.integer({ min: 1, max: 300 }),
				(unsorted, chunkBytes) => {
					const frames = unsorted.sort((a, b) => a.tMs - b.tMs);
					const chunks = {
						frames: [] as Uint8Array[],
						pressure: [] as Uint8Array[],
					};
					const finals = { frames: [] as boolean[], pressure: [] as boolean[] };
					const merged: number[] = [];
					writeSessionCsv(
						frames,
						{
							frames: (chunk, final) => {
								chunks.frames.push(chunk);
								finals.frames.push(final);
							},
							pressure: (chunk, final) => {
								chunks.pressure.push(chunk);
								finals.pressure.push(final);
							},
						},
						(frame) => merged.push(frame.tMs),
						chunkBytes,
					);
					const text = (parts: Uint8Array[]) =>
						Buffer.concat(parts).toString("utf8");
					expect(text(chunks.frames)).toBe(framesCsv(frames));
					expect(text(chunks.pressure)).toBe(pressureCsv(frames));
					for (const name of ["frames", "pressure"] as const) {
						expect(finals[name].lastIndexOf(true)).toBe(
							finals[name].length - 1,
						);
						expect(finals[name].indexOf(true)).toBe(finals[name].length - 1);
						const buffers = chunks[name].map((chunk) => chunk.buffer);
						expect(new Set(buffers).size).toBe(buffers.length);
					}
					expect(merged).toHaveLength(rows(pressureCsv(frames)).length);
				},
			),
		);
	});
});
