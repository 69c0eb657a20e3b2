import { GAIT_METHOD } from "../analysis/gait_events";
import { SYMMETRY_FORMULA } from "../analysis/gait_summary";
import { FRAME_GAP_MS } from "./frame_gaps";

/** What the export's clocks are: both start at the session's start, on the phone's monotonic clock. */
const ARRIVAL =
	"ms since the session started, on the phone's monotonic clock, three decimals: when the notification reached the app";
const SENT =
	"ms on the same clock, three decimals: when its insole sent it (its frame word or the measured rate, bursts undone); the time every other file gives a frame";
const DISPLAY =
	"display counts 0 to 1000 (1000 less the raw reading): higher is more load; 1000 is full scale (more load reads no higher: events.csv's saturated rows); empty before the foot reported the channel and in a gap of its frames";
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
		"L_load_N, R_load_N":
			"N, one decimal, estimated: the foot's loads summed over the layout's channels x its insole's scale (loadScale.kgPerCount, kg a count) x 9.80665 m/s²; empty where the insole has no scale in force (loadScale says why), before the foot reported every channel, and where its loads are empty",
	},
	"events.csv": {
		t_ms: "frame_ms clock: a contact or foot-off where the summed load crossed its threshold, interpolated between frames; a gap's start (the foot's last frame before it); a marker's time; a saturated stretch's start (the foot's first frame with a channel at full scale); a judged step's contact as the feedback timed it live (on the arrival clock of frames.csv's t_ms)",
		foot: "L or R; empty for a marker and a judged_symmetry row",
		event:
			"contact, off, gap, marker, saturated (a channel of the foot read full scale, 1000 display counts: its loads, sums and shares read low) judged_step (a step the weight-bearing feedback judged while recording) or judged_symmetry (a judgement of the symmetry feedback: the foot-off that completed the step judged)",
		number: "a marker's number",
		label:
			"a marker's label; for saturated the channels at full scale in the stretch, as ch1 ch3",
		end_ms:
			"a gap's end on the same clock: the foot's first frame after it, or the session's last frame; a saturated stretch's end: the foot's first frame after it with no channel at full scale, else its last frame before a gap or of the session",
		peak_kg:
			"a judged step's peak load, kg, one decimal, estimated by the insole's calibration in force then",
		verdict:
			"a judgement's verdict against the band in session.json's feedback: in, over or under (for judged_symmetry over: beyond +limitPct, the right side's figure larger; under: beyond -limitPct)",
		index_pct:
			"a judged_symmetry row's Robinson index of the last steps, percent, one decimal",
	},
	frameRates: "frames a second each insole sent, measured on frame_ms",
	loadScale:
		"by device id, the insole's scale: kgPerCount (kg a summed display count), date and stance of its calibration, fromMs (ms on t_ms's clock from which it was in force; 0: from the start), and changes (absent when none: calibrations taken while recording, each kgPerCount, date, stance and fromMs, or a reset, fromMs and reset true: no scale from then); or reason, why it has none. source: session (the calibrations in force while it was recorded, kept with it) or phone (a session recorded before sessions kept them: the phone's calibration as stored at export, taken as in force from its date)",
	calibrations:
		"by device id, each insole's calibration in force when recording started: kgPerCount, date, stance",
	calibrationChanges:
		"calibrations taken or reset while recording, in time order: tMs (arrival clock, as zeroChanges.tMs) and calibrations, those in force from then, by device id",
	fullScale:
		"by device id: frames (its frames that carried channel readings), fullScaleFrames (those with a channel of the layout at 1000 display counts) and channels (such frames by channel)",
	feedback:
		"one entry per feedback mode while recording. mode load (each step's peak load): foot, upperKg and lowerKg (kg; lowerKg null without a lower limit), steps judged, in, over, under, shareInBand (in / steps, 0 to 1), largestOverloadKg (the largest peak over upperKg less upperKg). mode symmetry (Robinson's index of the last steps): measure (stance or load), window (steps of each foot), limitPct (band -limitPct..+limitPct), judgements, in, over, under, shareInBand, largestIndexPct (the index furthest from 0, signed)",
	balance:
		"the session's balance trials (kind, startedAt, durationS, stanceWidthMm, prompt, ranMs, endedEarly, timeToFootDownMs; whole, left and right: ellipseArea mm², pathLength mm, velocity mm/s, rangeAp, rangeMl, rmsAp, rmsMl mm), in start order, and rombergRatio (eyes-closed over eyes-open whole-body ellipse area, from the latest of each; null without both)",
	zeroOffsets: "display counts, ch1 first, by device id",
	"zeroChanges.tMs": ARRIVAL,
} as const;

/** How the gait events were found: the rule's name and thresholds, and what makes a gap. */
export const EXPORT_GAIT = {
	method: GAIT_METHOD,
	gapMs: FRAME_GAP_MS,
	symmetryFormula: SYMMETRY_FORMULA,
} as const;
