import { strFromU8, unzipSync } from "fflate";
import { GAIT_METHOD } from "../analysis/gait_events";
import {
	SYMMETRY_FORMULA,
	summariseWalk,
	type WalkSummary,
} from "../analysis/gait_summary";
import { type WalkFigures, walkFigures } from "../analysis/walk_figures";
import type { Foot } from "../model/foot";
import type {
	RecordedFrame,
	ZeroChangeFact,
	ZeroOffsetsFact,
} from "../model/recording";
import type { SessionMarker } from "../model/session_notes";
import { analyseFrames, eventsCsvText, type JudgedRow } from "./gait_export";
import { timedFrames } from "./timed_frames";

/** What `npm run analyse` writes beside events.csv. */
export interface RecordingAnalysis {
	readonly eventsCsv: string;
	readonly summary: WalkSummary & {
		readonly frames: number;
		/** Phases and rhythm as mean and SD, as the summary page shows them. */
		readonly figures: WalkFigures;
		readonly symmetryFormula: string;
		readonly method: typeof GAIT_METHOD;
		readonly units: Readonly<Record<string, string>>;
	};
}

/** frames.csv's header: since format 2 with the frames' times (`frame_ms`) after their bytes. */
const FRAMES_HEADER = "t_ms,device_id,foot,bytes_hex";
const TIMED_FRAMES_HEADER = `${FRAMES_HEADER},frame_ms`;

/** A CSV line's fields, quotes undone (frames.csv quotes a device id only when it must). */
function fields(line: string): string[] {
	const out: string[] = [];
	let field = "";
	let quoted = false;
	for (let i = 0; i < line.length; i++) {
		const c = line[i];
		if (quoted) {
			if (c === '"' && line[i + 1] === '"') {
				field += '"';
				i++;
			} else if (c === '"') quoted = false;
			else field += c;
		} else if (c === '"') quoted = true;
		else if (c === ",") {
			out.push(field);
			field = "";
		} else field += c;
	}
	out.push(field);
	return out;
}

/**
 * The frames of an export's frames.csv, each at its time on the insole's clock: the file's
 * `frame_ms`, or, in a file of the first format, worked out from the arrivals as the phone does
 * (`timedFrames`). A row that is not a frame is skipped.
 */
export function parseFramesCsv(text: string): RecordedFrame[] {
	const lines = text.split(/\r?\n/);
	const header = (lines[0] ?? "").trim();
	if (header !== FRAMES_HEADER && header !== TIMED_FRAMES_HEADER)
		throw new Error(`Not a frames.csv: its header is not "${FRAMES_HEADER}"`);
	const timed = header === TIMED_FRAMES_HEADER;
	const frames: RecordedFrame[] = [];
	for (const line of lines.slice(1)) {
		if (line === "") continue;
		const [t, deviceId, , hex, frameMs] = fields(line);
		const tMs = Number(timed ? frameMs : t);
		if (!Number.isFinite(tMs) || deviceId === undefined || hex === undefined)
			continue;
		if (!/^([0-9a-f]{2})*$/i.test(hex)) continue;
		const bytes = new Uint8Array(hex.length / 2);
		for (let i = 0; i < bytes.length; i++)
			bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
		frames.push(
			timed
				? { tMs, arrivalMs: Number(t), deviceId, bytes }
				: { tMs, deviceId, bytes },
		);
	}
	return timed ? frames : [...timedFrames(frames)];
}

interface SessionFields {
	readonly zeroOffsets?: ZeroOffsetsFact;
	readonly zeroChanges?: readonly ZeroChangeFact[];
	readonly insoleKind?: number;
	readonly markers?: readonly SessionMarker[];
}

function sessionFields(text: string | undefined): SessionFields {
	if (text === undefined) return {};
	const parsed: unknown = JSON.parse(text);
	if (typeof parsed !== "object" || parsed === null) return {};
	const r = parsed as Record<string, unknown>;
	const zeroOffsets =
		typeof r.zeroOffsets === "object" && r.zeroOffsets !== null
			? (r.zeroOffsets as ZeroOffsetsFact)
			: undefined;
	const insoleKind =
		typeof r.insoleKind === "number" ? r.insoleKind : undefined;
	const markers = Array.isArray(r.markers)
		? (r.markers as SessionMarker[]).filter(
				(m) => typeof m?.tMs === "number" && typeof m?.number === "number",
			)
		: undefined;
	const zeroChanges = Array.isArray(r.zeroChanges)
		? (r.zeroChanges as ZeroChangeFact[]).filter(
				(c) =>
					typeof c?.tMs === "number" &&
					typeof c?.offsets === "object" &&
					c.offsets !== null,
			)
		: undefined;
	return { zeroOffsets, zeroChanges, insoleKind, markers };
}

