import { act, fireEvent, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import {
	afterEach,
	beforeAll,
	beforeEach,
	describe,
	expect,
	it,
	vi,
} from "vitest";
import type { DeviceServices } from "../../model/device";
import type { PreferenceStore } from "../../model/preferences";
import { useTabBarProvider } from "../../provider/published";
import { LANGUAGE, type Settings } from "../../provider/settings";
import { TabBarItemType } from "../../provider/tabbar_provider";
import { fakeDevice } from "../../testing/fake_device";
import { renderWithApp } from "../../testing/render";
import { createTestObjects } from "../../testing/test_objects";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	useNavigator,
} from "../../toolkit/navigator";
import { HudOverlayStore } from "../../widget/hud_overlay_store";
import { HUD_FADE_MS, ProgressHud } from "../../widget/progress_hud";
import { LANGUAGE_SWITCH_MS, MinePage } from "./mine_page";

/** Preferences in memory, with every write kept in order. */
class MemoryPreferences implements PreferenceStore {
	readonly values = new Map<string, string>();
	readonly writes: [string, string][] = [];
	async get(key: string): Promise<unknown> {
		return this.values.get(key);
	}
	async set(key: string, value: string): Promise<void> {
		this.writes.push([key, value]);
		this.values.set(key, value);
	}
}

let preferences: MemoryPreferences;
let preferenceStore: PreferenceStore;
let settings: Settings;
let statusBar: string[];
let device: DeviceServices;

const withOverlay = ProgressHud.init(new HudOverlayStore());
// The overlay's box comes in its own chunk; fetched ahead, it shows in the same render.
beforeAll(() => ProgressHud.load());

function MineTab() {
	return withOverlay(
		<Navigator initialRoute={pageRoute("/", () => <MinePage />)} />,
	);
}

function renderMine() {
	const { objects } = createTestObjects(undefined, { device, preferenceStore });
	settings = objects.settings;
	renderWithApp(<MineTab />, objects);
	return objects.tabBarProvider;
}

/** The navigators of the shell's stack and of the tab's stack inside it. */
const handles: { root?: NavigatorHandle; tab?: NavigatorHandle } = {};

function TabHandle() {
	handles.tab = useNavigator();
	return null;
}

/** A root page holding a tab's own stack whose first page is the Mine page, as in the tab shell. */
function Shell() {
	handles.root = useNavigator();
	const tabController = useTabBarProvider().tabController;
	useSyncExternalStore(
		tabController.subscribe.bind(tabController),
		() => tabController.index,
	);
	return (
		<Navigator
			active={tabController.index === TabBarItemType.Mine}
			initialRoute={pageRoute("mine", () => (
				<>
					<MinePage />
					<TabHandle />
				</>
			))}
		/>
	);
}

function renderInTabShell() {
	const { objects } = createTestObjects(undefined, { device, preferenceStore });
	const { unmount } = renderWithApp(
		<Navigator
			initialRoute={pageRoute("/", () => <Shell />)}
			onGenerateRoute={(name) => pageRoute(name, () => <p>page {name}</p>)}
		/>,
		objects,
	);
	return { objects, unmount };
}

function row(title: RegExp): HTMLElement {
	return screen.getByRole("button", { name: title });
}

function advance(ms: number) {
	act(() => {
		vi.advanceTimersByTime(ms);
	});
}

/** The overlay's kind and text, or "none". */
function overlay(): string {
	const box = screen.queryByRole("status");
	if (!box) return "none";
	return `${box.dataset.hud}:${box.textContent}${box.hasAttribute("data-fading") ? " (fading)" : ""}`;
}

beforeEach(() => {
	vi.useFakeTimers();
	preferences = new MemoryPreferences();
	preferenceStore = preferences;
	statusBar = [];
	device = fakeDevice({
		setStatusBarStyle: async (style) => {
			statusBar.push(style);
		},
	});
});

