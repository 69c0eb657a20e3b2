import type { ReactNode } from "react";
import { DocumentPage } from "./documents/document_page";
import { PRIVACY_POLICY_HTML } from "./documents/privacy_policy_html";

/** The privacy policy, pushed from the consent dialog and the Mine page. */
export function PrivacyPage(): ReactNode {
	return <DocumentPage title="隐私政策" html={PRIVACY_POLICY_HTML} />;
}
