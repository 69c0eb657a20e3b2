import { type KeyboardEvent, type ReactNode, useId } from "react";
import { useDeviceServices, useSettings } from "../../provider/published";
import { useRootNavigator, useRoute } from "../../toolkit/navigator";
import { reportError } from "../../utils/error_report";
import { DialogCard, type DialogCardAction } from "../../widget/dialog_card";
import { TZText } from "../../widget/tz_text";
import { RouteNames } from "../route_names";
import "./user_privacy_alert.css";
import {
	AGREE,
	CONSENT_AND,
	CONSENT_ASK,
	CONSENT_INTRO,
	CONSENT_PRIVACY_LINK,
	CONSENT_TERMS,
	CONSENT_TITLE,
	CONSENT_USER_PROTOCOL_LINK,
	DISAGREE,
} from "../../toolkit/fixed_texts";

const LINK_BLUE = "#2196F3";
const TEXT_COLOR = "#333333";

/** One tappable span of the running text; Enter and Space open it like a tap. */
function TextLink({
	text,
	onTap,
}: {
	readonly text: string;
	readonly onTap: () => void;
}): ReactNode {
	const onKeyDown = (event: KeyboardEvent) => {
		if (event.key === "Enter" || event.key === " ") {
			event.preventDefault();
			onTap();
		}
	};
	return (
		// A link in the text flow that opens a page of the app; it has no address to follow.
		// biome-ignore lint/a11y/useSemanticElements: an <a> without href would not be focusable
		<span
			role="link"
			tabIndex={0}
			className="user-privacy-alert__link"
			onClick={onTap}
			onKeyDown={onKeyDown}
		>
			{text}
		</span>
	);
}

function _buildActionButton(
	action: string,
	caption: string,
	color: string,
	onTap: () => void,
): DialogCardAction {
	return {
		action,
		label: <TZText text={caption} style={{ fontSize: 16, color }} />,
		onTap,
	};
}

/**
 * The consent dialog, shown in a non-opaque route over the home page: "同意" stores the consent and
 * closes with `true`, "不同意" ends the app, the back action closes it with no result.
 */
export function UserPrivacyAlert(): ReactNode {
	const route = useRoute();
	const rootNavigator = useRootNavigator();
	const device = useDeviceServices();
	const settings = useSettings();
	const titleId = useId();

	const _agree = () => {
		// Not awaited: the dialog closes whether or not the store manages the write.
		settings.agreeToPrivacy();
		route.pop(true);
	};
	const _disagree = () => {
		device.exitApp();
	};
	const _openUserProtocol = () => {
		rootNavigator.pushNamed(RouteNames.userProtocol).catch(reportError);
	};
	const _openPrivacy = () => {
		rootNavigator.pushNamed(RouteNames.privacy).catch(reportError);
	};

	const _buildProtocolModule = () => (
		<DialogCard
			labelledBy={titleId}
			scrimClassName="user-privacy-alert"
			className="user-privacy-alert__card"
			page="user-privacy-alert"
			actions={[
				_buildActionButton("disagree", DISAGREE, TEXT_COLOR, _disagree),
				_buildActionButton("agree", AGREE, LINK_BLUE, _agree),
			]}
		>
			<div className="user-privacy-alert__text">
				<h2 id={titleId} className="user-privacy-alert__title">
					<TZText text={CONSENT_TITLE} style={{ fontSize: 18 }} />
				</h2>
				<p className="user-privacy-alert__running-text">
					{CONSENT_INTRO}
					<TextLink
						text={CONSENT_USER_PROTOCOL_LINK}
						onTap={_openUserProtocol}
					/>
					{CONSENT_AND}
					<TextLink text={CONSENT_PRIVACY_LINK} onTap={_openPrivacy} />
					{CONSENT_TERMS}
					<br />
					<br />
					{CONSENT_ASK}
				</p>
			</div>
			<div className="user-privacy-alert__space" />
		</DialogCard>
	);

	return _buildProtocolModule();
}
