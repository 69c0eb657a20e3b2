// @vitest-environment node
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import {
	PDFArray,
	PDFDict,
	PDFDocument,
	PDFName,
	PDFRawStream,
} from "@cantoo/pdf-lib";
import fontkit from "@pdf-lib/fontkit";
import { unzlibSync } from "fflate";
import { beforeAll, describe, expect, it } from "vitest";
import { reviewSession } from "../../../recording/session_review";
import { EN_US, ZH_CN } from "../../../testing/render";
import {
	reportFacts,
	reportNotes,
	reportSession,
	reportSubject,
	reportTranslate,
} from "../../../testing/report_fixtures";
import { syntheticWalk } from "../../../testing/synthetic_walk";
import type { Locale } from "../../../toolkit/locale";
import { type HarfBuzzSubset, subsetFont } from "./font_subset";
import { type ReportInput, reportContent } from "./report_content";
import { eventStyle, reportPdf, reportTexts, wrapLines } from "./report_pdf";

const review = reviewSession(
	syntheticWalk({ rate: 100, seconds: 20, cadence: 100 }).frames,
	reportFacts,
	20_000,
);
const font = readFileSync("public/static/fonts/report-sans-sc.otf");
const outline = readFileSync("public/static/images/ble-shoe-left.png");
let hb: HarfBuzzSubset;

beforeAll(async () => {
	const wasm = readFileSync(
		"node_modules/harfbuzzjs/dist/harfbuzz-subset.wasm",
	);
	const { instance } = await WebAssembly.instantiate(wasm);
	hb = instance.exports as unknown as HarfBuzzSubset;
});

/** The report as the page makes it (without pressure maps), and the font cut for it. */
async function made(locale: Locale, extra: Partial<ReportInput> = {}) {
	const content = reportContent({
		session: reportSession,
		review,
		subject: reportSubject,
		notes: reportNotes,
		madeAt: new Date(2026, 2, 8, 9, 30),
		t: reportTranslate(locale),
		language: locale.languageCode,
		...extra,
	});
	const codes = new Set<number>();
	for (const text of reportTexts(content))
		for (const ch of text) codes.add(ch.codePointAt(0) as number);
	const subset = subsetFont(hb, font, codes);
	const bytes = await reportPdf(content, review, subset, {
		outlines: { left: outline, right: outline },
		maps: {
			mean: { left: undefined, right: undefined },
			peak: { left: undefined, right: undefined },
		},
		mapTop: { mean: 1, peak: 1 },
	});
	// REPORT_COPY_DIR keeps the reports, to look at their pages.
	const keep = process.env.REPORT_COPY_DIR;
	if (keep) {
		mkdirSync(keep, { recursive: true });
		writeFileSync(`${keep}/unit-${locale.languageCode}.pdf`, bytes);
	}
	return { bytes, subset };
}

/** The document's one Type0 font, its CIDFont and the CIDFont's descriptor. */
async function fontObjects(bytes: Uint8Array) {
	const doc = await PDFDocument.load(bytes);
	const fonts = doc.context
		.enumerateIndirectObjects()
		.map(([, object]) => object)
		.filter(
			(o): o is PDFDict =>
				o instanceof PDFDict &&
				o.get(PDFName.of("Subtype")) === PDFName.of("Type0"),
		);
	expect(fonts).toHaveLength(1);
	const cidFont = (fonts[0] as PDFDict)
		.lookup(PDFName.of("DescendantFonts"), PDFArray)
		.lookup(0, PDFDict);
	const descriptor = cidFont.lookup(PDFName.of("FontDescriptor"), PDFDict);
	return { cidFont, descriptor };
}

/** What the test reads of fontkit's CFF table. */
interface CffTable {
	readonly isCIDFont: boolean;
	readonly topDict: {
		readonly charset: {
			readonly version: number;
			readonly glyphs?: number[];
			readonly ranges?: { first: number; nLeft: number }[];
		};
	};
}

/** A bare CFF program inside an OpenType file of that one table, for fontkit to read. */
function cffAlone(cff: Uint8Array): CffTable {
	const file = new Uint8Array(28 + cff.length);
	const view = new DataView(file.buffer);
	view.setUint32(0, 0x4f54544f); // "OTTO"
	view.setUint16(4, 1);
	view.setUint32(12, 0x43464620); // "CFF "
	view.setUint32(20, 28);
	view.setUint32(24, cff.length);
	file.set(cff, 28);
	const font = fontkit.create(file as Buffer) as unknown as Record<
		string,
		CffTable
	>;
	return font["CFF "] as CffTable;
}

/** Glyph id to CID, by a CID-keyed CFF's charset. */
function charsetCids(cff: CffTable): number[] {
	const { charset } = cff.topDict;
	const cids = [0];
	if (charset.version === 0) cids.push(...(charset.glyphs ?? []));
	else
		for (const r of charset.ranges ?? [])
			for (let k = 0; k <= r.nLeft; k++) cids.push(r.first + k);
	return cids;
}

