/**
 * CRC-32 as zip files check their entries (the IEEE polynomial, reflected), eight bytes a step
 * through eight tables ("slicing by eight"): several times faster than a byte a step, which
 * matters where a long export sums a few hundred megabytes of text on the main thread.
 */
const TABLES = (() => {
	const tables = new Int32Array(8 * 256);
	for (let i = 0; i < 256; i++) {
		let c = i;
		for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
		tables[i] = c;
	}
	for (let i = 0; i < 256; i++) {
		let c = tables[i] as number;
		for (let t = 1; t < 8; t++) {
			c = (tables[c & 0xff] as number) ^ (c >>> 8);
			tables[t * 256 + i] = c;
		}
	}
	return tables;
})();

/** A running CRC-32: `push` the bytes in order, `value` is the sum of all pushed so far. */
export class Crc32 {
	private state = -1;

	push(bytes: Uint8Array): void {
		const t = TABLES;
		let c = this.state;
		let i = 0;
		const end8 = bytes.length - (bytes.length % 8);
		while (i < end8) {
			const a =
				c ^
				((bytes[i] as number) |
					((bytes[i + 1] as number) << 8) |
					((bytes[i + 2] as number) << 16) |
					((bytes[i + 3] as number) << 24));
			c =
				(t[1792 + (a & 0xff)] as number) ^
				(t[1536 + ((a >>> 8) & 0xff)] as number) ^
				(t[1280 + ((a >>> 16) & 0xff)] as number) ^
				(t[1024 + (a >>> 24)] as number) ^
				(t[768 + (bytes[i + 4] as number)] as number) ^
				(t[512 + (bytes[i + 5] as number)] as number) ^
				(t[256 + (bytes[i + 6] as number)] as number) ^
				(t[bytes[i + 7] as number] as number);
			i += 8;
		}
		for (; i < bytes.length; i++)
			c = (t[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
		this.state = c;
	}

	/** The sum as zip writes it: a signed 32-bit integer, as fflate keeps it. */
	get value(): number {
		return ~this.state;
	}
}
