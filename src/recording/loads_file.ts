import { channelLoad } from "../analysis/load";
import { layoutChannels } from "../analysis/walk_analysis";
import { CHANNEL_COUNT, displayValue } from "../model/channel";
import { layoutOfKind } from "../model/insole_layout";
import type { ZeroChangeFact, ZeroOffsetsFact } from "../model/recording";
import type { ShoeModel } from "../model/shoe_model";
import { NO_CHANNELS } from "./csv_writers";
import type { MergedFile } from "./export_zip";
import { FRAME_GAP_MS } from "./frame_gaps";
import { type InsoleScale, kgPerCountAt, loadNewtons } from "./load_scale";
import { ZeroTimeline } from "./zero_timeline";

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

/** Rows joined in blocks, so that the text stays flat and the work linear. */
const BLOCK_ROWS = 4096;

interface FootPart {
	/** The seven loads, joined by commas. */
	readonly text: string;
	/** The foot's load in newtons, one decimal; "" where it has none. */
	readonly newtons: string;
	readonly lastMs: number;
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
	const blocks: string[] = [];
	let rows: string[] = [LOADS_CSV_HEADER];
	const parts = new Map<ShoeModel, FootPart>();
	const loads = new Array<number>(CHANNEL_COUNT);
	const partOf = (foot: ShoeModel, tMs: number): FootPart | undefined => {
		const part = parts.get(foot);
		return part === undefined || tMs - part.lastMs > FRAME_GAP_MS
			? undefined
			: part;
	};
	/** The rows since the last call, each ended by a newline. */
	const drain = (): string => {
		if (rows.length > 0) blocks.push(rows.join("\n"));
		rows = [];
		const text = blocks.length > 0 ? `${blocks.join("\n")}\n` : "";
		blocks.length = 0;
		return text;
	};
	return {
		name: "loads.csv",
		onMerged: (frame, foot, feet) => {
			const arrivalMs = frame.arrivalMs ?? frame.tMs;
			const offsets = timeline.offsetsOf(frame.deviceId, arrivalMs);
			let text = "";
			for (let i = 0; i < CHANNEL_COUNT; i++) {
				if (i > 0) text += ",";
				const reading = foot.readings[i] as number;
				loads[i] = Number.NaN;
				if (Number.isNaN(reading)) continue;
				const load = channelLoad(displayValue(reading), offsets[i] ?? 0);
				loads[i] = load;
				text += String(Math.round(load * 10) / 10);
			}
			let newtons = "";
			const scale = scales.get(frame.deviceId);
			const kgPerCount = scale && kgPerCountAt(scale, arrivalMs);
			if (kgPerCount !== undefined) {
				let sum = 0;
				for (const c of channels) sum += loads[c] as number;
				if (!Number.isNaN(sum))
					newtons = loadNewtons(sum, kgPerCount).toFixed(1);
			}
			parts.set(foot, { text, newtons, lastMs: frame.tMs });
			const left = partOf(feet.leftShoe, frame.tMs);
			const right = partOf(feet.rightShoe, frame.tMs);
			rows.push(
				`${frame.tMs.toFixed(3)},${left?.text ?? NO_CHANNELS},${right?.text ?? NO_CHANNELS},${left?.newtons ?? ""},${right?.newtons ?? ""}`,
			);
			if (rows.length === BLOCK_ROWS) {
				blocks.push(rows.join("\n"));
				rows = [];
			}
		},
		drain,
		text: drain,
	};
}