afterEach(() => {
	act(() => {
		ProgressHud.hideLoading();
		vi.runAllTimers();
	});
	vi.useRealTimers();
});

describe("MinePage", () => {
	it("switches to English at once, stores 2, and after 500 ms hides the overlay and selects the Mine tab", () => {
		const tabs = renderMine();
		expect(row(/中英切换/)).toHaveTextContent("中英切换中");
		fireEvent.click(row(/中英切换/));

		expect(row(/language/)).toHaveTextContent("languageEnglish");
		for (const title of [/protocol/, /privacy/, /version/, /contact/]) {
			expect(row(title)).toBeInTheDocument();
		}
		expect(settings.language.get()).toBe("en");
		expect(preferences.writes).toEqual([[LANGUAGE.key, "2"]]);
		// The overlay says what is happening in the language it started from.
		expect(overlay()).toBe("loading:切换中");
		expect(tabs.currentIndex).toBe(0);

		advance(LANGUAGE_SWITCH_MS - 1);
		expect(overlay()).toBe("loading:切换中");
		advance(1);
		expect(tabs.currentIndex).toBe(TabBarItemType.Mine);
		expect(tabs.tabController.index).toBe(TabBarItemType.Mine);
		advance(HUD_FADE_MS);
		expect(overlay()).toBe("none");
	});

	it("switches twice on two quick taps and ends in Chinese with 1 stored", () => {
		const tabs = renderMine();
		fireEvent.click(row(/中英切换/));
		advance(200);
		fireEvent.click(row(/language/));
		expect(overlay()).toBe("loading:applying");
		expect(row(/中英切换/)).toHaveTextContent("中英切换中");
		expect(settings.language.get()).toBe("zh");
		expect(preferences.writes.map(([, value]) => value)).toEqual(["2", "1"]);
		expect(preferences.values.get(LANGUAGE.key)).toBe("1");

		// The first timer hides the second overlay; the second finds nothing left to hide.
		advance(LANGUAGE_SWITCH_MS - 200 + HUD_FADE_MS);
		expect(overlay()).toBe("none");
		expect(tabs.currentIndex).toBe(TabBarItemType.Mine);
		advance(LANGUAGE_SWITCH_MS);
		expect(overlay()).toBe("none");
	});

	it("still switches when the store rejects the write, and reports nothing", async () => {
		const errors = vi.spyOn(console, "error").mockImplementation(() => {});
		const attempts: string[] = [];
		preferenceStore = {
			get: async () => undefined,
			set: async (_key: string, value: string) => {
				attempts.push(value);
				throw new Error("preference store unavailable");
			},
		};
		const tabs = renderMine();
		fireEvent.click(row(/中英切换/));
		await act(async () => {});

		expect(attempts).toEqual(["2"]);
		expect(settings.language.get()).toBe("en");
		expect(row(/language/)).toHaveTextContent("languageEnglish");
		advance(LANGUAGE_SWITCH_MS + HUD_FADE_MS);
		expect(overlay()).toBe("none");
		expect(tabs.currentIndex).toBe(TabBarItemType.Mine);
		expect(errors).not.toHaveBeenCalled();
		errors.mockRestore();
	});

	it("shows the version and the contact number, and their taps change nothing", () => {
		const tabs = renderMine();
		expect(row(/当前版本/)).toHaveTextContent("当前版本v1.1.0");
		expect(row(/联系我们/)).toHaveTextContent("联系我们400-800-1234");
		fireEvent.click(row(/当前版本/));
		fireEvent.click(row(/联系我们/));
		advance(LANGUAGE_SWITCH_MS);
		expect(overlay()).toBe("none");
		expect(preferences.writes).toEqual([]);
		expect(tabs.get()).toBe(0);
		expect(document.querySelectorAll("[data-route]")).toHaveLength(1);
	});

	it("pushes the legal pages on the root navigator, over a tab's own stack", () => {
		renderInTabShell();
		// The root navigator's layers, in stack order; the first holds the tab's own stack.
		const rootLayers = () =>
			[
				...document.querySelectorAll<HTMLElement>(
					"[data-navigator] > [data-route]",
				),
			]
				.filter(
					(layer) => layer.parentElement?.closest("[data-route]") === null,
				)
				.map((layer) => layer.dataset.route);
		fireEvent.click(row(/用户协议/));
		advance(1000);
		expect(rootLayers()).toEqual(["/", "mine/user_protocol"]);
		act(() => handles.root?.pop());
		advance(1000);
		fireEvent.click(row(/隐私政策/));
		advance(1000);
		expect(rootLayers()).toEqual(["/", "mine/privacy"]);
	});

	it("asks for light status-bar icons only while the page is in sight", () => {
		const { objects, unmount } = renderInTabShell();
		const tabController = objects.tabBarProvider.tabController;
		// In a tab stack while the first tab is selected: out of sight.
		expect(statusBar).toEqual([]);
		act(() => {
			tabController.index = TabBarItemType.Mine;
		});
		expect(statusBar).toEqual(["light"]);
		act(() => {
			void handles.root?.push(pageRoute("other", () => <p>other</p>));
		});
		expect(statusBar).toEqual(["light", "dark"]);
		act(() => handles.root?.pop());
		expect(statusBar).toEqual(["light", "dark", "light"]);
		act(() => {
			void handles.tab?.push(pageRoute("tab-other", () => <p>tab other</p>));
		});
		act(() => handles.tab?.pop());
		act(() => {
			tabController.index = TabBarItemType.Ble;
		});
		act(() => {
			tabController.index = TabBarItemType.Mine;
		});
		unmount();
		expect(statusBar).toEqual([
			"light",
			"dark",
			"light",
			"dark",
			"light",
			"dark",
			"light",
			"dark",
		]);
	});
});

