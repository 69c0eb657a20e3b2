import type { DiscoveredService } from "../../../model/ble_client";
import { fullUuid } from "../../../model/ble_uuid";
import type { Foot } from "../../../model/foot";
import {
	DATA_SERVICE_CHARACTERISTIC_IDS,
	DATA_SERVICE_ID,
} from "../../../model/insole";

/** Faults a simulated peripheral starts with; the control surface can set them later too. */
export interface SimulatedFaults {
	/** The next connect fails with this message. */
	readonly failNextConnect?: string;
	/** The next this many service discoveries list no data service. */
	readonly withheldDiscoveries?: number;
	/**
	 * The phone holds a link to it at start that the app does not know of: the links outlive a reload
	 * of the web view. A connect takes it up at once, as the plugin answers one to a linked device.
	 */
	readonly linkedAtStart?: boolean;
}

/** One peripheral the simulator shows, as data. */
export interface SimulatedPeripheralRecord {
	readonly id: string;
	readonly name: string;
	/** Set for an insole, which streams frames of this foot once subscribed; other peripherals send none. */
	readonly foot?: Foot;
	readonly advertisedServices: readonly string[];
	readonly services: readonly DiscoveredService[];
	/** Insoles stop advertising while connected; other peripherals may go on. */
	readonly advertisesWhileConnected: boolean;
	readonly faults?: SimulatedFaults;
}

const GENERIC_ACCESS: DiscoveredService = {
	serviceId: fullUuid("1800"),
	characteristicIds: [fullUuid("2a00"), fullUuid("2a01")],
};
const GENERIC_ATTRIBUTE: DiscoveredService = {
	serviceId: fullUuid("1801"),
	characteristicIds: [fullUuid("2a05")],
};
const DATA_SERVICE: DiscoveredService = {
	serviceId: DATA_SERVICE_ID,
	characteristicIds: DATA_SERVICE_CHARACTERISTIC_IDS,
};
const WEIGHT_SCALE_SERVICE = fullUuid("181d");

export const LEFT_INSOLE_ID = "C4:A8:28:00:00:01";
export const RIGHT_INSOLE_ID = "C4:A8:28:00:00:02";
export const OTHER_PERIPHERAL_ID = "E2:5B:7A:10:33:9F";
export const OTHER_PERIPHERAL_NAME = "BT-Scale";

/** An insole of the given foot: advertises the data service and offers it behind the generic ones. */
export function insoleRecord(
	id: string,
	name: string,
	foot: Foot,
	faults?: SimulatedFaults,
): SimulatedPeripheralRecord {
	return {
		id,
		name,
		foot,
		advertisedServices: [DATA_SERVICE_ID],
		services: [GENERIC_ACCESS, GENERIC_ATTRIBUTE, DATA_SERVICE],
		advertisesWhileConnected: false,
		faults,
	};
}

/** What the simulator shows by default: the two insoles and a weight scale that is no insole. */
export const DEFAULT_PERIPHERALS: readonly SimulatedPeripheralRecord[] = [
	insoleRecord(LEFT_INSOLE_ID, "Shoe-L", "left"),
	insoleRecord(RIGHT_INSOLE_ID, "Shoe-R", "right"),
	{
		id: OTHER_PERIPHERAL_ID,
		name: OTHER_PERIPHERAL_NAME,
		advertisedServices: [WEIGHT_SCALE_SERVICE],
		services: [
			GENERIC_ACCESS,
			{
				serviceId: WEIGHT_SCALE_SERVICE,
				characteristicIds: [fullUuid("2a9d")],
			},
		],
		advertisesWhileConnected: true,
	},
];
