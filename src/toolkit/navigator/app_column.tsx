import type { CSSProperties, ReactNode } from "react";

/** Widest the app is laid out; wider screens show it as a centred phone-width column. */
export const COLUMN_MAX_WIDTH = 430;

const backdropStyle: CSSProperties = {
	position: "fixed",
	inset: 0,
	display: "flex",
	justifyContent: "center",
	background: "#e6e8eb",
};

const columnStyle: CSSProperties = {
	position: "relative",
	width: "100%",
	maxWidth: COLUMN_MAX_WIDTH,
	height: "100%",
	overflow: "hidden",
	background: "#ffffff",
};

/** The app's outer frame: the root navigator goes inside, and its routes fill the column. */
export function AppColumn({
	children,
}: {
	readonly children?: ReactNode;
}): ReactNode {
	return (
		<div style={backdropStyle}>
			<div style={columnStyle} data-app-column="">
				{children}
			</div>
		</div>
	);
}