describe("MinePage link settings", () => {
	it.each([
		["自动重连", "com.padlux.autoReconnect", "true", "0"],
		["保持屏幕常亮", "com.padlux.keepScreenAwake", "false", "1"],
	])(
		"shows %s in its own group below the rows, at its default, and a tap stores the other value",
		async (title, key, initial, stored) => {
			const test = createTestObjects(undefined, { device, preferenceStore });
			renderWithApp(<MineTab />, test.objects);
			const toggle = screen.getByRole("switch", { name: title });
			expect(toggle.getAttribute("aria-checked")).toBe(initial);
			expect(toggle.closest("[data-group]")?.getAttribute("data-group")).toBe(
				"link-settings",
			);
			fireEvent.click(toggle);
			await act(async () => {});
			advance(50);
			expect(preferences.values.get(key)).toBe(stored);
			expect(toggle.getAttribute("aria-checked")).toBe(
				String(initial !== "true"),
			);
		},
	);
});

describe("MinePage's recordings row", () => {
	it("comes first, the subjects row under it, above the five rows, and opens the recordings page over the whole app", () => {
		const { objects } = createTestObjects(undefined, {
			device,
			preferenceStore,
		});
		const opened: string[] = [];
		renderWithApp(
			<Navigator
				initialRoute={pageRoute("/", () => <MinePage />)}
				onGenerateRoute={(name) => {
					opened.push(name);
					return pageRoute(name, () => <p>page {name}</p>);
				}}
			/>,
			objects,
		);
		const titles = screen
			.getAllByRole("button")
			.map((button) => button.textContent?.replace(/\s+/g, " ").trim());
		expect(titles.map((title) => title?.slice(0, 4))).toEqual([
			"测量记录",
			"受试者",
			"中英切换",
			"用户协议",
			"隐私政策",
			"当前版本",
			"联系我们",
		]);

		fireEvent.click(row(/测量记录/));
		expect(opened).toEqual(["recordings"]);
		expect(screen.getByText("page recordings")).toBeInTheDocument();
	});
});
