import type { ReactNode } from "react";
import { DocumentPage } from "./documents/document_page";
import { USER_AGREEMENT_HTML } from "./documents/user_agreement_html";

/** The user agreement, pushed from the consent dialog and the Mine page. */
export function UserProtocalPage(): ReactNode {
	return <DocumentPage title="用户协议" html={USER_AGREEMENT_HTML} />;
}
