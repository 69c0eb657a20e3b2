import type { ReactNode } from "react";

/**
 * A form row: a label's text and its control in one `<label>`, so that a tap on the text reaches
 * the control. The text comes first, or after the control (a check box) with `textAfter`.
 */
export function LabelledField({
	className,
	label,
	textAfter = false,
	children,
}: {
	readonly className: string;
	readonly label: ReactNode;
	readonly textAfter?: boolean;
	readonly children: ReactNode;
}): ReactNode {
	const text = <span>{label}</span>;
	return (
		// biome-ignore lint/a11y/noLabelWithoutControl: the control is the children, nested in the label
		<label className={className}>
			{!textAfter && text}
			{children}
			{textAfter && text}
		</label>
	);
}
