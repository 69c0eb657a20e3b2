/**
 * The people measured: a subject has a code (required, shown everywhere), an optional name, body
 * measures and the side a condition affects. A session belongs to at most one subject; sessions
 * recorded before subjects existed, and those whose subject was deleted, belong to none.
 */

import type { Foot } from "./foot";

/** The side a condition affects, as the subject form offers it. */
export type AffectedSide = Foot | "none";

export const AFFECTED_SIDES: readonly AffectedSide[] = [
	"none",
	"left",
	"right",
];

export interface Subject {
	/** Stable, made once; never shown. */
	readonly id: string;
	/** What the user calls the subject everywhere ("P01"); unique in practice, not enforced. */
	readonly code: string;
	/** The subject's name; kept on the phone, exported only when asked to. */
	readonly name?: string;
	/** Body weight in kilograms. */
	readonly weightKg?: number;
	/** Height in centimetres. */
	readonly heightCm?: number;
	/** Shoe size as the user writes it ("42", "8.5 US"). */
	readonly shoeSize?: string;
	readonly side: AffectedSide;
	readonly notes?: string;
}

/** Version of a stored subject record. */
export const SUBJECT_RECORD_FORMAT = 1;

/** Body weights a person can have, in kilograms; outside it the figure is a typing error. */
export const WEIGHT_RANGE_KG = { min: 1, max: 400 } as const;
/** Heights a person can have, in centimetres. */
export const HEIGHT_RANGE_CM = { min: 30, max: 260 } as const;

const isText = (value: unknown): value is string =>
	typeof value === "string" && value.length > 0;

function inRange(
	value: unknown,
	range: { readonly min: number; readonly max: number },
): value is number {
	return (
		typeof value === "number" &&
		Number.isFinite(value) &&
		value >= range.min &&
		value <= range.max
	);
}

function isSide(value: unknown): value is AffectedSide {
	return value === "left" || value === "right" || value === "none";
}

/**
 * A subject as stored: plain JSON with the record's format. Fields without a value are left out.
 */
export function subjectRecord(subject: Subject): Record<string, unknown> {
	return {
		format: SUBJECT_RECORD_FORMAT,
		id: subject.id,
		code: subject.code,
		...(subject.name === undefined ? {} : { name: subject.name }),
		...(subject.weightKg === undefined ? {} : { weightKg: subject.weightKg }),
		...(subject.heightCm === undefined ? {} : { heightCm: subject.heightCm }),
		...(subject.shoeSize === undefined ? {} : { shoeSize: subject.shoeSize }),
		side: subject.side,
		...(subject.notes === undefined ? {} : { notes: subject.notes }),
	};
}

/**
 * The subject a stored record holds, read without trusting it: undefined for a record that has no
 * id or code; a field of the wrong type or out of range is read as not given; fields it does not
 * know (a later version's) are ignored.
 */
export function readSubjectRecord(record: unknown): Subject | undefined {
	if (typeof record !== "object" || record === null) return undefined;
	const r = record as Record<string, unknown>;
	if (!isText(r.id) || !isText(r.code)) return undefined;
	return {
		id: r.id,
		code: r.code,
		...(isText(r.name) ? { name: r.name } : {}),
		...(inRange(r.weightKg, WEIGHT_RANGE_KG) ? { weightKg: r.weightKg } : {}),
		...(inRange(r.heightCm, HEIGHT_RANGE_CM) ? { heightCm: r.heightCm } : {}),
		...(isText(r.shoeSize) ? { shoeSize: r.shoeSize } : {}),
		side: isSide(r.side) ? r.side : "none",
		...(isText(r.notes) ? { notes: r.notes } : {}),
	};
}

/** Subjects in the order the lists show them: by code, numbers in codes by value ("P2" before "P10"). */
export function byCode(a: Subject, b: Subject): number {
	return a.code.localeCompare(b.code, undefined, { numeric: true });
}

/** A new subject id: sortable by creation time, unique enough for one phone. */
export function newSubjectId(nowMs: number = Date.now()): string {
	const random = Math.floor(Math.random() * 36 ** 4)
		.toString(36)
		.padStart(4, "0");
	return `s${nowMs.toString(36)}-${random}`;
}
