import type { ReactNode } from "react";
import { USER_PROTOCOL_TITLE } from "../../toolkit/fixed_texts";
import { DocumentPage } from "./documents/document_page";
import { USER_AGREEMENT_HTML } from "./documents/user_agreement_html";

/** The user agreement, pushed from the consent dialog and the Mine page. */
export function UserProtocalPage(): ReactNode {
	return (
		<DocumentPage title={USER_PROTOCOL_TITLE} html={USER_AGREEMENT_HTML} />
	);
}
