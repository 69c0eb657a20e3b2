import { formatISO } from "date-fns";
import type { FrameTally } from "../../model/frame_timing";
import type {
	CalibrationChangeFact,
	CalibrationFact,
	CalibrationsFact,
	FramesFact,
	InsoleFacts,
	SessionFacts,
	StoredDamage,
	ZeroChangeFact,
	ZeroOffsetsFact,
} from "../../model/recording";

/**
 * Readers of what the stores hold. Stored data may have been written by any earlier version, cut
 * off, or spoilt on the device: nothing read is trusted. What can be read is kept as it is (with
 * fields this version does not know); what cannot is repaired or left out, and counted.
 */

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose =>
	typeof value === "object" && value !== null && !Array.isArray(value);

const isTime = (value: unknown): value is string =>
	typeof value === "string" && Number.isFinite(Date.parse(value));

const ZERO_OFFSET_COUNT = 7;

/** The creation time a session id carries (see `newSessionId`), if it carries one. */
export function sessionIdTime(id: string): number | undefined {
	const head = /^([0-9a-z]{9})-/.exec(id)?.[1];
	if (head === undefined) return undefined;
	const ms = Number.parseInt(head, 36);
	return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

function readInsole(value: unknown): InsoleFacts | undefined {
	if (!isObject(value) || typeof value.deviceId !== "string") return undefined;
	const { foot, name, macAddress } = value;
	const insole: Loose = { ...value };
	if (foot !== undefined && foot !== "L" && foot !== "R") delete insole.foot;
	if (name !== undefined && typeof name !== "string") delete insole.name;
	if (macAddress !== undefined && typeof macAddress !== "string") {
		delete insole.macAddress;
	}
	return insole as unknown as InsoleFacts;
}

function readZeroOffsets(value: unknown): ZeroOffsetsFact | undefined {
	if (!isObject(value)) return undefined;
	const offsets: Record<string, readonly number[]> = {};
	for (const [deviceId, list] of Object.entries(value)) {
		if (
			Array.isArray(list) &&
			list.length === ZERO_OFFSET_COUNT &&
			list.every((n) => typeof n === "number" && Number.isFinite(n))
		) {
			offsets[deviceId] = list;
		}
	}
	return offsets;
}

/** The zero changes that can be read, in time order: an entry that is not one, or goes back, is left out. */
function readZeroChanges(value: unknown): ZeroChangeFact[] | undefined {
	if (!Array.isArray(value)) return undefined;
	const changes: ZeroChangeFact[] = [];
	for (const entry of value) {
		if (!isObject(entry)) continue;
		const { tMs } = entry;
		const offsets = readZeroOffsets(entry.offsets);
		if (typeof tMs !== "number" || !Number.isFinite(tMs) || tMs < 0) continue;
		if (!offsets) continue;
		if (tMs < (changes.at(-1)?.tMs ?? 0)) continue;
		changes.push({ ...entry, tMs, offsets });
	}
	return changes;
}

function readCalibration(value: unknown): CalibrationFact | undefined {
	if (!isObject(value)) return undefined;
	const { kgPerCount, date, stance } = value;
	if (
		typeof kgPerCount !== "number" ||
		!Number.isFinite(kgPerCount) ||
		kgPerCount <= 0
	)
		return undefined;
	if (!isTime(date)) return undefined;
	if (stance !== "both" && stance !== "left" && stance !== "right")
		return undefined;
	return { ...value, kgPerCount, date, stance };
}

/** The calibrations that can be read, by device id, and how many could not. */
function readCalibrations(
	value: unknown,
): { calibrations: CalibrationsFact; lost: number } | undefined {
	if (!isObject(value)) return undefined;
	const calibrations: Record<string, CalibrationFact> = {};
	let lost = 0;
	for (const [deviceId, entry] of Object.entries(value)) {
		const read = readCalibration(entry);
		if (read) calibrations[deviceId] = read;
		else lost++;
	}
	return { calibrations, lost };
}

/** The calibration changes that can be read, in time order, and how many entries were spoilt. */
function readCalibrationChanges(
	value: unknown,
): { changes: CalibrationChangeFact[]; lost: number } | undefined {
	if (!Array.isArray(value)) return undefined;
	const changes: CalibrationChangeFact[] = [];
	let lost = 0;
	for (const entry of value) {
		const tMs = isObject(entry) ? entry.tMs : undefined;
		const read = isObject(entry)
			? readCalibrations(entry.calibrations)
			: undefined;
		if (
			typeof tMs !== "number" ||
			!Number.isFinite(tMs) ||
			tMs < 0 ||
			tMs < (changes.at(-1)?.tMs ?? 0) ||
			!read
		) {
			lost++;
			continue;
		}
		if (read.lost > 0) lost++;
		changes.push({ ...(entry as Loose), tMs, calibrations: read.calibrations });
	}
	return { changes, lost };
}

const isCount = (value: unknown): value is number =>
	typeof value === "number" && Number.isInteger(value) && value >= 0;

function readTally(value: unknown): FrameTally | undefined {
	if (!isObject(value)) return undefined;
	const { expected, received, missing, method } = value;
	if (!isCount(expected) || !isCount(received) || !isCount(missing))
		return undefined;
	if (method !== "frameWord" && method !== "rate") return undefined;
	return { ...value, expected, received, missing, method } as FrameTally;
}

function readFramesFact(value: unknown): FramesFact | undefined {
	if (!isObject(value)) return undefined;
	const tallies: Record<string, FrameTally> = {};
	for (const [deviceId, tally] of Object.entries(value)) {
		const read = readTally(tally);
		if (read) tallies[deviceId] = read;
	}
	return tallies;
}

/**
 * A session's facts from what was stored for them. `fallbackStartMs` stands for a start that
 * cannot be read (the session id's time). `repaired` counts the fields left out or replaced.
 */
export function readFacts(
	stored: unknown,
	fallbackStartMs: number,
): { facts: SessionFacts; repaired: number } {
	let repaired = 0;
	const raw: Loose = isObject(stored) ? stored : {};
	if (!isObject(stored)) repaired++;
	const facts: Loose = { ...raw };

	if (!isTime(raw.start)) {
		facts.start = formatISO(new Date(fallbackStartMs));
		repaired++;
	}
	if (raw.end !== undefined && !isTime(raw.end)) {
		delete facts.end;
		repaired++;
	}
	for (const key of ["appVersion", "platform"] as const) {
		if (typeof raw[key] !== "string") {
			facts[key] = "";
			if (isObject(stored)) repaired++;
		}
	}
	if (
		raw.insoleKind !== undefined &&
		raw.insoleKind !== 0 &&
		raw.insoleKind !== 1
	) {
		delete facts.insoleKind;
		repaired++;
	}
	if (Array.isArray(raw.insoles)) {
		const insoles = raw.insoles.map(readInsole);
		facts.insoles = insoles.filter((insole) => insole !== undefined);
		repaired += insoles.length - (facts.insoles as unknown[]).length;
	} else {
		facts.insoles = [];
		if (isObject(stored)) repaired++;
	}
	if (typeof raw.endedNormally !== "boolean") {
		facts.endedNormally = false;
		if (isObject(stored)) repaired++;
	}
	if (raw.zeroOffsets !== undefined) {
		const offsets = readZeroOffsets(raw.zeroOffsets);
		if (offsets === undefined) delete facts.zeroOffsets;
		else facts.zeroOffsets = offsets;
		if (
			offsets === undefined ||
			Object.keys(offsets).length !==
				Object.keys(raw.zeroOffsets as object).length
		) {
			repaired++;
		}
	}
	if (raw.zeroChanges !== undefined) {
		const changes = readZeroChanges(raw.zeroChanges);
		if (changes === undefined || changes.length === 0) delete facts.zeroChanges;
		else facts.zeroChanges = changes;
		if (
			changes === undefined ||
			changes.length !== (raw.zeroChanges as unknown[]).length ||
			changes.some(
				(change, i) =>
					Object.keys(change.offsets).length !==
					Object.keys(
						((raw.zeroChanges as Loose[])[i] as Loose).offsets as object,
					).length,
			)
		) {
			repaired++;
		}
	}
	// A session that kept its calibrations never takes the phone's in their place: what of them
	// cannot be read leaves its insole without a scale rather than with another.
	if (raw.calibrations !== undefined) {
		const read = readCalibrations(raw.calibrations);
		facts.calibrations = read?.calibrations ?? {};
		if (!read || read.lost > 0) repaired++;
	}
	if (raw.calibrationChanges !== undefined) {
		const read = readCalibrationChanges(raw.calibrationChanges);
		if (read === undefined || read.changes.length === 0)
			delete facts.calibrationChanges;
		else facts.calibrationChanges = read.changes;
		if (!read || read.lost > 0) repaired++;
	}
	if (raw.frames !== undefined) {
		const frames = readFramesFact(raw.frames);
		if (frames === undefined) delete facts.frames;
		else facts.frames = frames;
		if (
			frames === undefined ||
			Object.keys(frames).length !== Object.keys(raw.frames as object).length
		) {
			repaired++;
		}
	}
	return { facts: facts as unknown as SessionFacts, repaired };
}

/** Frame counts by device id, or undefined when what was stored is not one. */
export function readFrameCounts(
	stored: unknown,
): Record<string, number> | undefined {
	if (!isObject(stored)) return undefined;
	for (const count of Object.values(stored)) {
		if (!(typeof count === "number" && Number.isInteger(count) && count >= 0)) {
			return undefined;
		}
	}
	return { ...(stored as Record<string, number>) };
}

/** A stored length in ms, or undefined when it is not one. */
export function readDuration(stored: unknown): number | undefined {
	return typeof stored === "number" && Number.isFinite(stored) && stored >= 0
		? stored
		: undefined;
}

/** The bytes a stored chunk holds, or undefined when it holds none (a value of another kind). */
export function readChunkBytes(stored: unknown): Uint8Array | undefined {
	if (stored instanceof Uint8Array) return stored;
	if (stored instanceof ArrayBuffer) return new Uint8Array(stored);
	if (ArrayBuffer.isView(stored)) {
		return new Uint8Array(stored.buffer, stored.byteOffset, stored.byteLength);
	}
	return undefined;
}

/** `damage` without its zero counts; undefined when nothing was damaged. */
export function damageOf(damage: StoredDamage): StoredDamage | undefined {
	const kept = Object.fromEntries(
		Object.entries(damage).filter(([, count]) => (count ?? 0) > 0),
	);
	return Object.keys(kept).length > 0 ? kept : undefined;
}

/** Both damages added up. */
export function addDamage(
	a: StoredDamage | undefined,
	b: StoredDamage | undefined,
): StoredDamage | undefined {
	if (!a) return b && damageOf(b);
	if (!b) return damageOf(a);
	return damageOf({
		repairedFacts: (a.repairedFacts ?? 0) + (b.repairedFacts ?? 0),
		skippedChunks: (a.skippedChunks ?? 0) + (b.skippedChunks ?? 0),
		repairedTimes: (a.repairedTimes ?? 0) + (b.repairedTimes ?? 0),
	});
}
