import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CHANNELS } from "./channel";
import { CmdType, ShoeModel, ShoeType } from "./shoe_model";

const CHANNELS_OF: Partial<Record<CmdType, readonly string[]>> = {
	[CmdType.UpData]: ["ch1", "ch2", "ch3", "ch4", "ch5"],
	[CmdType.DownData]: ["ch6", "ch7"],
};

// "max" spreads the lengths over the whole range; the default size keeps arrays near ten bytes.
const anyBytes = fc.array(fc.integer({ min: 0, max: 255 }), {
	maxLength: 64,
	size: "max",
});

/** `bytes` with the command byte set, where the frame is long enough to have one. */
function withCommand([bytes, command]: [number[], number]): number[] {
	const out = [...bytes];
	if (out.length > 8) out[8] = command;
	return out;
}

const command = fc.integer({ min: 0, max: 5 });

/**
 * Frames of 0 to 64 bytes: any bytes; any bytes with a command byte of 0 to 5; and frames of 13 to
 * 21 bytes with such a command, so that the short UpData and DownData frames that must fail, and
 * their neighbours, turn up often.
 */
const frames = fc.oneof(
	anyBytes,
	fc.tuple(anyBytes, command).map(withCommand),
	fc
		.tuple(
			fc.array(fc.integer({ min: 0, max: 255 }), {
				minLength: 13,
				maxLength: 21,
			}),
			command,
		)
		.map(withCommand),
);

/** Whether the decoder may fail on `bytes`: a data frame too short for the fields its command names. */
function isShortDataFrame(bytes: readonly number[]): boolean {
	const command = bytes[8];
	return (
		bytes.length >= 15 && bytes.length < 20 && (command === 2 || command === 3)
	);
}

function decode(bytes: readonly number[]): ShoeModel | RangeError {
	try {
		return ShoeModel.fromDataList(bytes);
	} catch (error) {
		if (error instanceof RangeError) return error;
		throw error;
	}
}

const RUNS = { numRuns: 2000 };

describe("ShoeModel.fromDataList on any bytes", () => {
	it("returns a model, and fails with a RangeError exactly on short UpData and DownData frames", () => {
		fc.assert(
			fc.property(frames, (bytes) => {
				const result = decode(bytes);
				expect(result instanceof RangeError).toBe(isShortDataFrame(bytes));
			}),
			RUNS,
		);
	});

	it("decodes a frame of 14 bytes or fewer to an unknown foot with nothing else", () => {
		fc.assert(
			fc.property(
				fc.array(fc.integer({ min: 0, max: 255 }), {
					maxLength: 14,
					size: "max",
				}),
				(bytes) => {
					const model = ShoeModel.fromDataList(bytes);
					expect(model.shoeType).toBe(ShoeType.Unknown);
					expect(model.shoeKind).toBe(-1);
					expect(model.rawData).toBeUndefined();
					const present = Object.entries(model).filter(
						([key, value]) => value !== undefined && key !== "readings",
					);
					expect(present.map(([key]) => key)).toEqual(["shoeType", "shoeKind"]);
					expect(model.readings.every(Number.isNaN)).toBe(true);
				},
			),
			RUNS,
		);
	});

	it("keeps the frame, names the foot, and fills exactly the channels of its command with decimal texts of 0 to 65535", () => {
		fc.assert(
			fc.property(frames, (bytes) => {
				fc.pre(bytes.length >= 15 && !isShortDataFrame(bytes));
				const model = ShoeModel.fromDataList(bytes);
				expect(model.rawData).toBe(bytes);
				expect(model.shoeType).toBe(
					bytes[9] === 82 ? ShoeType.Right : ShoeType.Left,
				);
				const expected =
					model.cmdType === undefined ? [] : (CHANNELS_OF[model.cmdType] ?? []);
				for (const channel of CHANNELS) {
					const text = model[channel];
					if (!expected.includes(channel)) {
						expect(text).toBeUndefined();
						continue;
					}
					expect(text).toMatch(/^(0|[1-9][0-9]*)$/);
					expect(Number(text)).toBeLessThanOrEqual(65535);
				}
				expect(model.headerWord).toMatch(/^(0|[1-9][0-9]*)$/);
				expect(model.shoeKind).toBe(
					model.cmdType === CmdType.DownData ? (bytes[16] === 6 ? 1 : 0) : -1,
				);
				if (model.cmdType === CmdType.MacAddr) {
					expect(model.macAddress).toMatch(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/);
				} else {
					expect(model.macAddress).toBeUndefined();
				}
			}),
			RUNS,
		);
	});
});
