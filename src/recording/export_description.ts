import { GAIT_METHOD } from "../analysis/gait_events";
import { SYMMETRY_FORMULA } from "../analysis/gait_summary";
import { FRAME_GAP_MS } from "./frame_gaps";

/** What the export's clocks are: both start at the session's start, on the phone's monotonic clock. */
const ARRIVAL =
	"ms since the session started, on the phone's monotonic clock, three decimals: when the notification reached the app";
const SENT =
	"ms on the same clock, three decimals: when its insole sent it (its frame word or the measured rate, bursts undone); the time every other file gives a frame";
const DISPLAY =
	"display counts 0 to 1000 (1000 less the raw reading): higher is more load; empty before the foot reported the channel and in a gap of its frames";
const LOAD =
	"display counts 0 to 1000 less the zero offsets in force when the frame arrived (zeroOffsets, then zeroChanges), never below 0: higher is more load; empty as in pressure.csv";

/** The units of every column of the export's files, by file and column. */
export const EXPORT_UNITS = {
	"frames.csv": {
		t_ms: ARRIVAL,
		device_id: "the insole's device id",
		foot: "L or R by byte 9 of the frame; empty for a frame shorter than 15 bytes",
		bytes_hex: "the notification as delivered, lower-case hex",
		frame_ms: SENT,
	},
	"pressure.csv": {
		t_ms: "frame_ms of the notification merged",
		"L_ch1..L_ch7, R_ch1..R_ch7": DISPLAY,
		"L_charge, R_charge":
			"uncharged, charging or full; empty before the foot reported one and in a gap of its frames",
	},
	"loads.csv": {
		t_ms: "frame_ms of the notification merged, one row per row of pressure.csv",
		"L_load_ch1..L_load_ch7, R_load_ch1..R_load_ch7": LOAD,
	},
	"events.csv": {
		t_ms: "frame_ms clock: a contact or foot-off where the summed load crossed its threshold, interpolated between frames; a gap's start (the foot's last frame before it); a marker's time",
		foot: "L or R; empty for a marker",
		event: "contact, off, gap or marker",
		number: "a marker's number",
		label: "a marker's label",
		end_ms:
			"a gap's end on the same clock: the foot's first frame after it, or the session's last frame",
	},
	frameRates: "frames a second each insole sent, measured on frame_ms",
	zeroOffsets: "display counts, ch1 first, by device id",
	"zeroChanges.tMs": ARRIVAL,
} as const;

/** How the gait events were found: the rule's name and thresholds, and what makes a gap. */
export const EXPORT_GAIT = {
	method: GAIT_METHOD,
	gapMs: FRAME_GAP_MS,
	symmetryFormula: SYMMETRY_FORMULA,
} as const;
