/** The part of HarfBuzz's subsetter (its WebAssembly build) that cutting a font down takes. */
export interface HarfBuzzSubset {
	readonly memory: WebAssembly.Memory;
	malloc(size: number): number;
	free(at: number): void;
	hb_blob_create(
		data: number,
		length: number,
		mode: number,
		user: number,
		destroy: number,
	): number;
	hb_blob_destroy(blob: number): void;
	hb_blob_get_data(blob: number, length: number): number;
	hb_blob_get_length(blob: number): number;
	hb_face_create(blob: number, index: number): number;
	hb_face_destroy(face: number): void;
	hb_face_reference_blob(face: number): number;
	hb_set_add(set: number, code: number): void;
	hb_subset_input_create_or_fail(): number;
	hb_subset_input_destroy(input: number): void;
	hb_subset_input_unicode_set(input: number): number;
	hb_subset_input_set(input: number, which: number): number;
	hb_subset_or_fail(face: number, input: number): number;
}

const MODE_READONLY = 1;
/** HarfBuzz's set of the tables a subset leaves out. */
const SETS_DROP_TABLE_TAG = 3;
const tag = (name: string) =>
	((name.charCodeAt(0) << 24) |
		(name.charCodeAt(1) << 16) |
		(name.charCodeAt(2) << 8) |
		name.charCodeAt(3)) >>>
	0;
/**
 * The substitutions and positions are left out: the PDF draws each character's own glyph at its
 * own advance. With them, the layout of mixed text picked alternate glyphs (digits after a
 * full-width character, ligatures) that readers drew at other widths.
 */
const DROPPED_TABLES = ["GSUB", "GPOS"].map(tag);

/**
 * The font (an OpenType file) cut down to the glyphs of `codes`, by HarfBuzz: outlines and metrics
 * as they are, glyphs renumbered, no substitutions. A code the font has no glyph for is left out.
 */
export function subsetFont(
	hb: HarfBuzzSubset,
	font: Uint8Array,
	codes: Iterable<number>,
): Uint8Array {
	const at = hb.malloc(font.length);
	new Uint8Array(hb.memory.buffer).set(font, at);
	const blob = hb.hb_blob_create(at, font.length, MODE_READONLY, 0, 0);
	const face = hb.hb_face_create(blob, 0);
	const input = hb.hb_subset_input_create_or_fail();
	try {
		if (input === 0) throw new Error("HarfBuzz could not start a subset");
		const set = hb.hb_subset_input_unicode_set(input);
		for (const code of codes) hb.hb_set_add(set, code);
		const dropped = hb.hb_subset_input_set(input, SETS_DROP_TABLE_TAG);
		for (const table of DROPPED_TABLES) hb.hb_set_add(dropped, table);
		const subset = hb.hb_subset_or_fail(face, input);
		if (subset === 0) throw new Error("HarfBuzz could not subset the font");
		const result = hb.hb_face_reference_blob(subset);
		const bytes = new Uint8Array(
			hb.memory.buffer,
			hb.hb_blob_get_data(result, 0),
			hb.hb_blob_get_length(result),
		).slice();
		hb.hb_blob_destroy(result);
		hb.hb_face_destroy(subset);
		return bytes;
	} finally {
		if (input !== 0) hb.hb_subset_input_destroy(input);
		hb.hb_face_destroy(face);
		hb.hb_blob_destroy(blob);
		hb.free(at);
	}
}
