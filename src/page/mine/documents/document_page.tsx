import type { ReactNode } from "react";
import { TZAppBar } from "../../../widget/appbar_widget";
import "./document_page.css";

export interface DocumentPageProps {
	readonly title: string;
	/** One of the app's built-in documents; nothing from outside the app may be passed here. */
	readonly html: string;
}

/** A pushed page showing one built-in HTML document under an app bar, scrolling vertically. */
export function DocumentPage({ title, html }: DocumentPageProps): ReactNode {
	return (
		<div className="document-page">
			<TZAppBar title={title} />
			<div className="document-page__scroll" data-scroll="document">
				<div
					className="document-page__document"
					// The html is one of the app's own constants, never outside text.
					// biome-ignore lint/security/noDangerouslySetInnerHtml: built-in document only
					dangerouslySetInnerHTML={{ __html: html }}
				/>
			</div>
		</div>
	);
}
