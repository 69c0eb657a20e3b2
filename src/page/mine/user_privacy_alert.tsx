import { type KeyboardEvent, type ReactNode, useId } from "react";
import { useDeviceServices, useSettings } from "../../provider/published";
import { useRootNavigator, useRoute } from "../../toolkit/navigator";
import { reportError } from "../../utils/error_report";
import { DialogCard, type DialogCardAction } from "../../widget/dialog_card";
import { TZText } from "../../widget/tz_text";
import { RouteNames } from "../route_names";
import "./user_privacy_alert.css";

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
				_buildActionButton("disagree", "不同意", TEXT_COLOR, _disagree),
				_buildActionButton("agree", "同意", LINK_BLUE, _agree),
			]}
		>
			<div className="user-privacy-alert__text">
				<h2 id={titleId} className="user-privacy-alert__title">
					<TZText text="用户协议及隐私政策" style={{ fontSize: 18 }} />
				</h2>
				<p className="user-privacy-alert__running-text">
					欢迎使用智能鞋垫APP，我们非常重视您的个人信息和隐私保护，在您使用服务之前，请您务必仔细阅读
					<TextLink text="《用户协议》" onTap={_openUserProtocol} />和
					<TextLink text="《隐私政策》" onTap={_openPrivacy} />
					,并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。
					<br />
					<br />
					如您同意，请点击“同意”开始接受我们的服务。
				</p>
			</div>
			<div className="user-privacy-alert__space" />
		</DialogCard>
	);

	return _buildProtocolModule();
}
