import { act, fireEvent, screen } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import {
	afterEach,
	beforeAll,
	beforeEach,
	describe,
	expect,
	it,
	vi,
} from "vitest";
import { App } from "../../config/app";
import { encodeUpData } from "../../model/insole_frame";
import { ShoeModel } from "../../model/shoe_model";
import type { BleProvider } from "../../provider/ble_provider";
import { AGREE_PRIVACY } from "../../provider/settings";
import { renderWithApp } from "../../testing/render";
import { createTestObjects } from "../../testing/test_objects";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	TRANSITION_MS,
	useNavigator,
} from "../../toolkit/navigator";
import { loadLayoutOne } from "../blue/widget/ble_shoe_widget";
import {
	PRESSURE_CSS_COLORS,
	pressureColorIndex,
} from "../blue/widget/pressure_colors";
import { AppIndex } from "./app_index";

/** Renders of each screen's subtree, counted by a profiler around it. */
const renders = vi.hoisted(() => ({ home: 0, chart: 0, connect: 0 }));

function counted(id: keyof typeof renders, children: ReactNode): ReactNode {
	return (
		<Profiler
			id={id}
			onRender={() => {
				renders[id]++;
			}}
		>
			{children}
		</Profiler>
	);
}

vi.mock("../blue/ble_index", async (importOriginal) => {
	const real = await importOriginal<typeof import("../blue/ble_index")>();
	const { createElement, Profiler } = await import("react");
	return {
		...real,
		BleIndexPage: () =>
			createElement(
				Profiler,
				{ id: "home", onRender: () => void renders.home++ },
				createElement(real.BleIndexPage),
			),
	};
});

vi.mock("../statistics/cylinder_page", async (importOriginal) => {
	const real =
		await importOriginal<typeof import("../statistics/cylinder_page")>();
	const { createElement, Profiler } = await import("react");
	return {
		...real,
		CylinderPage: () =>
			createElement(
				Profiler,
				{ id: "chart", onRender: () => void renders.chart++ },
				createElement(real.CylinderPage),
			),
	};
});

const LEFT_ID = "AA:00:00:00:00:01";

let root: NavigatorHandle;
function RootHandle() {
	root = useNavigator();
	return null;
}

/** The main screen under the root navigator, with consent given; counters at 0. */
async function renderMainScreen() {
	const { objects } = createTestObjects(undefined, {
		stored: { [AGREE_PRIVACY.key]: "1" },
	});
	renderWithApp(
		<Navigator
			initialRoute={pageRoute("/", () => (
				<>
					<AppIndex />
					<RootHandle />
				</>
			))}
		/>,
		objects,
	);
	nextFrame();
	await act(() => vi.dynamicImportSettled());
	resetCounts();
	return objects.bleProvider;
}

function resetCounts() {
	renders.home = 0;
	renders.chart = 0;
	renders.connect = 0;
}

/** One left-foot UpData frame merged into the manager, ch1 set to `ch1`. */
function frame(provider: BleProvider, ch1: number) {
	const model = ShoeModel.fromDataList(encodeUpData("left", [ch1]));
	act(() => provider.updateShoeData(model));
}

function nextFrame() {
	act(() => {
		vi.advanceTimersToNextFrame();
	});
}

/**
 * `frames` display frames with `perFrame` merged frames before each; the last ch1 sent. The last
 * value before each display frame has another colour than the one before.
 */
function stream(provider: BleProvider, frames: number, perFrame = 3): number {
	let ch1 = 0;
	for (let f = 0; f < frames; f++) {
		for (let i = 0; i < perFrame; i++) {
			ch1 = 100 * i + 300 * f;
			frame(provider, ch1);
		}
		nextFrame();
	}
	return ch1;
}

function tap(text: string) {
	fireEvent.click(screen.getByText(text));
	nextFrame();
}

const leftCh1 = () =>
	document.querySelector<HTMLElement>(
		'[data-foot="left"] [data-channel="ch1"]',
	);

