import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { encodeUpData } from "../../model/insole_frame";
import { ReplaySource } from "../../recording/replay_source";
import { renderWithApp } from "../../testing/render";
import { createTestObjects } from "../../testing/test_objects";
import { Navigator, pageRoute } from "../../toolkit/navigator";
import { MeasurementControls } from "./measurement_controls";

const LEFT = { id: "AA:00:00:00:00:01", name: "Shoe-L" };

function setUp() {
	const { ble, objects } = createTestObjects();
	renderWithApp(
		<Navigator initialRoute={pageRoute("/", () => <MeasurementControls />)} />,
		objects,
	);
	const recordButton = () =>
		document.querySelector('[data-action="record"]') as HTMLButtonElement;
	const connect = () =>
		act(() => {
			objects.bleProvider.updateConnectDevice({ phase: "connected" }, LEFT.id, [
				LEFT,
			]);
		});
	return { ble, objects, recordButton, connect };
}

describe("MeasurementControls", () => {
	it("enables the record button once an insole is connected, and records", async () => {
		const { objects, recordButton, connect } = setUp();
		expect(recordButton()).toBeDisabled();
		connect();
		await waitFor(() => expect(recordButton()).toBeEnabled());

		fireEvent.click(recordButton());
		await waitFor(() =>
			expect(recordButton()).toHaveAttribute("aria-pressed", "true"),
		);
		expect(objects.recorder.recording).toBe(true);
		await act(() => objects.recorder.stop());
	});

	it("shows the replay bar while a replay is shown; leaving it shows the live view", async () => {
		const { ble, objects } = setUp();
		ble.notify(LEFT.id, encodeUpData("left", [100, 100, 100, 100, 100]));
		const frames = [
			{
				tMs: 0,
				deviceId: LEFT.id,
				bytes: encodeUpData("left", [900, 0, 0, 0, 0]),
			},
		];
		act(() => objects.replayController.begin(new ReplaySource(frames)));
		await waitFor(() =>
			expect(document.querySelector("[data-replay]")).not.toBeNull(),
		);
		await waitFor(() => expect(objects.bleProvider.leftShoe.ch1).toBe("900"));

		fireEvent.click(screen.getByRole("button", { name: "退出回放" }));
		await waitFor(() =>
			expect(document.querySelector("[data-replay]")).toBeNull(),
		);
		expect(objects.bleProvider.liveSetAside).toBe(false);
		expect(objects.bleProvider.leftShoe.ch1).toBe("100");
	});

	it.each([
		["not recording: the button is unavailable and says why", false],
		["recording: the live recording goes on and can be stopped", true],
	])(
		"during a replay, %s; the bar names the replay and its session",
		async (_, recording) => {
			const { objects, recordButton, connect } = setUp();
			connect();
			await waitFor(() => expect(recordButton()).toBeEnabled());
			if (recording) await act(() => objects.recorder.start());
			const frames = [
				{
					tMs: 0,
					deviceId: LEFT.id,
					bytes: encodeUpData("left", [900, 0, 0, 0, 0]),
				},
			];
			act(() =>
				objects.replayController.begin(
					new ReplaySource(frames, { start: "2027-01-02T08:05:09.250+08:00" }),
				),
			);
			await waitFor(() =>
				expect(document.querySelector("[data-replay-title]")).toHaveTextContent(
					"回放 · 2027-01-02 08:05:09",
				),
			);
			if (recording) {
				expect(recordButton()).toBeEnabled();
				expect(recordButton()).toHaveAttribute("aria-label", "停止录制");
				fireEvent.click(recordButton());
				await waitFor(() => expect(objects.recorder.recording).toBe(false));
			} else {
				expect(recordButton()).toBeDisabled();
				expect(recordButton()).toHaveAttribute(
					"aria-label",
					"回放中不能录制,请先退出回放",
				);
				fireEvent.click(screen.getByRole("button", { name: "退出回放" }));
				await waitFor(() => expect(recordButton()).toBeEnabled());
			}
		},
	);
});
