/**
 * One recording exactly as the stores have written it since their first version: the records of
 * IndexedDB and the files of the native store, byte for byte. Readers must go on reading these;
 * writers must go on writing them (or write a new version beside them).
 */

const LEFT_ID = "C4:A8:28:00:00:01";
const RIGHT_ID = "C4:A8:28:00:00:02";

/** The id the stores made at 2026-12-20T08:00:00Z with a random part of one half. */
export const STORED_SESSION_ID = "0mxvk2rk0-i000";
export const STORED_SESSION_NOW_MS = 1797753600000;

/** The facts written at the start. */
export const STORED_START_FACTS = {
	start: "2026-12-20T09:00:00+01:00",
	appVersion: "1.1.0",
	platform: "android",
	insoleKind: 1,
	insoles: [{ deviceId: LEFT_ID, name: "Shoe-L", macAddress: LEFT_ID }],
	endedNormally: false,
	zeroOffsets: { [LEFT_ID]: [1, 2, 3, 4, 5, 6, 7] },
};

/** The facts written at a normal end (key order as written). */
export const STORED_END_FACTS = {
	start: "2026-12-20T09:00:00+01:00",
	appVersion: "1.1.0",
	platform: "android",
	insoleKind: 1,
	insoles: [
		{ deviceId: LEFT_ID, foot: "L", name: "Shoe-L", macAddress: LEFT_ID },
		{ deviceId: RIGHT_ID, foot: "R", name: "Shoe-R" },
	],
	endedNormally: true,
	zeroOffsets: { [LEFT_ID]: [1, 2, 3, 4, 5, 6, 7] },
	end: "2026-12-20T09:00:01+01:00",
};

export const STORED_DURATION_MS = 1002.5;

const UP_LEFT = "0000000000000000024c0000007803e703e80005";
const DOWN_RIGHT = "00000000000000000352012c0007000006000100";
const UP_RIGHT = "0000000000000000025200010002000300040005";

/** The two batches written, as [tMs, deviceId, bytes hex]; the third frame is too short to decode. */
export const STORED_BATCHES: readonly (readonly [number, string, string])[][] =
	[
		[
			[0.125, LEFT_ID, UP_LEFT],
			[1.5, RIGHT_ID, DOWN_RIGHT],
			[2, LEFT_ID, "0102"],
		],
		[
			[503.25, RIGHT_ID, UP_RIGHT],
			[1000.001, LEFT_ID, UP_LEFT],
		],
	];

/**
 * The two batches packed (format version 1): version, device count, each id with its length, the
 * frame count (u32), then per frame t_ms (f64), device index, length (u16) and the bytes.
 */
export const STORED_CHUNKS_HEX = [
	"01" +
		"02" +
		"11" +
		"43343a41383a32383a30303a30303a3031" +
		"11" +
		"43343a41383a32383a30303a30303a3032" +
		"03000000" +
		"000000000000c03f" +
		"00" +
		"1400" +
		UP_LEFT +
		"000000000000f83f" +
		"01" +
		"1400" +
		DOWN_RIGHT +
		"0000000000000040" +
		"00" +
		"0200" +
		"0102",
	"01" +
		"02" +
		"11" +
		"43343a41383a32383a30303a30303a3032" +
		"11" +
		"43343a41383a32383a30303a30303a3031" +
		"02000000" +
		"0000000000747f40" +
		"00" +
		"1400" +
		UP_RIGHT +
		"5eba490c02408f40" +
		"01" +
		"1400" +
		UP_LEFT,
] as const;

export const STORED_FRAME_COUNTS = { [LEFT_ID]: 3, [RIGHT_ID]: 2 };

/** The IndexedDB session record of the finished session (database "insole-recordings", version 1). */
export const STORED_IDB_SESSION = {
	id: STORED_SESSION_ID,
	facts: STORED_END_FACTS,
	frameCounts: STORED_FRAME_COUNTS,
	durationMs: STORED_DURATION_MS,
	finished: true,
	chunkCount: 2,
	bytes: 587,
};

/** The native files of the finished session, under the data folder. */
export const STORED_FILES = {
	"recordings/0mxvk2rk0-i000/session.json": JSON.stringify(STORED_START_FACTS),
	"recordings/0mxvk2rk0-i000/frames.bin": STORED_CHUNKS_HEX.join(""),
	"recordings/0mxvk2rk0-i000/end.json": JSON.stringify({
		facts: STORED_END_FACTS,
		frameCounts: STORED_FRAME_COUNTS,
		durationMs: STORED_DURATION_MS,
	}),
};

/** frames.csv of the export of this session. */
export const STORED_FRAMES_CSV = [
	"t_ms,device_id,foot,bytes_hex,frame_ms",
	`0.125,${LEFT_ID},L,${UP_LEFT},0.125`,
	`1.500,${RIGHT_ID},R,${DOWN_RIGHT},1.500`,
	`2.000,${LEFT_ID},,0102,2.000`,
	`503.250,${RIGHT_ID},R,${UP_RIGHT},503.250`,
	`1000.001,${LEFT_ID},L,${UP_LEFT},1000.001`,
	"",
].join("\n");

/** events.csv of the export of this session: the left insole's ch1 reads full scale in both its frames. */
export const STORED_EVENTS_CSV = [
	"t_ms,foot,event,number,label,end_ms,peak_kg,verdict,index_pct",
	"0.125,L,saturated,,ch1,1000.001,,,",
	"",
].join("\n");

/** loads.csv of the export of this session: the left zeroed by its offsets, no insole calibrated. */
export const STORED_LOADS_CSV = [
	"t_ms,L_load_ch1,L_load_ch2,L_load_ch3,L_load_ch4,L_load_ch5,L_load_ch6,L_load_ch7," +
		"R_load_ch1,R_load_ch2,R_load_ch3,R_load_ch4,R_load_ch5,R_load_ch6,R_load_ch7,L_load_N,R_load_N",
	"0.125,999,878,0,0,990,,,,,,,,,,,",
	"1.500,999,878,0,0,990,,,,,,,,700,993,,",
	"503.250,999,878,0,0,990,,,999,998,997,996,995,700,993,,",
	"1000.001,999,878,0,0,990,,,999,998,997,996,995,700,993,,",
	"",
].join("\n");

/** What session.json of the export says of this session's scales and full-scale frames. */
export const STORED_EXPORT_QUALITY = {
	loadScale: {
		[LEFT_ID]: { reason: "the insole has no calibration" },
		[RIGHT_ID]: { reason: "the insole has no calibration" },
	},
	fullScale: {
		[LEFT_ID]: { frames: 2, fullScaleFrames: 2, channels: { ch1: 2 } },
		[RIGHT_ID]: { frames: 2, fullScaleFrames: 0, channels: {} },
	},
};

export function hexBytes(text: string): Uint8Array {
	const out = new Uint8Array(text.length / 2);
	for (let i = 0; i < out.length; i++) {
		out[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
	}
	return out;
}

export function bytesHex(bytes: Uint8Array): string {
	return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
