import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TabBarItemType } from "../../provider/tabbar_provider";
import { seedSessions, walkFrames } from "../../testing/recordings_fixtures";
import { renderWithApp } from "../../testing/render";
import { createTestObjects } from "../../testing/test_objects";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	useNavigator,
	useRoute,
} from "../../toolkit/navigator";
import { RecordingsScreen } from "./recordings_screen";

const PERIOD = {
	start: new Date(2026, 11, 1, 0, 0, 0),
	end: new Date(2026, 11, 2, 23, 59, 59, 999),
};

/** Stands in for the time picker page: closes with the period, or with nothing. */
function PickerStub() {
	const route = useRoute();
	handed.push(route.argument);
	return (
		<>
			<button type="button" onClick={() => route.pop(PERIOD)}>
				pick
			</button>
			<button type="button" onClick={() => route.pop()}>
				cancel
			</button>
		</>
	);
}

const root: { handle?: NavigatorHandle } = {};
/** What the picker was opened with, each time it rendered. */
let handed: unknown[] = [];

function Home() {
	root.handle = useNavigator();
	return <p>home</p>;
}

async function setUp() {
	const { objects, store } = createTestObjects();
	const [id] = (await seedSessions(store, [
		{
			start: "2026-12-01T09:00:00+01:00",
			frames: walkFrames(2, 2),
			durationMs: 1000,
		},
	])) as [string];
	const opened: string[] = [];
	renderWithApp(
		<Navigator
			initialRoute={pageRoute("/", () => <Home />)}
			onGenerateRoute={(name) => {
				opened.push(name);
				return name === "recordings"
					? pageRoute(name, () => <RecordingsScreen />)
					: pageRoute(name, () => <PickerStub />);
			}}
		/>,
		objects,
	);
	act(() => {
		void root.handle?.pushNamed("recordings");
	});
	await waitFor(() =>
		expect(document.querySelector(`[data-session="${id}"]`)).not.toBeNull(),
	);
	return { objects, id, opened };
}

describe("RecordingsScreen", () => {
	it.each([
		[
			"a chosen period lists its sessions",
			"pick",
			{ from: PERIOD.start, to: PERIOD.end },
		],
		["a cancelled pick keeps the list", "cancel", undefined],
	])("%s", async (_name, answer, period) => {
		const { objects, opened } = await setUp();
		fireEvent.click(
			document.querySelector('[data-action="pick-period"]') as Element,
		);
		expect(opened).toEqual(["recordings", "ble/timepicker"]);
		fireEvent.click(await screen.findByRole("button", { name: answer }));
		await waitFor(() =>
			expect(objects.recordingsProvider.period).toEqual(period),
		);
	});

	it("opens the picker on the period in force, over the days the sessions started on", async () => {
		handed = [];
		const { objects } = await setUp();
		const pick = () =>
			fireEvent.click(
				document.querySelector('[data-action="pick-period"]') as Element,
			);
		pick();
		fireEvent.click(await screen.findByRole("button", { name: "pick" }));
		await waitFor(() =>
			expect(objects.recordingsProvider.period).toBeDefined(),
		);
		handed = [];
		pick();
		await screen.findByRole("button", { name: "pick" });
		expect(handed[0]).toEqual({
			period: PERIOD,
			include: { start: new Date(2026, 11, 1), end: new Date(2026, 11, 1) },
		});
	});

	it("shows a replay on the measurement tab and closes the page", async () => {
		const { objects, id } = await setUp();
		objects.tabBarProvider.changeToIndex();
		fireEvent.click(
			document.querySelector(
				`[data-session="${id}"] [data-action="replay"]`,
			) as Element,
		);
		await waitFor(() => expect(objects.replayController.source).toBeDefined());
		expect(objects.replayController.source?.durationMs).toBe(1000);
		expect(objects.bleProvider.liveSetAside).toBe(true);
		expect(objects.tabBarProvider.tabController.index).toBe(TabBarItemType.Ble);
		await waitFor(() => expect(screen.getByText("home")).toBeVisible());
		await waitFor(() =>
			expect(document.querySelector("[data-page=recordings]")).toBeNull(),
		);
		act(() => objects.replayController.end());
	});
});

