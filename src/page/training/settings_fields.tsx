import type { ReactNode } from "react";
import { LabelledField } from "../../widget/labelled_field";

/** The figure typed into a number box: undefined while it is empty or not a number. */
const number = (value: string): number | undefined => {
	const n = Number(value);
	return value.trim() === "" || !Number.isFinite(n) ? undefined : n;
};

/** A setting chosen from a list: its label over the list of (value, text) options. */
export function SelectField<Value extends string>({
	label,
	name,
	value,
	options,
	disabled,
	onPick,
}: {
	readonly label: string;
	readonly name: string;
	readonly value: Value;
	readonly disabled?: boolean;
	readonly options: readonly (readonly [Value, string])[];
	/** The option picked; undefined for a value that is none of them. */
	readonly onPick: (value: Value | undefined) => void;
}): ReactNode {
	return (
		<LabelledField className="training__field" label={label}>
			<select
				name={name}
				value={value}
				disabled={disabled}
				onChange={(event) => {
					const picked = event.target.value;
					onPick(options.find(([option]) => option === picked)?.[0]);
				}}
			>
				{options.map(([option, text]) => (
					<option key={option} value={option}>
						{text}
					</option>
				))}
			</select>
		</LabelledField>
	);
}

/**
 * A figure of the settings: its label over a number box, filled once (a new settings epoch fills
 * it afresh) and handing on each edit, undefined while empty or not a number.
 */
export function NumberField({
	label,
	name,
	inputMode = "decimal",
	range,
	value,
	disabled,
	onEdit,
}: {
	readonly label: string;
	readonly name: string;
	readonly inputMode?: "decimal" | "numeric";
	readonly range?: { readonly min: number; readonly max: number };
	/** Shown at first; an empty box when not a finite number. */
	readonly value: number | undefined;
	readonly disabled?: boolean;
	readonly onEdit: (value: number | undefined) => void;
}): ReactNode {
	return (
		<LabelledField className="training__field" label={label}>
			<input
				type="number"
				name={name}
				inputMode={inputMode}
				min={range?.min}
				max={range?.max}
				defaultValue={
					value !== undefined && Number.isFinite(value) ? value : ""
				}
				disabled={disabled}
				onChange={(event) => onEdit(number(event.target.value))}
			/>
		</LabelledField>
	);
}
