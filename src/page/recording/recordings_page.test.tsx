import {
	act,
	fireEvent,
	render,
	screen,
	waitFor,
	within,
} from "@testing-library/react";

import { describe, expect, it, vi } from "vitest";
import { Translation } from "../../config/translation";
import type { FileContent } from "../../platform/storage/file_sharer";
import {
	LIST_TIMEOUT_MS,
	type RecordingPeriod,
	RecordingsProvider,
} from "../../provider/recordings_provider";
import type { RecorderState } from "../../recording/recorder";
import { fakeRecordingStore } from "../../testing/fake_recording_store";
import {
	LEFT_ID,
	RIGHT_ID,
	type SeedSession,
	seedSessions,
	walkFrames,
} from "../../testing/recordings_fixtures";
import { EN_US, ZH_CN } from "../../testing/render";
import { type Locale, LocaleHost } from "../../toolkit/locale";
import { Store } from "../../toolkit/store";
import { RecordingsPage } from "./recordings_page";

const local = (text: string) => new Date(text).toISOString();

async function setUp(
	sessions: readonly SeedSession[],
	{
		locale = ZH_CN,
		period,
	}: { locale?: Locale; period?: RecordingPeriod } = {},
) {
	const { fs, store } = fakeRecordingStore();
	const ids = await seedSessions(store, sessions);
	const sharer = {
		share: vi.fn(async (_fileName: string, _data: FileContent) => {}),
	};
	const recorderStates = new Store<RecorderState>({
		phase: "idle",
		elapsedMs: 0,
		framesByDevice: {},
	});
	const provider = new RecordingsProvider({ store, sharer, recorderStates });
	const onPickPeriod = vi.fn(async () => period);
	const onReplay = vi.fn();
	const showToast = vi.fn();
	render(
		<LocaleHost translations={new Translation()} initialLocale={locale}>
			<RecordingsPage
				provider={provider}
				onPickPeriod={onPickPeriod}
				onReplay={onReplay}
				showToast={showToast}
			/>
		</LocaleHost>,
	);
	await waitFor(() => expect(provider.loaded).toBe(true));
	return {
		fs,
		store,
		ids,
		sharer,
		recorderStates,
		provider,
		onPickPeriod,
		onReplay,
		showToast,
	};
}

const rows = () =>
	[...document.querySelectorAll<HTMLElement>("[data-session]")].map(
		(row) => row.dataset.session,
	);
const row = (id: string) =>
	document.querySelector<HTMLElement>(`[data-session="${id}"]`) as HTMLElement;
const action = (id: string, name: "replay" | "export" | "delete") =>
	row(id).querySelector<HTMLButtonElement>(
		`[data-action="${name}"]`,
	) as HTMLButtonElement;