/** The left foot's ch1 marker shows the colour of `value`. */
function expectHomeShows(value: number) {
	expect(leftCh1()).toHaveStyle({
		backgroundColor: PRESSURE_CSS_COLORS[pressureColorIndex(value)],
	});
}

// Layout one comes in its own chunk; fetched ahead, it draws in the same render.
beforeAll(() => loadLayoutOne());

beforeEach(() => {
	vi.useFakeTimers();
});

afterEach(() => {
	act(() => {
		vi.runOnlyPendingTimers();
	});
	vi.useRealTimers();
});

describe("the main screen renders what is seen", () => {
	it("paints the home page's markers at most once a display frame, from the latest frame, without a render", async () => {
		const provider = await renderMainScreen();
		// The first frames name no kind: the row renders once, in layout one.
		for (let i = 0; i < 5; i++) frame(provider, 100 * i);
		expect(renders.home).toBe(0);
		nextFrame();
		expect(renders.home).toBe(1);
		expectHomeShows(400);

		const marker = leftCh1() as HTMLElement;
		let painted = 0;
		// One record per write of the marker's style.
		const observer = new MutationObserver((list) => {
			painted += list.length;
		});
		observer.observe(marker, { attributes: true, attributeFilter: ["style"] });
		const paints = async () => {
			await act(() => Promise.resolve());
			return painted;
		};
		const last = stream(provider, 4);
		expect(await paints()).toBe(4);
		expectHomeShows(last);
		// Frames that leave every colour as it is write nothing.
		frame(provider, last + 1);
		nextFrame();
		expect(await paints()).toBe(4);
		expect(renders.home).toBe(1);
		expect(leftCh1()).toBe(marker);
		observer.disconnect();
	});

	it("renders the bar chart at most once a display frame", async () => {
		const provider = await renderMainScreen();
		tap("柱状图");
		await act(() => vi.dynamicImportSettled());
		nextFrame();
		resetCounts();
		stream(provider, 4);
		expect(renders.chart).toBe(4);
		expect(renders.home).toBe(0);
	});

	it.each([
		["pressure view", () => {}, "home"],
		["bar chart", () => tap("柱状图"), "chart"],
	] as const)(
		"does not render the %s behind the Mine tab; coming back renders it once with the latest state",
		async (_name, open, screenName) => {
			const provider = await renderMainScreen();
			open();
			await act(() => vi.dynamicImportSettled());
			nextFrame();
			tap("我的");
			resetCounts();
			const last = stream(provider, 5);
			expect(renders[screenName]).toBe(0);

			// The shell switches tabs on the next display frame.
			tap("首页");
			expect(renders[screenName]).toBe(1);
			if (screenName === "home") expectHomeShows(last);
			nextFrame();
			nextFrame();
			expect(renders[screenName]).toBe(1);
		},
	);

	it("renders the connect page on changes of the connected list only, and nothing below it", async () => {
		const provider = await renderMainScreen();
		const { BleConnectPage } = await import("../blue/ble_connect_page");
		act(() => {
			void root.push(
				pageRoute("ble/connect", () => counted("connect", <BleConnectPage />)),
			);
		});
		act(() => {
			vi.advanceTimersByTime(TRANSITION_MS);
		});
		nextFrame();
		resetCounts();

		stream(provider, 5);
		expect(renders).toEqual({ home: 0, chart: 0, connect: 0 });

		act(() => {
			provider.rememberDevices([{ id: LEFT_ID, name: "Shoe-L" }]);
			provider.updateConnectDevice({ phase: "connected" }, LEFT_ID, []);
		});
		const latest = stream(provider, 2);
		expect(renders).toEqual({ home: 0, chart: 0, connect: 1 });
		expect(
			document.querySelector(
				`[data-list="connected"] [data-device-id="${LEFT_ID}"]`,
			),
		).not.toBeNull();

		// Closing it: the home page catches up as the connect page starts to slide out.
		act(() => root.pop());
		expect(renders.home).toBe(1);
		expectHomeShows(latest);
	});
});
