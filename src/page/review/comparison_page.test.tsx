import { act, render, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Translation } from "../../config/translation";
import type { RecordedFrame, SessionFacts } from "../../model/recording";
import { footLoads } from "../../recording/review_loads";
import {
	type ComparedFigure,
	compareSessions,
} from "../../recording/session_comparison";
import { reviewSession } from "../../recording/session_review";
import {
	LEFT_ID as FIXTURE_LEFT,
	RIGHT_ID as FIXTURE_RIGHT,
	seedSessions,
} from "../../testing/recordings_fixtures";
import { EN_US, renderWithApp, ZH_CN } from "../../testing/render";
import { LEFT_ID, RIGHT_ID, syntheticWalk } from "../../testing/synthetic_walk";
import { createTestObjects } from "../../testing/test_objects";
import { type Locale, LocaleHost } from "../../toolkit/locale";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	useNavigator,
} from "../../toolkit/navigator";
import { differenceText, sideText } from "./comparison_format";
import { ComparisonPage } from "./comparison_page";
import { ComparisonScreen } from "./comparison_screen";
import { stancePlotData } from "./stance_plot";

// jsdom draws no canvas: the plots are stood in for by what they were handed.
vi.mock("uplot", () => ({
	default: class {
		width = 0;
		constructor(_options: unknown, _data: unknown, element: HTMLElement) {
			element.append(document.createElement("canvas"));
		}
		setSize() {}
		destroy() {}
	},
}));
globalThis.ResizeObserver ??= class {
	observe() {}
	disconnect() {}
	unobserve() {}
};

const facts: SessionFacts = {
	start: "2026-03-07T21:04:05+08:00",
	appVersion: "1.1.0",
	platform: "web",
	insoles: [
		{ deviceId: LEFT_ID, foot: "L" },
		{ deviceId: RIGHT_ID, foot: "R" },
	],
	endedNormally: true,
};

const slow = syntheticWalk({ rate: 100, seconds: 20, cadence: 96 });
const quick = syntheticWalk({ rate: 100, seconds: 20, cadence: 120 });
const leftOnly = syntheticWalk({ rate: 100, seconds: 20, leftOnly: true });

const figure = (over: Partial<ComparedFigure>): ComparedFigure => ({
	metric: "cadence",
	group: "walk",
	unit: "steps-per-minute",
	digits: 1,
	a: 100,
	b: 110,
	difference: 10,
	...over,
});

const t = (key: string) => key;

describe("a compared figure as shown", () => {
	it.each([
		["a rise", figure({ difference: 12.04 }), "+12.0"],
		["a fall", figure({ difference: -3.46 }), "-3.5"],
		["a change that rounds to nothing", figure({ difference: -0.04 }), "0.0"],
		[
			"none where a side has none",
			figure({ b: undefined, difference: undefined }),
			"--",
		],
		["whole numbers", figure({ digits: 0, difference: 7 }), "+7"],
		[
			"the same yes or no",
			figure({ unit: "yes-no", a: 1, b: 1, difference: undefined }),
			Translation.compare_same,
		],
		[
			"a yes against a no",
			figure({ unit: "yes-no", a: 1, b: 0, difference: undefined }),
			Translation.compare_differs,
		],
	])("%s", (_case, f, text) => {
		expect(differenceText(f, t)).toBe(text);
	});

	it("shows each side's figure with its decimals, or none", () => {
		expect(sideText(figure({}), 96.04, t)).toBe("96.0");
		expect(sideText(figure({}), undefined, t)).toBe("--");
		expect(sideText(figure({}), -0.04, t)).toBe("0.0");
		expect(sideText(figure({}), -0.4, t)).toBe("-0.4");
		expect(sideText(figure({ unit: "yes-no" }), 0, t)).toBe(
			Translation.summary_not_zeroed,
		);
	});
});

