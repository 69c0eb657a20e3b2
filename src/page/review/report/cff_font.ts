/**
 * The outlines of an OpenType font with CFF outlines (its "CFF " table), as a PDF embeds them for a
 * CIDFont: the bare CFF program, with each glyph's CID equal to its glyph id.
 *
 * A PDF reader finds the glyph of a CID-keyed CFF program by its charset (CID to glyph), while the
 * PDF writer draws glyph ids; after a subset the CIDs are the original font's, so the charset is
 * written again as CID = glyph id. Outlines, metrics and everything else stay as they are.
 */
export function pdfCidCff(otf: Uint8Array): Uint8Array {
	const view = new DataView(otf.buffer, otf.byteOffset, otf.byteLength);
	if (view.getUint32(0) !== SFNT_OTTO)
		throw new Error("The font has no CFF outlines");
	const tables = view.getUint16(4);
	let cff: Uint8Array | undefined;
	for (let i = 0; i < tables; i++) {
		const record = 12 + 16 * i;
		if (view.getUint32(record) === TAG_CFF) {
			const offset = view.getUint32(record + 8);
			cff = otf.slice(offset, offset + view.getUint32(record + 12));
		}
	}
	if (!cff) throw new Error("The font has no CFF table");
	identityCharset(cff);
	return cff;
}

const SFNT_OTTO = 0x4f54544f; // "OTTO"
const TAG_CFF = 0x43464620; // "CFF "
/** Top DICT operators: charset, CharStrings, ROS (escaped). */
const OP_CHARSET = 15;
const OP_CHARSTRINGS = 17;
const OP_ROS = 1230;

interface CffIndex {
	readonly count: number;
	/** Where each item starts and where the last ends (count + 1 entries), from the table's start. */
	readonly at: number[];
}

/** The byte at `i` (0 past the end) and the big-endian numbers of CFF. */
const u8 = (b: Uint8Array, i: number): number => b[i] ?? 0;
const u16 = (b: Uint8Array, i: number): number =>
	(u8(b, i) << 8) | u8(b, i + 1);

function readIndex(b: Uint8Array, pos: number): CffIndex {
	const count = u16(b, pos);
	if (count === 0) return { count, at: [pos + 2] };
	const offSize = b[pos + 2] as number;
	const base = pos + 3 + (count + 1) * offSize - 1;
	const at: number[] = [];
	for (let i = 0; i <= count; i++) {
		let offset = 0;
		for (let k = 0; k < offSize; k++)
			offset = offset * 256 + (b[pos + 3 + i * offSize + k] as number);
		at.push(base + offset);
	}
	return { count, at };
}

/** A DICT's operators with their operands (numbers; reals are skipped as 0, none are needed here). */
function readDict(
	b: Uint8Array,
	from: number,
	to: number,
): Map<number, number[]> {
	const ops = new Map<number, number[]>();
	let operands: number[] = [];
	let p = from;
	while (p < to) {
		const b0 = b[p] as number;
		if (b0 <= 21) {
			const op = b0 === 12 ? 1200 + (b[p + 1] as number) : b0;
			p += b0 === 12 ? 2 : 1;
			ops.set(op, operands);
			operands = [];
		} else if (b0 === 28) {
			operands.push((u16(b, p + 1) << 16) >> 16);
			p += 3;
		} else if (b0 === 29) {
			operands.push((u16(b, p + 1) << 16) | u16(b, p + 3));
			p += 5;
		} else if (b0 === 30) {
			p++;
			while (p < to && (u8(b, p) & 0x0f) !== 0x0f && (u8(b, p) & 0xf0) !== 0xf0)
				p++;
			p++;
			operands.push(0);
		} else if (b0 >= 32 && b0 <= 246) {
			operands.push(b0 - 139);
			p++;
		} else if (b0 >= 247 && b0 <= 250) {
			operands.push((b0 - 247) * 256 + (b[p + 1] as number) + 108);
			p += 2;
		} else if (b0 >= 251 && b0 <= 254) {
			operands.push(-(b0 - 251) * 256 - (b[p + 1] as number) - 108);
			p += 2;
		} else throw new Error(`The CFF table has a bad DICT byte ${b0}`);
	}
	return ops;
}

/** Bytes of a charset of `glyphs` glyphs in `format` at `at`. */
function charsetLength(b: Uint8Array, at: number, glyphs: number): number {
	const format = b[at];
	if (format === 0) return 1 + 2 * (glyphs - 1);
	if (format !== 1 && format !== 2)
		throw new Error(`The CFF table has an unknown charset format ${format}`);
	const rangeBytes = format === 1 ? 3 : 4;
	let covered = 0;
	let p = at + 1;
	while (covered < glyphs - 1) {
		const left = format === 1 ? u8(b, p + 2) : u16(b, p + 2);
		covered += left + 1;
		p += rangeBytes;
	}
	return p - at;
}

/**
 * The shortest charset mapping glyph i to CID i (glyph 0 is .notdef, not listed). Any charset of as
 * many glyphs is at least as long in its own format, so this one fits in the place of any.
 */
function identityCharsetBytes(glyphs: number): number[] {
	const listed = glyphs - 1;
	const format0 = [0];
	const format1 = [1];
	for (let gid = 1; gid <= listed; gid++) {
		if (format0.length <= 5) format0.push(gid >> 8, gid & 255);
		if ((gid - 1) % 256 === 0)
			format1.push(gid >> 8, gid & 255, Math.min(255, listed - gid));
	}
	const format2 = [2, 0, 1, (listed - 1) >> 8, (listed - 1) & 255];
	const forms = [format1, format2];
	if (listed <= 2) forms.push(format0);
	return forms.reduce((a, b) => (b.length < a.length ? b : a));
}

/** Writes the CFF's charset again as CID = glyph id, in place, when it is CID-keyed. */
function identityCharset(b: Uint8Array): void {
	const names = readIndex(b, b[2] as number);
	const top = readIndex(b, names.at[names.count] as number);
	if (top.count < 1) throw new Error("The CFF table has no Top DICT");
	const dict = readDict(b, top.at[0] as number, top.at[1] as number);
	// A font that is not CID-keyed draws its glyphs by glyph id already.
	if (!dict.has(OP_ROS)) return;
	const charset = dict.get(OP_CHARSET)?.[0];
	const charStrings = dict.get(OP_CHARSTRINGS)?.[0];
	if (charset === undefined || charStrings === undefined || charset < 3)
		throw new Error("The CID-keyed CFF table has no charset of its own");
	const glyphs = readIndex(b, charStrings).count;
	if (glyphs < 2) return;
	const bytes = identityCharsetBytes(glyphs);
	if (bytes.length > charsetLength(b, charset, glyphs))
		throw new Error("The CFF table's charset has no room for its identity");
	b.set(bytes, charset);
}
