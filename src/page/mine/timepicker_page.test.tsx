import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	useNavigator,
} from "../../toolkit/navigator";
import {
	type DatePeriod,
	type TimePickerArgument,
	TimePickerPage,
} from "./timepicker_page";

let navigator: NavigatorHandle | undefined;
function Home() {
	navigator = useNavigator();
	return null;
}

/** Opens the picker over a home page, with `argument`; resolves with what it closes with. */
function openPicker(
	argument?: TimePickerArgument,
): Promise<DatePeriod | undefined> {
	render(<Navigator initialRoute={pageRoute("/", () => <Home />)} />);
	let result!: Promise<DatePeriod | undefined>;
	act(() => {
		result = (navigator as NavigatorHandle).push(
			pageRoute<DatePeriod>("ble/timepicker", () => <TimePickerPage />),
			argument,
		);
	});
	return result;
}

function day(iso: string): HTMLElement {
	const cell = document.querySelector<HTMLElement>(`td[data-day="${iso}"]`);
	if (!cell) throw new Error(`no cell for ${iso}`);
	return cell;
}

function tapDay(iso: string) {
	const button = day(iso).querySelector("button");
	if (!button) throw new Error(`${iso} cannot be tapped`);
	fireEvent.click(button);
}

function nextMonth(): HTMLElement {
	const button = document.querySelector<HTMLElement>(".rdp-button_next");
	if (!button) throw new Error("no next-month button");
	return button;
}

function tap(caption: "确定" | "取消") {
	fireEvent.click(screen.getByRole("button", { name: caption }));
}

let logged: unknown[][];

beforeEach(() => {
	vi.useFakeTimers();
	// 10:20:30.400 local time on 15 June 2021.
	vi.setSystemTime(new Date(2021, 5, 15, 10, 20, 30, 400));
	logged = [];
	vi.spyOn(console, "log").mockImplementation((...args) => {
		logged.push(args);
	});
});

afterEach(() => {
	vi.useRealTimers();
	vi.restoreAllMocks();
});

describe("TimePickerPage", () => {
	it("opens on the period in force, and offers the days of the data before 2021 and after today", async () => {
		const result = openPicker({
			period: {
				start: new Date(2021, 5, 2),
				end: new Date(2021, 5, 4, 23, 59),
			},
			include: { start: new Date(2020, 11, 30), end: new Date(2021, 6, 2) },
		});
		expect(day("2021-06-02")).toHaveClass("rdp-range_start");
		expect(day("2021-06-04")).toHaveClass("rdp-range_end");
		// A month later than today's is there, and the data's last day can be picked.
		fireEvent.click(nextMonth());
		tapDay("2021-07-02");
		tap("确定");
		expect(await result).toEqual({
			start: new Date(2021, 6, 2),
			end: new Date(2021, 6, 2, 23, 59, 59, 999),
		});
	});

	it("starts 30 to 12 days back at the current time of day, and confirms it unchanged", async () => {
		const result = openPicker();
		expect(day("2021-05-16")).toHaveClass("rdp-range_start");
		expect(day("2021-05-31")).toHaveClass("rdp-range_middle");
		fireEvent.click(nextMonth());
		expect(day("2021-06-03")).toHaveClass("rdp-range_end");
		expect(day("2021-06-04")).not.toHaveClass("rdp-selected");
		tap("确定");
		expect(await result).toEqual({
			start: new Date(2021, 4, 16, 10, 20, 30, 400),
			end: new Date(2021, 5, 3, 10, 20, 30, 400),
		});
		expect(logged).toEqual([["确定"]]);
	});

	it.each([
		{
			taps: ["2021-05-20", "2021-05-08"],
			start: new Date(2021, 4, 8),
			end: new Date(2021, 4, 20, 23, 59, 59, 999),
		},
		{
			taps: ["2021-05-08", "2021-05-20"],
			start: new Date(2021, 4, 8),
			end: new Date(2021, 4, 20, 23, 59, 59, 999),
		},
		{
			taps: ["2021-05-10"],
			start: new Date(2021, 4, 10),
			end: new Date(2021, 4, 10, 23, 59, 59, 999),
		},
		{
			taps: ["2021-05-02", "2021-05-05", "2021-05-11"],
			start: new Date(2021, 4, 11),
			end: new Date(2021, 4, 11, 23, 59, 59, 999),
		},
	])(
		"after taps on $taps returns whole days from $start to $end",
		async ({ taps, start, end }) => {
			const result = openPicker();
			for (const iso of taps) tapDay(iso);
			tap("确定");
			expect(await result).toEqual({ start, end });
		},
	);

	it("shows a one-day period as one cell that is both start and end", () => {
		void openPicker();
		tapDay("2021-05-10");
		expect(day("2021-05-10")).toHaveClass("rdp-range_start", "rdp-range_end");
		expect(day("2021-05-09")).not.toHaveClass("rdp-selected");
		expect(day("2021-05-11")).not.toHaveClass("rdp-selected");
	});

	it("returns no result on cancel, also after several picks", async () => {
		const result = openPicker();
		tapDay("2021-05-02");
		tapDay("2021-05-09");
		tapDay("2021-05-12");
		tap("取消");
		expect(await result).toBeUndefined();
		expect(logged).toEqual([["取消"]]);
	});

	it.each([
		{
			now: new Date(2023, 2, 10, 8, 0, 0, 0),
			opensOn: "2023-02-08",
			monthsToToday: 1,
			start: new Date(2023, 1, 8, 8, 0, 0, 0),
			end: new Date(2023, 1, 26, 8, 0, 0, 0),
		},
		{
			// The initial period begins before the first selectable day.
			now: new Date(2021, 0, 20, 8, 0, 0, 0),
			opensOn: "2021-01-08",
			monthsToToday: 0,
			start: new Date(2020, 11, 21, 8, 0, 0, 0),
			end: new Date(2021, 0, 8, 8, 0, 0, 0),
		},
	])(
		"opened at $now: shows the initial period, every day up to today is selectable",
		async ({ now, opensOn, monthsToToday, start, end }) => {
			vi.setSystemTime(now);
			const result = openPicker();
			expect(day(opensOn)).toHaveClass("rdp-selected");
			for (let i = 0; i < monthsToToday; i++) fireEvent.click(nextMonth());
			const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${now.getDate()}`;
			const tomorrow = today.replace(/\d+$/, String(now.getDate() + 1));
			expect(day(today).querySelector("button")).toBeEnabled();
			expect(day(tomorrow).querySelector("button")).toBeDisabled();
			expect(nextMonth()).toHaveAttribute("aria-disabled", "true");
			tap("确定");
			expect(await result).toEqual({ start, end });
		},
	);
});
