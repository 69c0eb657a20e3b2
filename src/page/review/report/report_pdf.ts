import {
	type Color,
	LineCapStyle,
	PDFArray,
	PDFDict,
	PDFDocument,
	type PDFFont,
	type PDFImage,
	PDFName,
	type PDFPage,
	PDFRef,
	rgb,
} from "@cantoo/pdf-lib";
import fontkit from "@pdf-lib/fontkit";
import { FEET, type Foot } from "../../../model/foot";
import { DRAWING_SIZE, sensorPositions } from "../../../model/insole_layout";
import type { SessionReview } from "../../../recording/session_review";
import { mapColorInto } from "../../../widget/pressure_map/map_colors";
import { fillTemplate } from "../../recording/recording_format";
import {
	FOOT_DASH,
	FOOT_INK,
	INK,
	MARKER_INK,
	SESSION_DASH,
	SESSION_INK,
} from "../plot_palette";
import { pdfCidCff } from "./cff_font";
import type { ReportBlock, ReportContent } from "./report_content";

/** What the report draws besides its text: pictures made by the page, as PNG bytes. */
export interface ReportPictures {
	/** Each foot's insole outline (the drawing's picture), for the centre-of-pressure paths. */
	readonly outlines: Readonly<Record<Foot, Uint8Array>>;
	/** Each kind's map of each foot; undefined for a foot without a figure. */
	readonly maps: Readonly<
		Record<"mean" | "peak", Readonly<Record<Foot, Uint8Array | undefined>>>
	>;
	/** The load each kind's top colour stands for. */
	readonly mapTop: Readonly<Record<"mean" | "peak", number>>;
}

/** Drawn for a character the font has no glyph for. */
export const MISSING_GLYPH = "\u25a1";

const PAGE = { width: 595.28, height: 841.89 }; // A4, points
const MARGIN = 42;
const CONTENT_WIDTH = PAGE.width - 2 * MARGIN;
const BODY = 9.5;
const SMALL = 8;
const LINE = 1.45;