function shown(locale: Locale) {
	const comparison = compareSessions(
		reviewSession(slow.frames, facts, 20_000),
		reviewSession(leftOnly.frames, facts, 20_000),
	);
	const view = render(
		<LocaleHost translations={new Translation()} initialLocale={locale}>
			<ComparisonPage
				heads={[
					{ start: "03-07 21:04", subjectCode: "S01" },
					{ start: "03-08 09:00" },
				]}
				comparison={comparison}
				failed={false}
			/>
		</LocaleHost>,
	);
	const cell = (metric: string, side: string) =>
		view.container.querySelector(
			`[data-compare-metric="${metric}"] [data-side="${side}"]`,
		)?.textContent;
	return { view, cell, comparison };
}

describe("the comparison page", () => {
	it.each([
		["Chinese", ZH_CN, "记录比较"],
		["English", EN_US, "Compare"],
	])(
		"in %s shows every figure of both with its difference, none where a side has none",
		(_name, locale, title) => {
			const { view, cell, comparison } = shown(locale);
			expect(view.getByText(title)).toBeTruthy();
			for (const f of comparison.figures)
				expect(
					view.container.querySelector(`[data-compare-metric="${f.metric}"]`),
					f.metric,
				).not.toBeNull();
			expect(cell("stance-left", "difference")).toMatch(/^[+-]?\d+$/);
			expect(cell("cadence", "b")).toBe("--");
			expect(cell("cadence", "difference")).toBe("--");
			expect(cell("stance-right", "difference")).toBe("--");
			// Every row is labelled in the language, no key shows.
			for (const th of view.container.querySelectorAll("th[scope=row]"))
				expect(th.textContent).not.toMatch(/^(summary|compare)_|^[a-z-]+$/);
			for (const foot of ["left", "right"])
				expect(
					view.container.querySelector(`[data-plot="stance-${foot}"]`),
				).not.toBeNull();
			expect(
				view.container
					.querySelector('[data-plot="stance-right"]')
					?.getAttribute("data-steps-b"),
			).toBe("0");
		},
	);
});

describe("the comparison page of insoles of different layouts", () => {
	it("says so, and shows no difference of their loads", () => {
		const comparison = compareSessions(
			reviewSession(slow.frames, facts, 20_000),
			reviewSession(quick.frames, { ...facts, insoleKind: 1 }, 20_000),
		);
		const view = render(
			<LocaleHost translations={new Translation()} initialLocale={EN_US}>
				<ComparisonPage
					heads={[{ start: "a" }, { start: "b" }]}
					comparison={comparison}
					failed={false}
				/>
			</LocaleHost>,
		);
		expect(
			view.container.querySelector("[data-compare-layouts]")?.textContent,
		).toMatch(/differ in layout/);
		expect(
			view.container.querySelector(
				'[data-compare-metric="peak-left"] [data-side="difference"]',
			)?.textContent,
		).toBe("--");
	});
});

describe("the comparison page of a calibrated session and one that is not", () => {
	it.each([
		[
			EN_US,
			/in kg in one session.*B: Right: insole calibrated during/,
			"counts",
		],
		[ZH_CN, /一次记录的负荷以 kg 表示.*B: 右脚：鞋垫在录制中途标定/, "计数"],
	])(
		"in %s shows each side's load in its unit, no difference, and why",
		(locale, note, counts) => {
			const a = reviewSession(slow.frames, facts, 20_000);
			const b = reviewSession(quick.frames, facts, 20_000);
			const scale = (deviceId: string, fromMs: number) => ({
				deviceId,
				kgPerCount: 0.02,
				date: "2026-03-01T10:00:00+08:00",
				stance: "both" as const,
				fromMs,
			});
			const comparison = compareSessions(a, b, undefined, [
				{
					loads: footLoads(a, [scale(LEFT_ID, 0), scale(RIGHT_ID, 0)], 70),
				},
				{
					loads: footLoads(b, [scale(LEFT_ID, 0), scale(RIGHT_ID, 5000)], 70),
				},
			]);
			const view = render(
				<LocaleHost translations={new Translation()} initialLocale={locale}>
					<ComparisonPage
						heads={[{ start: "a" }, { start: "b" }]}
						comparison={comparison}
						failed={false}
					/>
				</LocaleHost>,
			);
			const cell = (metric: string, side: string) =>
				view.container.querySelector(
					`[data-compare-metric="${metric}"] [data-side="${side}"]`,
				)?.textContent;
			const unit = (metric: string, side: string) =>
				view.container.querySelector(
					`[data-compare-metric="${metric}"] [data-unit="${side}"]`,
				)?.textContent;
			expect(cell("peak-right", "a")).toMatch(/^\d+\.\d$/);
			expect(unit("peak-right", "a")).toBe("kg");
			expect(cell("peak-right", "b")).toMatch(/^\d+$/);
			expect(unit("peak-right", "b")).toBe(counts);
			expect(cell("peak-right", "difference")).toBe("--");
			expect(unit("peak-right", "d")).toBeUndefined();
			expect(cell("peak-left", "difference")).toMatch(/^[+-]?\d+\.\d$/);
			expect(unit("peak-left", "d")).toBe("kg");
			expect(
				view.container.querySelector("[data-compare-units]")?.textContent,
			).toMatch(note);
		},
	);
});

