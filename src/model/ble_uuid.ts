/** The Bluetooth base UUID that short 16- and 32-bit ids stand for. */
const BASE_UUID_TAIL = "-0000-1000-8000-00805f9b34fb";

/**
 * The 128-bit lower-case form of an id: short ids ("FEE7", "0000fee7") are widened with the
 * Bluetooth base UUID; anything else is only lower-cased. This is the form the BLE plugin takes.
 */
export function fullUuid(id: string): string {
	const lower = id.trim().toLowerCase();
	if (/^[0-9a-f]{4}$/.test(lower)) return `0000${lower}${BASE_UUID_TAIL}`;
	if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}${BASE_UUID_TAIL}`;
	return lower;
}

/**
 * Whether an id text, in whatever form the platform writes it (short or 128-bit), holds a short id
 * written all lower case or all upper case: "fee7" is in "0000FEE7-…", in "0000fee7-…" and in "FEE7".
 */
export function uuidContains(id: string, shortId: string): boolean {
	return (
		id.includes(shortId.toLowerCase()) || id.includes(shortId.toUpperCase())
	);
}
