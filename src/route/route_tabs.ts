import { createElement } from "react";
import { FirstTabPage } from "../page/main/first_tab_page";
import { TabBarItemType } from "../provider/tabbar_provider";
import { pageRoute, type Route } from "../toolkit/navigator";
import { LazyPages, whenLoaded } from "./lazy_pages";

/** The first routes of the tab shell's per-tab page stacks. */
export class TabRoutes {
	/** A new first route for the stack of `item`. */
	static tabRoute(item: TabBarItemType): Route<unknown> {
		return item === TabBarItemType.Mine
			? pageRoute("/", () => whenLoaded(LazyPages.mine))
			: pageRoute("/", () => createElement(FirstTabPage));
	}

	/** Fetches the Mine tab's page ahead of its first showing. */
	static preloadMinePage(): Promise<void> {
		return LazyPages.mine.load();
	}
}