describe("RecordingsPage", () => {
	it("lists sessions newest first with start, length, frames per insole and the interrupted mark", async () => {
		const { ids } = await setUp([
			{
				start: "2026-12-01T09:05:07+08:00",
				frames: walkFrames(4, 3),
				durationMs: 125_000,
			},
			{ start: "2026-12-02T18:30:00+08:00", frames: walkFrames(2, 0) },
		]);
		const [finished, cutOff] = ids as [string, string];
		await waitFor(() => expect(rows()).toEqual([cutOff, finished]));

		expect(row(finished)).not.toHaveAttribute("data-interrupted");
		expect(row(finished)).toHaveTextContent("2026-12-01 09:05:07");
		expect(row(finished)).toHaveTextContent("时长 02:05");
		expect(row(finished)).toHaveTextContent("左 4 帧");
		expect(row(finished)).toHaveTextContent("右 3 帧");

		expect(row(cutOff)).toHaveAttribute("data-interrupted", "true");
		expect(within(row(cutOff)).getByText("已中断")).toBeInTheDocument();
		expect(row(cutOff)).toHaveTextContent("左 2 帧");
		expect(row(cutOff)).toHaveTextContent("右 0 帧");
	});

	it.each<[Locale, string[], string]>([
		[
			ZH_CN,
			["左 丢帧 2/1000（0.2%）", "右 丢帧约 3/1003（0.3%）"],
			"左 丢帧 --",
		],
		[
			EN_US,
			["L lost 2 of 1000 (0.2%)", "R lost about 3 of 1003 (0.3%)"],
			"L lost --",
		],
	])(
		"shows each insole's frames lost, estimated or not known (%s)",
		async (locale, finishedTexts, cutOffText) => {
			const { ids } = await setUp(
				[
					{
						start: "2026-12-01T09:05:07+08:00",
						frames: walkFrames(4, 3),
						durationMs: 125_000,
						tallies: {
							[LEFT_ID]: {
								expected: 1000,
								received: 998,
								missing: 2,
								method: "frameWord",
							},
							[RIGHT_ID]: {
								expected: 1003,
								received: 1000,
								missing: 3,
								method: "rate",
							},
						},
					},
					{ start: "2026-12-02T18:30:00+08:00", frames: walkFrames(2, 0) },
				],
				{ locale },
			);
			const [finished, cutOff] = ids as [string, string];
			await waitFor(() => expect(rows()).toEqual([cutOff, finished]));
			const losses = (id: string) =>
				[...row(id).querySelectorAll("[data-loss]")].map((e) => e.textContent);
			expect(losses(finished)).toEqual(finishedTexts);
			expect(losses(cutOff)[0]).toBe(cutOffText);
		},
	);

	it("says the list cannot be read when the store does not answer, and reads it again on retry", async () => {
		vi.useFakeTimers({ shouldAdvanceTime: true });
		const { store } = fakeRecordingStore();
		const list = vi
			.spyOn(store, "listSessions")
			.mockReturnValueOnce(new Promise(() => {}));
		const provider = new RecordingsProvider({
			store,
			sharer: { share: async () => {} },
		});
		render(
			<LocaleHost translations={new Translation()} initialLocale={ZH_CN}>
				<RecordingsPage
					provider={provider}
					onPickPeriod={async () => undefined}
					onReplay={() => {}}
				/>
			</LocaleHost>,
		);
		await act(async () => {
			await vi.advanceTimersByTimeAsync(LIST_TIMEOUT_MS);
		});
		expect(await screen.findByRole("alert")).toHaveTextContent(
			"无法读取测量记录",
		);
		fireEvent.click(screen.getByRole("button", { name: "重试" }));
		await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
		expect(list).toHaveBeenCalledTimes(2);
		vi.useRealTimers();
	});

	it("lists a session whose facts cannot be read as damaged, with its frames and actions", async () => {
		const { fs, ids, provider } = await setUp([
			{ start: "2026-12-01T09:05:07+08:00", frames: walkFrames(4, 3) },
			{ start: "2026-12-02T09:05:07+08:00", durationMs: 10 },
		]);
		const [spoilt, intact] = ids as [string, string];
		fs.files.set(
			`DATA:recordings/${spoilt}/session.json`,
			new TextEncoder().encode("\u0000garbage"),
		);
		await provider.refresh();

		// Its start is read from its id: the time it was made.
		await waitFor(() =>
			expect(row(spoilt)).toHaveAttribute("data-damaged", "true"),
		);
		expect(rows()).toEqual([spoilt, intact]);
		expect(within(row(spoilt)).getByText("部分损坏")).toBeInTheDocument();
		expect(row(spoilt)).toHaveTextContent("4 帧");
		expect(row(intact)).not.toHaveAttribute("data-damaged");
		for (const name of ["replay", "export", "delete"] as const) {
			expect(action(spoilt, name)).toBeEnabled();
		}
	});

	it.each<[Locale, string, string, string[]]>([
		[ZH_CN, "测量记录", "还没有测量记录", ["选择时段"]],
		[EN_US, "Recordings", "No recordings yet", ["Pick a period"]],
	])(
		"shows the title and an empty state with a hint",
		async (locale, title, empty, buttons) => {
			await setUp([], { locale });
			expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
			expect(await screen.findByText(empty)).toBeInTheDocument();
			expect(document.querySelector("[data-empty]")?.children).toHaveLength(2);
			for (const name of buttons)
				expect(screen.getByRole("button", { name })).toBeInTheDocument();
		},
	);

	it("lists only the sessions of the picked period, until the filter is cleared", async () => {
		const { ids, onPickPeriod } = await setUp(
			[
				{ start: local("2026-12-01T09:00:00"), durationMs: 1000 },
				{ start: local("2026-12-05T09:00:00"), durationMs: 1000 },
			],
			{
				period: {
					from: new Date(2026, 11, 4),
					to: new Date(2026, 11, 6, 23, 59, 59, 999),
				},
			},
		);
		await waitFor(() => expect(rows()).toHaveLength(2));
		fireEvent.click(screen.getByRole("button", { name: "选择时段" }));
		expect(onPickPeriod).toHaveBeenCalledTimes(1);
		await waitFor(() => expect(rows()).toEqual([ids[1]]));
		expect(document.querySelector("[data-period]")).toHaveTextContent(
			"2026-12-04 – 2026-12-06",
		);

		fireEvent.click(screen.getByRole("button", { name: "清除" }));
		await waitFor(() => expect(rows()).toHaveLength(2));
		expect(document.querySelector("[data-period]")).toHaveTextContent(
			"全部时间",
		);
	});

	it("says when the period holds no session", async () => {
		await setUp([{ start: local("2026-12-01T09:00:00"), durationMs: 1000 }], {
			locale: EN_US,
			period: { from: new Date(2025, 0, 1), to: new Date(2025, 0, 2) },
		});
		fireEvent.click(screen.getByRole("button", { name: "Pick a period" }));
		expect(
			await screen.findByText("No recordings in this period"),
		).toBeInTheDocument();
	});

	it("deletes a session only after the confirmation", async () => {
		const { ids, store } = await setUp([
			{ start: local("2026-12-01T09:00:00"), durationMs: 1000 },
			{ start: local("2026-12-02T09:00:00"), durationMs: 1000 },
		]);
		const [first, second] = ids as [string, string];
		await waitFor(() => expect(rows()).toHaveLength(2));

		fireEvent.click(action(first, "delete"));
		const dialog = screen.getByRole("alertdialog");
		expect(dialog).toHaveTextContent("删除这条测量记录？删除后无法恢复。");
		fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
		expect(screen.queryByRole("alertdialog")).toBeNull();
		expect(rows()).toHaveLength(2);

		fireEvent.click(action(first, "delete"));
		fireEvent.click(
			within(screen.getByRole("alertdialog")).getByRole("button", {
				name: "删除",
			}),
		);
		await waitFor(() => expect(rows()).toEqual([second]));
		expect((await store.listSessions()).map((s) => s.id)).toEqual([second]);
	});

	it("exports and replays a session", async () => {
		const frames = walkFrames(2, 2);
		const { ids, sharer, onReplay } = await setUp([
			{ start: "2026-12-01T09:00:00+01:00", frames, durationMs: 4000 },
		]);
		const [id] = ids as [string];
		await waitFor(() => expect(rows()).toEqual([id]));

		fireEvent.click(action(id, "export"));
		// The export fetches its code and zips in workers: slow on a busy machine.
		await waitFor(() => expect(sharer.share).toHaveBeenCalledTimes(1), {
			timeout: 5000,
		});
		expect(sharer.share.mock.calls[0]?.[0]).toBe("insoles-20261201-090000.zip");
		// The row's actions wait for the export to end.
		await waitFor(() => expect(action(id, "replay")).toBeEnabled());

		fireEvent.click(action(id, "replay"));
		await waitFor(() => expect(onReplay).toHaveBeenCalledTimes(1));
		const [source, session] = onReplay.mock.calls[0] as [
			{ durationMs: number },
			{ id: string },
		];
		expect(session.id).toBe(id);
		expect(source.durationMs).toBe(4000);
	});

	it.each<[Locale, "export" | "replay", string]>([
		[ZH_CN, "export", "导出失败"],
		[EN_US, "export", "Export failed"],
		[ZH_CN, "replay", "无法读取这条测量记录"],
		[EN_US, "replay", "Could not read this recording"],
	])("tells when an action fails (%#: %s)", async (locale, name, message) => {
		const { ids, store, showToast } = await setUp(
			[
				{
					start: local("2026-12-01T09:00:00"),
					frames: walkFrames(1, 1),
					durationMs: 10,
				},
			],
			{ locale },
		);
		vi.spyOn(store, "readFrames").mockRejectedValueOnce(new Error("gone"));
		vi.spyOn(store, "openFrames").mockRejectedValueOnce(new Error("gone"));
		vi.spyOn(console, "error").mockImplementation(() => {});
		const [id] = ids as [string];
		await waitFor(() => expect(rows()).toEqual([id]));
		fireEvent.click(action(id, name));
		await waitFor(() => expect(showToast).toHaveBeenCalledWith(message));
	});

	it("marks the session being recorded, not as cut off, and leaves it alone", async () => {
		const { ids, recorderStates } = await setUp([
			{ start: local("2026-12-01T09:00:00"), frames: walkFrames(1, 1) },
		]);
		const [id] = ids as [string];
		recorderStates.set({
			phase: "recording",
			sessionId: id,
			elapsedMs: 0,
			framesByDevice: {},
		});
		await waitFor(() => expect(row(id)).toHaveAttribute("data-live", "true"));
		expect(row(id)).not.toHaveAttribute("data-interrupted");
		expect(within(row(id)).getByText("录制中")).toBeInTheDocument();
		for (const name of ["replay", "export", "delete"] as const) {
			expect(action(id, name).disabled).toBe(true);
		}
	});
});
