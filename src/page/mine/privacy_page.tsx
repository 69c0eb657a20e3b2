import type { ReactNode } from "react";
import { PRIVACY_TITLE } from "../../toolkit/fixed_texts";
import { DocumentPage } from "./documents/document_page";
import { PRIVACY_POLICY_HTML } from "./documents/privacy_policy_html";

/** The privacy policy, pushed from the consent dialog and the Mine page. */
export function PrivacyPage(): ReactNode {
	return <DocumentPage title={PRIVACY_TITLE} html={PRIVACY_POLICY_HTML} />;
}
