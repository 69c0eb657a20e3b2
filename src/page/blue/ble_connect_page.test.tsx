import {
	act,
	fireEvent,
	screen,
	waitFor,
	within,
} from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Translation } from "../../config/translation";
import type { FoundDevice, LinkState } from "../../model/ble_client";
import { encodeUpData } from "../../model/insole_frame";
import { forwardLinkUpdates } from "../../provider/ble_link_forwarder";
import { BleScannerState } from "../../provider/ble_scanner";
import { EN_US, renderWithApp, ZH_CN } from "../../testing/render";
import { createTestObjects } from "../../testing/test_objects";
import type { Locale } from "../../toolkit/locale";
import { lookup } from "../../toolkit/locale";
import {
	Navigator,
	type NavigatorHandle,
	pageRoute,
	TRANSITION_MS,
	useRootNavigator,
} from "../../toolkit/navigator";
import {
	_BleConnectPage,
	BleConnectPage,
	rememberedStateText,
} from "./ble_connect_page";

const CONNECTED: LinkState = { phase: "connected" };

const LEFT: FoundDevice = { id: "AA:00:00:00:00:01", name: "Shoe-L" };
const RIGHT: FoundDevice = { id: "AA:00:00:00:00:02", name: "Shoe-R" };

let log: string[];
let nav: NavigatorHandle | undefined;

/** A page under the connect pages, handing out the navigator. */
function Home() {
	nav = useRootNavigator();
	return null;
}

beforeEach(() => {
	log = [];
	vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
		log.push(args.join(" "));
	});
});

afterEach(() => {
	vi.restoreAllMocks();
});

function renderPage(locale: Locale = ZH_CN) {
	const test = createTestObjects();
	const view = renderWithApp(<BleConnectPage />, test.objects, locale);
	return { ...test, view };
}

const scanButton = () =>
	document.querySelector<HTMLButtonElement>('[data-role="scan"]');
const scanLabel = () => scanButton()?.firstElementChild as HTMLElement;

/** Name, id and link text of each row of a list, in order. */
function rows(list: "connected" | "discovered"): string[][] {
	const rowsOf = document.querySelectorAll(
		`[data-list="${list}"] [data-device-id]`,
	);
	return [...rowsOf].map((row) => {
		const [texts, link] = row.children;
		const [name, id] = texts?.children ?? [];
		return [name, id, link].map((text) => text?.textContent ?? "");
	});
}

/** Makes `device` connected as the app's link forwarding would. */
function linkUp(
	objects: ReturnType<typeof createTestObjects>["objects"],
	device: FoundDevice,
) {
	act(() =>
		objects.bleProvider.updateConnectDevice(CONNECTED, device.id, [device]),
	);
}

