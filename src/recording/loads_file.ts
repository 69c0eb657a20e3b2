import { channelLoad } from "../analysis/load";
import { CHANNEL_COUNT, displayValue } from "../model/channel";
import type { ZeroChangeFact, ZeroOffsetsFact } from "../model/recording";
import type { ShoeModel } from "../model/shoe_model";
import { NO_CHANNELS } from "./csv_writers";
import type { MergedFile } from "./export_zip";
import { FRAME_GAP_MS } from "./frame_gaps";
import { ZeroTimeline } from "./zero_timeline";

const loadColumns = (foot: string) =>
	Array.from({ length: CHANNEL_COUNT }, (_, i) => `${foot}_load_ch${i + 1}`);

export const LOADS_CSV_HEADER = [
	"t_ms",
	...loadColumns("L"),
	...loadColumns("R"),
].join(",");

/** Rows joined in blocks, so that the text stays flat and the work linear. */
const BLOCK_ROWS = 4096;

/**
 * `loads.csv`: beside each row of pressure.csv, both feet's loads as the screen showed them: each
 * channel's display value less the zero offset of its insole in force when the frame arrived (the
 * session's `zeroOffsets`, then each of its `zeroChanges`), never below 0, one decimal; empty where
 * pressure.csv is (a channel not reported yet, a foot in a gap of its frames).
 */
export function loadsFile(zero: {
	readonly zeroOffsets?: ZeroOffsetsFact;
	readonly zeroChanges?: readonly ZeroChangeFact[];
}): MergedFile {
	const timeline = ZeroTimeline.of(zero);
	const blocks: string[] = [];
	let rows: string[] = [LOADS_CSV_HEADER];
	const parts = new Map<ShoeModel, { text: string; lastMs: number }>();
	const partOf = (foot: ShoeModel, tMs: number): string => {
		const part = parts.get(foot);
		return part === undefined || tMs - part.lastMs > FRAME_GAP_MS
			? NO_CHANNELS
			: part.text;
	};
	return {
		name: "loads.csv",
		onMerged: (frame, foot, feet) => {
			const offsets = timeline.offsetsOf(
				frame.deviceId,
				frame.arrivalMs ?? frame.tMs,
			);
			let text = "";
			for (let i = 0; i < CHANNEL_COUNT; i++) {
				if (i > 0) text += ",";
				const reading = foot.readings[i] as number;
				if (Number.isNaN(reading)) continue;
				const load = channelLoad(displayValue(reading), offsets[i] ?? 0);
				text += String(Math.round(load * 10) / 10);
			}
			parts.set(foot, { text, lastMs: frame.tMs });
			rows.push(
				`${frame.tMs.toFixed(3)},${partOf(feet.leftShoe, frame.tMs)},${partOf(feet.rightShoe, frame.tMs)}`,
			);
			if (rows.length === BLOCK_ROWS) {
				blocks.push(rows.join("\n"));
				rows = [];
			}
		},
		text: () => {
			if (rows.length > 0) blocks.push(rows.join("\n"));
			rows = [];
			return `${blocks.join("\n")}\n`;
		},
	};
}
