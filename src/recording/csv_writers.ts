import type { RecordedFrame } from "../platform/storage/recording_store";
import {
	CHANNEL_COUNT,
	type FootDisplay,
	footOfFrame,
	MergedFeet,
} from "./frame_rules";

export const FRAMES_CSV_HEADER = "t_ms,device_id,foot,bytes_hex";

const channelColumns = (foot: string) =>
	Array.from({ length: CHANNEL_COUNT }, (_, i) => `${foot}_ch${i + 1}`);

export const PRESSURE_CSV_HEADER = [
	"t_ms",
	...channelColumns("L"),
	...channelColumns("R"),
	"L_charge",
	"R_charge",
].join(",");

const HEX = Array.from({ length: 256 }, (_, i) =>
	i.toString(16).padStart(2, "0"),
);

function hexOf(bytes: Uint8Array): string {
	let text = "";
	for (let i = 0; i < bytes.length; i++) text += HEX[bytes[i] as number];
	return text;
}

/** A text as one CSV field: quoted only when it holds a comma, a quote or a line break. */
export function csvField(text: string): string {
	return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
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

/** One row per kept notification: its time (ms, three decimals), sender, foot and bytes as hex. */
export function framesCsv(frames: readonly RecordedFrame[]): string {
	const csv = new CsvText(FRAMES_CSV_HEADER);
	const ids = new Map<string, string>();
	for (const frame of frames) {
		let id = ids.get(frame.deviceId);
		if (id === undefined) {
			id = csvField(frame.deviceId);
			ids.set(frame.deviceId, id);
		}
		csv.add(
			`${frame.tMs.toFixed(3)},${id},${footOfFrame(frame.bytes)},${hexOf(frame.bytes)}`,
		);
	}
	return csv.text();
}

const channelsText = (foot: FootDisplay) => foot.channels.join(",");

/**
 * One row per notification the connection manager merges, with both feet's display values after
 * it, so both feet share one clock; a foot's channels are empty until it reports them.
 */
export function pressureCsv(frames: readonly RecordedFrame[]): string {
	const csv = new CsvText(PRESSURE_CSV_HEADER);
	const feet = new MergedFeet();
	// Each foot's part of the row changes only when that foot merges a frame.
	let left = channelsText(feet.left);
	let right = channelsText(feet.right);
	for (const frame of frames) {
		const changed = feet.take(frame.bytes);
		if (!changed) continue;
		if (changed === feet.left) left = channelsText(feet.left);
		else right = channelsText(feet.right);
		csv.add(
			`${frame.tMs.toFixed(3)},${left},${right},${feet.left.charge},${feet.right.charge}`,
		);
	}
	return csv.text();
}
