import { act, fireEvent, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Translation } from "../../config/translation";
import { sensorPositions } from "../../model/insole_layout";
import { BalanceProvider, NO_FRAMES_MS } from "../../provider/balance_provider";
import { CalibrationProvider } from "../../provider/calibration_provider";
import { TypedSubjectProfile } from "../../provider/subject_profile";
import {
	FakeBalanceSource,
	FakePreferenceStore,
	flat,
	only,
} from "../../testing/balance_fixtures";
import { type Locale, LocaleHost } from "../../toolkit/locale";
import { BalancePage, READOUT_MS, tenth } from "./balance_page";

const ZH_CN: Locale = { languageCode: "zh", countryCode: "CN" };
const EN_US: Locale = { languageCode: "en", countryCode: "US" };
const FRAME_MS = 20;

/** The calls a painted canvas received, by method name. */
function fakeContext() {
	const calls: string[] = [];
	const arcs: number[][] = [];
	const record =
		(name: string) =>
		(...args: unknown[]) => {
			calls.push(name);
			if (name === "arc") arcs.push(args as number[]);
		};
	const context = {
		setTransform: record("setTransform"),
		clearRect: record("clearRect"),
		beginPath: record("beginPath"),
		moveTo: record("moveTo"),
		lineTo: record("lineTo"),
		stroke: record("stroke"),
		arc: record("arc"),
		fill: record("fill"),
		fillRect: record("fillRect"),
		fillStyle: "",
		globalAlpha: 1,
		strokeStyle: "",
		lineWidth: 1,
		lineCap: "butt",
		lineJoin: "miter",
	};
	return { calls, arcs, context };
}

let source: FakeBalanceSource;
let provider: BalanceProvider;
let canvas: ReturnType<typeof fakeContext>;

function show(locale: Locale = ZH_CN, enabled?: boolean) {
	const view = render(
		<LocaleHost translations={new Translation()} initialLocale={locale}>
			<BalancePage provider={provider} enabled={enabled} />
		</LocaleHost>,
	);
	const metric = (name: string) =>
		view.container.querySelector(`[data-metric="${name}"]`)?.textContent;
	const dot = (foot: string) =>
		view.container.querySelector<HTMLElement>(`[data-cop="${foot}"]`);
	const zeroed = (foot: string) =>
		view.container
			.querySelector<HTMLElement>(`[data-zero-state="${foot}"]`)
			?.getAttribute("data-zeroed");
	const action = (name: string) =>
		view.container.querySelector<HTMLButtonElement>(`[data-action="${name}"]`);
	return { ...view, metric, dot, zeroed, action };
}

/** Lets the frames pass in steps of FRAME_MS, `each` sending what a step brings; renders follow. */
function run(ms: number, each: (timeMs: number) => void = () => {}) {
	act(() => {
		for (let t = 0; t < ms; t += FRAME_MS) {
			each(t);
			vi.advanceTimersByTime(FRAME_MS);
		}
	});
}

beforeEach(() => {
	vi.useFakeTimers();
	source = new FakeBalanceSource();
	provider = new BalanceProvider({
		source,
		preferences: new FakePreferenceStore(),
		now: Date.now,
	});
	canvas = fakeContext();
	vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
		() => canvas.context as unknown as CanvasRenderingContext2D,
	);
	// The balance bar's size, which jsdom does not lay out.
	vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
	vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(10);
});

afterEach(() => {
	vi.useRealTimers();
	vi.restoreAllMocks();
});

