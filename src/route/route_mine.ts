import { createElement } from "react";
import { PrivacyPage } from "../page/mine/privacy_page";
import { UserProtocalPage } from "../page/mine/user_protocal_page";
import { type NavigatorHandle, pageRoute } from "../toolkit/navigator";

/** The two legal documents, opened from the Mine page and from the consent dialog. */
export class MineRoutes {
	static readonly userProtocol = "mine/user_protocol";
	static readonly privacy = "mine/privacy";

	/** Opens the user agreement over the whole app (pass the root navigator). */
	static toUserProtocolPage(navigator: NavigatorHandle): Promise<unknown> {
		return navigator.push(
			pageRoute(MineRoutes.userProtocol, () => createElement(UserProtocalPage)),
		);
	}

	/** Opens the privacy policy over the whole app (pass the root navigator). */
	static toPrivacyPage(navigator: NavigatorHandle): Promise<unknown> {
		return navigator.push(
			pageRoute(MineRoutes.privacy, () => createElement(PrivacyPage)),
		);
	}
}
