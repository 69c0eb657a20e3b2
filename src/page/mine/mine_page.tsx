import { type ReactNode, useEffect, useReducer } from "react";
import { App } from "../../config/app";
import { Product } from "../../config/product";
import { Translation } from "../../config/translation";
import {
	useDeviceServices,
	useLinkHealth,
	useSettings,
	useTabBarProvider,
} from "../../provider/published";
import { whenIdle } from "../../toolkit/lazy_component";
import { useTranslate } from "../../toolkit/locale";
import { useRootNavigator, useRouteInSight } from "../../toolkit/navigator";
import { useStore } from "../../toolkit/store";
import { reportError } from "../../utils/error_report";
import { ProgressHud } from "../../widget/progress_hud";
import { TZText } from "../../widget/tz_text";
import { RouteNames } from "../route_names";
import "./mine_page.css";

const HEADER_IMAGE = "static/images/mine-index-bg.png";
const ARROW_IMAGE = "static/images/arrow-right.png";
/** Logical size of the header picture; the page stretches it to the full width at this aspect. */
const HEADER_WIDTH = 375;
const HEADER_HEIGHT = 200;
/** How long the loading overlay stays up after a language switch. */
export const LANGUAGE_SWITCH_MS = 500;

const subTitleStyle = {
	fontSize: 14,
	color: "#999999",
	whiteSpace: "nowrap",
} as const;

/**
 * The page of the Mine tab: a header picture, the row of the recordings, and the rows for the
 * language, the two legal texts, the version and the contact number.
 */
export function MinePage(): ReactNode {
	const t = useTranslate();
	const tabBarProvider = useTabBarProvider();
	const device = useDeviceServices();
	const rootNavigator = useRootNavigator();
	const linkHealth = useLinkHealth();
	const settings = useSettings();
	const [, rebuild] = useReducer((n: number) => n + 1, 0);

	// The two documents it opens are fetched once it is up, so that a tap shows them at once.
	useEffect(() => {
		whenIdle(() => {
			for (const name of [RouteNames.userProtocol, RouteNames.privacy])
				rootNavigator.loadNamed(name).catch(reportError);
		});
	}, [rootNavigator]);

	// Light status-bar icons over the header, for as long as the page is in sight.
	const shown = useRouteInSight();
	useEffect(() => {
		if (!shown) return;
		device.setStatusBarStyle("light").catch(() => {});
		return () => {
			device.setStatusBarStyle("dark").catch(() => {});
		};
	}, [shown, device]);

	const _switchLanguage = () => {
		ProgressHud.showLoading(t(Translation.mine_language_loading));
		// The texts follow the language at once; the choice is stored for the next start.
		settings.setLanguage(settings.language.get() === "zh" ? "en" : "zh");
		linkHealth.refreshNotice();
		rebuild();
		// Each tap has its own timer; a second one finds the overlay already gone and hides nothing.
		setTimeout(() => {
			ProgressHud.hideLoading();
			tabBarProvider.changeToIndex();
		}, LANGUAGE_SWITCH_MS);
	};

	const _openUserProtocol = () => {
		rootNavigator.pushNamed(RouteNames.userProtocol).catch(reportError);
	};

	const _openPrivacy = () => {
		rootNavigator.pushNamed(RouteNames.privacy).catch(reportError);
	};

	const doNothing = () => {};

	const _openRecordings = () => {
		void rootNavigator.pushNamed(RouteNames.recordings);
	};

	const _openSubjects = () => {
		void rootNavigator.pushNamed(RouteNames.subjects);
	};

	return (
		<div className="mine-page" data-page="mine">
			<img
				className="mine-page__header"
				src={HEADER_IMAGE}
				width={HEADER_WIDTH}
				height={HEADER_HEIGHT}
				alt=""
			/>
			<div className="mine-page__group">
				{_buildItem(_openRecordings, t(Translation.recordings_title))}
				{_buildItem(_openSubjects, t(Translation.mine_subjects))}
			</div>
			<div className="mine-page__group">
				{_buildItem(
					_switchLanguage,
					t(Translation.mine_language),
					t(Translation.mine_language_locale),
				)}
			</div>
			<div className="mine-page__group">
				{_buildItem(_openUserProtocol, t(Translation.mine_user_protocol))}
				{_buildItem(_openPrivacy, t(Translation.mine_privacy))}
			</div>
			<div className="mine-page__group">
				{_buildItem(
					doNothing,
					t(Translation.mine_version),
					`v${App.appVersion}`,
				)}
				{_buildItem(
					doNothing,
					t(Translation.mine_contact),
					Product.contactTelephone,
				)}
			</div>
			<LinkSettingsGroup />
		</div>
	);
}

/** The link settings, stored in the preference store: auto-reconnect and keeping the screen on. */
function LinkSettingsGroup(): ReactNode {
	const t = useTranslate();
	const health = useLinkHealth();
	useStore(health, {
		select: (h) => `${h.autoReconnect}|${h.keepScreenAwake}`,
	});
	return (
		<div className="mine-page__group" data-group="link-settings">
			{_buildSwitch(
				"auto-reconnect",
				t(Translation.mine_auto_reconnect),
				health.autoReconnect,
				() => health.setAutoReconnect(!health.autoReconnect),
			)}
			{_buildSwitch(
				"keep-awake",
				t(Translation.mine_keep_awake),
				health.keepScreenAwake,
				() => health.setKeepScreenAwake(!health.keepScreenAwake),
			)}
		</div>
	);
}

/** One on/off row: the title, then the switch; the whole row toggles it. */
function _buildSwitch(
	name: string,
	title: string,
	on: boolean,
	onToggle: () => void,
): ReactNode {
	return (
		<button
			type="button"
			role="switch"
			aria-checked={on}
			data-setting={name}
			className="mine-page__item"
			onClick={onToggle}
		>
			<TZText text={title} />
			<span className="mine-page__item-space" />
			<span className="mine-page__switch" />
		</button>
	);
}

/** One row: title, free space, the grey right-hand text and the arrow; the whole row is the tap area. */
function _buildItem(
	onTap: () => void,
	title: string,
	subTitle?: string,
): ReactNode {
	return (
		<button type="button" className="mine-page__item" onClick={onTap}>
			<TZText text={title} />
			<span className="mine-page__item-space" />
			<TZText text={subTitle ?? ""} style={subTitleStyle} />
			<img className="mine-page__arrow" src={ARROW_IMAGE} alt="" />
		</button>
	);
}
