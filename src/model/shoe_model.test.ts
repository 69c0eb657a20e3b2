import { describe, expect, it } from "vitest";
import { CHANNELS } from "./channel";
import { ChargeStatus, CmdType, ShoeModel, ShoeType } from "./shoe_model";

/** "00 2A ff" -> bytes */
function hex(text: string): Uint8Array {
	return Uint8Array.from(
		text
			.trim()
			.split(/\s+/)
			.map((b) => Number.parseInt(b, 16)),
	);
}

/** A frame of `length` zero bytes with the given bytes set. */
function frame(length: number, bytes: Record<number, number>): Uint8Array {
	const out = new Uint8Array(length);
	for (const [index, value] of Object.entries(bytes))
		out[Number(index)] = value;
	return out;
}

const UP_EXAMPLE =
	"00 00 00 00 00 2A 00 00 02 52 01 F4 03 E8 00 00 01 05 00 0A";
const DOWN_EXAMPLE =
	"00 00 00 00 00 2A 00 00 03 4C 00 C8 02 10 00 00 06 00 01 1F";

/** The model's fields, in declaration order; the channels are read from its readings. */
const FIELDS = [
	"shoeType",
	"shoeKind",
	...CHANNELS,
	"chargeStatus",
	"tailByteHex",
	"headerWord",
	"cmdType",
	"timestamp",
	"deviceId",
	"macAddress",
] as const;

/** The fields present, rawData left out. */
function fields(model: ShoeModel): Record<string, unknown> {
	const out: Record<string, unknown> = {};
	for (const key of FIELDS) {
		if (model[key] !== undefined) out[key] = model[key];
	}
	return out;
}

describe("ShoeModel.fromDataList", () => {
	it.each([
		[
			"UpData example",
			hex(UP_EXAMPLE),
			{
				shoeType: ShoeType.Right,
				shoeKind: -1,
				cmdType: CmdType.UpData,
				headerWord: "42",
				ch1: "500",
				ch2: "1000",
				ch3: "0",
				ch4: "261",
				ch5: "10",
			},
		],
		[
			"DownData example",
			hex(DOWN_EXAMPLE),
			{
				shoeType: ShoeType.Left,
				shoeKind: 1,
				cmdType: CmdType.DownData,
				headerWord: "42",
				ch6: "200",
				ch7: "528",
				chargeStatus: ChargeStatus.Charging,
				tailByteHex: "1f",
			},
		],
		[
			"DownData kind flag 0x16, charge 3, tail 5",
			frame(20, { 8: 3, 9: 82, 16: 0x16, 18: 3, 19: 5 }),
			{
				shoeType: ShoeType.Right,
				shoeKind: 0,
				cmdType: CmdType.DownData,
				headerWord: "0",
				ch6: "0",
				ch7: "0",
				tailByteHex: "5",
			},
		],
		[
			"15-byte Init frame",
			frame(15, { 5: 7, 8: 1, 9: 76 }),
			{
				shoeType: ShoeType.Left,
				shoeKind: -1,
				cmdType: CmdType.Init,
				headerWord: "7",
			},
		],
		[
			"command byte 0",
			frame(20, { 8: 0, 9: 82 }),
			{ shoeType: ShoeType.Right, shoeKind: -1, headerWord: "0" },
		],
		[
			"command byte 5",
			frame(15, { 8: 5, 9: 0 }),
			{ shoeType: ShoeType.Left, shoeKind: -1, headerWord: "0" },
		],
		[
			"15-byte MacAddr frame takes bytes 9 to 14",
			hex("00 00 00 00 00 01 00 00 04 52 1B 2C 3D 4E 05"),
			{
				shoeType: ShoeType.Right,
				shoeKind: -1,
				cmdType: CmdType.MacAddr,
				headerWord: "1",
				macAddress: "05:4e:3d:2c:1b:52",
			},
		],
		[
			"20-byte MacAddr frame takes its last six bytes",
			hex("00 00 00 00 00 00 00 00 04 4C 00 00 00 00 0A 1B 2C 3D 4E 05"),
			{
				shoeType: ShoeType.Left,
				shoeKind: -1,
				cmdType: CmdType.MacAddr,
				headerWord: "0",
				macAddress: "05:4e:3d:2c:1b:0a",
			},
		],
	])("%s", (_name, bytes, expected) => {
		const model = ShoeModel.fromDataList(bytes);
		expect(fields(model)).toEqual(expected);
		expect(model.rawData).toBe(bytes);
	});

	it.each([
		[0, ShoeType.Left],
		[76, ShoeType.Left],
		[82, ShoeType.Right],
		[255, ShoeType.Left],
	])("foot byte %i gives %s", (foot, shoeType) => {
		expect(ShoeModel.fromDataList(frame(15, { 8: 1, 9: foot })).shoeType).toBe(
			shoeType,
		);
	});

	it.each([0, 1, 10, 14])("a frame of %i bytes carries nothing", (length) => {
		const model = ShoeModel.fromDataList(frame(length, { 8: 2, 9: 82 }));
		expect(fields(model)).toEqual({ shoeType: ShoeType.Unknown, shoeKind: -1 });
		expect(model.rawData).toBeUndefined();
	});

	it.each([
		["UpData", 2, 15],
		["UpData", 2, 19],
		["DownData", 3, 15],
		["DownData", 3, 19],
	])("a %s frame of %i bytes fails", (_name, command, length) => {
		expect(() =>
			ShoeModel.fromDataList(frame(length, { 8: command, 9: 76 })),
		).toThrow(RangeError);
	});
});

describe("conversions", () => {
	it.each([
		["00 00", "0"],
		["00 0A", "10"],
		["01 05", "261"],
		["01 0F", "271"],
		["01 10", "272"],
		["10 01", "4097"],
		["03 E8", "1000"],
		["FF FF", "65535"],
	])("two bytes %s read %s", (bytes, expected) => {
		expect(ShoeModel.parseTwoByteData(hex(bytes), 0)).toBe(expected);
	});

	it("writes the MAC address last byte first, two digits a byte", () => {
		expect(ShoeModel.parseMacAddressData(hex("0A 1B 2C 3D 4E 05"))).toBe(
			"05:4e:3d:2c:1b:0a",
		);
	});

	it.each([
		[undefined, "0"],
		["0", "1000"],
		["21", "979"],
		["261", "739"],
		["1000", "0"],
		["1500", "0"],
		["65535", "0"],
	])("fixChData(%s) is %s", (channel, expected) => {
		expect(ShoeModel.fixChData(channel)).toBe(expected);
	});
});
