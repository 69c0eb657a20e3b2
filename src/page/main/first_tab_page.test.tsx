import { act, fireEvent, screen } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeUpData } from "../../model/insole_frame";
import type { PreferenceStore } from "../../model/preferences";
import { AGREE_PRIVACY } from "../../provider/settings";
import { renderWithApp } from "../../testing/render";
import { createTestObjects } from "../../testing/test_objects";
import { Navigator, pageRoute } from "../../toolkit/navigator";
import { CategoryTabController } from "./category_tab_controller";
import { FirstTabPage } from "./first_tab_page";

/** What the bar chart page went through, in order. */
const chartLife = vi.hoisted(() => [] as string[]);

vi.mock("../statistics/cylinder_page", async (importOriginal) => {
	const real =
		await importOriginal<typeof import("../statistics/cylinder_page")>();
	return {
		...real,
		CylinderPage: (): ReactNode => {
			useEffect(() => {
				chartLife.push("mount");
				return () => {
					chartLife.push("unmount");
				};
			}, []);
			return <real.CylinderPage />;
		},
	};
});

/** Reads of the consent preference: one per start of the home page. */
/** Consent given; counts its reads. */
let preferenceStore: PreferenceStore;
let consentReads: number;

function advance(ms = 20) {
	act(() => {
		vi.advanceTimersByTime(ms);
	});
}

async function renderArea() {
	const { objects } = createTestObjects(undefined, { preferenceStore });
	renderWithApp(
		<Navigator initialRoute={pageRoute("/", () => <FirstTabPage />)} />,
		objects,
	);
	advance();
	// The chart page's module is fetched once the area is up; wait until it is there.
	await act(async () => {
		await vi.dynamicImportSettled();
		await import("../statistics/cylinder_page");
		await import("../balance/balance_page");
	});
}

const label = (text: string) => screen.getByText(text);
const labelStyle = (text: string) => {
	const { color, fontWeight } = label(text).style;
	return `${color} ${fontWeight}`;
};
/** Which category pages are built: the home page has the switch button, the chart its bars. */
const builtPages = () =>
	[
		screen.queryByText("切换鞋垫") ? "pressure" : undefined,
		document.querySelector("[data-level]") ? "chart" : undefined,
		document.querySelector("[data-balance-page]") ? "balance" : undefined,
	].filter(Boolean);
const pager = () =>
	document.querySelector("[data-category-pager]") as HTMLElement;

/** The pager scrolled to `left` of a 375 wide viewport, as a finger moves it. */
function scrollPager(left: number) {
	const element = pager();
	Object.defineProperty(element, "clientWidth", {
		configurable: true,
		value: 375,
	});
	element.scrollLeft = left;
	fireEvent.scroll(element);
	advance();
}

const SELECTED = "rgb(36, 50, 65) 600";
const UNSELECTED = "rgb(102, 102, 102) 400";

beforeEach(() => {
	vi.useFakeTimers();
	chartLife.length = 0;
	consentReads = 0;
	preferenceStore = {
		get: async (key) => {
			if (key === AGREE_PRIVACY.key) consentReads++;
			return "1";
		},
		set: async () => {},
	};
});

afterEach(() => {
	act(() => {
		vi.runOnlyPendingTimers();
	});
	vi.useRealTimers();
	vi.restoreAllMocks();
});

describe("FirstTabPage", () => {
	it("starts on the pressure view with its label selected", async () => {
		await renderArea();
		expect(builtPages()).toEqual(["pressure"]);
		expect(labelStyle("压力图")).toBe(SELECTED);
		expect(labelStyle("柱状图")).toBe(UNSELECTED);
		expect(label("压力图").style.fontSize).toBe("1rem");
		expect(consentReads).toBe(1);
	});

	it("disposes the category that left the view and builds it anew on return", async () => {
		await renderArea();
		fireEvent.click(label("柱状图"));
		advance();
		expect(builtPages()).toEqual(["chart"]);
		expect(labelStyle("柱状图")).toBe(SELECTED);
		expect(labelStyle("压力图")).toBe(UNSELECTED);
		expect(screen.getByRole("tab", { name: "柱状图" })).toHaveAttribute(
			"aria-selected",
			"true",
		);

		fireEvent.click(label("压力图"));
		advance();
		expect(builtPages()).toEqual(["pressure"]);
		expect(chartLife).toEqual(["mount", "unmount"]);
		// The home page ran its start steps again.
		expect(consentReads).toBe(2);
	});

	it("puts the balance category third, follows the insoles while it is shown, and lets go when it leaves", async () => {
		// jsdom has no 2D canvas; the path is simply not painted.
		vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
		const { ble, objects } = createTestObjects(undefined, { preferenceStore });
		renderWithApp(
			<Navigator initialRoute={pageRoute("/", () => <FirstTabPage />)} />,
			objects,
		);
		advance();
		await act(async () => {
			await vi.dynamicImportSettled();
			await import("../balance/balance_page");
		});
		expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
			"压力图",
			"柱状图",
			"平衡",
			"训练",
		]);
		const follows = () => {
			const before = objects.balanceProvider.get();
			ble.notify(
				"left-id",
				encodeUpData("left", [200, 1000, 1000, 1000, 1000]),
			);
			return objects.balanceProvider.get() !== before;
		};

		fireEvent.click(label("平衡"));
		advance();
		expect(builtPages()).toEqual(["balance"]);
		expect(labelStyle("平衡")).toBe(SELECTED);
		expect(labelStyle("压力图")).toBe(UNSELECTED);
		expect(follows()).toBe(true);

		fireEvent.click(label("柱状图"));
		advance();
		expect(builtPages()).toEqual(["chart"]);
		expect(follows()).toBe(false);
	});

	it("shows both pages and blends the label styles during a swipe, then keeps only the one in view", async () => {
		await renderArea();
		scrollPager(187.5);
		expect(builtPages()).toEqual(["pressure", "chart"]);
		expect(labelStyle("压力图")).toBe("rgb(69, 76, 84) 500");
		expect(labelStyle("柱状图")).toBe("rgb(69, 76, 84) 500");

		scrollPager(375);
		expect(builtPages()).toEqual(["chart"]);
		expect(labelStyle("柱状图")).toBe(SELECTED);
		expect(chartLife).toEqual(["mount"]);

		scrollPager(300);
		scrollPager(0);
		expect(builtPages()).toEqual(["pressure"]);
		expect(chartLife).toEqual(["mount", "unmount"]);
		expect(consentReads).toBe(2);
	});
});

describe("CategoryTabController", () => {
	it("selects a category when the pager comes to rest on it, and a tapped one at once", () => {
		const controller = new CategoryTabController(2);
		const seen: string[] = [];
		controller.subscribe(() =>
			seen.push(`${controller.index}@${controller.value}`),
		);
		const scrolls: number[] = [];
		controller.attachPager((index) => scrolls.push(index));

		controller.setPosition(0.4);
		controller.setPosition(0.996);
		controller.animateTo(0);
		controller.setPosition(0.5);
		controller.setPosition(0.002);
		controller.setPosition(0.7);
		controller.settle();

		expect(scrolls).toEqual([0]);
		expect(seen).toEqual([
			"0@0.4",
			"1@1",
			"0@1",
			"0@0.5",
			"0@0",
			"0@0.7",
			"1@1",
		]);
	});
});
