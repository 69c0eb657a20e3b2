import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Translation } from "../../config/translation";
import { ReplaySource } from "../../recording/replay_source";
import { timedFrames } from "../../recording/timed_frames";
import {
	LEFT_ID,
	RIGHT_ID,
	walkFrames,
} from "../../testing/recordings_fixtures";
import { EN_US, ZH_CN } from "../../testing/render";
import { type Locale, LocaleHost } from "../../toolkit/locale";
import { ReplayBar } from "./replay_bar";

function setUp(locale: Locale = ZH_CN) {
	const source = new ReplaySource(walkFrames(3, 3), {
		clock: () => Date.now(),
		durationMs: 90_000,
	});
	const onClose = vi.fn();
	const commits = { count: 0 };
	render(
		<LocaleHost translations={new Translation()} initialLocale={locale}>
			<Profiler id="replay-bar" onRender={() => commits.count++}>
				<ReplayBar source={source} onClose={onClose} />
			</Profiler>
		</LocaleHost>,
	);
	const position = () =>
		document.querySelector("[data-replay-position]")?.textContent;
	const scrubber = () => screen.getByRole("slider") as HTMLInputElement;
	return { source, onClose, position, scrubber, commits };
}

beforeEach(() => {
	vi.useFakeTimers();
});
afterEach(() => {
	vi.useRealTimers();
});

/** The bar shows the replay's state from the next display frame on. */
function nextFrame(): void {
	act(() => {
		vi.advanceTimersToNextFrame();
	});
}

describe("ReplayBar", () => {
	it.each<[Locale, string[]]>([
		[ZH_CN, ["左 丢帧约 0/3（0%）", "右 丢帧约 1/4（25.0%）"]],
		[EN_US, ["L lost about 0 of 3 (0%)", "R lost about 1 of 4 (25.0%)"]],
	])("shows each insole's frames lost under the bar (%s)", (locale, texts) => {
		// Frames with no counting word, one of the right insole's left out: estimated from the rate.
		const frames = timedFrames(
			walkFrames(3, 4).filter(
				(frame, i) => !(frame.deviceId === RIGHT_ID && i === 3),
			),
		);
		const source = new ReplaySource(frames, {
			tallies: frames.tallies,
			insoles: [
				{ deviceId: LEFT_ID, foot: "L" },
				{ deviceId: RIGHT_ID, foot: "R" },
			],
		});
		render(
			<LocaleHost translations={new Translation()} initialLocale={locale}>
				<ReplayBar source={source} onClose={() => {}} />
			</LocaleHost>,
		);
		expect(
			[...document.querySelectorAll("[data-loss]")].map((e) => e.textContent),
		).toEqual(texts);
	});

	it("shows the position and the length, and plays on from where it was paused", () => {
		const { source, position, scrubber, commits } = setUp();
		expect(document.querySelector("[data-replay]")).not.toBeNull();
		expect(position()).toBe("00:00");
		expect(document.querySelector("[data-replay-duration]")).toHaveTextContent(
			"01:30",
		);

		fireEvent.click(screen.getByRole("button", { name: "播放" }));
		expect(source.state.get().playing).toBe(true);
		nextFrame();
		const commitsPlaying = commits.count;
		act(() => vi.advanceTimersByTime(2100));
		expect(position()).toBe("00:02");
		expect(Number(scrubber().value)).toBeGreaterThanOrEqual(2000);
		expect(scrubber()).toHaveAttribute("aria-valuetext", "00:02 / 01:30");
		// The position moves on without a render of the bar.
		expect(commits.count).toBe(commitsPlaying);

		fireEvent.click(screen.getByRole("button", { name: "暂停" }));
		nextFrame();
		act(() => vi.advanceTimersByTime(5000));
		expect(position()).toBe("00:02");
		expect(source.state.get().playing).toBe(false);
	});

	it("seeks where the scrubber is dragged", () => {
		const { source, position, scrubber } = setUp();
		fireEvent.change(scrubber(), { target: { value: "61000" } });
		expect(source.positionMs).toBe(61_000);
		nextFrame();
		expect(position()).toBe("01:01");
	});

	it.each([0.5, 1, 2] as const)(
		"sets the speed %s×, shown pressed",
		(speed) => {
			const { source } = setUp();
			fireEvent.click(screen.getByRole("button", { name: `${speed}×` }));
			expect(source.state.get().speed).toBe(speed);
			nextFrame();
			const pressed = [...document.querySelectorAll('[aria-pressed="true"]')];
			expect(pressed.map((b) => b.textContent)).toEqual([`${speed}×`]);
		},
	);

	it.each<[Locale, string[]]>([
		[ZH_CN, ["播放", "回放位置", "回放速度", "退出回放"]],
		[EN_US, ["Play", "Replay position", "Replay speed", "Leave replay"]],
	])(
		"names its controls in the language in use, and leaves on close",
		(locale, names) => {
			const { onClose } = setUp(locale);
			const [play, scrubber, speeds, close] = names as [
				string,
				string,
				string,
				string,
			];
			expect(screen.getByRole("button", { name: play })).toBeInTheDocument();
			expect(
				screen.getByRole("slider", { name: scrubber }),
			).toBeInTheDocument();
			expect(screen.getByRole("group", { name: speeds })).toBeInTheDocument();
			fireEvent.click(screen.getByRole("button", { name: close }));
			expect(onClose).toHaveBeenCalledTimes(1);
		},
	);
});
