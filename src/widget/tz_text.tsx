import type { CSSProperties, ReactNode } from "react";

/** A text style whose font size is in pixels, so it cannot follow the root font size. */
export type TZTextStyle = Omit<CSSProperties, "fontSize"> & {
	readonly fontSize?: number;
};

/** Size of a `TZText` without a size of its own: the toolkit's plain text size. */
const DEFAULT_FONT_SIZE = 14;

export interface TZTextProps {
	readonly text: string;
	readonly style?: TZTextStyle;
}

/**
 * A text element that keeps its size whatever the system's text size: the font size is always in
 * pixels and never inherited, so the root font size that the text-scale setting changes has no say.
 */
export function TZText({ text, style }: TZTextProps): ReactNode {
	return (
		<span
			style={{
				...style,
				fontSize: `${style?.fontSize ?? DEFAULT_FONT_SIZE}px`,
			}}
		>
			{text}
		</span>
	);
}
