import { displayValue } from "../model/channel";
import type { RecordedFrames } from "../model/recording";
import { ShoeFeet } from "../model/shoe_feet";
import type { ShoeModel } from "../model/shoe_model";
import {
	chargeText,
	csvField,
	FRAMES_CSV_HEADER,
	HEX,
	NO_CHANNELS,
	PRESSURE_CSV_HEADER,
} from "../recording/csv_writers";
import { FRAME_GAP_MS } from "../recording/frame_gaps";
import { footOfFrame, mergeRecorded } from "../recording/frame_rules";

/**
 * frames.csv and pressure.csv written the plain way, as texts row by row: the bare loop the
 * recording benchmark weighs the export by (the bench hook's `bareCsvMs`), and what the tests check
 * the export's byte writers against.
 */

function hexOf(bytes: Uint8Array): string {
	let text = "";
	for (let i = 0; i < bytes.length; i++) text += HEX[bytes[i] as number];
	return text;
}

/** Rows are gathered in blocks and joined once, which keeps the text flat and the work linear. */
const BLOCK_ROWS = 4096;

class CsvText {
	private readonly blocks: string[] = [];
	private rows: string[] = [];

	constructor(header: string) {
		this.rows.push(header);
	}

	add(row: string): void {
		this.rows.push(row);
		if (this.rows.length === BLOCK_ROWS) {
			this.blocks.push(this.rows.join("\n"));
			this.rows = [];
		}
	}

	text(): string {
		if (this.rows.length > 0) this.blocks.push(this.rows.join("\n"));
		this.rows = [];
		return `${this.blocks.join("\n")}\n`;
	}
}

/**
 * One row per kept notification: when it arrived (ms, three decimals), sender, foot, bytes as hex
 * and when its insole sent it.
 */
export function framesCsv(frames: RecordedFrames): string {
	const csv = new CsvText(FRAMES_CSV_HEADER);
	const ids = new Map<string, string>();
	for (const frame of frames) {
		let id = ids.get(frame.deviceId);
		if (id === undefined) {
			id = csvField(frame.deviceId);
			ids.set(frame.deviceId, id);
		}
		csv.add(
			`${(frame.arrivalMs ?? frame.tMs).toFixed(3)},${id},${footOfFrame(frame.bytes)},${hexOf(frame.bytes)},${frame.tMs.toFixed(3)}`,
		);
	}
	return csv.text();
}

/** A foot's display values as pressure.csv writes them: empty for a channel not reported yet. */
const channelsText = (foot: ShoeModel) =>
	Array.from(foot.readings, (reading) =>
		Number.isNaN(reading) ? "" : String(displayValue(reading)),
	).join(",");

/**
 * One row per notification the connection manager merges, with both feet's display values after
 * it, so both feet share one clock; a foot's channels are empty until it reports them.
 */
export function pressureCsv(frames: RecordedFrames): string {
	const csv = new CsvText(PRESSURE_CSV_HEADER);
	const feet = new ShoeFeet();
	// Each foot's part of the row changes only when that foot merges a frame.
	let left = channelsText(feet.leftShoe);
	let right = channelsText(feet.rightShoe);
	// When each foot last merged a frame; a foot silent for more than FRAME_GAP_MS is not read.
	const last = new Map<ShoeModel, number>();
	for (const frame of frames) {
		const changed = mergeRecorded(feet, frame);
		if (!changed) continue;
		if (changed === feet.leftShoe) left = channelsText(changed);
		else right = channelsText(changed);
		last.set(changed, frame.tMs);
		const read = (foot: ShoeModel) =>
			frame.tMs - (last.get(foot) ?? frame.tMs) <= FRAME_GAP_MS;
		const leftRead = read(feet.leftShoe);
		const rightRead = read(feet.rightShoe);
		csv.add(
			`${frame.tMs.toFixed(3)},${leftRead ? left : NO_CHANNELS},${rightRead ? right : NO_CHANNELS},${leftRead ? chargeText(feet.leftShoe) : ""},${rightRead ? chargeText(feet.rightShoe) : ""}`,
		);
	}
	return csv.text();
}
