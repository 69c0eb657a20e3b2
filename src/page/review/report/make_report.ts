import wasmUrl from "harfbuzzjs/dist/harfbuzz-subset.wasm?url";
import { CHANNELS } from "../../../model/channel";
import { FEET, type Foot } from "../../../model/foot";
import { DRAWING_SIZE, sensorPositions } from "../../../model/insole_layout";
import type { SessionReview } from "../../../recording/session_review";
import { insoleOutline } from "../../../widget/insole_outline";
import { fieldPixels, idwField } from "../../../widget/pressure_map/map_field";
import { scaleTop } from "../../../widget/pressure_map/pressure_maps_panel";
import { type HarfBuzzSubset, subsetFont } from "./font_subset";
import {
	type ReportContent,
	type ReportInput,
	reportContent,
} from "./report_content";
import { type ReportPictures, reportPdf, reportTexts } from "./report_pdf";

/**
 * The report's font: Noto Sans CJK SC cut down to Latin, the app's texts and GB 2312's first level
 * of hanzi (scripts/report_font.mjs makes it); each report embeds only the characters it writes.
 */
export const REPORT_FONT_URL = "static/fonts/report-sans-sc.otf";

/** The map pictures' pixels a drawing unit: sharp at the printed size. */
const MAP_PIXELS_PER_UNIT = 2;

let loaded: Promise<{ font: Uint8Array; hb: HarfBuzzSubset }> | undefined;

async function fetchBytes(url: string): Promise<Uint8Array> {
	const response = await fetch(url);
	if (!response.ok)
		throw new Error(`Could not load ${url}: ${response.status}`);
	return new Uint8Array(await response.arrayBuffer());
}

/** The font and the subsetter, fetched with the first report and kept for the next ones. */
function loadFontTools(): Promise<{ font: Uint8Array; hb: HarfBuzzSubset }> {
	loaded ??= (async () => {
		const [font, wasm] = await Promise.all([
			fetchBytes(REPORT_FONT_URL),
			fetchBytes(wasmUrl),
		]);
		const { instance } = await WebAssembly.instantiate(
			wasm as Uint8Array<ArrayBuffer>,
		);
		return { font, hb: instance.exports as unknown as HarfBuzzSubset };
	})();
	loaded.catch(() => {
		loaded = undefined;
	});
	return loaded;
}

function loadImage(url: string): Promise<HTMLImageElement> {
	return new Promise((resolve, reject) => {
		const image = new Image();
		image.onload = () => resolve(image);
		image.onerror = () => reject(new Error(`Could not load ${url}`));
		image.src = url;
	});
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
	return new Promise((resolve, reject) => {
		canvas.toBlob((blob) => {
			if (!blob) reject(new Error("The picture could not be made"));
			else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
		}, "image/png");
	});
}

/** One foot's map as the summary draws it: the field clipped to the insole, the sensors as dots. */
async function mapPicture(
	review: SessionReview,
	foot: Foot,
	values: readonly (number | undefined)[],
	top: number,
	outline: HTMLImageElement,
): Promise<Uint8Array | undefined> {
	const { width, height } = DRAWING_SIZE[review.layout];
	const positions = sensorPositions(review.layout, foot);
	const sensors = CHANNELS.flatMap((_, i) => {
		const at = positions[i];
		const value = values[i];
		return at && value !== undefined ? [{ x: at.x, y: at.y, value }] : [];
	});
	if (sensors.length === 0) return undefined;
	const field = document.createElement("canvas");
	field.width = width;
	field.height = height;
	const fieldContext = field.getContext("2d");
	const canvas = document.createElement("canvas");
	canvas.width = width * MAP_PIXELS_PER_UNIT;
	canvas.height = height * MAP_PIXELS_PER_UNIT;
	const context = canvas.getContext("2d");
	if (!fieldContext || !context)
		throw new Error("No canvas to draw the maps on");
	const image = fieldContext.createImageData(width, height);
	fieldPixels(idwField(width, height, width, height, sensors), top, image.data);
	fieldContext.putImageData(image, 0, 0);
	context.imageSmoothingEnabled = true;
	context.drawImage(field, 0, 0, canvas.width, canvas.height);
	context.globalCompositeOperation = "destination-in";
	context.drawImage(outline, 0, 0, canvas.width, canvas.height);
	context.globalCompositeOperation = "multiply";
	context.drawImage(outline, 0, 0, canvas.width, canvas.height);
	context.globalCompositeOperation = "source-over";
	for (const s of sensors) {
		context.beginPath();
		context.arc(
			s.x * MAP_PIXELS_PER_UNIT,
			s.y * MAP_PIXELS_PER_UNIT,
			4 * MAP_PIXELS_PER_UNIT,
			0,
			2 * Math.PI,
		);
		context.fillStyle = "#ffffff";
		context.fill();
		context.lineWidth = 1.5 * MAP_PIXELS_PER_UNIT;
		context.strokeStyle = "#1a1a1a";
		context.stroke();
	}
	return canvasPng(canvas);
}

async function pictures(review: SessionReview): Promise<ReportPictures> {
	const outlineUrl = (foot: Foot) => insoleOutline(review.layout, foot);
	const [leftBytes, rightBytes, leftImage, rightImage] = await Promise.all([
		fetchBytes(outlineUrl("left")),
		fetchBytes(outlineUrl("right")),
		loadImage(outlineUrl("left")),
		loadImage(outlineUrl("right")),
	]);
	const images = { left: leftImage, right: rightImage };
	const mapTop = {
		mean: scaleTop(review.pressure, "mean"),
		peak: scaleTop(review.pressure, "peak"),
	};
	const maps = { mean: {}, peak: {} } as Record<
		"mean" | "peak",
		Record<Foot, Uint8Array | undefined>
	>;
	for (const kind of ["mean", "peak"] as const)
		for (const foot of FEET) {
			const values = review.pressure[foot]?.[kind];
			maps[kind][foot] = values
				? await mapPicture(review, foot, values, mapTop[kind], images[foot])
				: undefined;
		}
	return { outlines: { left: leftBytes, right: rightBytes }, maps, mapTop };
}

/** A made report: its file name and its bytes. */
export interface MadeReport {
	readonly content: ReportContent;
	readonly bytes: Uint8Array;
}

/** The session's PDF report, made in the page: its content, the pictures, the font cut to its characters. */
export async function makeReport(input: ReportInput): Promise<MadeReport> {
	const content = reportContent(input);
	const [{ font, hb }, drawn] = await Promise.all([
		loadFontTools(),
		pictures(input.review),
	]);
	const codes = new Set<number>();
	for (const text of reportTexts(content))
		for (const ch of text) codes.add(ch.codePointAt(0) as number);
	const subset = subsetFont(hb, font, codes);
	const bytes = await reportPdf(content, input.review, subset, drawn);
	return { content, bytes };
}
