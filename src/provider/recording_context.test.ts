import { describe, expect, it } from "vitest";
import { ShoeModel, ShoeType } from "../model/shoe_model";
import type { BleConnectDevice } from "./ble_provider";
import { recordingContext } from "./recording_context";

const LEFT = "AA:00:00:00:00:01";
const RIGHT = "AA:00:00:00:00:02";
const APP = { appVersion: "1.1.0", platform: "ios" };

function shoe(
	type: ShoeType,
	fields: Partial<Pick<ShoeModel, "deviceId" | "macAddress" | "shoeKind">>,
): ShoeModel {
	return Object.assign(new ShoeModel(type), fields);
}

function manager(
	connected: readonly [string, string][],
	left: Parameters<typeof shoe>[1] = {},
	right: Parameters<typeof shoe>[1] = {},
	shoeKind = 0,
) {
	return {
		connectDevices: new Map<string, BleConnectDevice>(
			connected.map(([id, name]) => [
				id,
				{ device: { id, name }, linkState: { phase: "connected" } },
			]),
		) as Map<string, BleConnectDevice>,
		leftShoe: shoe(ShoeType.Left, left),
		rightShoe: shoe(ShoeType.Right, right),
		shoeKind,
	};
}

describe("recordingContext", () => {
	it.each([
		["nothing connected", manager([]), { insoles: [] }],
		[
			"connected, no frame yet: no foot, no kind",
			manager([[LEFT, "Shoe-L"]]),
			{ insoles: [{ deviceId: LEFT, name: "Shoe-L" }] },
		],
		[
			"feet and MAC addresses named by the frames",
			manager(
				[
					[LEFT, "Shoe-L"],
					[RIGHT, ""],
				],
				{ deviceId: LEFT, macAddress: "01:02:03:04:05:06", shoeKind: 1 },
				{ deviceId: RIGHT },
				1,
			),
			{
				insoleKind: 1,
				insoles: [
					{
						deviceId: LEFT,
						foot: "L",
						macAddress: "01:02:03:04:05:06",
						name: "Shoe-L",
					},
					{ deviceId: RIGHT, foot: "R" },
				],
			},
		],
		[
			"the kind of the foot that reported one, when the last sender did not",
			manager([[LEFT, "Shoe-L"]], { deviceId: LEFT, shoeKind: 1 }, {}, -1),
			{
				insoleKind: 1,
				insoles: [{ deviceId: LEFT, foot: "L", name: "Shoe-L" }],
			},
		],
	])("%s", (_name, view, expected) => {
		expect(recordingContext(view, APP)).toEqual({ ...APP, ...expected });
	});
});
