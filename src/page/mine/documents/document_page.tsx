import type { CSSProperties, ReactNode } from "react";
import { rem } from "../../../toolkit/text_scale";
import { TZAppBar } from "../../../widget/appbar_widget";

const pageStyle: CSSProperties = {
	flex: 1,
	display: "flex",
	flexDirection: "column",
	minHeight: 0,
	background: "#ffffff",
};

const scrollStyle: CSSProperties = {
	flex: 1,
	minHeight: 0,
	overflowY: "auto",
	WebkitOverflowScrolling: "touch",
	overscrollBehavior: "contain",
};

const documentStyle: CSSProperties = {
	padding: "0 15px 24px",
	color: "#333333",
	// Document text follows the system text size, like the app bar title.
	fontSize: rem(14),
	lineHeight: 1.6,
};

export interface DocumentPageProps {
	readonly title: string;
	/** One of the app's built-in documents; nothing from outside the app may be passed here. */
	readonly html: string;
}

/** A pushed page showing one built-in HTML document under an app bar, scrolling vertically. */
export function DocumentPage({ title, html }: DocumentPageProps): ReactNode {
	return (
		<div style={pageStyle}>
			<TZAppBar title={title} />
			<div style={scrollStyle} data-scroll="document">
				<div
					style={documentStyle}
					// The html is one of the app's own constants, never outside text.
					// biome-ignore lint/security/noDangerouslySetInnerHtml: built-in document only
					dangerouslySetInnerHTML={{ __html: html }}
				/>
			</div>
		</div>
	);
}
