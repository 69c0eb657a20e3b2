import {
	type CSSProperties,
	type KeyboardEvent,
	type ReactNode,
	useId,
} from "react";
import { useDeviceServices } from "../../provider/published";
import { MineRoutes } from "../../route/route_mine";
import { useRootNavigator, useRoute } from "../../toolkit/navigator";
import { LocalStorage, PreferenceKeys } from "../../utils/local_storage";
import { TZText } from "../../widget/tz_text";

const LINK_BLUE = "#2196F3";
const TEXT_COLOR = "#333333";
const HAIRLINE = "0.5px solid #dddddd";
const CARD_WIDTH = 290;
const CARD_HEIGHT = 320;
const BUTTON_ROW_HEIGHT = 48;

const pageStyle: CSSProperties = {
	flex: 1,
	display: "flex",
	alignItems: "center",
	justifyContent: "center",
	background: "rgba(0, 0, 0, 0.4)",
};

const cardStyle: CSSProperties = {
	boxSizing: "border-box",
	display: "flex",
	flexDirection: "column",
	width: CARD_WIDTH,
	height: CARD_HEIGHT,
	borderRadius: 10,
	overflow: "hidden",
	background: "#ffffff",
	color: TEXT_COLOR,
};

const textBlockStyle: CSSProperties = {
	// Scrolls rather than pushing the buttons out of the card if a font sets the text taller.
	minHeight: 0,
	overflowY: "auto",
	padding: "18px 16px 0",
};

const titleStyle: CSSProperties = {
	margin: "0 0 10px",
	// Same size as the caption, so the heading's own line box does not add height.
	fontSize: "18px",
	textAlign: "center",
	fontWeight: "normal",
	lineHeight: 1.4,
};

const runningTextStyle: CSSProperties = {
	margin: 0,
	fontSize: "14px",
	lineHeight: 1.5,
	textAlign: "justify",
};

const linkStyle: CSSProperties = { color: LINK_BLUE, cursor: "pointer" };

const buttonRowStyle: CSSProperties = {
	display: "flex",
	flexShrink: 0,
	height: BUTTON_ROW_HEIGHT,
	borderTop: HAIRLINE,
};

const buttonStyle: CSSProperties = {
	flex: "1 1 0",
	minWidth: 0,
	height: "100%",
	margin: 0,
	padding: 0,
	border: 0,
	background: "transparent",
	cursor: "pointer",
	font: "inherit",
};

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
			style={linkStyle}
			onClick={onTap}
			onKeyDown={onKeyDown}
		>
			{text}
		</span>
	);
}

function _buildActionButton(
	caption: string,
	color: string,
	onTap: () => void,
): ReactNode {
	return (
		<button type="button" style={buttonStyle} onClick={onTap}>
			<TZText text={caption} style={{ fontSize: 16, color }} />
		</button>
	);
}

/**
 * The consent dialog, shown in a non-opaque route over the home page: "同意" stores the consent and
 * closes with `true`, "不同意" ends the app, the back action closes it with no result.
 */
export function UserPrivacyAlert(): ReactNode {
	const route = useRoute();
	const rootNavigator = useRootNavigator();
	const device = useDeviceServices();
	const titleId = useId();

	const _agree = () => {
		// Not awaited: the dialog closes whether or not the store manages the write.
		LocalStorage.save(PreferenceKeys.agreePrivacy, "1").catch(() => {});
		route.pop(true);
	};
	const _disagree = () => {
		device.exitApp();
	};
	const _openUserProtocol = () => {
		void MineRoutes.toUserProtocolPage(rootNavigator);
	};
	const _openPrivacy = () => {
		void MineRoutes.toPrivacyPage(rootNavigator);
	};

	const _buildProtocolModule = () => (
		<div
			role="dialog"
			aria-modal="true"
			aria-labelledby={titleId}
			style={cardStyle}
		>
			<div style={textBlockStyle}>
				<h2 id={titleId} style={titleStyle}>
					<TZText text="用户协议及隐私政策" style={{ fontSize: 18 }} />
				</h2>
				<p style={runningTextStyle}>
					欢迎使用智能鞋垫APP，我们非常重视您的个人信息和隐私保护，在您使用服务之前，请您务必仔细阅读
					<TextLink text="《用户协议》" onTap={_openUserProtocol} />和
					<TextLink text="《隐私政策》" onTap={_openPrivacy} />
					,并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。
					<br />
					<br />
					如您同意，请点击“同意”开始接受我们的服务。
				</p>
			</div>
			<div style={{ flex: 1 }} />
			<div style={buttonRowStyle}>
				{_buildActionButton("不同意", TEXT_COLOR, _disagree)}
				<div style={{ width: 0, borderLeft: HAIRLINE }} />
				{_buildActionButton("同意", LINK_BLUE, _agree)}
			</div>
		</div>
	);

	return (
		<div style={pageStyle} data-page="user-privacy-alert">
			{_buildProtocolModule()}
		</div>
	);
}
