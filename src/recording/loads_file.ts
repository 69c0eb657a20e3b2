import { channelLoad } from "../analysis/load";
import { layoutChannels } from "../analysis/walk_analysis";
import { CHANNEL_COUNT, displayValue } from "../model/channel";
import { layoutOfKind } from "../model/insole_layout";
import type { ZeroChangeFact, ZeroOffsetsFact } from "../model/recording";
import type { ShoeModel } from "../model/shoe_model";
import { joinBytes } from "../utils/bytes";
import {
	COMMA,
	CSV_CHUNK_BYTES,
	CsvBytes,
	DIGIT_0,
	NEWLINE,
	NO_CHANNELS,
} from "./csv_writers";
import type { MergedFile } from "./export_zip";
import { FRAME_GAP_MS } from "./frame_gaps";
import { type InsoleScale, kgPerCountAt, loadNewtons } from "./load_scale";
import { ZeroTimeline } from "./zero_timeline";

const utf8 = new TextDecoder();

const loadColumns = (foot: string) =>
	Array.from({ length: CHANNEL_COUNT }, (_, i) => `${foot}_load_ch${i + 1}`);

/** The channels' loads, then (added within format 2, at the end) each foot's load in newtons. */
export const LOADS_CSV_HEADER = [
	"t_ms",
	...loadColumns("L"),
	...loadColumns("R"),
	"L_load_N",
	"R_load_N",
].join(",");

/** A channel's load written with its comma: at most "1000.0," and a little room. */
const LOAD_BYTES_MAX = 8;

/** One foot's part of a loads row, kept as bytes: its seven loads joined by commas, its newtons. */
class FootPart {
	readonly bytes = new Uint8Array(CHANNEL_COUNT * LOAD_BYTES_MAX);
	length = 0;
	/** The foot's load in newtons, one decimal; "" where it has none. */
	newtons = "";
	lastMs = Number.NEGATIVE_INFINITY;
}

const DOT = 0x2e;
/** Room a row takes at most besides its time and newtons. */
const ROW_BYTES_MAX = 2 * CHANNEL_COUNT * LOAD_BYTES_MAX + 8;

/**
 * `load` rounded to one decimal as `String(Math.round(load * 10) / 10)` writes it ("12.3", "12",
 * "0"), into `bytes` at `at`; where the next byte goes.
 */
export function writeLoad(bytes: Uint8Array, at: number, load: number): number {
	const tenths = Math.round(load * 10);
	if (!(tenths >= 0 && tenths < 100000)) {
		for (const c of String(tenths / 10)) bytes[at++] = c.charCodeAt(0);
		return at;
	}
	const whole = Math.floor(tenths / 10);
	if (whole >= 1000) bytes[at++] = DIGIT_0 + Math.floor(whole / 1000);
	if (whole >= 100) bytes[at++] = DIGIT_0 + (Math.floor(whole / 100) % 10);
	if (whole >= 10) bytes[at++] = DIGIT_0 + (Math.floor(whole / 10) % 10);
	bytes[at++] = DIGIT_0 + (whole % 10);
	const tenth = tenths % 10;
	if (tenth !== 0) {
		bytes[at++] = DOT;
		bytes[at++] = DIGIT_0 + tenth;
	}
	return at;
}

export interface LoadsOptions {
	readonly zeroOffsets?: ZeroOffsetsFact;
	readonly zeroChanges?: readonly ZeroChangeFact[];
	/** The insoles' kind (0 or 1): the channels of its layout make a foot's load. */
	readonly insoleKind?: number;
	/** Each insole's scale over the session (`sessionScales`); none: no load in newtons. */
	readonly scales?: readonly InsoleScale[];
}

/**
 * `loads.csv`: beside each row of pressure.csv, both feet's loads as the screen showed them: each
 * channel's display value less the zero offset of its insole in force when the frame arrived (the
 * session's `zeroOffsets`, then each of its `zeroChanges`), never below 0, one decimal; empty where
 * pressure.csv is (a channel not reported yet, a foot in a gap of its frames). Then each foot's
 * load in newtons, one decimal: its loads summed over the layout's channels (as the screen sums
 * them) times its insole's scale (kg a count) times standard gravity; empty where the insole has
 * no scale in force (session.json's `loadScale` says why), before every channel of the layout was
 * reported, and where its loads are.
 */
