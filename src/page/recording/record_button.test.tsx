import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { Translation } from "../../config/translation";
import type { CharacteristicValue } from "../../model/ble_client";
import { Recorder, STORE_TIMEOUT_MS } from "../../recording/recorder";
import { fakeRecordingStore } from "../../testing/fake_recording_store";
import { LEFT, RIGHT, upData } from "../../testing/frame_fixtures";
import { LEFT_ID, RIGHT_ID } from "../../testing/recordings_fixtures";
import { EN_US, ZH_CN } from "../../testing/render";
import { type Locale, LocaleHost } from "../../toolkit/locale";
import { RecordButton, TAP_GUARD_MS } from "./record_button";

const INSOLES = [
	{ deviceId: LEFT_ID, foot: "L" as const },
	{ deviceId: RIGHT_ID, foot: "R" as const },
];

function setUp({ enabled = true, locale = ZH_CN } = {}) {
	const values = new Subject<CharacteristicValue>();
	const { fs, store } = fakeRecordingStore();
	let now = 0;
	const ticks: (() => void)[] = [];
	const recorder = new Recorder({
		ble: { characteristicValues: values },
		store,
		clock: () => now,
		timer: (tick) => {
			ticks.push(tick);
			return () => ticks.splice(ticks.indexOf(tick), 1);
		},
		context: () => ({ appVersion: "1.1.0", platform: "web", insoles: [] }),
	});
	const view = (props: { enabled: boolean; locale: Locale }) => (
		<LocaleHost translations={new Translation()} initialLocale={props.locale}>
			<RecordButton
				recorder={recorder}
				enabled={props.enabled}
				insoles={INSOLES}
				clock={() => now}
			/>
		</LocaleHost>
	);
	const rendered = render(view({ enabled, locale }));
	const button = () =>
		document.querySelector<HTMLButtonElement>(
			'[data-action="record"]',
		) as HTMLButtonElement;
	/** Taps the button `afterMs` after the previous moment and lets the store answer. */
	const tap = async (afterMs = TAP_GUARD_MS) => {
		now += afterMs;
		fireEvent.click(button());
		await act(async () => {
			await vi.waitFor(() => {
				const phase = recorder.state.get().phase;
				if (phase === "starting" || phase === "stopping")
					throw new Error(phase);
			});
			await nextFrame();
		});
	};
	const send = (deviceId: string, foot: number, count: number) => {
		for (let i = 0; i < count; i++) {
			values.next({
				deviceId,
				serviceId: "fee7",
				characteristicId: "fec8",
				ok: true,
				bytes: upData(foot, [i]),
			});
		}
	};
	/** One write tick, `ms` after the previous moment. */
	const tick = async (ms: number) => {
		now += ms;
		await act(async () => {
			for (const t of [...ticks]) t();
			await Promise.resolve();
			await nextFrame();
		});
	};
	return {
		recorder,
		store,
		fs,
		button,
		tap,
		send,
		tick,
		rerender: (props: { enabled: boolean; locale?: Locale }) =>
			rendered.rerender(view({ locale, ...props })),
	};
}

