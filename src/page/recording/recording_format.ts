import { format } from "date-fns";
import { Translation } from "../../config/translation";
import type { FootLetter } from "../../model/foot";
import type { FrameTally } from "../../model/frame_timing";
import type { FramesFact, InsoleFacts } from "../../model/recording";

/** A length of time as "mm:ss", or "h:mm:ss" from an hour on; whole seconds, rounded down. */
export function formatClock(ms: number): string {
	const total = Math.max(0, Math.floor(ms / 1000));
	const hours = Math.floor(total / 3600);
	const minutes = Math.floor((total % 3600) / 60);
	const seconds = total % 60;
	const mmss = `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
	return hours > 0 ? `${hours}:${mmss}` : mmss;
}

const LOCAL_DATE_TIME = /^(\d{4}-\d\d-\d\d)T(\d\d:\d\d:\d\d)/;

/**
 * A session's start as the phone's clock showed it then ("2026-12-20 08:25:13"), as the export's
 * file name has it, whatever zone the phone is in now.
 */
export function formatStart(iso: string): string {
	const parts = LOCAL_DATE_TIME.exec(iso);
	if (parts) return `${parts[1]} ${parts[2]}`;
	return format(new Date(iso), "yyyy-MM-dd HH:mm:ss");
}

export function formatDay(day: Date): string {
	return format(day, "yyyy-MM-dd");
}

/** Puts `values` into the `{name}` places of `template`. */
export function fillTemplate(
	template: string,
	values: Readonly<Record<string, string | number>>,
): string {
	return template.replace(/\{(\w+)\}/g, (place, name: string) =>
		Object.hasOwn(values, name) ? String(values[name]) : place,
	);
}

/** Frames kept by one insole, with the foot it is on when known. */
export interface InsoleCount {
	readonly deviceId: string;
	readonly foot?: FootLetter;
	/** What to call the insole when its foot is not known. */
	readonly name?: string;
	readonly count: number;
}

const FOOT_ORDER: Readonly<Record<FootLetter, number>> = { L: 0, R: 1 };

/**
 * The insoles' frame counts, left first, then right, then insoles of no known foot; an insole that
 * is known but has sent nothing counts 0.
 */
export function insoleCounts(
	counts: Readonly<Record<string, number>>,
	insoles: readonly Pick<InsoleFacts, "deviceId" | "foot" | "name">[],
): InsoleCount[] {
	const byId = new Map(insoles.map((insole) => [insole.deviceId, insole]));
	const ids = [
		...new Set([...insoles.map((i) => i.deviceId), ...Object.keys(counts)]),
	];
	const rows = ids.map((deviceId): InsoleCount => {
		const insole = byId.get(deviceId);
		return {
			deviceId,
			...(insole?.foot === undefined ? {} : { foot: insole.foot }),
			...(insole?.name === undefined ? {} : { name: insole.name }),
			count: counts[deviceId] ?? 0,
		};
	});
	const rank = (row: InsoleCount) =>
		row.foot === undefined ? 2 : FOOT_ORDER[row.foot];
	return rows.sort((a, b) => rank(a) - rank(b));
}

/** The short label of an insole: the foot in the language in use, else its name, else its id. */
export function insoleLabel(
	row: InsoleCount,
	t: (key: string) => string,
): string {
	if (row.foot === "L") return t(Translation.recording_left);
	if (row.foot === "R") return t(Translation.recording_right);
	return row.name ?? row.deviceId;
}

/** The share of the expected frames that never arrived, as a percentage with one decimal ("0%" for none). */
export function lossShare(tally: FrameTally): string {
	if (tally.missing === 0 || tally.expected === 0) return "0%";
	const percent = (100 * tally.missing) / tally.expected;
	return percent < 0.1 ? "<0.1%" : `${percent.toFixed(1)}%`;
}

/**
 * One insole's frames lost, as a session's row and its replay show it: "L lost 12 of 12000
 * (0.1%)", "about" where they were estimated from the rate, "--" where they are not known (a
 * session cut off before its end was written, or recorded before the app counted them).
 */
export function lossText(
	row: InsoleCount,
	tally: FrameTally | undefined,
	t: (key: string) => string,
): string {
	const foot = insoleLabel(row, t);
	if (!tally)
		return fillTemplate(t(Translation.recording_loss_unknown), { foot });
	return fillTemplate(
		t(
			tally.method === "frameWord"
				? Translation.recording_loss
				: Translation.recording_loss_estimated,
		),
		{
			foot,
			missing: tally.missing,
			expected: tally.expected,
			share: lossShare(tally),
		},
	);
}

/** The insoles of `tallies` and `insoles`, ordered as `insoleCounts` orders them, each with its tally. */
export function insoleLosses(
	tallies: FramesFact | undefined,
	insoles: readonly Pick<InsoleFacts, "deviceId" | "foot" | "name">[],
): { row: InsoleCount; tally: FrameTally | undefined }[] {
	const received = Object.fromEntries(
		Object.entries(tallies ?? {}).map(([id, tally]) => [id, tally.received]),
	);
	return insoleCounts(received, insoles).map((row) => ({
		row,
		tally: tallies?.[row.deviceId],
	}));
}