export function loadsFile(options: LoadsOptions): MergedFile {
	const timeline = ZeroTimeline.of(options);
	const channels = layoutChannels(layoutOfKind(options.insoleKind ?? 0));
	const scales = new Map(
		(options.scales ?? []).flatMap((s) =>
			"kgPerCount" in s ? [[s.deviceId, s] as const] : [],
		),
	);
	const parts = new Map<ShoeModel, FootPart>();
	const loads = new Array<number>(CHANNEL_COUNT);
	const partOf = (foot: ShoeModel, tMs: number): FootPart | undefined => {
		const part = parts.get(foot);
		return part === undefined || tMs - part.lastMs > FRAME_GAP_MS
			? undefined
			: part;
	};
	// Written to the sink it is opened on; unopened, gathered for `text`.
	const gathered: Uint8Array[] = [];
	let out: CsvBytes | undefined;
	const output = () => {
		out ??= new CsvBytes(
			(chunk) => void gathered.push(chunk),
			LOADS_CSV_HEADER,
			CSV_CHUNK_BYTES,
		);
		return out;
	};
	return {
		name: "loads.csv",
		onMerged: (frame, foot, feet) => {
			const arrivalMs = frame.arrivalMs ?? frame.tMs;
			const offsets = timeline.offsetsOf(frame.deviceId, arrivalMs);
			let part = parts.get(foot);
			if (part === undefined) {
				part = new FootPart();
				parts.set(foot, part);
			}
			const bytes = part.bytes;
			let at = 0;
			for (let i = 0; i < CHANNEL_COUNT; i++) {
				if (i > 0) bytes[at++] = COMMA;
				const reading = foot.readings[i] as number;
				loads[i] = Number.NaN;
				if (Number.isNaN(reading)) continue;
				const load = channelLoad(displayValue(reading), offsets[i] ?? 0);
				loads[i] = load;
				at = writeLoad(bytes, at, load);
			}
			part.length = at;
			let newtons = "";
			const scale = scales.get(frame.deviceId);
			const kgPerCount = scale && kgPerCountAt(scale, arrivalMs);
			if (kgPerCount !== undefined) {
				let sum = 0;
				for (const c of channels) sum += loads[c] as number;
				if (!Number.isNaN(sum))
					newtons = loadNewtons(sum, kgPerCount).toFixed(1);
			}
			part.newtons = newtons;
			part.lastMs = frame.tMs;
			const left = partOf(feet.leftShoe, frame.tMs);
			const right = partOf(feet.rightShoe, frame.tMs);
			const time = frame.tMs.toFixed(3);
			const row = output();
			row.room(
				time.length +
					ROW_BYTES_MAX +
					(left?.newtons.length ?? 0) +
					(right?.newtons.length ?? 0),
			);
			row.ascii(time);
			row.byte(COMMA);
			if (left) row.bytes(left.bytes, left.length);
			else row.ascii(NO_CHANNELS);
			row.byte(COMMA);
			if (right) row.bytes(right.bytes, right.length);
			else row.ascii(NO_CHANNELS);
			row.byte(COMMA);
			if (left) row.ascii(left.newtons);
			row.byte(COMMA);
			if (right) row.ascii(right.newtons);
			row.byte(NEWLINE);
		},
		open: (sink) => {
			if (out) throw new Error("loads.csv opened after its first row");
			const opened = new CsvBytes(sink, LOADS_CSV_HEADER, CSV_CHUNK_BYTES);
			out = opened;
			return { end: () => opened.end() };
		},
		text: () => {
			output().end();
			const text = utf8.decode(joinBytes(gathered));
			gathered.length = 0;
			out = undefined;
			return text;
		},
	};
}