describe("BleConnectPage", () => {
	it.each([
		{ locale: ZH_CN, title: "蓝牙连接", start: "开始\n搜索" },
		{ locale: EN_US, title: "connect", start: "search" },
	])(
		"opens with empty lists and the start label ($start)",
		({ locale, title, start }) => {
			const { ble } = renderPage(locale);
			expect(screen.getByRole("heading").textContent).toBe(title);
			expect(scanLabel().textContent).toBe(start);
			// The line break of the Chinese label is kept, so it shows on two lines.
			expect(scanLabel()).toHaveStyle({
				whiteSpace: "pre-line",
				fontSize: "14px",
				fontWeight: "500",
			});
			expect(scanButton()).toHaveStyle({ width: "80px", height: "80px" });
			expect(rows("connected")).toEqual([]);
			expect(rows("discovered")).toEqual([]);
			expect(ble.scans).toEqual([]);
		},
	);

	it("starts a scan for all devices, shows the stop label, and stops again keeping the list", async () => {
		const { ble } = renderPage();
		fireEvent.click(scanButton() as HTMLButtonElement);
		expect(ble.scans.map((scan) => scan.serviceIds)).toEqual([[]]);
		await waitFor(() => expect(scanLabel().textContent).toBe("停止\n搜索"));

		act(() => ble.advertise(LEFT));
		await waitFor(() =>
			expect(rows("discovered")).toEqual([["Shoe-L", LEFT.id, "未连接"]]),
		);

		fireEvent.click(scanButton() as HTMLButtonElement);
		await waitFor(() => expect(scanLabel().textContent).toBe("开始\n搜索"));
		expect(ble.scans[0]?.cancelled).toBe(true);
		expect(rows("discovered")).toEqual([["Shoe-L", LEFT.id, "未连接"]]);
		expect(log).toEqual(["start scan", "stop scan"]);
	});

	it("shows a connected insole's rate of the last second and its charge, and disconnects it on its action", async () => {
		const { ble, objects } = renderPage();
		linkUp(objects, RIGHT);
		await waitFor(() => expect(rows("connected")).toHaveLength(1));
		const rate = () =>
			document.querySelector(`[data-device-id="${RIGHT.id}"] [data-rate]`);
		expect(rate()?.textContent).toBe("0 条/秒");
		expect(
			document.querySelector(`[data-device-id="${RIGHT.id}"] [data-charge]`)
				?.textContent,
		).toBe("电量未知");

		vi.useFakeTimers();
		act(() => {
			for (let i = 0; i < 7; i++)
				ble.notify(RIGHT.id, encodeUpData("right", [1, 2, 3, 4, 5]));
			vi.advanceTimersByTime(1000);
		});
		vi.useRealTimers();
		expect(rate()?.textContent).toBe("7 条/秒");
		expect(rate()?.getAttribute("data-rate")).toBe("7");

		fireEvent.click(
			document.querySelector('[data-action="disconnect"]') as HTMLElement,
		);
		expect(ble.disconnectCalls).toEqual([RIGHT.id]);
	});

	it("lists a connected insole once, in the connected list only", async () => {
		const { ble, objects } = renderPage();
		fireEvent.click(scanButton() as HTMLButtonElement);
		act(() => {
			ble.advertise(LEFT);
			ble.advertise(RIGHT);
		});
		await waitFor(() => expect(rows("discovered")).toHaveLength(2));

		linkUp(objects, RIGHT);
		await waitFor(() =>
			expect(rows("connected")).toEqual([["Shoe-R", RIGHT.id, "已连接"]]),
		);
		expect(rows("discovered")).toEqual([["Shoe-L", LEFT.id, "未连接"]]);
	});

	it("shows a name that would reorder its text as it is spelt, in the list and the toast", async () => {
		const { ble, objects, toasts } = renderPage();
		const spoofed: FoundDevice = {
			id: "C4:00:00:00:00:09",
			name: "Shoe\u202Egpj.exe-L",
		};
		fireEvent.click(scanButton() as HTMLButtonElement);
		act(() => ble.advertise(spoofed));
		await waitFor(() =>
			expect(rows("discovered")).toEqual([
				["Shoegpj.exe-L", spoofed.id, "未连接"],
			]),
		);
		linkUp(objects, spoofed);
		expect(toasts).toContain("设备:Shoegpj.exe-L 已连接");
	});

	it.each(["shoe-l", "SHOE", "Sho e", "", "Band"])(
		"never shows a device named %j, in either list",
		async (name) => {
			const test = createTestObjects();
			const connected: FoundDevice = { id: "C1", name };
			const found: FoundDevice = { id: "D1", name };
			test.objects.bleProvider.updateConnectDevice(CONNECTED, "C1", [
				connected,
			]);
			renderWithApp(
				<_BleConnectPage
					state={new BleScannerState([found, LEFT], true)}
					startScan={() => {}}
					stopScan={async () => {}}
				/>,
				test.objects,
			);
			expect(test.objects.bleProvider.connectDevices.has("C1")).toBe(true);
			expect(rows("connected")).toEqual([]);
			expect(rows("discovered")).toEqual([["Shoe-L", LEFT.id, "未连接"]]);
		},
	);

	it.each(["discovered", "connected"] as const)(
		"a tap on a %s row asks the manager to connect that insole",
		async (list) => {
			const { ble, objects } = renderPage();
			fireEvent.click(scanButton() as HTMLButtonElement);
			act(() => ble.advertise(LEFT));
			if (list === "connected") linkUp(objects, LEFT);
			await waitFor(() => expect(rows(list)).toHaveLength(1));
			const connect = vi.spyOn(objects.bleProvider, "connect");

			fireEvent.click(
				document.querySelector(
					`[data-list="${list}"] [data-device-id]`,
				) as HTMLElement,
			);
			expect(connect).toHaveBeenCalledTimes(1);
			expect(connect.mock.calls[0]?.[0]).toBe(LEFT.id);
			expect(connect.mock.calls[0]?.[2]).toEqual(LEFT);
			expect(ble.connections.has(LEFT.id)).toBe(true);
		},
	);

	it("a tapped insole whose link comes up moves to the connected list", async () => {
		const test = createTestObjects();
		const { ble, objects, toasts } = test;
		forwardLinkUpdates(ble, objects.scannerState, objects.bleProvider);
		renderWithApp(<BleConnectPage />, objects);
		fireEvent.click(scanButton() as HTMLButtonElement);
		act(() => ble.advertise(LEFT));
		await waitFor(() => expect(rows("discovered")).toHaveLength(1));

		fireEvent.click(document.querySelector("[data-device-id]") as HTMLElement);
		act(() => ble.link(LEFT.id, "connecting"));
		act(() => ble.link(LEFT.id, "connected"));
		await waitFor(() =>
			expect(rows("connected")).toEqual([["Shoe-L", LEFT.id, "已连接"]]),
		);
		expect(rows("discovered")).toEqual([]);
		expect(toasts).toEqual(["设备:Shoe-L 已连接"]);
	});

	it("closing the page during a connection attempt leaves the attempt running", async () => {
		const errors = vi.spyOn(console, "error").mockImplementation(() => {});
		const { ble, objects, toasts } = createTestObjects();
		forwardLinkUpdates(ble, objects.scannerState, objects.bleProvider);
		const view = renderWithApp(<BleConnectPage />, objects);
		fireEvent.click(scanButton() as HTMLButtonElement);
		act(() => ble.advertise(LEFT));
		await waitFor(() => expect(rows("discovered")).toHaveLength(1));

		fireEvent.click(document.querySelector("[data-device-id]") as HTMLElement);
		view.unmount();
		act(() => ble.link(LEFT.id, "connected"));
		expect([...objects.bleProvider.connectDevices.keys()]).toEqual([LEFT.id]);
		expect(toasts).toEqual(["设备:Shoe-L 已连接"]);
		expect(errors).not.toHaveBeenCalled();
	});

	it.each([
		{ scanning: false, label: "idle" },
		{ scanning: true, label: "scanning" },
	])("closing the page stops the scan when $label", async ({ scanning }) => {
		const { objects, view, ble } = renderPage();
		if (scanning) {
			fireEvent.click(scanButton() as HTMLButtonElement);
			await waitFor(() => expect(scanLabel().textContent).toBe("停止\n搜索"));
		}
		const stopScan = vi.spyOn(objects.bleScanner, "stopScan");
		view.unmount();
		expect(stopScan).toHaveBeenCalledTimes(1);
		await waitFor(() =>
			expect(objects.scannerState.get().scanning).toBe(false),
		);
		expect(ble.scans.every((scan) => scan.cancelled)).toBe(true);
		expect(
			objects.bleLogger.messages.some((entry) =>
				entry.includes("Stop ble discovery"),
			),
		).toBe(true);
	});

	it("a page closed and opened again during its slide-out leaves the new page's scan running", async () => {
		vi.useFakeTimers();
		try {
			const { ble, objects } = createTestObjects();
			const open = () =>
				act(() => {
					void nav?.push(pageRoute("ble/connect", () => <BleConnectPage />));
				});
			renderWithApp(
				<Navigator initialRoute={pageRoute("/", () => <Home />)} />,
				objects,
			);
			open();
			act(() => nav?.pop());
			open();
			// The old page is still sliding out; the scan is started on the new one, on top.
			const pages =
				document.querySelectorAll<HTMLElement>('[data-role="scan"]');
			expect(pages).toHaveLength(2);
			fireEvent.click(pages[pages.length - 1] as HTMLElement);
			await act(async () => {
				vi.advanceTimersByTime(TRANSITION_MS * 2);
			});
			expect(document.querySelectorAll('[data-role="scan"]')).toHaveLength(1);
			expect(ble.scans.map((scan) => scan.cancelled)).toEqual([false]);
			expect(objects.scannerState.get().scanning).toBe(true);
			expect(
				within(document.body).getByRole("button", { name: "停止\n搜索" }),
			).toBeDefined();

			// Closing the newest page still ends the scan.
			act(() => nav?.pop());
			await act(async () => {
				vi.advanceTimersByTime(TRANSITION_MS * 2);
			});
			expect(ble.scans.map((scan) => scan.cancelled)).toEqual([true]);
			expect(objects.scannerState.get().scanning).toBe(false);
		} finally {
			vi.useRealTimers();
		}
	});
});

describe("a remembered insole's state", () => {
	const keys = new Translation().keys;
	it.each<[Parameters<typeof rememberedStateText>[0], string, string]>([
		[
			{ status: "reconnecting", phase: "waiting", dueAt: 11_001 },
			"2 秒后重连",
			"reconnecting in 2 s",
		],
		[
			{ status: "reconnecting", phase: "waiting", dueAt: 9000 },
			"0 秒后重连",
			"reconnecting in 0 s",
		],
		[{ status: "reconnecting", phase: "attempting" }, "重连中", "reconnecting"],
		[
			{ status: "reconnecting", phase: "paused" },
			"等待蓝牙",
			"waiting for Bluetooth",
		],
		[{ status: "notReachable" }, "无法连接", "not reachable"],
		[{ status: "offByUser" }, "已手动断开", "disconnected by you"],
		[{ status: "idle" }, "未连接", "not connected"],
		[undefined, "未连接", "not connected"],
	])("%j reads %s / %s", (status, zh, en) => {
		const now = 9200;
		expect(
			rememberedStateText(status, (k) => lookup(keys, ZH_CN, k), now),
		).toBe(zh);
		expect(
			rememberedStateText(status, (k) => lookup(keys, EN_US, k), now),
		).toBe(en);
	});
});
