// Makes the report's font: Noto Sans CJK SC cut down to the characters a report needs, so a phone
// can embed Chinese and Latin text in a PDF without a server. Run: `node scripts/report_font.mjs`
// (on a machine with Debian's fonts-noto-cjk; set REPORT_FONT_SOURCE to use another copy of it).
//
// Kept: printable ASCII and Latin-1, the punctuation and symbols the app writes, GB 2312's symbol
// rows and its first level of hanzi (the 3,755 commonest, for names and notes), full-width forms,
// and every character of the app's translation tables. The subset is made with HarfBuzz's own
// subsetter (harfbuzzjs, a development dependency), outlines unchanged, hinting dropped.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";

const SOURCE =
	process.env.REPORT_FONT_SOURCE ??
	"/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc";
/** The collection's face of Simplified Chinese (0 JP, 1 KR, 2 SC, 3 TC, 4 HK). */
const FACE_INDEX = 2;
const OUT = "public/static/fonts/report-sans-sc.otf";
const TEXT_SOURCES = [
	"src/config/translation.ts",
	"src/config/report_translation.ts",
];
const HB_SUBSET_FLAGS_NO_HINTING = 1;

/** The characters a report can write. */
function characters() {
	const codes = new Set();
	const range = (from, to) => {
		for (let c = from; c <= to; c++) codes.add(c);
	};
	range(0x20, 0x7e);
	range(0xa0, 0xff);
	range(0x2010, 0x2027); // dashes, quotes, bullet, ellipsis
	range(0x2030, 0x203a);
	range(0x2190, 0x2193); // arrows
	for (const c of [
		0x2212, 0x2264, 0x2265, 0x2248, 0x221a, 0x2211, 0x0394, 0x03c3, 0x03bc,
	])
		codes.add(c);
	range(0x3000, 0x303f); // CJK punctuation
	range(0xff01, 0xff5e); // full-width forms
	// GB 2312: rows 1-9 (symbols, kana, Greek, Cyrillic) and 16-55 (first level hanzi), as GB18030 decodes them.
	const gb = new TextDecoder("gb18030");
	const rows = [
		...Array.from({ length: 9 }, (_, i) => i + 1),
		...Array.from({ length: 40 }, (_, i) => i + 16),
	];
	for (const row of rows)
		for (let cell = 1; cell <= 94; cell++) {
			const text = gb.decode(new Uint8Array([0xa0 + row, 0xa0 + cell]));
			const code = text.codePointAt(0);
			if (text.length === 1 && code !== 0xfffd) codes.add(code);
		}
	for (const file of TEXT_SOURCES)
		for (const ch of readFileSync(file, "utf8")) {
			const code = ch.codePointAt(0);
			if (code >= 0x20) codes.add(code);
		}
	return [...codes].sort((a, b) => a - b);
}

async function main() {
	const require = createRequire(import.meta.url);
	const wasm = readFileSync(
		require.resolve("harfbuzzjs/dist/harfbuzz-subset.wasm"),
	);
	const { instance } = await WebAssembly.instantiate(wasm);
	const hb = instance.exports;
	const font = readFileSync(SOURCE);
	const at = hb.malloc(font.length);
	new Uint8Array(hb.memory.buffer).set(font, at);
	const blob = hb.hb_blob_create(at, font.length, 2 /* writable */, 0, 0);
	const face = hb.hb_face_create(blob, FACE_INDEX);
	const input = hb.hb_subset_input_create_or_fail();
	hb.hb_subset_input_set_flags(input, HB_SUBSET_FLAGS_NO_HINTING);
	const unicodes = hb.hb_subset_input_unicode_set(input);
	const wanted = characters();
	for (const code of wanted) hb.hb_set_add(unicodes, code);
	const subset = hb.hb_subset_or_fail(face, input);
	if (!subset) throw new Error("HarfBuzz could not subset the font");
	const result = hb.hb_face_reference_blob(subset);
	const length = hb.hb_blob_get_length(result);
	const data = hb.hb_blob_get_data(result, 0);
	const bytes = new Uint8Array(hb.memory.buffer, data, length).slice();
	writeFileSync(OUT, bytes);
	console.log(
		`${OUT}: ${wanted.length} characters, ${(bytes.length / 1024).toFixed(0)} KiB`,
	);
}

await main();
