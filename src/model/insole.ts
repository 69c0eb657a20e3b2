import { fullUuid, uuidContains } from "./ble_uuid";

/**
 * What makes a peripheral one of the insoles: its advertised name, and the GATT profile it offers.
 * Everything that looks for an insole (the scanner, the connect page, the Web Bluetooth chooser, the
 * connection manager, the simulator) asks here.
 */

/** An insole's advertised name holds this, in this letter case ("Shoe-L", "Shoe-R"). */
export const INSOLE_NAME_PART = "Shoe";

export function isInsoleName(name: string): boolean {
	return name.includes(INSOLE_NAME_PART);
}

const DATA_SERVICE_SHORT_ID = "fee7";
const DATA_CHARACTERISTIC_SHORT_ID = "fec8";

/** The data service, in the plugin's 128-bit form. */
export const DATA_SERVICE_ID = fullUuid(DATA_SERVICE_SHORT_ID);
/** The characteristics of the data service, in the order the insole lists them. */
export const DATA_SERVICE_CHARACTERISTIC_IDS: readonly string[] = [
	fullUuid("fec7"),
	fullUuid(DATA_CHARACTERISTIC_SHORT_ID),
	fullUuid("fec9"),
];
/** The characteristic whose notifications carry the frames. */
export const DATA_CHARACTERISTIC_ID = fullUuid(DATA_CHARACTERISTIC_SHORT_ID);

/** Whether a service id, as any platform writes it, names the data service. */
export function isDataService(id: string): boolean {
	return uuidContains(id, DATA_SERVICE_SHORT_ID);
}

/** Whether a characteristic id, as any platform writes it, names the data characteristic. */
export function isDataCharacteristic(id: string): boolean {
	return uuidContains(id, DATA_CHARACTERISTIC_SHORT_ID);
}