const JUDGED_STEPS_HEADER = "t_ms,foot,peak_kg,verdict";

const footOfLetterText = (letter: string | undefined): Foot | undefined =>
	letter === "L" ? "left" : letter === "R" ? "right" : undefined;

const numberOrNone = (text: string | undefined): number | undefined =>
	text === undefined || text === "" || !Number.isFinite(Number(text))
		? undefined
		: Number(text);

/**
 * The feedback's judgements of an export: the `judged_*` rows of its events.csv, read by column
 * name; an export whose events.csv has no `verdict` column (made before they were added) gives
 * its judged_steps.csv's steps. None when neither has any.
 */
export function judgedRowsOf(
	eventsCsv: string | undefined,
	judgedStepsCsv: string | undefined,
): JudgedRow[] {
	const rows: JudgedRow[] = [];
	const lines = (eventsCsv ?? "").split(/\r?\n/);
	const columns = fields(lines[0] ?? "");
	const col = (name: string) => columns.indexOf(name);
	if (col("verdict") >= 0) {
		for (const line of lines.slice(1)) {
			const f = fields(line);
			const event = f[col("event")] ?? "";
			const tMs = numberOrNone(f[col("t_ms")]);
			const verdict = f[col("verdict")];
			if (!event.startsWith("judged_") || tMs === undefined || !verdict)
				continue;
			const foot = footOfLetterText(f[col("foot")]);
			const peakKg = numberOrNone(f[col("peak_kg")]);
			const indexPct = numberOrNone(f[col("index_pct")]);
			rows.push({
				tMs,
				event,
				verdict,
				...(foot ? { foot } : {}),
				...(peakKg === undefined ? {} : { peakKg }),
				...(indexPct === undefined ? {} : { indexPct }),
			});
		}
		return rows;
	}
	if (judgedStepsCsv === undefined) return rows;
	const steps = judgedStepsCsv.split(/\r?\n/);
	if ((steps[0] ?? "").trim() !== JUDGED_STEPS_HEADER) return rows;
	for (const line of steps.slice(1)) {
		const [t, letter, peak, verdict] = fields(line);
		const tMs = numberOrNone(t);
		const peakKg = numberOrNone(peak);
		const foot = footOfLetterText(letter);
		if (tMs === undefined || peakKg === undefined || !foot || !verdict)
			continue;
		rows.push({ tMs, event: "judged_step", foot, peakKg, verdict });
	}
	return rows;
}

/**
 * The phone's gait analysis over a session's frames (and its session.json, when there is one):
 * events.csv as the export writes it, with the feedback's judgements (which the frames do not
 * hold) taken from `judged`.
 */
export function analyseRecording(
	framesCsv: string,
	sessionJson?: string,
	judged: readonly JudgedRow[] = [],
): RecordingAnalysis {
	const frames = parseFramesCsv(framesCsv);
	const session = sessionFields(sessionJson);
	const walk = analyseFrames(frames, session);
	const events = walk.sortedEvents();
	return {
		eventsCsv: eventsCsvText(events, session.markers, walk.gaps.gaps(), {
			fullScale: walk.fullScale.stretches(),
			judged,
		}),
		summary: {
			frames: frames.length,
			...summariseWalk(events),
			figures: walkFigures(events),
			symmetryFormula: SYMMETRY_FORMULA,
			method: GAIT_METHOD,
			units: {
				cadence:
					"steps a minute, from the median time of two consecutive steps (pauses over 3 s left out)",
				stanceMs: "ms, median over the recording",
				swingMs: "ms, median over the recording",
				doubleSupportMs:
					"ms from this foot's contact to the other foot's foot-off, median",
				"symmetry.index": "percent, positive when the right stance is longer",
			},
		},
	};
}

/** `analyseRecording` over an export's zip: its frames.csv and session.json. */
export function analyseExportZip(zip: Uint8Array): RecordingAnalysis {
	const files = unzipSync(zip);
	const frames = files["frames.csv"];
	if (!frames) throw new Error("The archive holds no frames.csv");
	const text = (name: string) => {
		const file = files[name];
		return file ? strFromU8(file) : undefined;
	};
	return analyseRecording(
		strFromU8(frames),
		text("session.json"),
		judgedRowsOf(text("events.csv"), text("judged_steps.csv")),
	);
}
