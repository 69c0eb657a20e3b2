import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "../../config/app";
import type { PreferenceStore } from "../../model/preferences";
import { AGREE_PRIVACY, type Settings } from "../../provider/settings";
import type { TabBarProvider } from "../../provider/tabbar_provider";
import { EN_US, renderWithApp } from "../../testing/render";
import { fakeSystemBack } from "../../testing/system_back";
import { createTestObjects } from "../../testing/test_objects";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	TRANSITION_MS,
	useNavigator,
} from "../../toolkit/navigator";
import type { NavigatorController } from "../../toolkit/navigator/navigator_controller";
import { AppIndex } from "./app_index";

const TEAL = "rgb(0, 178, 173)";
const GREY = "rgb(195, 207, 220)";

/** Consent already given, so the home page shows no dialog. */
function consentedPreferences(): PreferenceStore {
	const values = new Map<string, string>([[AGREE_PRIVACY.key, "1"]]);
	return {
		get: async (key) => values.get(key),
		set: async (key, value) => {
			values.set(key, value);
		},
	};
}

let root: NavigatorController;
let settings: Settings;
const systemBack = fakeSystemBack();

function RootHandle() {
	root = useNavigator() as NavigatorController;
	return null;
}

/** Renders, then lets the frame-batched rebuilds and the slides run. */
function advance(ms = 20) {
	act(() => {
		vi.advanceTimersByTime(ms);
	});
}

async function renderShell(): Promise<TabBarProvider> {
	const { objects } = createTestObjects(undefined, {
		preferenceStore: consentedPreferences(),
	});
	settings = objects.settings;
	renderWithApp(
		<Navigator
			initialRoute={pageRoute("/", () => (
				<>
					<AppIndex />
					<RootHandle />
				</>
			))}
			systemBack={systemBack.source}
		/>,
		objects,
	);
	advance();
	// The Mine page's module is fetched once the shell is up.
	await act(() => vi.dynamicImportSettled());
	return objects.tabBarProvider;
}

const bottomTab = (title: string) =>
	screen.getByText(title).closest("button") as HTMLButtonElement;
const titleColor = (title: string) =>
	getComputedStyle(screen.getByText(title)).color;
const icon = (title: string) =>
	bottomTab(title).querySelector("img")?.getAttribute("src");
/** The wrapper of a tab's own stack: 0 the measurement area, 1 the Mine tab. */
const tabStack = (tab: number) =>
	document.querySelector<HTMLElement>(`[data-tab="${tab}"]`);

function tap(title: string) {
	fireEvent.click(bottomTab(title));
	advance();
}

beforeEach(() => {
	vi.useFakeTimers();
});

afterEach(() => {
	act(() => {
		vi.runOnlyPendingTimers();
	});
	vi.useRealTimers();
});

describe("TabbarPage", () => {
	it("colours the titles by currentIndex and shows the selected icon of the tab in view", async () => {
		const tabs = await renderShell();
		expect([titleColor("首页"), titleColor("我的")]).toEqual([TEAL, GREY]);
		expect(screen.getByText("首页")).toHaveStyle({ fontSize: "0.6875rem" });
		expect([icon("首页"), icon("我的")]).toEqual([
			"static/images/tabbar-index-selected.png",
			"static/images/tabbar-mine.png",
		]);
		expect(screen.getByText("压力图")).toBeInTheDocument();

		// The titles follow currentIndex alone; the icons follow the tab controller.
		act(() => tabs.updateIndex(1));
		advance();
		expect([titleColor("首页"), titleColor("我的")]).toEqual([GREY, TEAL]);
		expect(icon("首页")).toBe("static/images/tabbar-index-selected.png");
	});

	it("moves the tab controller then calls updateIndex on every tap, and keeps each tab's pages", async () => {
		const tabs = await renderShell();
		const events: string[] = [];
		tabs.tabController.subscribe(() =>
			events.push(`controller ${tabs.tabController.index}`),
		);
		tabs.subscribe(() => events.push(`updateIndex ${tabs.currentIndex}`));
		expect(document.querySelector("[data-page=mine]")).toBeNull();
		const pressureLabel = screen.getByText("压力图");

		tap("我的");
		const minePage = document.querySelector<HTMLElement>("[data-page=mine]");
		expect(minePage).not.toBeNull();
		(minePage as HTMLElement).scrollTop = 120;
		expect(tabStack(0)).toHaveStyle({ visibility: "hidden" });
		expect(tabStack(0)).toHaveAttribute("inert");
		expect(tabStack(1)).not.toHaveAttribute("inert");
		expect([titleColor("首页"), titleColor("我的")]).toEqual([GREY, TEAL]);
		expect(icon("我的")).toBe("static/images/tabbar-mine-selected.png");

		tap("首页");
		expect(tabStack(1)).toHaveStyle({ visibility: "hidden" });
		expect(screen.getByText("压力图")).toBe(pressureLabel);
		tap("我的");
		tap("我的");

		expect(events).toEqual([
			"controller 1",
			"updateIndex 1",
			"controller 0",
			"updateIndex 0",
			"controller 1",
			"updateIndex 1",
			"updateIndex 1",
		]);
		expect(document.querySelector("[data-page=mine]")).toBe(minePage);
		expect(minePage?.scrollTop).toBe(120);
		expect(tabStack(1)).not.toHaveStyle({ visibility: "hidden" });
	});

	it("shows both titles in the new language after the Mine page's language switch", async () => {
		const tabs = await renderShell();
		act(() => {
			settings.setLanguage("en");
			tabs.changeToIndex();
		});
		advance();
		expect([titleColor("main"), titleColor("mine")]).toEqual([GREY, TEAL]);
		expect(document.querySelector("[data-page=mine]")).not.toBeNull();
	});

	it("never lets the back action close the app, and closes a shell that lies over another", async () => {
		await renderShell();
		act(() => systemBack.press());
		advance(TRANSITION_MS);
		expect(root.canPop()).toBe(false);
		expect(screen.getAllByText("首页")).toHaveLength(1);

		act(() => {
			void root.push(pageRoute("nowhere", () => <AppIndex />));
		});
		advance(TRANSITION_MS);
		expect(screen.getAllByText("首页")).toHaveLength(2);
		act(() => systemBack.press());
		advance(TRANSITION_MS);
		expect(root.canPop()).toBe(false);
		expect(screen.getAllByText("首页")).toHaveLength(1);
	});

	it("lets the back action reach the stack of the tab in view only", async () => {
		const tabs = await renderShell();
		tap("我的");
		const [first, mine] = (root.stack[0]?.children ?? []) as NavigatorHandle[];
		act(() => {
			void first?.push(pageRoute("inner", () => <p>inner page</p>));
			void mine?.push(pageRoute("inner", () => <p>mine inner page</p>));
		});
		advance(TRANSITION_MS);

		act(() => systemBack.press());
		advance(TRANSITION_MS);
		expect(screen.queryByText("mine inner page")).toBeNull();
		expect(screen.getByText("inner page")).toBeInTheDocument();

		act(() => {
			tabs.tabController.index = 0;
			tabs.updateIndex(0);
		});
		advance();
		act(() => systemBack.press());
		advance(TRANSITION_MS);
		expect(screen.queryByText("inner page")).toBeNull();
		expect(first?.canPop()).toBe(false);
		expect(root.canPop()).toBe(false);
	});
});
