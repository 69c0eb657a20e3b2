import { describe, expect, it } from "vitest";
import { fullUuid, uuidContains } from "./ble_uuid";
import {
	DATA_CHARACTERISTIC_ID,
	DATA_SERVICE_CHARACTERISTIC_IDS,
	DATA_SERVICE_ID,
	isDataCharacteristic,
	isDataService,
	isInsoleName,
} from "./insole";

const FEE7 = "0000fee7-0000-1000-8000-00805f9b34fb";

describe("the insole's identity", () => {
	it.each([
		["Shoe-L", true],
		["Shoe-R", true],
		["MyShoe", true],
		["shoe-l", false],
		["SHOE", false],
		["", false],
		["BT-Scale", false],
	])("the name %j is an insole's: %s", (name, expected) => {
		expect(isInsoleName(name)).toBe(expected);
	});

	it.each([
		[FEE7, true],
		[FEE7.toUpperCase(), true],
		["FEE7", true],
		["fee7", true],
		["0000FeE7-0000-1000-8000-00805f9b34fb", false],
		[fullUuid("fec8"), false],
		[fullUuid("180d"), false],
	])("the service id %s is the data service: %s", (id, expected) => {
		expect(isDataService(id)).toBe(expected);
	});

	it.each([
		[fullUuid("fec8"), true],
		["FEC8", true],
		[fullUuid("fec8").toUpperCase(), true],
		[fullUuid("fec7"), false],
		[fullUuid("fec9"), false],
	])(
		"the characteristic id %s is the data characteristic: %s",
		(id, expected) => {
			expect(isDataCharacteristic(id)).toBe(expected);
		},
	);

	it("names the profile in the plugin's 128-bit form, FEE7 with FEC7, FEC8, FEC9", () => {
		expect(DATA_SERVICE_ID).toBe(FEE7);
		expect(DATA_SERVICE_CHARACTERISTIC_IDS).toEqual(
			["fec7", "fec8", "fec9"].map(fullUuid),
		);
		expect(DATA_CHARACTERISTIC_ID).toBe(fullUuid("fec8"));
	});
});

describe("uuid helpers", () => {
	it.each([
		["FEE7", FEE7],
		["0000FEE7", FEE7],
		[FEE7.toUpperCase(), FEE7],
		[FEE7, FEE7],
		[" fee7 ", FEE7],
	])("widens %j to %s", (id, expected) => {
		expect(fullUuid(id)).toBe(expected);
	});

	it.each([
		[FEE7, "FEE7", true],
		[FEE7.toUpperCase(), "fee7", true],
		["fee7", "FEE7", true],
		["xFEe7", "fee7", false],
	])("uuidContains(%s, %s) is %s", (id, shortId, expected) => {
		expect(uuidContains(id, shortId)).toBe(expected);
	});
});