describe("the report's PDF", () => {
	it.each([ZH_CN, EN_US])(
		"in $languageCode embeds its font as the CFF CIDFont it is, each CID drawing the glyph of that id",
		async (locale) => {
			const { bytes, subset } = await made(locale);
			const { cidFont, descriptor } = await fontObjects(bytes);
			expect(cidFont.get(PDFName.of("Subtype"))).toBe(
				PDFName.of("CIDFontType0"),
			);
			expect(cidFont.get(PDFName.of("CIDToGIDMap"))).toBeUndefined();
			expect(descriptor.get(PDFName.of("FontFile2"))).toBeUndefined();
			const program = descriptor.lookup(PDFName.of("FontFile3"));
			if (!(program instanceof PDFRawStream))
				throw new Error("no FontFile3 stream");
			expect(program.dict.get(PDFName.of("Subtype"))).toBe(
				PDFName.of("CIDFontType0C"),
			);
			// A bare CFF program (version 1 header), not the OpenType file around it.
			const cff = unzlibSync(program.getContents());
			expect([...cff.subarray(0, 3)]).toEqual([1, 0, 4]);
			const own = cffAlone(cff);
			const glyphs = fontkit.create(subset as Buffer).numGlyphs;
			expect(own.isCIDFont).toBe(true);
			// The PDF draws glyph ids as CIDs; a reader finds each CID's glyph by the charset.
			expect(charsetCids(own)).toEqual(
				Array.from({ length: glyphs }, (_, i) => i),
			);
		},
	);
});

describe("the report's lines", () => {
	/** One unit a character, two a wide one. */
	const widthOf = (line: string) =>
		[...line].reduce((w, ch) => w + (/[\u2e80-\u9fff]/u.test(ch) ? 2 : 1), 0);

	it.each([
		// A no-break space holds its neighbours on one line, where a space would break.
		["a b\u00a0c d", 4, ["a", "b\u00a0c", "d"]],
		[
			"61.2 kg ±\u00a03.1 (87\u00a0%\u00a0BW)",
			12,
			["61.2 kg", "±\u00a03.1", "(87\u00a0%\u00a0BW)"],
		],
		["a b c", 3, ["a b", "c"]],
		// Between wide characters a line breaks anywhere, but not beside a no-break space.
		["负荷计数", 5, ["负荷", "计数"]],
		["负荷\u00a0计数", 5, ["负", "荷\u00a0计", "数"]],
		["1153\u00a0计数 ±\u00a00", 8, ["1153\u00a0计", "数 ±\u00a00"]],
		// A word longer than the line is cut where it overflows; lines keep no breakable space at their ends.
		["abcdefg hi", 3, ["abc", "def", "g", "hi"]],
		["x\nyy  zz", 3, ["x", "yy", "zz"]],
	])("breaks %j at width %d as %j", (text, width, lines) => {
		const wrapped = wrapLines(text, widthOf, width);
		expect(wrapped).toEqual(lines);
		for (const line of wrapped)
			expect(widthOf(line)).toBeLessThanOrEqual(width);
	});
});

describe("the load plot's gait events", () => {
	/** A foot's contacts every `strideMs`, each foot-off `stanceMs` later; the right foot half a stride on. */
	const walk = (seconds: number, strideMs = 1200, stanceMs = 700) => ({
		events: Array.from(
			{ length: Math.floor((seconds * 1000) / strideMs) },
			(_, i) =>
				(["left", "right"] as const).flatMap((foot) => {
					const at = i * strideMs + (foot === "right" ? strideMs / 2 : 0);
					return [
						{ foot, kind: "contact" as const, timeMs: at },
						{ foot, kind: "off" as const, timeMs: at + stanceMs },
					];
				}),
		)
			.flat()
			.sort((a, b) => a.timeMs - b.timeMs),
	});
	/** The plot's width over a session of `seconds`, points a ms. */
	const scale = (seconds: number) => 477 / (seconds * 1000);

	it.each([
		{ name: "a short walk", review: walk(20), seconds: 20, style: "triangles" },
		// The feet's events lie on rows of their own: only a foot's own events crowd each other.
		{
			name: "a minute's walk",
			review: walk(60),
			seconds: 60,
			style: "triangles",
		},
		{
			name: "an hour's walk",
			review: walk(3600),
			seconds: 3600,
			style: "ticks",
		},
		{
			name: "a short walk with a brief stance",
			review: walk(20, 1200, 50),
			seconds: 20,
			style: "ticks",
		},
		{
			name: "no events",
			review: { events: [] },
			seconds: 20,
			style: "triangles",
		},
	])("draws $name as $style", ({ review, seconds, style }) => {
		expect(eventStyle(review, scale(seconds))).toBe(style);
	});
});