describe("the stance plot's data", () => {
	it("holds each session's mean and its SD either side, none for a session without steps", () => {
		const review = reviewSession(slow.frames, facts, 20_000);
		const curve = review.stanceCurves.left;
		const [x, mean, upper, lower, meanB, upperB] = stancePlotData({
			a: curve,
			b: undefined,
		});
		expect(x?.length).toBe(101);
		expect(x?.[100]).toBe(100);
		expect(mean?.[50]).toBe(curve?.mean[50]);
		expect(upper?.[50]).toBeCloseTo(
			(curve?.mean[50] ?? 0) + (curve?.sd?.[50] ?? 0),
			9,
		);
		expect(lower?.[50]).toBeCloseTo(
			(curve?.mean[50] ?? 0) - (curve?.sd?.[50] ?? 0),
			9,
		);
		expect([...(meanB ?? [])].every((v) => v === null)).toBe(true);
		expect([...(upperB ?? [])].every((v) => v === null)).toBe(true);
	});
});

/** The synthetic walk's frames as from the fixture's insoles. */
function asFixture(frames: readonly RecordedFrame[]): RecordedFrame[] {
	return frames.map((f) => ({
		...f,
		deviceId: f.deviceId === LEFT_ID ? FIXTURE_LEFT : FIXTURE_RIGHT,
	}));
}

const root: { handle?: NavigatorHandle } = {};
function Home() {
	root.handle = useNavigator();
	return <p>home</p>;
}

describe("the comparison screen", () => {
	it("compares the earlier session with the later, in whichever order they were chosen", async () => {
		const { objects, store } = createTestObjects();
		const [later, earlier] = (await seedSessions(store, [
			{
				start: "2026-12-02T09:00:00+01:00",
				frames: asFixture(quick.frames),
				durationMs: 20_000,
			},
			{
				start: "2026-12-01T09:00:00+01:00",
				frames: asFixture(slow.frames),
				durationMs: 20_000,
			},
		])) as [string, string];
		await objects.recordingsProvider.refresh();
		const view = renderWithApp(
			<Navigator
				initialRoute={pageRoute("/", () => <Home />)}
				onGenerateRoute={(name) => pageRoute(name, () => <ComparisonScreen />)}
			/>,
			objects,
		);
		act(() => {
			void root.handle?.pushNamed("recordings/comparison", {
				sessionIds: [later, earlier],
			});
		});
		await waitFor(
			() =>
				expect(
					view.container.querySelector("[data-comparison]"),
				).not.toBeNull(),
			{ timeout: 5000 },
		);
		const cell = (side: string) =>
			Number(
				view.container.querySelector(
					`[data-compare-metric="cadence"] [data-side="${side}"]`,
				)?.textContent,
			);
		expect(cell("a")).toBeCloseTo(96, -0.5);
		expect(cell("b")).toBeCloseTo(120, -0.5);
		expect(
			view.container.querySelector('[data-compare-session="a"]')?.textContent,
		).toMatch(/12-01/);
	});
});
