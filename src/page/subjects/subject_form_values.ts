import {
	type AffectedSide,
	HEIGHT_RANGE_CM,
	type Subject,
	WEIGHT_RANGE_KG,
} from "../../model/subject";
import type { SubjectFields } from "../../provider/subjects_provider";

/** The form's texts, by input name. */
export interface SubjectFormValues {
	readonly code: string;
	readonly name: string;
	readonly weight: string;
	readonly height: string;
	readonly shoe: string;
	readonly side: AffectedSide;
	readonly notes: string;
}

export type SubjectFormError = "code" | "weight" | "height";

export const EMPTY_FORM: SubjectFormValues = {
	code: "",
	name: "",
	weight: "",
	height: "",
	shoe: "",
	side: "none",
	notes: "",
};

export function formValuesOf(subject: Subject): SubjectFormValues {
	return {
		code: subject.code,
		name: subject.name ?? "",
		weight: subject.weightKg === undefined ? "" : String(subject.weightKg),
		height: subject.heightCm === undefined ? "" : String(subject.heightCm),
		shoe: subject.shoeSize ?? "",
		side: subject.side,
		notes: subject.notes ?? "",
	};
}

/** A decimal as typed, with a point or a comma; undefined when empty, NaN when not a number. */
function parseDecimal(text: string): number | undefined {
	const trimmed = text.trim().replace(",", ".");
	if (trimmed === "") return undefined;
	return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

function inRange(
	value: number | undefined,
	range: { readonly min: number; readonly max: number },
): boolean {
	return value === undefined || (value >= range.min && value <= range.max);
}

/** The subject's fields from the form, or the inputs that are wrong. */
export function parseSubjectForm(
	values: SubjectFormValues,
):
	| { readonly fields: SubjectFields }
	| { readonly errors: readonly SubjectFormError[] } {
	const code = values.code.trim();
	const weight = parseDecimal(values.weight);
	const height = parseDecimal(values.height);
	const errors: SubjectFormError[] = [];
	if (!code) errors.push("code");
	if (!inRange(weight, WEIGHT_RANGE_KG) || Number.isNaN(weight))
		errors.push("weight");
	if (!inRange(height, HEIGHT_RANGE_CM) || Number.isNaN(height))
		errors.push("height");
	if (errors.length > 0) return { errors };
	const name = values.name.trim();
	const shoe = values.shoe.trim();
	const notes = values.notes.trim();
	return {
		fields: {
			code,
			...(name ? { name } : {}),
			...(weight === undefined ? {} : { weightKg: weight }),
			...(height === undefined ? {} : { heightCm: height }),
			...(shoe ? { shoeSize: shoe } : {}),
			side: values.side,
			...(notes ? { notes } : {}),
		},
	};
}