/** Stands in for the summary: closes asking to compare its session with another. */
function SummaryStub() {
	const route = useRoute();
	const { sessionId } = route.argument as { sessionId: string };
	return (
		<button type="button" onClick={() => route.pop({ compareFrom: sessionId })}>
			compare-stub
		</button>
	);
}

/** The routes the comparison tests opened, with what each was pushed with. */
const opened: { name: string; argument: unknown }[] = [];

function Stub({ name }: { readonly name: string }) {
	const route = useRoute();
	opened.push({ name, argument: route.argument });
	return <p>{name}</p>;
}

describe("RecordingsScreen's comparison", () => {
	async function setUpTwo() {
		const { objects, store } = createTestObjects();
		const ids = (await seedSessions(store, [
			{
				start: "2026-12-01T09:00:00+01:00",
				frames: walkFrames(2, 2),
				durationMs: 1000,
			},
			{
				start: "2026-12-02T09:00:00+01:00",
				frames: walkFrames(2, 2),
				durationMs: 1000,
			},
		])) as [string, string];
		opened.length = 0;
		renderWithApp(
			<Navigator
				initialRoute={pageRoute("/", () => <Home />)}
				onGenerateRoute={(name) =>
					name === "recordings"
						? pageRoute(name, () => <RecordingsScreen />)
						: name === "recordings/summary"
							? pageRoute(name, () => <SummaryStub />)
							: pageRoute(name, () => <Stub name={name} />)
				}
			/>,
			objects,
		);
		act(() => {
			void root.handle?.pushNamed("recordings");
		});
		await waitFor(() =>
			expect(document.querySelectorAll("[data-session]")).toHaveLength(2),
		);
		const tap = (id: string, action: string) =>
			fireEvent.click(
				document.querySelector(
					`[data-session="${id}"] [data-action="${action}"]`,
				) as Element,
			);
		return { ids, tap };
	}

	it("chooses one row, then opens the comparison with another; a second tap on the chosen one lets it go", async () => {
		const { ids, tap } = await setUpTwo();
		const [first, second] = ids;
		tap(first, "compare");
		expect(document.querySelector("[data-compare-pick]")?.textContent).toMatch(
			/12-01/,
		);
		expect(
			document.querySelector(
				`[data-session="${second}"] [data-action="compare"]`,
			)?.textContent,
		).toBe("与它比较");
		tap(first, "compare");
		expect(document.querySelector("[data-compare-pick]")).toBeNull();
		tap(second, "compare");
		tap(first, "compare");
		await waitFor(() =>
			expect(opened).toContainEqual({
				name: "recordings/comparison",
				argument: { sessionIds: [second, first] },
			}),
		);
		expect(document.querySelector("[data-compare-pick]")).toBeNull();
	});

	it("takes the session a summary asked to compare as the one chosen", async () => {
		const { ids, tap } = await setUpTwo();
		const [first, second] = ids;
		tap(second, "summary");
		fireEvent.click(
			await screen.findByRole("button", { name: "compare-stub" }),
		);
		await waitFor(() =>
			expect(
				document
					.querySelector(`[data-session="${second}"]`)
					?.getAttribute("data-compare-chosen"),
			).toBe("true"),
		);
		fireEvent.click(
			document.querySelector('[data-action="compare-cancel"]') as Element,
		);
		expect(document.querySelector("[data-compare-pick]")).toBeNull();
		tap(second, "summary");
		fireEvent.click(
			await screen.findByRole("button", { name: "compare-stub" }),
		);
		await waitFor(() =>
			expect(document.querySelector("[data-compare-pick]")).not.toBeNull(),
		);
		tap(first, "compare");
		await waitFor(() =>
			expect(opened).toContainEqual({
				name: "recordings/comparison",
				argument: { sessionIds: [second, first] },
			}),
		);
	});
});
