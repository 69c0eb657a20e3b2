import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Translation } from "../../config/translation";
import { sensorPositions } from "../../model/insole_layout";
import { EN_US, ZH_CN } from "../../testing/render";
import { type Locale, LocaleHost } from "../../toolkit/locale";
import {
	type FootMapValues,
	PressureMapsPanel,
	type PressureMapsPanelProps,
} from "./pressure_maps_panel";

/** A fake 2D context that keeps the pixels put on it. */
function fakeCanvas() {
	const painted: { width: number; data: Uint8ClampedArray }[] = [];
	vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
		() =>
			({
				createImageData: (width: number, height: number) => ({
					width,
					height,
					data: new Uint8ClampedArray(width * height * 4),
				}),
				putImageData: (image: { width: number; data: Uint8ClampedArray }) =>
					painted.push(image),
			}) as unknown as CanvasRenderingContext2D,
	);
	return painted;
}

afterEach(() => vi.restoreAllMocks());

function show(props: PressureMapsPanelProps, locale: Locale = ZH_CN) {
	return render(
		<LocaleHost translations={new Translation()} initialLocale={locale}>
			<PressureMapsPanel {...props} />
		</LocaleHost>,
	);
}

const seven = (heel: number): FootMapValues => ({
	mean: [heel, 40, 40, 40, 40, 40, 20],
	peak: [heel * 2, 90, 90, 90, 90, 90, 60],
});

const hooks = () =>
	[...document.querySelectorAll("[data-map]")].map((m) =>
		m.getAttribute("data-map"),
	);

describe("pressure maps panel", () => {
	it("draws the four maps, each sensor of layout zero a dot where the layout puts it", () => {
		const painted = fakeCanvas();
		show({ layout: "zero", maps: { left: seven(300), right: seven(200) } });
		expect(hooks()).toEqual([
			"mean-left",
			"mean-right",
			"peak-left",
			"peak-right",
		]);
		expect(painted).toHaveLength(4);
		const map = document.querySelector(
			'[data-map="peak-right"]',
		) as HTMLElement;
		const dots = map.querySelectorAll("[data-channel]");
		expect(dots).toHaveLength(7);
		const heel = sensorPositions("zero", "right")[0];
		const dot = map.querySelector('[data-channel="ch1"]') as HTMLElement;
		expect(dot.getAttribute("data-value")).toBe("400");
		expect(Number.parseFloat(dot.style.left)).toBeCloseTo(
			((heel?.x ?? 0) / 150) * 100,
		);
		expect(
			screen.getByText("由 7 个传感器插值,圆点为传感器"),
		).toBeInTheDocument();
	});

	it("puts both feet of a kind on one scale: the peak's top is the highest peak, rounded up", () => {
		const painted = fakeCanvas();
		show(
			{ layout: "zero", maps: { left: seven(300), right: seven(200) } },
			EN_US,
		);
		const legends = [...document.querySelectorAll("[data-map-legend]")].map(
			(l) => l.textContent,
		);
		expect(legends).toEqual(["0300 counts", "0600 counts"]);
		expect(screen.getByText("Peak a step")).toBeInTheDocument();
		// The left heel's peak (600) is the scale's top colour, yellow, on the heel's cell of the
		// field; the right heel's (400) is two thirds up, green.
		const heelPixel = (
			image: (typeof painted)[number],
			foot: "left" | "right",
		) => {
			const heel = sensorPositions("zero", foot)[0] ?? { x: 0, y: 0 };
			const cells = image.width / 150;
			const i =
				Math.floor(heel.y * cells) * image.width + Math.floor(heel.x * cells);
			return [...image.data.slice(4 * i, 4 * i + 3)];
		};
		const top = [0xfd, 0xe7, 0x25];
		const left = heelPixel(painted[2] as (typeof painted)[number], "left");
		expect(left.map((c, k) => Math.abs(c - (top[k] as number)) <= 3)).toEqual([
			true,
			true,
			true,
		]);
		const right = heelPixel(painted[3] as (typeof painted)[number], "right");
		expect(right[1]).toBeGreaterThan(right[0] as number);
		expect(right[1]).toBeGreaterThan(right[2] as number);
	});

	it("maps layout one's six sensors and says so; a foot with no steps shows --", () => {
		const painted = fakeCanvas();
		show(
			{
				layout: "one",
				maps: {
					left: {
						mean: [100, 100, 100, 100, 100, 100, undefined],
						peak: [200, 200, 200, 200, 200, 200, undefined],
					},
					right: undefined,
				},
			},
			EN_US,
		);
		expect(hooks()).toEqual([
			"mean-left",
			"mean-right",
			"peak-left",
			"peak-right",
		]);
		const left = document.querySelector(
			'[data-map="mean-left"]',
		) as HTMLElement;
		expect(left.closest("[data-maps]")?.getAttribute("data-maps")).toBe("one");
		expect(left.querySelectorAll("[data-channel]")).toHaveLength(6);
		expect(left.querySelector('[data-channel="ch7"]')).toBeNull();
		const right = document.querySelector(
			'[data-map="mean-right"]',
		) as HTMLElement;
		expect(right).toHaveTextContent("--");
		expect(right.querySelector("canvas")).toBeNull();
		expect(painted).toHaveLength(2);
		expect(
			screen.getByText("Interpolated from 6 sensors; dots are the sensors"),
		).toBeInTheDocument();
	});
});
