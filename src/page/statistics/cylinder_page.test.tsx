import { act } from "@testing-library/react";
import { encodeDownData, encodeUpData } from "../../model/insole_frame";
import { renderWithApp } from "../../testing/render";
import { createTestObjects } from "../../testing/test_objects";
import { CylinderPage } from "./cylinder_page";

function setUp(kind?: number) {
	const { ble, objects } = createTestObjects();
	if (kind !== undefined) objects.bleProvider.updateShoeKind(kind);
	const { container } = renderWithApp(<CylinderPage />, objects);
	const foot = (name: "left" | "right") => {
		const root = container.querySelector(`[data-foot=${name}]`);
		if (!root) throw new Error(`no ${name} insole`);
		return root as HTMLElement;
	};
	const levels = (name: "left" | "right") =>
		Object.fromEntries(
			[...foot(name).querySelectorAll("[data-channel]")].map((bar) => [
				bar.getAttribute("data-channel"),
				bar.getAttribute("data-level"),
			]),
		);
	return { ble, objects, container, foot, levels };
}

/** Lets the page render the changes made so far (it renders once per display frame). */
function nextFrame(): void {
	act(() => {
		vi.advanceTimersToNextFrame();
	});
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
	act(() => {
		vi.runOnlyPendingTimers();
	});
	vi.useRealTimers();
});

describe("CylinderPage", () => {
	it("shows level 1 for channels without a value", () => {
		const { levels } = setUp(0);
		const allOne = {
			ch1: "1",
			ch2: "1",
			ch3: "1",
			ch4: "1",
			ch5: "1",
			ch6: "1",
			ch7: "1",
		};
		expect(levels("left")).toEqual(allOne);
		expect(levels("right")).toEqual(allOne);
	});

	it("sets each bar's level from the channel's display value in hundreds, 1 to 9", () => {
		const { ble, levels } = setUp(0);
		// Raw value → display value (1000 − raw) → level.
		ble.notify(
			"left-id",
			encodeDownData("left", { ch6: 1000, ch7: 350, kind: 0, charge: 0 }),
		); // 0, 650
		ble.notify("left-id", encodeUpData("left", [801, 800, 101, 100, 0])); // 199, 200, 899, 900, 1000
		nextFrame();
		expect(levels("left")).toEqual({
			ch1: "1",
			ch2: "2",
			ch3: "8",
			ch4: "9",
			ch5: "9",
			ch6: "1",
			ch7: "6",
		});
		expect(Object.values(levels("right"))).toEqual(new Array(7).fill("1"));

		ble.notify("right-id", encodeUpData("right", [500, 1000, 1500, 999, 650]));
		nextFrame();
		expect(levels("right")).toMatchObject({
			ch1: "5",
			ch2: "1",
			ch3: "1",
			ch4: "1",
			ch5: "3",
		});
	});

	it.each([
		[0, "zero", ["ch2", "ch3", "ch4", "ch5", "ch6", "ch7", "ch1"]],
		[1, "one", ["ch1", "ch4", "ch2", "ch5", "ch3", "ch6"]],
		[-1, "one", ["ch1", "ch4", "ch2", "ch5", "ch3", "ch6"]],
	])(
		"kind %i draws layout %s with its bars in slot order",
		(kind, layout, rightChannels) => {
			const { foot } = setUp(kind);
			for (const name of ["left", "right"] as const) {
				expect(foot(name)).toHaveAttribute("data-layout", layout);
				expect(foot(name).querySelectorAll("[data-channel]")).toHaveLength(
					rightChannels.length,
				);
				expect(foot(name).querySelector("[data-channel=ch7]") === null).toBe(
					layout === "one",
				);
			}
			const order = [...foot("right").querySelectorAll("[data-channel]")].map(
				(bar) => bar.getAttribute("data-channel"),
			);
			expect(order).toEqual(rightChannels);
		},
	);

	it.each([
		[0, "left", "chart-shoe-bg-left.png", "60px", "300px"],
		[0, "right", "chart-shoe-bg-right.png", "50px", "300px"],
		[1, "left", "chart-shoe-bg-left.png", "90px", "45px"],
		[1, "right", "chart-shoe-bg-right.png", "20px", "45px"],
	] as const)(
		"kind %i: the %s insole shows %s with ch1 at (%s, %s)",
		(kind, name, picture, left, top) => {
			const { foot } = setUp(kind);
			expect(foot(name).querySelector("img")?.getAttribute("src")).toBe(
				`static/images/${picture}`,
			);
			const ch1 = foot(name).querySelector<HTMLElement>("[data-channel=ch1]");
			expect([ch1?.style.left, ch1?.style.top]).toEqual([left, top]);
		},
	);

	it("draws the left insole first and follows a change of kind", () => {
		const { objects, container, foot } = setUp(0);
		const feet = () =>
			[...container.querySelectorAll("[data-foot]")].map((root) => [
				root.getAttribute("data-foot"),
				root.getAttribute("data-layout"),
			]);
		expect(feet()).toEqual([
			["left", "zero"],
			["right", "zero"],
		]);
		objects.bleProvider.updateShoeKind(1);
		nextFrame();
		expect(feet()).toEqual([
			["left", "one"],
			["right", "one"],
		]);
		expect(foot("left").querySelector("[data-channel=ch7]")).toBeNull();
	});
});
