import { describe, expect, it } from "vitest";
import {
	ChargeStatus,
	CmdType,
	encodeDownData,
	encodeMacAddr,
	encodeUpData,
} from "./insole_frame";
import { ShoeModel, ShoeType } from "./shoe_model";

/** Big-endian word at `offset`: the way the app's decoder reads channel values. */
const word = (f: Uint8Array, offset: number) =>
	(f[offset] ?? 0) * 256 + (f[offset + 1] ?? 0);
const hex = (f: Uint8Array) =>
	Array.from(f, (b) => b.toString(16).padStart(2, "0")).join(" ");

describe("frame encoder", () => {
	it("writes UpData: command 2, foot, ch1 to ch5 big-endian at 10 to 18, 20 bytes", () => {
		const f = encodeUpData("right", [500, 1000, 0, 261, 65535], 42);
		expect(f).toHaveLength(20);
		expect([f[8], f[9]]).toEqual([2, 82]);
		expect(word(f, 4)).toBe(42);
		expect([10, 12, 14, 16, 18].map((o) => word(f, o))).toEqual([
			500, 1000, 0, 261, 65535,
		]);
		// 261 must come out as 01 05, the value whose low byte is below 16
		expect(hex(f)).toBe(
			"00 00 00 00 00 2a 00 00 02 52 01 f4 03 e8 00 00 01 05 ff ff",
		);
	});

	it.each([
		[0, 0, 0],
		[1, 6, 2],
	] as const)(
		"writes DownData of kind %i: kind flag %i, charge %i",
		(kind, flag, charge) => {
			const f = encodeDownData(
				"left",
				{ ch6: 200, ch7: 528, kind, charge },
				0x1234,
			);
			expect(f).toHaveLength(20);
			expect([f[8], f[9]]).toEqual([3, 76]);
			expect(word(f, 4)).toBe(0x1234);
			expect([word(f, 10), word(f, 12)]).toEqual([200, 528]);
			expect([f[16], f[18]]).toEqual([flag, charge]);
			const sum = Array.from(f.subarray(0, 19)).reduce((a, b) => a + b, 0);
			expect(f[19]).toBe(sum & 0xff);
		},
	);

	it("writes a given DownData tail byte as it stands", () => {
		const f = encodeDownData("right", {
			ch6: 0,
			ch7: 0,
			kind: 0,
			charge: 0,
			tail: 0xab,
		});
		expect(f[19]).toBe(0xab);
	});

	it("keeps channel values within a word", () => {
		const f = encodeUpData("left", [-3, 70000, 12.6, 0, 0]);
		expect([word(f, 10), word(f, 12), word(f, 14)]).toEqual([0, 65535, 13]);
	});

	it.each([20, 16])(
		"writes a %i-byte MacAddr frame with the address reversed at the end",
		(length) => {
			const f = encodeMacAddr("right", "C4:A8:28:00:00:0A", 7, length);
			expect(f).toHaveLength(length);
			expect([f[8], f[9]]).toEqual([4, 82]);
			expect(Array.from(f.subarray(length - 6))).toEqual([
				0x0a, 0, 0, 0x28, 0xa8, 0xc4,
			]);
		},
	);

	it("refuses a malformed address and a frame too short for one", () => {
		expect(() => encodeMacAddr("left", "C4:A8:28:00:00")).toThrow();
		expect(() => encodeMacAddr("left", "C4:A8:28:00:00:01", 0, 15)).toThrow();
	});
});

describe("frames read by the app's decoder", () => {
	it("decode to the values written", () => {
		const up = ShoeModel.fromDataList(
			Array.from(encodeUpData("left", [1000, 261, 15, 0, 4097], 300)),
		);
		expect(up).toMatchObject({
			shoeType: ShoeType.Left,
			cmdType: CmdType.UpData,
			headerWord: "300",
			ch1: "1000",
			ch2: "261",
			ch3: "15",
			ch4: "0",
			ch5: "4097",
		});
		const down = ShoeModel.fromDataList(
			Array.from(
				encodeDownData("right", { ch6: 7, ch7: 999, kind: 1, charge: 2 }),
			),
		);
		expect(down).toMatchObject({
			shoeType: ShoeType.Right,
			cmdType: CmdType.DownData,
			ch6: "7",
			ch7: "999",
			shoeKind: 1,
			chargeStatus: ChargeStatus.FullCharged,
		});
		const mac = ShoeModel.fromDataList(
			Array.from(encodeMacAddr("right", "C4:A8:28:00:00:02")),
		);
		expect(mac.macAddress).toBe("c4:a8:28:00:00:02");
	});
});