function hex(color: string): Color {
	const n = Number.parseInt(color.slice(1), 16);
	return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

const TEXT = hex(INK);
const MUTED = rgb(0.35, 0.39, 0.45);
const RULE = rgb(0.8, 0.82, 0.85);

/** Each text of the content, for the font's subset. */
export function reportTexts(content: ReportContent): string[] {
	const texts = [content.title, content.subtitle, content.footer];
	texts.push(content.pageTemplate, "0123456789.-: ", MISSING_GLYPH);
	for (const block of content.blocks) {
		switch (block.kind) {
			case "heading":
			case "text":
				texts.push(block.text);
				break;
			case "rows":
				for (const r of block.rows) texts.push(r.label, r.value, r.extra ?? "");
				break;
			case "table":
				texts.push(...block.head);
				for (const r of block.rows) texts.push(...r);
				break;
			case "list":
				texts.push(...block.items, "•");
				break;
			case "load-plot":
				texts.push(block.timeAxis, block.loadAxis, block.marker);
				texts.push(block.contact, block.off);
				texts.push(block.feet.left, block.feet.right);
				break;
			case "cop":
				texts.push(block.note, block.feet.left, block.feet.right, "--");
				break;
			case "stance-curves":
				texts.push(block.axis, block.none, block.feet.left, block.feet.right);
				texts.push(block.sides.a, block.sides.b);
				break;
			case "maps":
				texts.push(block.note, block.unit, block.feet.left, block.feet.right);
				for (const k of block.kinds) texts.push(k.title);
				break;
		}
	}
	return texts;
}

/** Spaces a line may not break at. */
const NO_BREAK = /[\u00a0\u2007\u202f\u2060\ufeff]/u;
/** Spaces a line may break at (and that are dropped there). */
const BREAK_SPACE = /[^\S\u00a0\u2007\u202f\u2060\ufeff]/u;
/** Wide characters (CJK and full-width forms): a line may break between one and its neighbours. */
const WIDE = /[\u2e80-\u9fff\uf900-\uffef]/u;

/**
 * Each paragraph's pieces: runs of breakable spaces, and words, which a line never breaks inside.
 * A word ends at a breakable space, and between a wide character and its neighbour, unless a
 * no-break space joins them.
 */
function pieces(paragraph: string): string[] {
	const out: string[] = [];
	let piece = "";
	let spaces = false;
	let last = "";
	for (const ch of paragraph) {
		const space = BREAK_SPACE.test(ch);
		const split =
			piece.length > 0 &&
			(space !== spaces ||
				(!space &&
					(WIDE.test(ch) || WIDE.test(last)) &&
					!NO_BREAK.test(ch) &&
					!NO_BREAK.test(last)));
		if (split) {
			out.push(piece);
			piece = "";
		}
		piece += ch;
		spaces = space;
		last = ch;
	}
	out.push(piece);
	return out;
}

/** A line without the breakable spaces it ends with (a no-break space stays). */
const trimBreaks = (line: string) =>
	line.replace(/[^\S\u00a0\u2007\u202f\u2060\ufeff]+$/u, "");

/**
 * The text broken into lines no wider than `width` by `widthOf`: at breakable spaces (dropped
 * there) and between wide characters, never at a no-break space; a word longer than a line is cut
 * where it overflows.
 */
export function wrapLines(
	text: string,
	widthOf: (line: string) => number,
	width: number,
): string[] {
	const lines: string[] = [];
	for (const paragraph of text.split("\n")) {
		let line = "";
		for (const piece of pieces(paragraph)) {
			const next = line + piece;
			if (trimBreaks(line).length > 0 && widthOf(trimBreaks(next)) > width) {
				lines.push(trimBreaks(line));
				line = BREAK_SPACE.test(piece) ? "" : piece;
			} else line = next;
			// A word longer than the line is cut where it overflows.
			while (widthOf(trimBreaks(line)) > width && [...line].length > 1) {
				const chars = [...line];
				let cut = chars.length - 1;
				while (cut > 1 && widthOf(chars.slice(0, cut).join("")) > width) cut--;
				lines.push(chars.slice(0, cut).join(""));
				line = chars.slice(cut).join("");
			}
		}
		lines.push(trimBreaks(line));
	}
	return lines;
}

class Writer {
	private page!: PDFPage;
	private y = 0;
	readonly pages: PDFPage[] = [];
	private readonly glyphs: Set<number>;

	constructor(
		private readonly doc: PDFDocument,
		private readonly font: PDFFont,
	) {
		this.glyphs = new Set(font.getCharacterSet());
		this.newPage();
	}

	newPage(): void {
		this.page = this.doc.addPage([PAGE.width, PAGE.height]);
		this.pages.push(this.page);
		this.y = PAGE.height - MARGIN;
	}

	get current(): PDFPage {
		return this.page;
	}

	/** Room for `height` more points on this page, or a new page. */
	ensure(height: number): void {
		if (this.y - height < MARGIN + 20) this.newPage();
	}

	/** Where the next thing's top goes; `take` moves it down. */
	get top(): number {
		return this.y;
	}

	take(height: number): void {
		this.y -= height;
	}

	/** The text with each character the font lacks drawn as a box, and no control characters. */
	clean(text: string): string {
		let out = "";
		for (const ch of text.replace(/[\r\t]/g, " ")) {
			const code = ch.codePointAt(0) as number;
			if (code === 10) out += "\n";
			else if (code < 32) continue;
			else out += this.glyphs.has(code) ? ch : MISSING_GLYPH;
		}
		return out;
	}

	width(text: string, size: number): number {
		return this.font.widthOfTextAtSize(this.clean(text), size);
	}

	/** The text broken into lines no wider than `width` (see `wrapLines`). */
	wrap(text: string, size: number, width: number): string[] {
		return wrapLines(
			this.clean(text),
			(line) => this.font.widthOfTextAtSize(line, size),
			width,
		);
	}

	text(
		text: string,
		x: number,
		y: number,
		size: number,
		color: Color = TEXT,
	): void {
		this.page.drawText(this.clean(text), {
			x,
			y,
			size,
			font: this.font,
			color,
		});
	}

	/** A wrapped paragraph at the cursor. */
	paragraph(text: string, size = BODY, indent = 0, color: Color = TEXT): void {
		for (const line of this.wrap(text, size, CONTENT_WIDTH - indent)) {
			this.ensure(size * LINE);
			this.text(line, MARGIN + indent, this.y - size, size, color);
			this.take(size * LINE);
		}
	}
}

function drawRows(
	w: Writer,
	block: Extract<ReportBlock, { kind: "rows" }>,
): void {
	const labelWidth = CONTENT_WIDTH * 0.38;
	for (const row of block.rows) {
		const value = row.extra ? `${row.value}   ${row.extra}` : row.value;
		const labels = w.wrap(row.label, BODY, labelWidth - 8);
		const values = w.wrap(value, BODY, CONTENT_WIDTH - labelWidth);
		const lines = Math.max(labels.length, values.length);
		w.ensure(lines * BODY * LINE + 3);
		const top = w.top;
		labels.forEach((l, i) => {
			w.text(l, MARGIN, top - BODY - i * BODY * LINE, BODY, MUTED);
		});
		values.forEach((v, i) => {
			w.text(v, MARGIN + labelWidth, top - BODY - i * BODY * LINE, BODY);
		});
		w.take(lines * BODY * LINE + 3);
	}
}

function drawTable(
	w: Writer,
	block: Extract<ReportBlock, { kind: "table" }>,
): void {
	const columns = block.head.length;
	const first = columns > 3 ? CONTENT_WIDTH * 0.3 : CONTENT_WIDTH * 0.38;
	const rest = (CONTENT_WIDTH - first) / (columns - 1);
	const widths = [first, ...Array.from({ length: columns - 1 }, () => rest)];
	const drawLine = (cells: readonly string[], color: Color) => {
		const wrapped = cells.map((c, i) =>
			w.wrap(c, BODY, (widths[i] as number) - 8),
		);
		const lines = Math.max(...wrapped.map((l) => l.length));
		const height = lines * BODY * LINE + 4;
		w.ensure(height);
		const top = w.top;
		let x = MARGIN;
		wrapped.forEach((cell, i) => {
			cell.forEach((l, k) => {
				w.text(
					l,
					x,
					top - BODY - 1 - k * BODY * LINE,
					BODY,
					i === 0 ? MUTED : color,
				);
			});
			x += widths[i] as number;
		});
		w.take(height);
		w.current.drawLine({
			start: { x: MARGIN, y: w.top + 1 },
			end: { x: MARGIN + CONTENT_WIDTH, y: w.top + 1 },
			thickness: 0.4,
			color: RULE,
		});
	};
	drawLine(block.head, MUTED);
	for (const row of block.rows) drawLine(row, TEXT);
}

/** Round steps for an axis from 0 to at least `top`: about `count` of them. */
function ticks(top: number, count: number): number[] {
	if (!(top > 0)) return [0];
	const raw = top / count;
	const power = 10 ** Math.floor(Math.log10(raw));
	const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? raw;
	const out: number[] = [];
	for (
		let v = 0;
		out.length === 0 || (out[out.length - 1] as number) < top;
		v += step
	)
		out.push(v);
	return out;
}

/** Half the width of an event's triangle, and the least room between two of a foot's events for them. */
const EVENT_HALF = 1.7;
const EVENT_ROOM = 2 * EVENT_HALF + 0.4;
/** The event strip under the load plot: each foot's row, and the strip's height. */
const EVENT_ROW: Readonly<Record<Foot, number>> = { left: 8, right: 17 };
const EVENT_STRIP = 23;

/**
 * How the plot draws its gait events: as triangles (a contact filled and pointing up, a foot-off
 * hollow and pointing down) where every two of a foot's events are far enough apart to tell, else
 * as ticks (up for a contact, down for a foot-off), which stay apart when the PDF is zoomed.
 */
export function eventStyle(
	review: Pick<SessionReview, "events">,
	pointsPerMs: number,
): "triangles" | "ticks" {
	const last: Partial<Record<Foot, number>> = {};
	for (const event of review.events) {
		const before = last[event.foot];
		if (
			before !== undefined &&
			(event.timeMs - before) * pointsPerMs < EVENT_ROOM
		)
			return "ticks";
		last[event.foot] = event.timeMs;
	}
	return "triangles";
}

/** A contact's or a foot-off's mark, centred at `x` on a row at `y` (PDF points, y up), as SVG path data. */
function eventMark(
	kind: "contact" | "off",
	style: "triangles" | "ticks",
	x: number,
	y: number,
	origin: { x: number; y: number },
): string {
	const px = (v: number) => (v - origin.x).toFixed(2);
	const py = (v: number) => (origin.y - v).toFixed(2);
	const up = kind === "contact" ? 1 : -1;
	if (style === "ticks")
		return `M${px(x)} ${py(y)}L${px(x)} ${py(y + 3.6 * up)}`;
	return `M${px(x)} ${py(y + 2 * up)}L${px(x + EVENT_HALF)} ${py(y - 2 * up)}L${px(x - EVENT_HALF)} ${py(y - 2 * up)}Z`;
}

/** Draws a set of marks of one kind in one ink: triangles filled (contacts) or outlined (foot-offs), ticks stroked. */
function drawMarks(
	page: PDFPage,
	path: string,
	kind: "contact" | "off",
	style: "triangles" | "ticks",
	ink: Color,
	origin: { x: number; y: number },
): void {
	if (path.length === 0) return;
	const at = { x: origin.x, y: origin.y };
	if (style === "ticks")
		page.drawSvgPath(path, { ...at, borderColor: ink, borderWidth: 0.35 });
	else if (kind === "contact") page.drawSvgPath(path, { ...at, color: ink });
	else page.drawSvgPath(path, { ...at, borderColor: ink, borderWidth: 0.6 });
}

function drawLoadPlot(
	w: Writer,
	block: Extract<ReportBlock, { kind: "load-plot" }>,
	review: SessionReview,
): void {
	const height = 190;
	w.ensure(height + 80);
	const page = w.current;
	const left = MARGIN + 34;
	const right = MARGIN + CONTENT_WIDTH;
	const top = w.top - 18;
	const bottom = top - height;
	const axisY = bottom - EVENT_STRIP;
	const endMs = Math.max(
		review.durationMs,
		...FEET.map(
			(f) => review.curves[f].timeMs[review.curves[f].timeMs.length - 1] ?? 0,
		),
	);
	let most = 0;
	for (const foot of FEET)
		for (const v of review.curves[foot].load) most = Math.max(most, v);
	const loadTicks = ticks(most * 1.02, 4);
	const loadTop = Math.max(1, loadTicks[loadTicks.length - 1] as number);
	const timeTicks = ticks(endMs / 1000, 6).filter((s) => s * 1000 <= endMs);
	const xOf = (ms: number) => left + ((right - left) * ms) / Math.max(1, endMs);
	const yOf = (load: number) => bottom + ((top - bottom) * load) / loadTop;
	w.text(block.loadAxis, MARGIN, top + 9, SMALL, MUTED);
	for (const v of loadTicks) {
		const y = yOf(v);
		page.drawLine({
			start: { x: left, y },
			end: { x: right, y },
			thickness: 0.3,
			color: RULE,
		});
		const label = String(Math.round(v));
		w.text(label, left - 4 - w.width(label, SMALL), y - 3, SMALL, MUTED);
	}
	// The event strip: a row a foot, named, under the load.
	const style = eventStyle(review, (right - left) / Math.max(1, endMs));
	const origin = { x: left, y: top };
	for (const foot of FEET) {
		const y = bottom - EVENT_ROW[foot];
		page.drawLine({
			start: { x: left, y },
			end: { x: right, y },
			thickness: 0.3,
			color: RULE,
		});
		const name = block.feet[foot];
		w.text(
			name,
			left - 4 - w.width(name, SMALL - 1),
			y - 2.5,
			SMALL - 1,
			MUTED,
		);
		for (const kind of ["contact", "off"] as const) {
			let path = "";
			for (const event of review.events)
				if (event.foot === foot && event.kind === kind)
					path += eventMark(kind, style, xOf(event.timeMs), y, origin);
			drawMarks(page, path, kind, style, hex(FOOT_INK[foot]), origin);
		}
	}
	page.drawLine({
		start: { x: left, y: axisY },
		end: { x: right, y: axisY },
		thickness: 0.5,
		color: MUTED,
	});
	for (const s of timeTicks) {
		const x = xOf(s * 1000);
		if (x > right + 0.5) continue;
		page.drawLine({
			start: { x, y: axisY },
			end: { x, y: axisY - 3 },
			thickness: 0.5,
			color: MUTED,
		});
		const label = String(Math.round(s * 10) / 10);
		w.text(label, x - w.width(label, SMALL) / 2, axisY - 12, SMALL, MUTED);
	}
	const axis = block.timeAxis;
	w.text(axis, right - w.width(axis, SMALL), axisY - 23, SMALL, MUTED);
	for (const marker of review.markers) {
		const x = xOf(marker.tMs);
		page.drawLine({
			start: { x, y: axisY },
			end: { x, y: top },
			thickness: 0.6,
			color: hex(MARKER_INK),
			dashArray: [2, 2],
		});
		w.text(String(marker.number), x + 2, top - 8, SMALL, hex(MARKER_INK));
	}
	for (const foot of FEET) {
		const curve = review.curves[foot];
		if (curve.timeMs.length < 2) continue;
		// SVG paths run downwards from their origin: the origin is the plot's top left.
		let path = "";
		for (let i = 0; i < curve.timeMs.length; i++) {
			const x = xOf(curve.timeMs[i] as number) - left;
			const y = top - yOf(curve.load[i] as number);
			path += `${i === 0 ? "M" : "L"}${x.toFixed(2)} ${y.toFixed(2)}`;
		}
		const dash = FOOT_DASH[foot];
		page.drawSvgPath(path, {
			x: left,
			y: top,
			borderColor: hex(FOOT_INK[foot]),
			borderWidth: 0.6,
			...(dash ? { borderDashArray: dash.map((d) => d / 2) } : {}),
			borderLineCap: LineCapStyle.Round,
		});
	}
	// The legend: each foot's ink and dash beside its name, the events' marks, the markers.
	const legendY = axisY - 36;
	let x = left + 4;
	for (const foot of FEET) {
		const dash = FOOT_DASH[foot];
		page.drawLine({
			start: { x, y: legendY + 3 },
			end: { x: x + 18, y: legendY + 3 },
			thickness: 1.2,
			color: hex(FOOT_INK[foot]),
			...(dash ? { dashArray: dash.map((d) => d / 2) } : {}),
		});
		w.text(block.feet[foot], x + 22, legendY, SMALL);
		x += 22 + w.width(block.feet[foot], SMALL) + 14;
	}
	for (const kind of ["contact", "off"] as const) {
		const mark = { x: x + 4, y: legendY + 3 };
		// A tick shows its direction from a row's line, as in the strip.
		if (style === "ticks")
			page.drawLine({
				start: { x: mark.x - 4, y: mark.y },
				end: { x: mark.x + 4, y: mark.y },
				thickness: 0.3,
				color: MUTED,
			});
		drawMarks(
			page,
			eventMark(kind, style, mark.x, mark.y, mark),
			kind,
			style,
			TEXT,
			mark,
		);
		const label = kind === "contact" ? block.contact : block.off;
		w.text(label, x + 11, legendY, SMALL);
		x += 11 + w.width(label, SMALL) + 14;
	}
	if (review.markers.length > 0) {
		page.drawLine({
			start: { x, y: legendY + 3 },
			end: { x: x + 18, y: legendY + 3 },
			thickness: 0.6,
			color: hex(MARKER_INK),
			dashArray: [2, 2],
		});
		w.text(block.marker, x + 22, legendY, SMALL);
	}
	w.take(18 + height + EVENT_STRIP + 46);
}

/**
 * Each foot's mean load through a step of both sessions, 0 to 100 % of stance, ± 1 SD shaded: A
 * near-black and solid, B reddish purple and dashed, as the comparison page draws them.
 */
function drawStanceCurves(
	w: Writer,
	block: Extract<ReportBlock, { kind: "stance-curves" }>,
): void {
	const height = 150;
	w.ensure(height + 50);
	const page = w.current;
	const gap = 24;
	const width = (CONTENT_WIDTH - 30 - gap) / 2;
	const top = w.top - 16;
	const bottom = top - height;
	let most = 0;
	for (const foot of FEET)
		for (const side of ["a", "b"] as const) {
			const curve = block.curves[foot][side];
			if (!curve) continue;
			curve.mean.forEach((v, i) => {
				most = Math.max(most, v + (curve.sd?.[i] ?? 0));
			});
		}
	const loadTicks = ticks(most * 1.02, 4);
	const loadTop = Math.max(1, loadTicks[loadTicks.length - 1] as number);
	FEET.forEach((foot, k) => {
		const left = MARGIN + 30 + k * (width + gap);
		const right = left + width;
		const xOf = (percent: number) => left + (width * percent) / 100;
		const yOf = (load: number) => bottom + (height * load) / loadTop;
		w.text(block.feet[foot], left, top + 4, BODY);
		for (const v of loadTicks) {
			const y = yOf(v);
			page.drawLine({
				start: { x: left, y },
				end: { x: right, y },
				thickness: 0.3,
				color: RULE,
			});
			if (k === 0) {
				const label = String(Math.round(v));
				w.text(label, left - 4 - w.width(label, SMALL), y - 3, SMALL, MUTED);
			}
		}
		for (const p of [0, 25, 50, 75, 100]) {
			const x = xOf(p);
			page.drawLine({
				start: { x, y: bottom },
				end: { x, y: bottom - 3 },
				thickness: 0.5,
				color: MUTED,
			});
			const label = String(p);
			w.text(label, x - w.width(label, SMALL) / 2, bottom - 12, SMALL, MUTED);
		}
		let drawn = 0;
		for (const side of ["a", "b"] as const) {
			const curve = block.curves[foot][side];
			if (!curve || curve.mean.length < 2) continue;
			drawn++;
			const n = curve.mean.length;
			const at = (i: number) => (100 * i) / (n - 1);
			const ink = hex(SESSION_INK[side]);
			if (curve.sd) {
				let band = "";
				for (let i = 0; i < n; i++)
					band += `${i === 0 ? "M" : "L"}${(xOf(at(i)) - left).toFixed(2)} ${(top - yOf((curve.mean[i] as number) + (curve.sd[i] as number))).toFixed(2)}`;
				for (let i = n - 1; i >= 0; i--)
					band += `L${(xOf(at(i)) - left).toFixed(2)} ${(top - yOf(Math.max(0, (curve.mean[i] as number) - (curve.sd[i] as number)))).toFixed(2)}`;
				page.drawSvgPath(`${band}Z`, {
					x: left,
					y: top,
					color: ink,
					opacity: 0.14,
				});
			}
			let d = "";
			for (let i = 0; i < n; i++)
				d += `${i === 0 ? "M" : "L"}${(xOf(at(i)) - left).toFixed(2)} ${(top - yOf(curve.mean[i] as number)).toFixed(2)}`;
			const dash = SESSION_DASH[side];
			page.drawSvgPath(d, {
				x: left,
				y: top,
				borderColor: ink,
				borderWidth: 1,
				...(dash ? { borderDashArray: dash.map((v) => v / 2) } : {}),
			});
		}
		if (drawn === 0)
			w.text(
				block.none,
				left + width / 2 - w.width(block.none, SMALL) / 2,
				bottom + height / 2,
				SMALL,
				MUTED,
			);
	});
	const axis = block.axis;
	w.text(
		axis,
		MARGIN + CONTENT_WIDTH - w.width(axis, SMALL),
		bottom - 24,
		SMALL,
		MUTED,
	);
	let x = MARGIN + 34;
	for (const side of ["a", "b"] as const) {
		const y = bottom - 36;
		const dash = SESSION_DASH[side];
		page.drawLine({
			start: { x, y: y + 3 },
			end: { x: x + 18, y: y + 3 },
			thickness: 1.2,
			color: hex(SESSION_INK[side]),
			...(dash ? { dashArray: dash.map((v) => v / 2) } : {}),
		});
		w.text(block.sides[side], x + 22, y, SMALL);
		x += 50;
	}
	w.take(height + 16 + 46);
}

function drawCop(
	w: Writer,
	block: Extract<ReportBlock, { kind: "cop" }>,
	review: SessionReview,
	outlines: Readonly<Record<Foot, PDFImage>>,
): void {
	const { width, height } = DRAWING_SIZE[review.layout];
	const boxHeight = 220;
	const scale = Math.min(boxHeight / height, (CONTENT_WIDTH / 2 - 20) / width);
	const drawnWidth = width * scale;
	const drawnHeight = height * scale;
	w.ensure(drawnHeight + 30);
	const page = w.current;
	const top = w.top - 4;
	FEET.forEach((foot, i) => {
		const left =
			MARGIN + i * (CONTENT_WIDTH / 2) + (CONTENT_WIDTH / 2 - drawnWidth) / 2;
		const bottom = top - drawnHeight;
		page.drawImage(outlines[foot], {
			x: left,
			y: bottom,
			width: drawnWidth,
			height: drawnHeight,
			opacity: 0.55,
		});
		const path = review.cop[foot];
		if (path.x.length > 1) {
			let d = "";
			for (let k = 0; k < path.x.length; k++)
				d += `${k === 0 ? "M" : "L"}${((path.x[k] as number) * scale).toFixed(2)} ${((path.y[k] as number) * scale).toFixed(2)}`;
			const dash = FOOT_DASH[foot];
			page.drawSvgPath(d, {
				x: left,
				y: top,
				borderColor: hex(FOOT_INK[foot]),
				borderWidth: 0.7,
				borderOpacity: 0.8,
				...(dash ? { borderDashArray: dash.map((v) => v / 2) } : {}),
			});
		}
		for (const p of sensorPositions(review.layout, foot)) {
			if (!p) continue;
			page.drawCircle({
				x: left + p.x * scale,
				y: top - p.y * scale,
				size: 2.4,
				color: rgb(1, 1, 1),
				borderColor: TEXT,
				borderWidth: 0.8,
			});
		}
		const label = `${block.feet[foot]}${path.x.length === 0 ? " --" : ""}`;
		w.text(
			label,
			left + drawnWidth / 2 - w.width(label, BODY) / 2,
			bottom - 12,
			BODY,
		);
	});
	w.take(drawnHeight + 22);
	w.paragraph(block.note, SMALL, 0, MUTED);
}

function drawLegend(
	w: Writer,
	x: number,
	y: number,
	top: number,
	unit: string,
): void {
	const page = w.current;
	const width = 120;
	const steps = 40;
	const rgbOut = [0, 0, 0];
	for (let i = 0; i < steps; i++) {
		mapColorInto(i / (steps - 1), rgbOut);
		page.drawRectangle({
			x: x + 10 + (i * width) / steps,
			y,
			width: width / steps + 0.3,
			height: 6,
			color: rgb(
				(rgbOut[0] as number) / 255,
				(rgbOut[1] as number) / 255,
				(rgbOut[2] as number) / 255,
			),
		});
	}
	w.text("0", x, y, SMALL, MUTED);
	w.text(`${Math.round(top)} ${unit}`, x + width + 14, y, SMALL, MUTED);
}

function drawMaps(
	w: Writer,
	block: Extract<ReportBlock, { kind: "maps" }>,
	review: SessionReview,
	maps: Readonly<
		Record<"mean" | "peak", Readonly<Record<Foot, PDFImage | undefined>>>
	>,
	mapTop: Readonly<Record<"mean" | "peak", number>>,
): void {
	w.paragraph(block.note, SMALL, 0, MUTED);
	const { width, height } = DRAWING_SIZE[review.layout];
	const quarter = CONTENT_WIDTH / 4;
	const scale = Math.min(170 / height, (quarter - 12) / width);
	const drawnWidth = width * scale;
	const drawnHeight = height * scale;
	w.ensure(drawnHeight + 44);
	const page = w.current;
	const top = w.top - 14;
	block.kinds.forEach((kind, k) => {
		const columnLeft = MARGIN + k * 2 * quarter;
		w.text(kind.title, columnLeft, top + 2, BODY);
		FEET.forEach((foot, i) => {
			const left = columnLeft + i * quarter + (quarter - drawnWidth) / 2;
			const bottom = top - 6 - drawnHeight;
			const image = maps[kind.kind][foot];
			if (image)
				page.drawImage(image, {
					x: left,
					y: bottom,
					width: drawnWidth,
					height: drawnHeight,
				});
			else
				w.text(
					"--",
					left + drawnWidth / 2 - 5,
					bottom + drawnHeight / 2,
					BODY,
					MUTED,
				);
			const label = block.feet[foot];
			w.text(
				label,
				left + drawnWidth / 2 - w.width(label, SMALL) / 2,
				bottom - 11,
				SMALL,
			);
		});
		drawLegend(
			w,
			columnLeft,
			top - 6 - drawnHeight - 26,
			mapTop[kind.kind],
			block.unit,
		);
	});
	w.take(drawnHeight + 56);
}

/** The height a heading keeps with it: the plots and maps whole, a line of anything else. */
function keepHeight(next: ReportBlock | undefined): number {
	switch (next?.kind) {
		case "load-plot":
			return 280;
		case "stance-curves":
			return 215;
		case "cop":
			return 250;
		case "maps":
			return 250;
		case undefined:
			return 0;
		default:
			return 2 * BODY * LINE + 6;
	}
}

function footers(w: Writer, font: PDFFont, content: ReportContent): void {
	const pages = w.pages.length;
	w.pages.forEach((page, i) => {
		const number = fillTemplate(content.pageTemplate, { page: i + 1, pages });
		const y = MARGIN - 18;
		page.drawLine({
			start: { x: MARGIN, y: y + 11 },
			end: { x: MARGIN + CONTENT_WIDTH, y: y + 11 },
			thickness: 0.4,
			color: RULE,
		});
		page.drawText(w.clean(content.footer), {
			x: MARGIN,
			y,
			size: SMALL - 0.5,
			font,
			color: MUTED,
		});
		const clean = w.clean(number);
		page.drawText(clean, {
			x: MARGIN + CONTENT_WIDTH - font.widthOfTextAtSize(clean, SMALL - 0.5),
			y,
			size: SMALL - 0.5,
			font,
			color: MUTED,
		});
	});
}

/**
 * The embedded font's program as a CFF CIDFont: a CIDFontType0 with the bare CFF program in
 * FontFile3 (Subtype CIDFontType0C). The PDF library writes any font whose subset it did not make
 * itself as a TrueType CIDFont (CIDFontType2, FontFile2), which readers warn of and may draw wrong.
 */
function labelCffFont(doc: PDFDocument, font: PDFFont, otf: Uint8Array): void {
	const { context } = doc;
	const type0 = context.lookup(font.ref, PDFDict);
	const cidFont = type0
		.lookup(PDFName.of("DescendantFonts"), PDFArray)
		.lookup(0, PDFDict);
	const descriptor = cidFont.lookup(PDFName.of("FontDescriptor"), PDFDict);
	const program =
		descriptor.get(PDFName.of("FontFile2")) ??
		descriptor.get(PDFName.of("FontFile3"));
	if (!(program instanceof PDFRef))
		throw new Error("The report's font was not embedded");
	cidFont.set(PDFName.of("Subtype"), PDFName.of("CIDFontType0"));
	// Only a TrueType CIDFont maps CIDs to glyphs by a table of the PDF's; a CFF one by its charset.
	cidFont.delete(PDFName.of("CIDToGIDMap"));
	descriptor.delete(PDFName.of("FontFile2"));
	descriptor.set(PDFName.of("FontFile3"), program);
	context.assign(
		program,
		context.flateStream(pdfCidCff(otf), { Subtype: "CIDFontType0C" }),
	);
}

/**
 * The report as a PDF: A4 pages of the content's blocks in order, in `font` (an OpenType font with
 * the glyphs of the content's texts), the plots drawn as vector paths from the review and the maps
 * and outlines as pictures. The text is real text: it can be searched and copied.
 */
export async function reportPdf(
	content: ReportContent,
	review: SessionReview,
	font: Uint8Array,
	pictures: ReportPictures,
): Promise<Uint8Array> {
	const doc = await PDFDocument.create();
	doc.registerFontkit(fontkit);
	doc.setTitle(content.title);
	doc.setSubject(content.subtitle);
	doc.setLanguage(content.language === "zh" ? "zh-CN" : "en-US");
	doc.setCreator(content.footer);
	// The font comes cut down to the report's characters already; another subset would break its CFF.
	const embedded = await doc.embedFont(font, { subset: false });
	const outlines = {
		left: await doc.embedPng(pictures.outlines.left),
		right: await doc.embedPng(pictures.outlines.right),
	};
	const maps = { mean: {}, peak: {} } as Record<
		"mean" | "peak",
		Record<Foot, PDFImage | undefined>
	>;
	for (const kind of ["mean", "peak"] as const)
		for (const foot of FEET) {
			const png = pictures.maps[kind][foot];
			maps[kind][foot] = png ? await doc.embedPng(png) : undefined;
		}
	const w = new Writer(doc, embedded);
	w.text(content.title, MARGIN, w.top - 18, 18);
	w.take(26);
	w.text(content.subtitle, MARGIN, w.top - BODY, BODY + 1, MUTED);
	w.take(20);
	content.blocks.forEach((block, i) => {
		switch (block.kind) {
			case "heading":
				// A heading stays with the start of what it heads.
				w.ensure(26 + keepHeight(content.blocks[i + 1]));
				w.take(8);
				w.text(block.text, MARGIN, w.top - 12, 12);
				w.take(18);
				break;
			case "rows":
				drawRows(w, block);
				break;
			case "table":
				drawTable(w, block);
				break;
			case "text":
				w.paragraph(block.text);
				w.take(3);
				break;
			case "list":
				for (const item of block.items) {
					w.ensure(BODY * LINE);
					w.text("•", MARGIN + 4, w.top - BODY, BODY);
					w.paragraph(item, BODY, 14);
				}
				w.take(3);
				break;
			case "load-plot":
				drawLoadPlot(w, block, review);
				break;
			case "cop":
				drawCop(w, block, review, outlines);
				break;
			case "stance-curves":
				drawStanceCurves(w, block);
				break;
			case "maps":
				drawMaps(w, block, review, maps, pictures.mapTop);
				break;
		}
	});
	footers(w, embedded, content);
	// Every glyph is drawn: the font goes into the file now, and is then labelled as what it is.
	await doc.flush();
	labelCffFont(doc, embedded, font);
	return doc.save({ useObjectStreams: true });
}
