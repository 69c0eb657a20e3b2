import {
	createElement,
	memo,
	type ReactNode,
	useEffect,
	useRef,
	useState,
} from "react";
import type { TranslationKey } from "../../config/translation";
import { useTabBarProvider } from "../../provider/published";
import { TabBarItemType } from "../../provider/tabbar_provider";
import { whenIdle, whenLoaded } from "../../toolkit/lazy_component";
import { useTranslate } from "../../toolkit/locale";
import {
	Navigator,
	pageRoute,
	type Route,
	useBackInterceptor,
	useNavigator,
} from "../../toolkit/navigator";
import { useStore } from "../../toolkit/store";
import { reportError } from "../../utils/error_report";
import { LazyMinePage } from "../mine/lazy_mine_page";
import { FirstTabPage } from "./first_tab_page";
import "./tabbar_page.css";

// Texts named by their key, checked against the table: importing `Translation` here would bring
// every text of the app into the start-up bundle.

const ICON_SIZE = 24;

/** The bottom tab items in bar order. */
const ITEMS: readonly TabBarItemType[] = [
	TabBarItemType.Ble,
	TabBarItemType.Mine,
];

const ITEM_SETTINGS: Readonly<
	Record<
		TabBarItemType,
		{
			readonly title: string;
			readonly icon: string;
			readonly activeIcon: string;
		}
	>
> = {
	[TabBarItemType.Ble]: {
		title: "tab_index" satisfies TranslationKey,
		icon: "static/images/tabbar-index.png",
		activeIcon: "static/images/tabbar-index-selected.png",
	},
	[TabBarItemType.Mine]: {
		title: "tab_mine" satisfies TranslationKey,
		icon: "static/images/tabbar-mine.png",
		activeIcon: "static/images/tabbar-mine-selected.png",
	},
};

/** One bottom tab: the plain icon, the icon of the tab in view, and the title. */
export interface TabBarItem {
	readonly icon: string;
	readonly activeIcon: string;
	readonly title: ReactNode;
}

function TabTitle(props: {
	readonly item: TabBarItemType;
	readonly selected: boolean;
}): ReactNode {
	const t = useTranslate();
	return (
		<span
			className={`tabbar-page__title${props.selected ? " tabbar-page__title--selected" : ""}`}
		>
			{t(ITEM_SETTINGS[props.item].title)}
		</span>
	);
}

/** The bottom tab of `item`; `selected` colours its title. */
export function buildTabBarItem(
	item: TabBarItemType,
	selected: boolean,
): TabBarItem {
	const settings = ITEM_SETTINGS[item];
	return {
		icon: settings.icon,
		activeIcon: settings.activeIcon,
		title: <TabTitle item={item} selected={selected} />,
	};
}

/** The first route of the stack of `item`. */
function tabRoute(item: TabBarItemType): Route<unknown> {
	return item === TabBarItemType.Mine
		? pageRoute("/", () => whenLoaded(LazyMinePage))
		: pageRoute("/", () => createElement(FirstTabPage));
}

/**
 * A tab's own page stack. It stays mounted while another tab is in view, out of sight and out of
 * reach of taps and of the back action, so its pages keep their state.
 */
const TabStack = memo(function TabStack(props: {
	readonly item: TabBarItemType;
	readonly shown: boolean;
}): ReactNode {
	const [route] = useState(() => tabRoute(props.item));
	return (
		<div
			className="tabbar-page__tab"
			style={{ visibility: props.shown ? undefined : "hidden" }}
			data-tab={props.item}
			inert={!props.shown}
			aria-hidden={props.shown ? undefined : true}
		>
			<Navigator initialRoute={route} active={props.shown} />
		</div>
	);
});

/** The app's main screen: the page of the selected bottom tab over the bottom tab bar. */
export function TabbarPage(): ReactNode {
	const provider = useTabBarProvider();
	useStore(provider);
	useStore(provider.tabController);
	const navigator = useNavigator();
	// The Mine tab is fetched once the first screen is up and idle, so the first tap shows it at once.
	useEffect(() => {
		whenIdle(() => {
			LazyMinePage.load().catch(reportError);
		});
	}, []);

	// The app is never left from here: the back action closes this shell only when one lies below.
	useBackInterceptor(() => {
		if (navigator.canPop()) navigator.pop();
		return true;
	});

	const shownIndex = provider.tabController.index;
	// A tab's stack is made when the tab is first shown, and kept from then on.
	const created = useRef(new Set<TabBarItemType>());
	for (const item of ITEMS) if (item === shownIndex) created.current.add(item);

	const onTap = (index: TabBarItemType) => {
		provider.tabController.index = index;
		provider.updateIndex(index);
	};

	return (
		<div className="tabbar-page">
			<div className="tabbar-page__body">
				{ITEMS.filter((item) => created.current.has(item)).map((item) => (
					<TabStack key={item} item={item} shown={item === shownIndex} />
				))}
			</div>
			<div className="tabbar-page__bar" role="tablist">
				{ITEMS.map((item) => {
					const tab = buildTabBarItem(item, provider.currentIndex === item);
					const shown = item === shownIndex;
					return (
						<button
							key={item}
							type="button"
							role="tab"
							className="tabbar-page__item"
							aria-selected={shown}
							onClick={() => onTap(item)}
						>
							<img
								className="tabbar-page__icon"
								src={shown ? tab.activeIcon : tab.icon}
								width={ICON_SIZE}
								height={ICON_SIZE}
								alt=""
							/>
							{tab.title}
						</button>
					);
				})}
			</div>
		</div>
	);
}