describe("BalancePage", () => {
	it("shows the walking figures and the balance as bare numbers", () => {
		const view = show();
		// No frame yet: no figure at all.
		for (const name of [
			"steps",
			"cadence",
			"stance-left",
			"symmetry",
			"balance-left",
			"balance-mean-left",
		])
			expect(view.metric(name)).toBe("--");

		// Each foot 600 ms on the ground in a 1 s stride, the right half a stride behind.
		const loadAt = (t: number) => (t % 1000 < 600 ? only(0, 800) : flat(0));
		run(10_000, (t) => {
			source.frame("left", loadAt(t));
			source.frame("right", loadAt(t + 500));
		});
		expect(Number(view.metric("steps"))).toBeGreaterThanOrEqual(18);
		expect(view.metric("cadence")).toBe("120");
		expect(Number(view.metric("stance-left"))).toBeCloseTo(600, -2);
		expect(Number(view.metric("stance-right"))).toBeCloseTo(600, -2);
		expect(view.metric("symmetry")).toMatch(/^-?\d+\.\d$/);
		// Which side is longer, in words beside the number.
		expect(
			view.container.querySelector("[data-symmetry-side]")?.textContent,
		).toMatch(/支撑/);
		// Over the last steps the two feet bore alike.
		expect(view.metric("balance-mean-left")).toBe("50");

		run(READOUT_MS + FRAME_MS, () => {
			source.frame("left", only(0, 300));
			source.frame("right", only(0, 100));
		});
		expect(view.metric("balance-left")).toBe("75");

		fireEvent.click(view.action("steps-reset") as HTMLButtonElement);
		run(FRAME_MS);
		expect(view.metric("steps")).toBe("0");
	});

	it.each([
		["left", 0],
		["left", 3],
		["right", 6],
	] as const)(
		"puts the %s dot on the sensor of loaded ch%i, in drawing units",
		(foot, channel) => {
			const view = show();
			expect(view.dot(foot)?.dataset.x).toBeUndefined();
			run(FRAME_MS, () => source.frame(foot, only(channel, 700)));
			const dot = view.dot(foot);
			const position = sensorPositions("zero", foot)[channel];
			expect(Number(dot?.dataset.x)).toBeCloseTo(position?.x ?? Number.NaN, 1);
			expect(Number(dot?.dataset.y)).toBeCloseTo(position?.y ?? Number.NaN, 1);
			// The dot is painted with the path, at the hook's position.
			expect(canvas.arcs.at(-1)?.slice(0, 2)).toEqual([
				expect.closeTo(position?.x ?? Number.NaN, 1),
				expect.closeTo(position?.y ?? Number.NaN, 1),
			]);

			canvas.calls.length = 0;
			run(FRAME_MS, () => source.frame(foot, flat(0)));
			expect(dot?.dataset.x).toBeUndefined();
			expect(canvas.calls).not.toContain("arc");
		},
	);

	it("zeroes both insoles with the zero action and gives them back with the reset", async () => {
		const view = show();
		run(100, () => {
			source.frame("left", flat(30));
			source.frame("right", flat(30));
		});
		expect(view.zeroed("left")).toBe("false");
		fireEvent.click(view.action("zero") as HTMLButtonElement);
		run(FRAME_MS);
		expect(view.getByText("校零中,请保持双脚抬起")).toBeTruthy();
		expect(view.action("zero")?.disabled).toBe(true);
		run(2200, () => {
			source.frame("left", flat(30));
			source.frame("right", flat(30));
		});
		expect(view.zeroed("left")).toBe("true");
		expect(view.zeroed("right")).toBe("true");
		expect(view.getByText("校零完成")).toBeTruthy();

		fireEvent.click(view.action("zero-reset") as HTMLButtonElement);
		run(FRAME_MS);
		expect(view.zeroed("left")).toBe("false");
		expect(view.zeroed("right")).toBe("false");
	});

	it("says why it refused a zeroing", () => {
		const view = show();
		fireEvent.click(view.action("zero") as HTMLButtonElement);
		run(FRAME_MS);
		expect(view.getByText("请先连接鞋垫再校零")).toBeTruthy();
	});

	it.each([
		[ZH_CN, "校零", "重置校零", "校零前请抬起双脚,保持不动约 2 秒"],
		[
			EN_US,
			"Zero",
			"Reset zero",
			"Lift both feet and hold them still for about 2 s while zeroing",
		],
	])("speaks the language in use (%o)", (locale, zero, reset, hint) => {
		const view = show(locale);
		expect(view.action("zero")?.textContent).toBe(zero);
		expect(view.action("zero-reset")?.textContent).toBe(reset);
		expect(view.getByText(hint)).toBeTruthy();
	});

	it("draws the path on the canvas, with no element per point, and not while out of sight", () => {
		const view = show();
		run(FRAME_MS, () => source.frame("left", only(0, 800)));
		const nodes = view.container.querySelectorAll("*").length;
		run(1000, (t) => source.frame("left", only(Math.floor(t / 100) % 7, 800)));
		expect(canvas.calls).toContain("lineTo");
		expect(view.container.querySelectorAll("*").length).toBe(nodes);
		view.unmount();

		canvas.calls.length = 0;
		show(ZH_CN, false);
		run(500, (t) => source.frame("left", only(Math.floor(t / 100) % 7, 800)));
		expect(canvas.calls).toEqual([]);
	});

	it("follows every frame and writes its numbers, the loads' too, without a React render", () => {
		let commits = 0;
		const preferences = new FakePreferenceStore();
		const subject = new TypedSubjectProfile(preferences);
		const calibration = new CalibrationProvider({
			source: provider,
			profile: subject,
			preferences,
		});
		// Standing on both feet, the load shifting on every frame.
		const frame = (t: number) => {
			source.frame("left", only(Math.floor(t / FRAME_MS) % 7, 800));
			source.frame("right", only(0, 400 + t / 5));
		};
		// The loads were followed before the page came (another screen had them open): their
		// refreshes are not in step with the page's own.
		const before = calibration.open();
		for (let t = 0; t < 100; t += FRAME_MS) run(FRAME_MS, () => frame(t));
		const view = render(
			<Profiler id="balance" onRender={() => commits++}>
				<LocaleHost translations={new Translation()} initialLocale={ZH_CN}>
					<BalancePage
						provider={provider}
						training={{ calibration, subject }}
					/>
				</LocaleHost>
			</Profiler>,
		);
		before();
		for (let t = 0; t < 200; t += FRAME_MS) run(FRAME_MS, () => frame(t));
		commits = 0;
		const dot = view.container.querySelector<HTMLElement>('[data-cop="left"]');
		const moves = new Set<string>();
		// Each frame's texts of a share and of a load.
		const shares: string[] = [];
		const counts: string[] = [];
		let barPaints = 0;
		// A frame at a time, so that each frame's renders are committed before the next.
		for (let t = 200; t < 1200; t += FRAME_MS) {
			canvas.calls.length = 0;
			run(FRAME_MS, () => frame(t));
			moves.add(dot?.dataset.x ?? "");
			// One path with its dot a foot, and the bar's two parts.
			expect(canvas.calls.filter((c) => c === "arc")).toHaveLength(6);
			if (canvas.calls.filter((c) => c === "fillRect").length === 2)
				barPaints++;
			shares.push(
				view.container.querySelector('[data-metric="balance-left"]')
					?.textContent ?? "",
			);
			counts.push(
				view.container.querySelector('[data-metric="load-counts-right"]')
					?.textContent ?? "",
			);
		}
		expect(commits).toBe(0);
		// The numbers at most every READOUT_MS, the dots and the bar on every frame.
		for (const texts of [shares, counts]) {
			expect(new Set(texts).size).toBeGreaterThan(1);
			expect(new Set(texts).size).toBeLessThanOrEqual(1000 / READOUT_MS + 1);
		}
		// The loads change with the page's numbers, in the same frames: one layout for both.
		const changes = (texts: string[]) =>
			texts.flatMap((text, i) => (i > 0 && text !== texts[i - 1] ? [i] : []));
		expect(changes(counts)).toEqual(changes(shares));
		expect(moves.size).toBeGreaterThanOrEqual(7);
		expect(barPaints).toBe(50);
		// The frame the last loads asked for runs here, before the fake clock goes.
		view.unmount();
		run(FRAME_MS);
	});

	it("shows every figure as -- once no frame has come for 3 s, with no frame to tell it", () => {
		const view = show();
		const loadAt = (t: number) => (t % 1000 < 600 ? only(0, 800) : flat(0));
		run(6000, (t) => {
			source.frame("left", loadAt(t));
			source.frame("right", loadAt(t + 500));
		});
		expect(view.metric("cadence")).toBe("120");
		act(() => {
			vi.advanceTimersByTime(NO_FRAMES_MS + READOUT_MS + FRAME_MS);
		});
		for (const name of ["steps", "cadence", "stance-left", "balance-left"])
			expect(view.metric(name)).toBe("--");
	});

	it("refreshes the percentages every READOUT_MS and the dot on every frame", () => {
		const view = show();
		// Frames every 20 ms from the start; the numbers were last taken with the one at 200 ms.
		run(2 * READOUT_MS + FRAME_MS, () => {
			source.frame("left", only(0, 300));
			source.frame("right", only(0, 100));
		});
		expect(view.metric("balance-left")).toBe("75");
		const x = view.dot("left")?.dataset.x;

		run(FRAME_MS, () => {
			source.frame("left", only(3, 100));
			source.frame("right", only(0, 100));
		});
		expect(view.dot("left")?.dataset.x).not.toBe(x);
		expect(view.metric("balance-left")).toBe("75");

		run(READOUT_MS, () => {
			source.frame("left", only(3, 100));
			source.frame("right", only(0, 100));
		});
		expect(view.metric("balance-left")).toBe("50");
	});

	it("shows the last numbers of a stream that pauses between two refreshes", () => {
		const view = show();
		run(2 * READOUT_MS + FRAME_MS, () => {
			source.frame("left", only(0, 300));
			source.frame("right", only(0, 100));
		});
		expect(view.metric("balance-left")).toBe("75");
		// One frame, not due for the numbers, and then nothing.
		run(FRAME_MS, () => source.frame("right", only(0, 300)));
		expect(view.metric("balance-left")).toBe("75");
		run(READOUT_MS + FRAME_MS);
		expect(view.metric("balance-left")).toBe("50");
	});

	it.each([
		[undefined, "--"],
		[3.45, "3.5"],
		[-0.04, "0.0"],
		[-0.06, "-0.1"],
	])("shows %s to a tenth as %s", (value, text) => {
		expect(tenth(value)).toBe(text);
	});

	it("renders nothing on frames while out of sight and catches up when it comes back", () => {
		const view = show(ZH_CN, false);
		run(200, () => source.frame("left", only(0, 800)));
		expect(view.dot("left")?.dataset.x).toBeUndefined();

		view.rerender(
			<LocaleHost translations={new Translation()} initialLocale={ZH_CN}>
				<BalancePage provider={provider} enabled />
			</LocaleHost>,
		);
		expect(view.dot("left")?.dataset.x).toBeDefined();
	});

	it("stops following the insoles when it goes away", () => {
		const view = show();
		view.unmount();
		const version = provider.get();
		run(100, () => source.frame("left", only(0, 800)));
		expect(provider.get()).toBe(version);
	});
});

describe("BalancePage during a replay", () => {
	it.each([
		[ZH_CN, "回放中不能校零:校零只作用于实时鞋垫,请先退出回放"],
		[
			EN_US,
			"No zeroing during a replay: zeroing acts on the live insoles. Leave the replay first",
		],
	])(
		"makes the zero controls unavailable and says why (%s), and clears the bar's place",
		(locale, text) => {
			const view = render(
				<LocaleHost translations={new Translation()} initialLocale={locale}>
					<BalancePage provider={provider} replaying />
				</LocaleHost>,
			);
			const button = (name: string) =>
				view.container.querySelector<HTMLButtonElement>(
					`[data-action="${name}"]`,
				);
			expect(button("zero")).toBeDisabled();
			expect(button("zero-reset")).toBeDisabled();
			expect(view.getByText(text)).toBeInTheDocument();
			expect(
				view.container.querySelector("[data-balance-page]"),
			).toHaveAttribute("data-replaying", "true");
			view.rerender(
				<LocaleHost translations={new Translation()} initialLocale={locale}>
					<BalancePage provider={provider} />
				</LocaleHost>,
			);
			expect(button("zero")).toBeEnabled();
			expect(view.queryByText(text)).toBeNull();
		},
	);
});
