import { type ReactNode, useId, useState } from "react";
import { Translation } from "../../config/translation";
import { AFFECTED_SIDES, type AffectedSide } from "../../model/subject";
import type { SubjectFields } from "../../provider/subjects_provider";
import { useTranslate } from "../../toolkit/locale";
import {
	parseSubjectForm,
	type SubjectFormError,
	type SubjectFormValues,
} from "./subject_form_values";
import "./subjects_page.css";

export const SIDE_TEXT: Readonly<Record<AffectedSide, string>> = {
	none: Translation.subject_side_none,
	left: Translation.subject_side_left,
	right: Translation.subject_side_right,
};

const ERROR_TEXT: Readonly<Record<SubjectFormError, string>> = {
	code: Translation.subject_code_required,
	weight: Translation.subject_weight_invalid,
	height: Translation.subject_height_invalid,
};

export interface SubjectFormProps {
	readonly title: string;
	readonly initial: SubjectFormValues;
	readonly onSave: (fields: SubjectFields) => Promise<void>;
	readonly onCancel: () => void;
	/** Offered when editing a stored subject. */
	readonly onDelete?: () => void;
}

/** The subject's fields, over the page: code (required), name, weight, height, shoe size, side, notes. */
export function SubjectForm({
	title,
	initial,
	onSave,
	onCancel,
	onDelete,
}: SubjectFormProps): ReactNode {
	const t = useTranslate();
	const id = useId();
	const [values, setValues] = useState(initial);
	const [errors, setErrors] = useState<readonly SubjectFormError[]>([]);
	const [failed, setFailed] = useState(false);
	const [saving, setSaving] = useState(false);

	const set =
		(name: keyof SubjectFormValues) =>
		(event: { currentTarget: { value: string } }) => {
			const value = event.currentTarget.value;
			setValues((old) => ({ ...old, [name]: value }));
		};

	const _submit = (event: { preventDefault(): void }) => {
		event.preventDefault();
		const parsed = parseSubjectForm(values);
		if ("errors" in parsed) {
			setErrors(parsed.errors);
			return;
		}
		setErrors([]);
		setSaving(true);
		onSave(parsed.fields).then(
			() => setSaving(false),
			() => {
				setSaving(false);
				setFailed(true);
			},
		);
	};

	const field = (
		name: "code" | "name" | "weight" | "height" | "shoe",
		label: string,
		options: { inputMode?: "decimal"; required?: boolean } = {},
	) => {
		const error = errors.find((e) => e === name);
		return (
			<label className="subject-form__field" htmlFor={`${id}-${name}`}>
				<span className="subject-form__label">{label}</span>
				<input
					id={`${id}-${name}`}
					className="subject-form__input"
					name={name}
					value={values[name]}
					inputMode={options.inputMode}
					required={options.required}
					aria-invalid={error ? true : undefined}
					autoComplete="off"
					onChange={set(name)}
				/>
				{error && (
					<span className="subject-form__error" role="alert">
						{t(ERROR_TEXT[error])}
					</span>
				)}
			</label>
		);
	};

	return (
		<div className="subject-sheet" data-page="subject-form">
			<form
				className="subject-form"
				aria-labelledby={`${id}-title`}
				noValidate
				onSubmit={_submit}
			>
				<h2 id={`${id}-title`} className="subject-form__title">
					{title}
				</h2>
				{field("code", t(Translation.subject_code), { required: true })}
				{field("name", t(Translation.subject_name))}
				{field("weight", t(Translation.subject_weight), {
					inputMode: "decimal",
				})}
				{field("height", t(Translation.subject_height), {
					inputMode: "decimal",
				})}
				{field("shoe", t(Translation.subject_shoe))}
				<label className="subject-form__field" htmlFor={`${id}-side`}>
					<span className="subject-form__label">
						{t(Translation.subject_side)}
					</span>
					<select
						id={`${id}-side`}
						className="subject-form__input"
						name="side"
						value={values.side}
						onChange={(event) => {
							const side = event.currentTarget.value as AffectedSide;
							setValues((old) => ({ ...old, side }));
						}}
					>
						{AFFECTED_SIDES.map((side) => (
							<option key={side} value={side}>
								{t(SIDE_TEXT[side])}
							</option>
						))}
					</select>
				</label>
				<label className="subject-form__field" htmlFor={`${id}-notes`}>
					<span className="subject-form__label">
						{t(Translation.subject_notes)}
					</span>
					<textarea
						id={`${id}-notes`}
						className="subject-form__input subject-form__input--area"
						name="notes"
						rows={3}
						value={values.notes}
						onChange={set("notes")}
					/>
				</label>
				{failed && (
					<p className="subject-form__error" role="alert">
						{t(Translation.subject_save_failed)}
					</p>
				)}
				<div className="subject-form__buttons">
					{onDelete && (
						<button
							type="button"
							className="subject-form__button subject-form__button--delete"
							data-action="delete-subject"
							onClick={onDelete}
						>
							{t(Translation.subject_delete)}
						</button>
					)}
					<span className="subject-form__space" />
					<button
						type="button"
						className="subject-form__button"
						data-action="cancel"
						onClick={onCancel}
					>
						{t(Translation.subject_cancel)}
					</button>
					<button
						type="submit"
						className="subject-form__button subject-form__button--main"
						data-action="save"
						disabled={saving}
					>
						{t(Translation.subject_save)}
					</button>
				</div>
			</form>
		</div>
	);
}