/** The button shows the recorder's state from the next display frame on. */
const nextFrame = () =>
	new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe("RecordButton", () => {
	it.each([
		[true, false],
		[false, true],
	])(
		"with an insole connected %s is disabled %s while idle",
		(enabled, disabled) => {
			const { button } = setUp({ enabled });
			expect(button().disabled).toBe(disabled);
			expect(button()).toHaveAttribute("aria-pressed", "false");
		},
	);

	it("starts on a tap, shows the time and the frames per insole, and stops on the next tap", async () => {
		const { button, tap, send, tick, store, rerender } = setUp();
		await tap();
		expect(button()).toHaveAttribute("aria-pressed", "true");
		expect(button()).toHaveAccessibleName("停止录制");
		expect(screen.getByText("00:00")).toBeInTheDocument();
		expect(screen.getByText("左 0 帧")).toBeInTheDocument();

		send(LEFT_ID, LEFT, 3);
		send(RIGHT_ID, RIGHT, 2);
		await tick(65_000);
		expect(screen.getByText("01:05")).toBeInTheDocument();
		expect(screen.getByText("左 3 帧")).toBeInTheDocument();
		expect(screen.getByText("右 2 帧")).toBeInTheDocument();

		// The insoles went away: the button still stops the recording.
		rerender({ enabled: false });
		expect(button().disabled).toBe(false);
		await tap();
		expect(button()).toHaveAttribute("aria-pressed", "false");
		expect(button().disabled).toBe(true);
		expect(document.querySelector("[data-recording-status]")).toBeNull();
		const [session] = await store.listSessions();
		expect(session).toMatchObject({
			interrupted: false,
			frameCounts: { [LEFT_ID]: 3, [RIGHT_ID]: 2 },
		});
	});

	it("blinks its dot with the write ticks: shown the first half of each second", async () => {
		const { tap, tick } = setUp();
		await tap();
		const dot = () => document.querySelector(".record-button__dot");
		const hidden: boolean[] = [];
		for (let i = 0; i < 4; i++) {
			await tick(500);
			hidden.push(dot()?.getAttribute("data-blink") === "off");
		}
		expect(hidden).toEqual([true, false, true, false]);
	});

	it("takes two fast taps as one: one session, still recording", async () => {
		const { button, tap, store } = setUp();
		await tap();
		await tap(TAP_GUARD_MS / 4);
		expect(button()).toHaveAttribute("aria-pressed", "true");
		expect(await store.listSessions()).toHaveLength(1);
	});

	it.each<[string, "full" | "other" | "silent", Locale, string]>([
		[
			"Chinese",
			"silent",
			ZH_CN,
			"存储没有响应，录制已停止。已保存的部分在测量记录中。",
		],
		[
			"English",
			"silent",
			EN_US,
			"Storage does not respond, so recording stopped. What was saved is in Recordings.",
		],
		[
			"Chinese",
			"full",
			ZH_CN,
			"存储空间已满，录制已停止。已保存的部分在测量记录中。",
		],
		[
			"English",
			"full",
			EN_US,
			"Storage is full, so recording stopped. What was saved is in Recordings.",
		],
		[
			"Chinese",
			"other",
			ZH_CN,
			"存储失败，录制已停止。已保存的部分在测量记录中。",
		],
		[
			"English",
			"other",
			EN_US,
			"Storage failed, so recording stopped. What was saved is in Recordings.",
		],
	])(
		"when the store fails, says so in %s (%s) and stops",
		async (_, kind, locale, message) => {
			const { button, tap, send, tick, fs, store } = setUp({ locale });
			await tap();
			if (kind === "full") fs.capacity = 0;
			else if (kind === "silent")
				vi.spyOn(store, "appendFrames").mockReturnValue(new Promise(() => {}));
			else
				vi.spyOn(store, "appendFrames").mockRejectedValueOnce(
					new Error("card removed"),
				);
			send(LEFT_ID, LEFT, 1);
			await tick(500);
			// The write timer's next tick is past the store's time to answer.
			if (kind === "silent") await tick(STORE_TIMEOUT_MS);
			await act(async () => {
				await vi.waitFor(() =>
					expect(screen.getByRole("alert")).toHaveTextContent(message),
				);
			});
			expect(button()).toHaveAttribute("aria-pressed", "false");

			fireEvent.click(
				screen.getByRole("button", {
					name: locale === ZH_CN ? "关闭" : "Dismiss",
				}),
			);
			expect(screen.queryByRole("alert")).toBeNull();
		},
	);

	it("clears the failure notice when a new session starts", async () => {
		const { tap, send, tick, store, button } = setUp();
		await tap();
		vi.spyOn(store, "appendFrames").mockRejectedValueOnce(
			new Error("card removed"),
		);
		send(LEFT_ID, LEFT, 1);
		await tick(500);
		await act(async () => {
			await vi.waitFor(() =>
				expect(screen.getByRole("alert")).toBeInTheDocument(),
			);
		});
		await tap();
		expect(button()).toHaveAttribute("aria-pressed", "true");
		expect(screen.queryByRole("alert")).toBeNull();
	});
});
